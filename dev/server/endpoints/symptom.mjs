// The symptom and sign record of a review, for both endpoint families. The symptom page and the
// vital-signs page load the same record and each save replaces it whole. Kept as raw JSON text, so
// 65.0 comes back as 65.0.

import { rawMembers } from "../rawJson.mjs";
import { envelope, ok, stamp } from "../reply.mjs";
import { getReview, markFilled, reviewIdOf } from "../reviewState.mjs";

const FAMILIES = ["reviewData", "czReviewData"];

const FLAG_KEYS = new Set([
  "if_symptom",
  "if_chest_pain",
  "if_emaciation",
  "if_sick",
  "if_syncope",
  "if_cough",
  "if_dyspnea",
  "if_pollakisurie",
  "if_dyspepsia",
  "if_headache",
  "if_tic",
  "if_stonachache",
  "if_fever",
  "if_hematochezia",
  "if_disturbance_consiciousness",
  "if_sweat",
  "if_hemoptysis",
  "if_diarrhea",
  "if_edma",
  "if_hematuresis",
  "if_palpitation",
  "if_dysuria",
  "if_vomit",
]);

/** The record's 33 keys in the server's column order. */
export const KEYS = [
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

const kindOf = (k) =>
  FLAG_KEYS.has(k) || k === "hr" || k === "pulse"
    ? "int"
    : k === "weight" || k === "hight"
      ? "decimal"
      : "text";

function kindOk(kind, raw) {
  if (raw === "null") return true;
  if (kind === "text") return raw.startsWith('"');
  if (kind === "int") return /^-?(0|[1-9]\d*)$/.test(raw);
  return /^-?(0|[1-9]\d*)(\.\d+([eE][+-]?\d+)?|[eE][+-]?\d+)$/.test(raw);
}

let nextId = 1;

/** What a review holds before anything was saved: the weight, height and blood pressure taken at discharge. */
export function seedRecord(reviewId) {
  const v = {
    sbp: '"128"',
    review_id: JSON.stringify(reviewId),
    hr: "72",
    id: JSON.stringify(`SS${String(nextId++).padStart(6, "0")}`),
    weight: "65.0",
    dbp: '"82"',
    hight: "170.0",
    i_time: '"2026-11-20 09:30:00"',
  };
  return `{${KEYS.map((k) => `"${k}":${v[k] ?? "null"}`).join(",")}}`;
}

function recordOf(state, family, reviewId) {
  const review = getReview(state, family, reviewId);
  review.records.symptom ??= seedRecord(reviewId);
  return review.records.symptom;
}

/** The sent record in column order; the server's own keys keep their stored values when sent as null. */
function stored(dataText, before) {
  const sent = new Map(rawMembers(dataText));
  const old = new Map(rawMembers(before));
  const parts = [];
  for (const k of KEYS) {
    let raw = sent.get(k) ?? "null";
    if (!kindOk(kindOf(k), raw)) return { error: k };
    if (raw === "null" && (k === "id" || k === "review_id")) raw = old.get(k) ?? "null";
    if (k === "i_time") raw = JSON.stringify(stamp());
    parts.push(`"${k}":${raw}`);
  }
  return { text: `{${parts.join(",")}}` };
}

function save(family, flag) {
  return ({ body, json, state }) => {
    const reviewId = reviewIdOf(json);
    if (!reviewId) return envelope("A0400", "复查编号不能为空");
    const data = rawMembers(body)?.find(([k]) => k === "data")?.[1];
    if (!data?.startsWith("{")) return envelope("A0400", "症状体征记录不能为空");
    const rec = stored(data, recordOf(state, family, reviewId));
    if (rec.error) return envelope("A0400", `参数格式错误：${rec.error}`);
    getReview(state, family, reviewId).records.symptom = rec.text;
    markFilled(state, family, reviewId, flag);
    return ok("null", "保存成功");
  };
}

export function register(api) {
  for (const family of FAMILIES) {
    api.on(`api/ruvo/${family}/getSymptomSign`, ({ json, state }) => {
      const reviewId = reviewIdOf(json);
      if (!reviewId) return envelope("A0400", "复查编号不能为空");
      return ok(recordOf(state, family, reviewId));
    });
    api.on(`api/ruvo/${family}/addOrUpdateSymptom`, save(family, "reviewSymptom"));
    api.on(`api/ruvo/${family}/addOrUpdateSign`, save(family, "reviewSign"));
  }
}
