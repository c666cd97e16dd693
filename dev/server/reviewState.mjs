// Review data of the stub, per endpoint family ("reviewData" for xt, "czReviewData" for cz) and review id.
// A review is made on first use, so every test can work on a review id of its own.

const FLAGS = [
  "reviewCompliance",
  "reviewAngiocarpyAe",
  "lifeStyle",
  "reviewClassify",
  "reviewDate",
  "reviewSymptom",
  "iconographyCheck",
  "normalCheck",
  "reviewSign",
  "specialCheck",
];

/**
 * @param {Record<string, any>} state the stub's state object (emptied on reset)
 * @param {"reviewData"|"czReviewData"} family
 * @param {string} reviewId
 * @returns {{ fill: Record<string, number|null>, records: Record<string, string> }}
 *   fill: the flags the fill-condition reply carries; records: raw JSON texts saved by section endpoints
 */
export function getReview(state, family, reviewId) {
  state.reviews ??= {};
  const key = `${family}:${reviewId}`;
  if (!state.reviews[key]) {
    const fill = Object.fromEntries(FLAGS.map((f) => [f, 0]));
    fill.lifeStyle = null;
    state.reviews[key] = { fill, records: {} };
  }
  return state.reviews[key];
}

/** The request's "reviewId" when it is a non-empty text, else null. */
export function reviewIdOf(json) {
  const id = json && typeof json === "object" ? json.reviewId : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

/** Marks a section filled, as the real server does after a successful save. */
export function markFilled(state, family, reviewId, flag) {
  getReview(state, family, reviewId).fill[flag] = 1;
}

export { FLAGS };
