// The 22 symptoms in display order: label, the symptom record's JSON key and its field. The drug
// pages show the same labels in the same order.

export type SymptomFlagField =
  | "ifFever"
  | "ifHeadache"
  | "ifSweat"
  | "ifEdma"
  | "ifEmaciation"
  | "ifCough"
  | "ifHemoptysis"
  | "ifChestPain"
  | "ifDyspnea"
  | "ifPalpitation"
  | "ifSick"
  | "ifVomit"
  | "ifDyspepsia"
  | "ifStonachache"
  | "ifDiarrhea"
  | "ifHematochezia"
  | "ifHematuresis"
  | "ifPollakisurie"
  | "ifDysuria"
  | "ifSyncope"
  | "ifTic"
  | "ifDisturbanceConsiciousness";

/**
 * One row names the same flag twice, by wire key and by model field. The types do not link the
 * two: key "if_tic" beside field "ifSyncope" would compile, so change them together.
 */
export interface SymptomEntry {
  readonly label: string;
  /** The symptom record's key (the drug records spell some differently). */
  readonly key: string;
  /**
   * Limited to the union, so m[e.field] = 1 type-checks on a SymptomModel and a misspelt field
   * does not compile.
   */
  readonly field: SymptomFlagField;
}

/**
 * Row order is what the pages display, and it differs from the record's wire order, where
 * if_chest_pain comes before if_fever; neither can be derived from the other. The freeze is
 * shallow: rows cannot be added, removed or swapped at run time, but the row objects are protected
 * only by readonly at compile time. SYMPTOM_LABELS is built from this array once, at load, so
 * index 0 is 发热 in both.
 */
export const SYMPTOM_CATALOGUE: readonly SymptomEntry[] = Object.freeze([
  { label: "发热", key: "if_fever", field: "ifFever" },
  { label: "头痛", key: "if_headache", field: "ifHeadache" },
  { label: "大汗", key: "if_sweat", field: "ifSweat" },
  { label: "水肿", key: "if_edma", field: "ifEdma" },
  { label: "消瘦", key: "if_emaciation", field: "ifEmaciation" },
  { label: "咳嗽", key: "if_cough", field: "ifCough" },
  { label: "咯血", key: "if_hemoptysis", field: "ifHemoptysis" },
  { label: "胸痛", key: "if_chest_pain", field: "ifChestPain" },
  { label: "呼吸困难", key: "if_dyspnea", field: "ifDyspnea" },
  { label: "心悸", key: "if_palpitation", field: "ifPalpitation" },
  { label: "恶心", key: "if_sick", field: "ifSick" },
  { label: "呕吐", key: "if_vomit", field: "ifVomit" },
  { label: "消化不良", key: "if_dyspepsia", field: "ifDyspepsia" },
  { label: "腹痛", key: "if_stonachache", field: "ifStonachache" },
  { label: "腹泻", key: "if_diarrhea", field: "ifDiarrhea" },
  { label: "便血", key: "if_hematochezia", field: "ifHematochezia" },
  { label: "血尿", key: "if_hematuresis", field: "ifHematuresis" },
  { label: "尿频", key: "if_pollakisurie", field: "ifPollakisurie" },
  { label: "尿痛", key: "if_dysuria", field: "ifDysuria" },
  { label: "晕厥", key: "if_syncope", field: "ifSyncope" },
  { label: "抽搐", key: "if_tic", field: "ifTic" },
  { label: "意识障碍", key: "if_disturbance_consiciousness", field: "ifDisturbanceConsiciousness" },
]);

/** The 22 labels in catalogue order. */
export const SYMPTOM_LABELS: readonly string[] = Object.freeze(SYMPTOM_CATALOGUE.map((e) => e.label));
