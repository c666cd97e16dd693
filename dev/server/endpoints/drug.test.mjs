/*
 * Checks loading and saving of drug lists for both endpoint families, calling the registered
 * handlers directly on an in-memory state. Bodies are built as JSON text rather than from objects,
 * because the save handler judges numbers by their spelling and JSON.stringify would write 3.0 as
 * 3. Valid templates for the two families are defined first; the refusal cases then break them one
 * place at a time and expect the reply to name the failing key.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { register, SAMPLE_CZ, SAMPLE_REVIEW_ID, SAMPLE_XT } from "./drug.mjs";

function stub() {
  const handlers = new Map();
  const state = {};
  register({ on: (p, h) => handlers.set(p, h), seed: (fn) => fn(state) });
  const call = (path, body) => handlers.get(path)({ body, json: JSON.parse(body), state });
  return {
    state,
    load: (family, id) => call(`api/ruvo/${family}/getDrugCompliance`, JSON.stringify({ reviewId: id })),
    save: (family, body) => call(`api/ruvo/${family}/addOrUpdateDrugCompliance`, body),
    // Reads the state directly, so the review must already exist, through seeding or an earlier
    // load or save.
    fill: (family, id) => state.reviews[`${family}:${id}`].fill.reviewCompliance,
  };
}

/**
 * All 22 flags are present because a save lacking one is refused. The values cover 1, 0 and the
 * unanswered "".
 */
const FLAGS =
  '"if_fever":1,"if_headache":"","if_sweat":"","if_edma":"","if_emaciation":"","if_cough":0,"if_hemoptysis":"",' +
  '"if_chest_pain":"","if_dyspnea":"","if_palpitation":"","if_sick":"","if_vomit":"","if_dyspepsia":"",' +
  '"if_stonachache":"","if_diarrhea":"","if_hematochez":"","if_pollakisurie":"","if_dysuria":"","if_syncope":"",' +
  '"if_tic":"","if_disturbance_consiciousness":"","if_hematuresis":1';
/**
 * The review id is repeated inside each drug and must equal the one at the top of the body, so it
 * is a parameter here.
 */
const XT = (id) =>
  `{"review_id":"${id}","drug_name":"阿司匹林","drug_times":0,"drug_times_other":"","drug_dosis":"100",` +
  `"drug_status":1,"stop_drug_explain":"","drug_unit":1,"drug_unit_other":"","other_symptom":"",` +
  `"stop_drug_time":"","appear_time":"2026-12-01",${FLAGS}}`;
/**
 * appear_hours is written 3.0 because this family accepts that member only with a decimal point in
 * its raw text, or as "".
 */
const CZ = (id) =>
  `{"drug_name":"丁苯酞","drug_times":2,"symptom":"","appear_hours":3.0,"drug_dosis":"2","drug_status":0,` +
  `"stop_drug_explain":"","drug_unit":0,"appear_days":"","review_id":"${id}"}`;

