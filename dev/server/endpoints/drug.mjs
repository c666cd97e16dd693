// Medication compliance of both families: a review's drug list as raw JSON text. A save is checked
// member by member like a strict server (numbers by their raw text) and replaces the whole list.
import { parseRaw, RawNumber } from "../rawJson.mjs";
import { envelope, ok, stamp, str } from "../reply.mjs";
import { getReview, reviewIdOf } from "../reviewState.mjs";

/** The demo review of the host simulator starts with drugs on file in both families. */
export const SAMPLE_REVIEW_ID = "R20261201";

const FLAGS = [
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
  "if_pollakisurie",
  "if_dysuria",
  "if_syncope",
  "if_tic",
  "if_disturbance_consiciousness",
  "if_hematuresis",
];

// What each save map member must be: R the request's review id, T a text, I a whole number or "",
// D a number written with a fraction or "".
const XT_MAP = [
  ["review_id", "R"],
  ["drug_name", "T"],
  ["drug_times", "I"],
  ["drug_times_other", "T"],
  ["drug_dosis", "T"],
  ["drug_status", "I"],
  ["stop_drug_explain", "T"],
  ["drug_unit", "I"],
  ["drug_unit_other", "T"],
  ["other_symptom", "T"],
  ["stop_drug_time", "T"],
  ["appear_time", "T"],
  ...FLAGS.map((k) => [k, "I"]),
];

const CZ_MAP = [
  ["drug_name", "T"],
  ["drug_times", "I"],
  ["symptom", "I"],
  ["appear_hours", "D"],
  ["drug_dosis", "T"],
  ["drug_status", "I"],
  ["stop_drug_explain", "T"],
  ["drug_unit", "I"],
  ["appear_days", "D"],
  ["review_id", "R"],
];

// The order in which the server writes a stored record.
const XT_STORED = [
  "review_id",
  "drug_name",
  "drug_times",
  "drug_times_other",
  "drug_dosis",
  "drug_unit",
  "drug_unit_other",
  "drug_status",
  "stop_drug_explain",
  "stop_drug_time",
  "other_symptom",
  "appear_time",
  "symptom",
  "appear_hours",
  "appear_days",
  ...FLAGS,
];
const CZ_STORED = [
  "review_id",
  "drug_name",
  "drug_times",
  "drug_dosis",
  "drug_unit",
  "drug_status",
  "stop_drug_explain",
  "symptom",
  "appear_days",
  "appear_hours",
];

const FAMILIES = {
  reviewData: { map: XT_MAP, stored: XT_STORED },
  czReviewData: { map: CZ_MAP, stored: CZ_STORED },
};

function memberOk(kind, v, reviewId) {
  switch (kind) {
    case "R":
      return v === reviewId;
    case "T":
      return typeof v === "string";
    case "I":
      return v === "" || (v instanceof RawNumber && /^-?\d+$/.test(v.raw) && Number.isSafeInteger(v.value));
    case "D":
      return v === "" || (v instanceof RawNumber && v.raw.includes("."));
    default:
      return false;
  }
}

/** The first key that fails the strict check, or null. */
function badKey(root, map) {
  if (!(root instanceof Map)) return "reviewId";
  const reviewId = root.get("reviewId");
  if (typeof reviewId !== "string" || reviewId === "") return "reviewId";
  const data = root.get("data");
  if (!Array.isArray(data)) return "data";
  for (const item of data) {
    if (!(item instanceof Map)) return "data";
    for (const k of item.keys()) if (!map.some(([key]) => key === k)) return k;
    for (const [key, kind] of map) {
      if (!item.has(key) || !memberOk(kind, item.get(key), reviewId)) return key;
    }
  }
  return null;
}

let nextId = 1;

/** A saved record as the server keeps it: codes as numbers, "" as null, never-sent keys as null. */
function storedText(item, stored, reviewId) {
  const parts = stored.map((k) => {
    if (k === "review_id") return `"review_id":${str(reviewId)}`;
    const v = item.get(k);
    let out = "null";
    if (v instanceof RawNumber) out = v.raw;
    else if (typeof v === "string" && v !== "") out = str(v);
    return `${str(k)}:${out}`;
  });
  parts.push(`"id":${str(`dc${String(nextId++).padStart(6, "0")}`)}`, `"i_time":${str(stamp())}`);
  return `{${parts.join(",")}}`;
}

