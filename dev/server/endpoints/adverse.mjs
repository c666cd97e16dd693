// Adverse cardiovascular and cerebrovascular events of a heart ("xt") review. Only the "reviewData"
// family has them. The stored record is raw JSON text, so a load returns exactly what was saved.
import { envelope, ok, stamp, str } from "../reply.mjs";
import { getReview, markFilled, reviewIdOf } from "../reviewState.mjs";

const FAMILY = "reviewData";

/** The demo review of the host simulator starts with answers already on file. */
export const SAMPLE_REVIEW_ID = "R20261201";

export const SAMPLE_RECORD = `{"reviewId":"${SAMPLE_REVIEW_ID}","ag_bloodsupply_rebuild":3,"ag_bloodsupply_rebuild_other":"冠脉内支架植入术后再狭窄行球囊扩张","brain_vein_event_other":"","brain_vein_event":2,"rack_thrombus":0,"again_cardiogmus_mi":1,"again_hospital_cardiovascular":"1","heart_failure":0,"again_heart_mi":0,"id":"3f9c2a71","i_time":"2026-11-28 09:42:17","death":null}`;

/** Codes go out as whole numbers or null; the yes/no "再入院" answer and the free texts as text. */
const CODE_KEYS = [
  "ag_bloodsupply_rebuild",
  "brain_vein_event",
  "rack_thrombus",
  "again_cardiogmus_mi",
  "heart_failure",
  "again_heart_mi",
  "death",
];
const TEXT_KEYS = ["again_hospital_cardiovascular", "brain_vein_event_other", "ag_bloodsupply_rebuild_other"];

/** The raw text of a top-level value of `key` inside the raw object text `data` (whole numbers only). */
function rawNumber(bodyText, key) {
  const m = new RegExp(`"${key}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(bodyText);
  return m ? m[1] : null;
}

let nextId = 1;

export function register(api) {
  api.seed((state) => {
    const review = getReview(state, FAMILY, SAMPLE_REVIEW_ID);
    review.records.adverse = SAMPLE_RECORD;
    markFilled(state, FAMILY, SAMPLE_REVIEW_ID, "reviewAngiocarpyAe");
  });

  api.on("api/ruvo/reviewData/getAesAdj", ({ json, state }) => {
    const reviewId = reviewIdOf(json);
    if (!reviewId) return envelope("A0400", "复查编号不能为空");
    const saved = getReview(state, FAMILY, reviewId).records.adverse;
    // Nothing on file yet: a success without a record, as the real server answers.
    return ok(saved ?? "null");
  });

  api.on("api/ruvo/reviewData/addOrUpdateAesAdj", ({ body, json, state }) => {
    const reviewId = reviewIdOf(json);
    if (!reviewId) return envelope("A0400", "复查编号不能为空");
    const data = json.data;
    if (!data || typeof data !== "object" || Array.isArray(data))
      return envelope("A0400", "缺少不良事件数据");
    for (const k of CODE_KEYS) {
      const v = data[k];
      if (v === null || v === undefined) continue;
      // 1.0 parses as 1, so look at the raw text too
      const raw = rawNumber(body, k);
      if (!Number.isInteger(v) || raw === null || !/^-?\d+$/.test(raw)) {
        return envelope("A0400", `参数格式错误：${k}`);
      }
    }
    for (const k of TEXT_KEYS) {
      if (data[k] !== undefined && data[k] !== null && typeof data[k] !== "string") {
        return envelope("A0400", `参数格式错误：${k}`);
      }
    }
    const review = getReview(state, FAMILY, reviewId);
    const before = review.records.adverse ? JSON.parse(review.records.adverse) : null;
    const id = typeof before?.id === "string" ? before.id : `ae${String(nextId++).padStart(6, "0")}`;
    const code = (k) => (Number.isInteger(data[k]) ? String(data[k]) : "null");
    const text = (k) => str(typeof data[k] === "string" ? data[k] : "");
    review.records.adverse =
      `{"reviewId":${str(reviewId)},"ag_bloodsupply_rebuild":${code("ag_bloodsupply_rebuild")},` +
      `"ag_bloodsupply_rebuild_other":${text("ag_bloodsupply_rebuild_other")},` +
      `"brain_vein_event_other":${text("brain_vein_event_other")},"brain_vein_event":${code("brain_vein_event")},` +
      `"rack_thrombus":${code("rack_thrombus")},"again_cardiogmus_mi":${code("again_cardiogmus_mi")},` +
      `"again_hospital_cardiovascular":${text("again_hospital_cardiovascular")},` +
      `"heart_failure":${code("heart_failure")},"again_heart_mi":${code("again_heart_mi")},` +
      `"id":${str(id)},"i_time":${str(stamp())},"death":${code("death")}}`;
    markFilled(state, FAMILY, reviewId, "reviewAngiocarpyAe");
    return ok("null", "保存成功");
  });
}
