import { JsonDouble, type JsonObject } from "../utils/json";
import { followUpPath } from "./follow_date_entity";
import {
  decodeObject,
  readDouble,
  readInt,
  readRecord,
  readText,
  readWhole,
  type WholeNumber,
} from "./readers";

/**
 * The symptom and sign record of one review. The symptom page and the vital-signs page each load it
 * whole and send it back whole, so what one page does not show goes back as it came. Flags are 1, 0
 * or null and kept as read (2 stays 2); "weight" and "hight" are decimals on the wire both ways.
 */
export class SymptomModel {
  sbp: string | null = null;
  review_id: string | null = null;
  ifSymptom: number | null = null;
  hr: WholeNumber | null = null;
  ifChestPain: number | null = null;
  ifEmaciation: number | null = null;
  ifSick: number | null = null;
  ifSyncope: number | null = null;
  ifCough: number | null = null;
  ifDyspnea: number | null = null;
  ifPollakisurie: number | null = null;
  ifDyspepsia: number | null = null;
  id: string | null = null;
  ifHeadache: number | null = null;
  ifTic: number | null = null;
  ifStonachache: number | null = null;
  ifFever: number | null = null;
  weight: number | null = null;
  ifHematochezia: number | null = null;
  ifDisturbanceConsiciousness: number | null = null;
  ifSweat: number | null = null;
  ifHemoptysis: number | null = null;
  ifDiarrhea: number | null = null;
  symptom: string | null = null;
  dbp: string | null = null;
  ifEdma: number | null = null;
  ifHematuresis: number | null = null;
  pulse: WholeNumber | null = null;
  hight: number | null = null;
  ifPalpitation: number | null = null;
  ifDysuria: number | null = null;
  ifVomit: number | null = null;
  i_time: string | null = null;

  /** Any key holding another JSON kind throws: the whole record fails. */
  static fromJson(map: JsonObject): SymptomModel {
    const m = new SymptomModel();
    m.sbp = readText(map, "sbp");
    m.review_id = readText(map, "review_id");
    m.ifSymptom = readInt(map, "if_symptom");
    m.hr = readWhole(map, "hr");
    m.ifChestPain = readInt(map, "if_chest_pain");
    m.ifEmaciation = readInt(map, "if_emaciation");
    m.ifSick = readInt(map, "if_sick");
    m.ifSyncope = readInt(map, "if_syncope");
    m.ifCough = readInt(map, "if_cough");
    m.ifDyspnea = readInt(map, "if_dyspnea");
    m.ifPollakisurie = readInt(map, "if_pollakisurie");
    m.ifDyspepsia = readInt(map, "if_dyspepsia");
    m.id = readText(map, "id");
    m.ifHeadache = readInt(map, "if_headache");
    m.ifTic = readInt(map, "if_tic");
    m.ifStonachache = readInt(map, "if_stonachache");
    m.ifFever = readInt(map, "if_fever");
    m.weight = readDouble(map, "weight");
    m.ifHematochezia = readInt(map, "if_hematochezia");
    m.ifDisturbanceConsiciousness = readInt(map, "if_disturbance_consiciousness");
    m.ifSweat = readInt(map, "if_sweat");
    m.ifHemoptysis = readInt(map, "if_hemoptysis");
    m.ifDiarrhea = readInt(map, "if_diarrhea");
    m.symptom = readText(map, "symptom");
    m.dbp = readText(map, "dbp");
    m.ifEdma = readInt(map, "if_edma");
    m.ifHematuresis = readInt(map, "if_hematuresis");
    m.pulse = readWhole(map, "pulse");
    m.hight = readDouble(map, "hight");
    m.ifPalpitation = readInt(map, "if_palpitation");
    m.ifDysuria = readInt(map, "if_dysuria");
    m.ifVomit = readInt(map, "if_vomit");
    m.i_time = readText(map, "i_time");
    return m;
  }

  /** All 33 keys in the server's order, nulls written; 70 kg goes out as 70.0. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["sbp", this.sbp],
      ["review_id", this.review_id],
      ["if_symptom", this.ifSymptom],
      ["hr", this.hr],
      ["if_chest_pain", this.ifChestPain],
      ["if_emaciation", this.ifEmaciation],
      ["if_sick", this.ifSick],
      ["if_syncope", this.ifSyncope],
      ["if_cough", this.ifCough],
      ["if_dyspnea", this.ifDyspnea],
      ["if_pollakisurie", this.ifPollakisurie],
      ["if_dyspepsia", this.ifDyspepsia],
      ["id", this.id],
      ["if_headache", this.ifHeadache],
      ["if_tic", this.ifTic],
      ["if_stonachache", this.ifStonachache],
      ["if_fever", this.ifFever],
      ["weight", this.weight === null ? null : new JsonDouble(this.weight)],
      ["if_hematochezia", this.ifHematochezia],
      ["if_disturbance_consiciousness", this.ifDisturbanceConsiciousness],
      ["if_sweat", this.ifSweat],
      ["if_hemoptysis", this.ifHemoptysis],
      ["if_diarrhea", this.ifDiarrhea],
      ["symptom", this.symptom],
      ["dbp", this.dbp],
      ["if_edma", this.ifEdma],
      ["if_hematuresis", this.ifHematuresis],
      ["pulse", this.pulse],
      ["hight", this.hight === null ? null : new JsonDouble(this.hight)],
      ["if_palpitation", this.ifPalpitation],
      ["if_dysuria", this.ifDysuria],
      ["if_vomit", this.ifVomit],
      ["i_time", this.i_time],
    ]);
  }
}

/** Reply envelope of the load; only read. */
export class SymptomEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: SymptomModel | null,
  ) {}

  static fromJson(map: JsonObject): SymptomEntity {
    return new SymptomEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", SymptomModel.fromJson),
    );
  }
}

/** "cz" exactly picks the stroke family; anything else ("xt", "CZ", " cz", "") the heart one. */
export const symptomPath = followUpPath;

/**
 * Reads a reply of "getSymptomSign" into the record to show: its model whatever the code, or the
 * empty record after a success without one. A refusal without a record is a failed load (null): a
 * blank record saved over it would wipe the other page's values and the server's ids.
 * Throws when the reply cannot be read.
 */
export function symptomRecordOfReply(text: string): SymptomModel | null {
  const reply = SymptomEntity.fromJson(decodeObject(text));
  if (reply.model) return reply.model;
  return (reply.code ?? "").endsWith("00000") ? new SymptomModel() : null;
}
