// The stroke review's drug record and the envelope of its load reply.
import type { JsonObject } from "../utils/json";
import { encodeDouble, encodeInt, readConverted, readTextOnly } from "./drug_fields";
import { readRecords, readText } from "./readers";

/** One drug of a stroke review. Every field is a text; the card changes them in place. */
export class CzDrugModel {
  review_id = "";
  drug_name = "";
  drug_times = "";
  drug_dosis = "";
  drug_unit = "";
  drug_status = "";
  stop_drug_explain = "";
  symptom = "";
  appear_days = "";
  appear_hours = "";

  static fromJson(map: JsonObject): CzDrugModel {
    const m = new CzDrugModel();
    m.review_id = readTextOnly(map, "review_id");
    m.drug_name = readTextOnly(map, "drug_name");
    m.drug_times = readConverted(map, "drug_times");
    m.drug_dosis = readTextOnly(map, "drug_dosis");
    m.drug_unit = readConverted(map, "drug_unit");
    m.drug_status = readConverted(map, "drug_status");
    m.stop_drug_explain = readTextOnly(map, "stop_drug_explain");
    m.symptom = readConverted(map, "symptom");
    m.appear_days = readConverted(map, "appear_days");
    m.appear_hours = readConverted(map, "appear_hours");
    return m;
  }
}

/** Reply envelope of the stroke load; the page uses `model` only. */
export class CzDrugEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: CzDrugModel[] | null,
  ) {}

  static fromJson(map: JsonObject): CzDrugEntity {
    return new CzDrugEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecords(map, "model", CzDrugModel.fromJson),
    );
  }
}

/** The stroke save map: 10 members, the module-wide review id last. Throws SaveMapError. */
export function czSaveMap(m: CzDrugModel, reviewId: string | null): Map<string, unknown> {
  return new Map<string, unknown>([
    ["drug_name", m.drug_name],
    ["drug_times", encodeInt("drug_times", m.drug_times)],
    ["symptom", encodeInt("symptom", m.symptom)],
    ["appear_hours", encodeDouble("appear_hours", m.appear_hours)],
    ["drug_dosis", m.drug_dosis],
    ["drug_status", encodeInt("drug_status", m.drug_status)],
    ["stop_drug_explain", m.stop_drug_explain],
    ["drug_unit", encodeInt("drug_unit", m.drug_unit)],
    ["appear_days", encodeDouble("appear_days", m.appear_days)],
    ["review_id", reviewId],
  ]);
}