describe("drug compliance of the stub", () => {
  test("a fresh review has no list; the demo review has a list in each family and its tile filled", () => {
    const s = stub();
    assert.equal(s.load("reviewData", "N1"), '{"code":"00000","msg":"成功","model":null}');
    assert.equal(
      s.load("reviewData", SAMPLE_REVIEW_ID),
      `{"code":"00000","msg":"成功","model":${SAMPLE_XT}}`,
    );
    assert.equal(
      s.load("czReviewData", SAMPLE_REVIEW_ID),
      `{"code":"00000","msg":"成功","model":${SAMPLE_CZ}}`,
    );
    // The samples are hand-written text that is sent out unparsed, so parsing them here also
    // proves that they are valid JSON.
    assert.equal(JSON.parse(SAMPLE_XT).length, 3);
    assert.equal(JSON.parse(SAMPLE_CZ).length, 2);
    assert.equal(s.fill("reviewData", SAMPLE_REVIEW_ID), 1);
    assert.equal(s.fill("czReviewData", SAMPLE_REVIEW_ID), 1);
  });

  test("a save replaces the list as a server stores it and sets the fill flag by its length", () => {
    const s = stub();
    // The same drug is sent twice on purpose: the list is stored row by row, without merging
    // duplicates.
    assert.equal(
      s.save("reviewData", `{"reviewId":"N2","data":[${XT("N2")},${XT("N2")}]}`),
      '{"code":"00000","msg":"保存成功","model":null}',
    );
    const stored = s.state.reviews["reviewData:N2"].records.drugs;
    assert.equal(s.load("reviewData", "N2"), `{"code":"00000","msg":"成功","model":${stored}}`);
    const list = JSON.parse(stored);
    assert.equal(list.length, 2);
    assert.equal(list[0].drug_times, 0);
    assert.equal(list[0].drug_dosis, "100");
    // Sent as "" and stored as null, unlike drug_times above, where 0 is a real code and must
    // survive.
    assert.equal(list[0].if_headache, null);
    assert.equal(list[0].stop_drug_time, null);
    // This family never sends symptom, and a save containing it is refused, yet the stored record
    // still has the column, filled with null.
    assert.equal(list[0].symptom, null);
    assert.equal(s.fill("reviewData", "N2"), 1);
    s.save("czReviewData", `{"reviewId":"N2","data":[${CZ("N2")}]}`);
    // Matched against the raw text because parsing would hide the kept 3.0. It also pins the
    // stored order, with days before hours although the body sends hours first.
    assert.match(s.state.reviews["czReviewData:N2"].records.drugs, /"appear_days":null,"appear_hours":3\.0,/);
    // An empty list is a valid save. It replaces the two drugs with "[]", not with the null of a
    // review that was never saved, and clears the fill flag.
    assert.equal(
      s.save("reviewData", '{"reviewId":"N2","data":[]}'),
      '{"code":"00000","msg":"保存成功","model":null}',
    );
    assert.equal(s.state.reviews["reviewData:N2"].records.drugs, "[]");
    assert.equal(s.fill("reviewData", "N2"), 0);
  });

  // Each row gives the family, a body with one defect, and the key the reply must name. Changing 0
  // to 0.0 fails a whole-number member, while changing 3.0 to 3 fails a fractional one. An unknown
  // key is reported by its own name, and a list entry that is not an object is reported as "data".
  for (const [family, body, key] of [
    ["reviewData", `{"reviewId":"","data":[]}`, "reviewId"],
    ["reviewData", `{"reviewId":"N3","data":{}}`, "data"],
    ["reviewData", `{"reviewId":"N3","data":[1]}`, "data"],
    [
      "reviewData",
      `{"reviewId":"N3","data":[${XT("N3").replace('"drug_times":0', '"drug_times":0.0')}]}`,
      "drug_times",
    ],
    [
      "reviewData",
      `{"reviewId":"N3","data":[${XT("N3").replace('"drug_times":0', '"drug_times":"0"')}]}`,
      "drug_times",
    ],
    [
      "reviewData",
      `{"reviewId":"N3","data":[${XT("N3").replace('"drug_dosis":"100"', '"drug_dosis":100')}]}`,
      "drug_dosis",
    ],
    ["reviewData", `{"reviewId":"N3","data":[${XT("OTHER")}]}`, "review_id"],
    [
      "reviewData",
      `{"reviewId":"N3","data":[${XT("N3").replace('"appear_time"', '"symptom":"","appear_time"')}]}`,
      "symptom",
    ],
    [
      "reviewData",
      `{"reviewId":"N3","data":[${XT("N3").replace(',"if_hematuresis":1', "")}]}`,
      "if_hematuresis",
    ],
    ["czReviewData", `{"reviewId":"N3","data":[${CZ("N3").replace("3.0", "3")}]}`, "appear_hours"],
    [
      "czReviewData",
      `{"reviewId":"N3","data":[${CZ("N3").replace('"appear_days":""', '"appear_days":"2"')}]}`,
      "appear_days",
    ],
  ]) {
    test(`${family}: a save failing on ${key} is refused and changes nothing`, () => {
      const s = stub();
      assert.equal(s.save(family, body), `{"code":"A0400","msg":"参数格式错误：${key}","model":null}`);
      // N3 starts without a list, so null here, rather than "[]", shows that the check refused the
      // body before anything was stored.
      assert.equal(s.load(family, "N3"), '{"code":"00000","msg":"成功","model":null}');
    });
  }
});
