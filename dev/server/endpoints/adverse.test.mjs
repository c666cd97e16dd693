/*
 * Runs the handlers that register() installs without an HTTP server. A small harness collects them
 * in a map, calls them with a raw body and its parsed form, and gives them one shared state
 * object. The tests compare whole reply texts and also look into state.reviews for the stored
 * record and the fill flag. Each test builds its own harness, so it starts from a freshly seeded
 * state.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { register, SAMPLE_RECORD, SAMPLE_REVIEW_ID } from "./adverse.mjs";

function stub() {
  const handlers = new Map();
  const state = {};
  register({
    on: (p, h) => handlers.set(p, h),
    seed: (fn) => fn(state),
  });
  // The handler gets the same text twice because parsing loses the spelling of numbers: 1.0 in
  // `body` is plain 1 in `json`.
  const call = (path, body) => handlers.get(path)({ body, json: JSON.parse(body), state });
  return {
    state,
    load: (id) => call("api/ruvo/reviewData/getAesAdj", JSON.stringify({ reviewId: id })),
    save: (body) => call("api/ruvo/reviewData/addOrUpdateAesAdj", body),
  };
}

const DATA =
  '{"ag_bloodsupply_rebuild":3,"brain_vein_event":null,"rack_thrombus":1,"again_cardiogmus_mi":null,' +
  '"again_hospital_cardiovascular":"1","brain_vein_event_other":"","ag_bloodsupply_rebuild_other":"球囊扩张",' +
  '"heart_failure":0,"again_heart_mi":null,"death":null}';

describe("adverse events of the stub", () => {
  test("a new review has nothing on file; the demo review has the sample", () => {
    const s = stub();
    assert.equal(s.load("N1"), '{"code":"00000","msg":"成功","model":null}');
    assert.equal(s.load(SAMPLE_REVIEW_ID), `{"code":"00000","msg":"成功","model":${SAMPLE_RECORD}}`);
    assert.equal(s.state.reviews[`reviewData:${SAMPLE_REVIEW_ID}`].fill.reviewAngiocarpyAe, 1);
  });

  test("a save replaces the record, keeps its id, and marks the section filled", () => {
    const s = stub();
    assert.equal(JSON.parse(s.save(`{"reviewId":"N2","data":${DATA}}`)).code, "00000");
    const stored = s.state.reviews["reviewData:N2"].records.adverse;
    assert.equal(s.load("N2"), `{"code":"00000","msg":"成功","model":${stored}}`);
    const first = JSON.parse(stored);
    assert.equal(first.ag_bloodsupply_rebuild, 3);
    assert.equal(first.again_hospital_cardiovascular, "1");
    assert.equal(first.ag_bloodsupply_rebuild_other, "球囊扩张");
    assert.equal(first.brain_vein_event, null);
    assert.match(first.i_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Same review id with only `death` changed, so the second record must differ in that value
    // while the id from the first save stays.
    s.save(`{"reviewId":"N2","data":${DATA.replace('"death":null', '"death":1')}}`);
    const second = JSON.parse(s.state.reviews["reviewData:N2"].records.adverse);
    assert.equal(second.death, 1);
    assert.equal(second.id, first.id);
    assert.equal(s.state.reviews["reviewData:N2"].fill.reviewAngiocarpyAe, 1);
  });

  // Each pair is one text edit of DATA. In the first, 1.0 parses to the same number as 1, so only
  // a check of the raw text can tell them apart.
  for (const [from, to] of [
    ['"rack_thrombus":1', '"rack_thrombus":1.0'],
    ['"rack_thrombus":1', '"rack_thrombus":"1"'],
    ['"again_hospital_cardiovascular":"1"', '"again_hospital_cardiovascular":1'],
  ]) {
    test(`a save with ${to} is refused and changes nothing`, () => {
      const s = stub();
      const reply = JSON.parse(s.save(`{"reviewId":"N3","data":${DATA.replace(from, to)}}`));
      assert.notEqual(reply.code, "00000");
      // N3 had nothing on file, so a null model shows that the refused save stored nothing.
      assert.equal(s.load("N3"), '{"code":"00000","msg":"成功","model":null}');
    });
  }

  test("no review id, no answer", () => {
    const s = stub();
    assert.notEqual(JSON.parse(s.save(`{"data":${DATA}}`)).code, "00000");
    assert.notEqual(JSON.parse(s.load("")).code, "00000");
  });
});
