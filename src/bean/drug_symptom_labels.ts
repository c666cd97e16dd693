// The 22 symptoms of the catalogue, in catalogue order, by the drug record's flag keys.
// The drug record spells 便血 "if_hematochez"; the symptom record spells it "if_hematochezia".
export const DRUG_SYMPTOM_FLAGS = [
  "if_fever",
  "if_headache",
  "if_sweat",
  "if_edma",
  "if_emaciation",
  "if_cough",
  "if_hemoptysis",
  "if_chest_pain",
  "if_dyspnea",
  "if_palpitation",
  "if_sick",
  "if_vomit",
  "if_dyspepsia",
  "if_stonachache",
  "if_diarrhea",
  "if_hematochez",
  "if_hematuresis",
  "if_pollakisurie",
  "if_dysuria",
  "if_syncope",
  "if_tic",
  "if_disturbance_consiciousness",
] as const;

export type DrugSymptomFlag = (typeof DRUG_SYMPTOM_FLAGS)[number];

/** [label, flag key] in catalogue order: the chooser's cells and the heart card's summary. */
export const DRUG_SYMPTOMS: readonly (readonly [string, DrugSymptomFlag])[] = [
  ["发热", "if_fever"],
  ["头痛", "if_headache"],
  ["大汗", "if_sweat"],
  ["水肿", "if_edma"],
  ["消瘦", "if_emaciation"],
  ["咳嗽", "if_cough"],
  ["咯血", "if_hemoptysis"],
  ["胸痛", "if_chest_pain"],
  ["呼吸困难", "if_dyspnea"],
  ["心悸", "if_palpitation"],
  ["恶心", "if_sick"],
  ["呕吐", "if_vomit"],
  ["消化不良", "if_dyspepsia"],
  ["腹痛", "if_stonachache"],
  ["腹泻", "if_diarrhea"],
  ["便血", "if_hematochez"],
  ["血尿", "if_hematuresis"],
  ["尿频", "if_pollakisurie"],
  ["尿痛", "if_dysuria"],
  ["晕厥", "if_syncope"],
  ["抽搐", "if_tic"],
  ["意识障碍", "if_disturbance_consiciousness"],
];
