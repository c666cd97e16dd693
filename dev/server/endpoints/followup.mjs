// The follow-up record of a review (follow-up date and classification), for both endpoint families.
// Stored as raw JSON text per review id, so the next load returns exactly what was saved: an untyped
// value saved as 90.0 comes back as 90.0, a whole number as a whole number.
import { rawMembers } from "../rawJson.mjs";
import { envelope, ok, stamp } from "../reply.mjs";
import { getReview, markFilled, reviewIdOf } from "../reviewState.mjs";

const FAMILIES = ["reviewData", "czReviewData"];

/** The record's keys in the server's column order, with the kind the server accepts for each. */
const KEYS = [
  ["review_id", "text"],
  ["other_operation_type", "any"],
  ["complication", "text"],
  ["operation_type", "int"],
  ["if_satisfacte", "int"],
  ["after_rack_review_time", "any"],
  ["after_xgnzl_days", "text"],
  ["review_times", "int"],
  ["expect", "text"],
  ["after_pci_days", "any"],
  ["after_acs_days", "text"],
  ["id", "text"],
  ["rack_type", "int"],
  ["yw_zj", "int"],
  ["sw_zj", "int"],
  ["l_zj", "int"],
  ["op_zjzr", "int"],
  ["op_qnkz", "int"],
  ["op_qt", "int"],
  ["qt_zj", "int"],
  ["other_zj", "text"],
  ["i_time", "text"],
  ["after_rs_days", "text"],
];

/** The host simulator's demo review starts with a record on file in both families. */
export const SAMPLE_REVIEW_ID = "R20261201";

/** A heart review after a stent: ACS and PCI day counts, drug-eluting stent, last answers on file. */
export const SAMPLE_XT = `{"review_id":"${SAMPLE_REVIEW_ID}","other_operation_type":null,"complication":"服药后偶有牙龈出血，无黑便","operation_type":1,"if_satisfacte":1,"after_rack_review_time":6,"after_xgnzl_days":null,"review_times":null,"expect":"希望胸闷症状继续减轻，能恢复每天散步","after_pci_days":"28","after_acs_days":"35","id":"FU2026112001","rack_type":1,"yw_zj":1,"sw_zj":0,"l_zj":0,"op_zjzr":1,"op_qnkz":0,"op_qt":0,"qt_zj":0,"other_zj":null,"i_time":"2026-11-20 09:32:15","after_rs_days":null}`;

/** A stroke review: thrombolysis and endovascular day counts, follow-up every three months. */
export const SAMPLE_CZ = `{"review_id":"${SAMPLE_REVIEW_ID}","other_operation_type":null,"complication":"偶有头晕，无肢体麻木加重","operation_type":null,"if_satisfacte":0,"after_rack_review_time":90.0,"after_xgnzl_days":"12","review_times":1,"expect":"希望右侧肢体无力再好转一些","after_pci_days":null,"after_acs_days":null,"id":"CF2026112003","rack_type":null,"yw_zj":null,"sw_zj":null,"l_zj":null,"op_zjzr":null,"op_qnkz":null,"op_qt":null,"qt_zj":null,"other_zj":null,"i_time":"2026-11-20 10:05:41","after_rs_days":"14"}`;

function kindOk(kind, raw) {
  if (raw === "null" || kind === "any") return true;
  if (kind === "text") return raw.startsWith('"');
  return /^-?(0|[1-9]\d*)$/.test(raw);
}

let nextId = 1;

/**
 * The record as the server keeps it: its 23 columns in order, raw values as sent; keys it does not
 * know are dropped. A first save gets the review id, a record id and a time stamp.
 * Returns { text } or { error } naming a key of the wrong kind.
 */
export function storedRecord(dataText, reviewId) {
  const members = new Map(rawMembers(dataText));
  const parts = [];
  for (const [key, kind] of KEYS) {
    let raw = members.get(key) ?? "null";
    if (!kindOk(kind, raw)) return { error: key };
    if (raw === "null" && key === "review_id") raw = JSON.stringify(reviewId);
    if (raw === "null" && key === "id") raw = JSON.stringify(`FU${Date.now().toString(36)}${nextId++}`);
    if (raw === "null" && key === "i_time") raw = JSON.stringify(stamp());
    parts.push(`${JSON.stringify(key)}:${raw}`);
  }
  return { text: `{${parts.join(",")}}` };
}

/** The raw text of the body's "data" member. */
function dataOf(body) {
  const m = rawMembers(body);
  const hit = m?.find(([k]) => k === "data");
  return hit?.[1].startsWith("{") ? hit[1] : null;
}

function save(family, flag) {
  return ({ body, json, state }) => {
    const reviewId = reviewIdOf(json);
    if (!reviewId) return envelope("A0400", "复查编号不能为空");
    const data = dataOf(body);
    if (data === null) return envelope("A0400", "随访记录不能为空");
    const rec = storedRecord(data, reviewId);
    if (rec.error) return envelope("A0400", `参数格式错误：${rec.error}`);
    getReview(state, family, reviewId).records.followUp = rec.text;
    markFilled(state, family, reviewId, flag);
    return ok("null", "保存成功");
  };
}

export function register(api) {
  api.seed((state) => {
    getReview(state, "reviewData", SAMPLE_REVIEW_ID).records.followUp = SAMPLE_XT;
    getReview(state, "czReviewData", SAMPLE_REVIEW_ID).records.followUp = SAMPLE_CZ;
    for (const family of FAMILIES) {
      markFilled(state, family, SAMPLE_REVIEW_ID, "reviewDate");
      markFilled(state, family, SAMPLE_REVIEW_ID, "reviewClassify");
    }
  });

  for (const family of FAMILIES) {
    api.on(`api/ruvo/${family}/getReviewDateAndType`, ({ json, state }) => {
      const reviewId = reviewIdOf(json);
      if (!reviewId) return envelope("A0400", "复查编号不能为空");
      // Nothing on file yet: a success without a record.
      return ok(getReview(state, family, reviewId).records.followUp ?? "null");
    });
    api.on(`api/ruvo/${family}/updateOrAddReviewDate`, save(family, "reviewDate"));
    api.on(`api/ruvo/${family}/updateOrAddReviewType`, save(family, "reviewClassify"));
  }
}
