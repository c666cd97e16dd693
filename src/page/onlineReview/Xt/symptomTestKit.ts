// The symptom and sign record as the server sends it, for the two pages that share it.
export const SYMPTOM_KEYS = [
  "sbp",
  "review_id",
  "if_symptom",
  "hr",
  "if_chest_pain",
  "if_emaciation",
  "if_sick",
  "if_syncope",
  "if_cough",
  "if_dyspnea",
  "if_pollakisurie",
  "if_dyspepsia",
  "id",
  "if_headache",
  "if_tic",
  "if_stonachache",
  "if_fever",
  "weight",
  "if_hematochezia",
  "if_disturbance_consiciousness",
  "if_sweat",
  "if_hemoptysis",
  "if_diarrhea",
  "symptom",
  "dbp",
  "if_edma",
  "if_hematuresis",
  "pulse",
  "hight",
  "if_palpitation",
  "if_dysuria",
  "if_vomit",
  "i_time",
];

const BASE: Record<string, string> = {
  sbp: '"128"',
  review_id: '"R1"',
  hr: "72",
  id: '"S9"',
  weight: "65.0",
  dbp: '"82"',
  hight: "170.0",
  i_time: '"2026-11-20 09:30:00"',
  if_fever: "1",
  if_cough: "0",
  symptom: '"乏力"',
};

/** A full record: the sample values, changed by `values` (raw JSON texts), every other key null. */
export function symptomRecord(values: Record<string, string> = {}): string {
  const v = { ...BASE, ...values };
  return `{${SYMPTOM_KEYS.map((k) => `"${k}":${v[k] ?? "null"}`).join(",")}}`;
}
