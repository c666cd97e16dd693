// The review hub: which sections of a review are filled, and the report request.
// The fill condition is the review's state, so saves of the section endpoints show here.
import { envelope, ok } from "../reply.mjs";
import { FLAGS, getReview, reviewIdOf } from "../reviewState.mjs";

function fillCondition(family) {
  return ({ json, state }) => {
    const reviewId = reviewIdOf(json);
    if (reviewId === null) return envelope("A0410", "复查编号不能为空");
    const fill = getReview(state, family, reviewId).fill;
    // Flags go out as whole numbers (or null), in the server's key order.
    const model = FLAGS.map(
      (k) => `${JSON.stringify(k)}:${Number.isInteger(fill[k]) ? fill[k] : "null"}`,
    ).join(",");
    return ok(`{${model}}`);
  };
}

/** A partly filled sample review of each family; only read, never saved to, by the tests. */
export const SAMPLE_FILLED_REVIEW_ID = "R20261125";

export function register(api) {
  api.seed((state) => {
    Object.assign(getReview(state, "reviewData", SAMPLE_FILLED_REVIEW_ID).fill, {
      reviewCompliance: -1,
      reviewAngiocarpyAe: null,
      lifeStyle: 1,
      reviewClassify: 0,
      reviewDate: 1,
      reviewSymptom: 2,
      iconographyCheck: 1,
      normalCheck: 0,
      reviewSign: 0,
      specialCheck: 1,
    });
    Object.assign(getReview(state, "czReviewData", SAMPLE_FILLED_REVIEW_ID).fill, {
      reviewCompliance: 0,
      reviewClassify: 1,
      reviewDate: 0,
      reviewSymptom: 1,
      normalCheck: 1,
      reviewSign: 1,
    });
  });

  api.on("api/ruvo/reviewData/getReviewDataFillCondition", fillCondition("reviewData"));
  api.on("api/ruvo/czReviewData/getReviewDataFillCondition", fillCondition("czReviewData"));

  // Each review's requests are answered in turn: accepted, then refused, then accepted again ...
  api.on("api/ruvo/patient/requireReport", ({ json, state }) => {
    const reviewId = reviewIdOf(json);
    if (reviewId === null) return `{"code":"A0410","msg":"复查编号不能为空"}`;
    state.reportRequests ??= {};
    const n = (state.reportRequests[reviewId] ?? 0) + 1;
    state.reportRequests[reviewId] = n;
    return n % 2 === 1
      ? `{"code":"00000","msg":"报告申请已提交，请耐心等待"}`
      : `{"code":"A0500","msg":"本次复查资料尚未填写完整，暂不能申请报告"}`;
  });
}