// Demo lists: codes and flags as whole numbers, unanswered flags null, doses as text.
const nullFlags = (set) => FLAGS.map((k) => `"${k}":${k in set ? set[k] : "null"}`).join(",");
const xtDrug = (f, flags) =>
  `{"review_id":"${SAMPLE_REVIEW_ID}",${f},"symptom":null,"appear_hours":null,"appear_days":null,${nullFlags(flags)},"id":"${flags.id}","i_time":"2026-12-01 10:20:31"}`;

export const SAMPLE_XT = `[${[
  xtDrug(
    `"drug_name":"阿司匹林肠溶片","drug_times":0,"drug_times_other":null,"drug_dosis":"100","drug_unit":1,"drug_unit_other":null,"drug_status":1,"stop_drug_explain":null,"stop_drug_time":null,"other_symptom":null,"appear_time":null`,
    { id: "dc100001" },
  ),
  xtDrug(
    `"drug_name":"硫酸氢氯吡格雷片","drug_times":0,"drug_times_other":null,"drug_dosis":"75","drug_unit":1,"drug_unit_other":null,"drug_status":0,"stop_drug_explain":"牙龈反复出血，遵医嘱停用","stop_drug_time":"2026-10-08 00:00:00","other_symptom":null,"appear_time":null`,
    { id: "dc100002" },
  ),
  xtDrug(
    `"drug_name":"阿托伐他汀钙片","drug_times":3,"drug_times_other":"每晚睡前一次","drug_dosis":"20","drug_unit":1,"drug_unit_other":null,"drug_status":2,"stop_drug_explain":null,"stop_drug_time":null,"other_symptom":"肌肉酸痛","appear_time":"2026-11-03"`,
    { id: "dc100003", if_headache: 1, if_sick: 1, if_hematuresis: 1, if_fever: 0, if_cough: 0 },
  ),
].join(",")}]`;

export const SAMPLE_CZ =
  `[{"review_id":"${SAMPLE_REVIEW_ID}","drug_name":"阿司匹林肠溶片","drug_times":0,"drug_dosis":"1","drug_unit":1,` +
  `"drug_status":1,"stop_drug_explain":null,"symptom":null,"appear_days":"3","appear_hours":"12","id":"dc200001","i_time":"2026-12-01 10:24:05"},` +
  `{"review_id":"${SAMPLE_REVIEW_ID}","drug_name":"丁苯酞软胶囊","drug_times":2,"drug_dosis":"2","drug_unit":0,` +
  `"drug_status":0,"stop_drug_explain":"服药后胃部不适，已停用","symptom":1,"appear_days":2.0,"appear_hours":6.5,"id":"dc200002","i_time":"2026-12-01 10:24:05"}]`;

export function register(api) {
  api.seed((state) => {
    for (const [family, list] of [
      ["reviewData", SAMPLE_XT],
      ["czReviewData", SAMPLE_CZ],
    ]) {
      const review = getReview(state, family, SAMPLE_REVIEW_ID);
      review.records.drugs = list;
      review.fill.reviewCompliance = 1;
    }
  });

  for (const family of Object.keys(FAMILIES)) {
    const { map, stored } = FAMILIES[family];
    api.on(`api/ruvo/${family}/getDrugCompliance`, ({ json, state }) => {
      const reviewId = reviewIdOf(json);
      if (!reviewId) return envelope("A0400", "复查编号不能为空");
      // nothing on file: a success without a list
      return ok(getReview(state, family, reviewId).records.drugs ?? "null");
    });

    api.on(`api/ruvo/${family}/addOrUpdateDrugCompliance`, ({ body, state }) => {
      let root;
      try {
        root = parseRaw(body);
      } catch {
        return envelope("A0400", "请求体不是合法的JSON");
      }
      const bad = badKey(root, map);
      if (bad !== null) return envelope("A0400", `参数格式错误：${bad}`);
      const reviewId = root.get("reviewId");
      const data = root.get("data");
      const review = getReview(state, family, reviewId);
      review.records.drugs = `[${data.map((item) => storedText(item, stored, reviewId)).join(",")}]`;
      review.fill.reviewCompliance = data.length > 0 ? 1 : 0;
      return ok("null", "保存成功");
    });
  }
}
