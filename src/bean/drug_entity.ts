// The heart review's drug record and the envelope of its load reply.
import type { JsonObject } from "../utils/json";
import { encodeInt, readConverted, readTextOnly } from "./drug_fields";
import { DRUG_SYMPTOM_FLAGS, type DrugSymptomFlag } from "./drug_symptom_labels";
import { readRecords, readText } from "./readers";

/** The flags as the record lists them: catalogue order, but "if_hematuresis" last. */
export const DRUG_FLAGS_RECORD_ORDER: readonly DrugSymptomFlag[] = [
  ...DRUG_SYMPTOM_FLAGS.filter((k) => k !== "if_hematuresis"),
  "if_hematuresis",
];

type Flags = { [K in DrugSymptomFlag]: string };

export interface DrugModel extends Flags {}

/** One drug of a heart review. Every field is a text; cards and the chooser change them in place. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the flags are declared through the interface
export class DrugModel {
  review_id = "";
  drug_name = "";
  drug_times = "";
  drug_times_other = "";
  drug_dosis = "";
  drug_unit = "";
  drug_unit_other = "";
  drug_status = "";
  stop_drug_explain = "";
  stop_drug_time = "";
  other_symptom = "";
  appear_time = "";
  /** Read from the reply; never shown or sent in a heart review. A new record holds none. */
  symptom: string | null = null;
  appear_hours: string | null = null;
  appear_days: string | null = null;

  constructor() {
    for (const k of DRUG_FLAGS_RECORD_ORDER) this[k] = "";
  }

  static fromJson(map: JsonObject): DrugModel {
    const m = new DrugModel();
    m.review_id = readTextOnly(map, "review_id");
    m.drug_name = readConverted(map, "drug_name");
    m.drug_times = readConverted(map, "drug_times");
    m.drug_times_other = readConverted(map, "drug_times_other");
    m.drug_dosis = readTextOnly(map, "drug_dosis");
    m.drug_unit = readConverted(map, "drug_unit");
    m.drug_unit_other = readConverted(map, "drug_unit_other");
    m.drug_status = readConverted(map, "drug_status");
    m.stop_drug_explain = readTextOnly(map, "stop_drug_explain");
    m.stop_drug_time = readConverted(map, "stop_drug_time");
    m.other_symptom = readConverted(map, "other_symptom");
    m.appear_time = readConverted(map, "appear_time");
    m.symptom = readConverted(map, "symptom");
    m.appear_hours = readConverted(map, "appear_hours");
    m.appear_days = readConverted(map, "appear_days");
    for (const k of DRUG_FLAGS_RECORD_ORDER) m[k] = readConverted(map, k);
    return m;
  }
}

/** Reply envelope of the heart load; the page uses `model` only. */
export class DrugEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: DrugModel[] | null,
  ) {}

  static fromJson(map: JsonObject): DrugEntity {
    return new DrugEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecords(map, "model", DrugModel.fromJson),
    );
  }
}

/** The heart save map: 34 members; the record's own review_id stays at home. Throws SaveMapError. */
export function xtSaveMap(m: DrugModel, reviewId: string | null): Map<string, unknown> {
  const map = new Map<string, unknown>([
    ["review_id", reviewId],
    ["drug_name", m.drug_name],
    ["drug_times", encodeInt("drug_times", m.drug_times)],
    ["drug_times_other", m.drug_times_other],
    ["drug_dosis", m.drug_dosis],
    ["drug_status", encodeInt("drug_status", m.drug_status)],
    ["stop_drug_explain", m.stop_drug_explain],
    ["drug_unit", encodeInt("drug_unit", m.drug_unit)],
    ["drug_unit_other", m.drug_unit_other],
    ["other_symptom", m.other_symptom],
    ["stop_drug_time", m.stop_drug_time],
    ["appear_time", m.appear_time],
  ]);
  for (const k of DRUG_FLAGS_RECORD_ORDER) map.set(k, encodeInt(k, m[k]));
  return map;
}
