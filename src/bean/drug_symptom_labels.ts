import { SYMPTOM_CATALOGUE } from "./symptom_catalogue";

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
export const DRUG_SYMPTOMS: readonly (readonly [string, DrugSymptomFlag])[] = SYMPTOM_CATALOGUE.map(
  (e, i) => [e.label, DRUG_SYMPTOM_FLAGS[i]] as const,
);
