/*
 * Drives the endpoint module through a fake api, with no HTTP server, so the checks see the raw
 * reply text and the state left behind. Each test builds its own stub, sends whole records and
 * loads them again. Replies are matched as text where 65.0 must differ from 65, and parsed
 * elsewhere.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { KEYS, register } from "./symptom.mjs";

function stub() {
  const handlers = new Map();
  const state = {};
  register({ on: (p, h) => handlers.set(p, h), seed: (fn) => fn(state) });
  const call = (path, body) => handlers.get(path)({ body, json: JSON.parse(body), state });
  const load = (id, f = "reviewData") =>
    JSON.parse(call(`api/ruvo/${f}/getSymptomSign`, `{"reviewId":"${id}"}`));
  return { state, call, load };
}

/**
 * The values are raw JSON text, so text brings its own quotes and "70.0" stays a decimal. Keys not
 * given are sent as null.
 */
const record = (values) => `{${KEYS.map((k) => `"${k}":${values[k] ?? "null"}`).join(",")}}`;

describe("symptom and sign record of the stub", () => {
  test("a new review starts with measurements on file, decimals as decimals", () => {
    const s = stub();
    const text = s.call("api/ruvo/reviewData/getSymptomSign", '{"reviewId":"S1"}');
    assert.match(text, /"weight":65\.0,/);
    assert.match(text, /"hight":170\.0,/);
    assert.match(text, /"sbp":"128"/);
    assert.deepEqual(Object.keys(s.load("S1").model), KEYS);
  });

  test("both saves replace the one record and flip their own flag; the ids stay", () => {
    const s = stub();
    const id = s.load("S2").model.id;
    let r = s.call(
      "api/ruvo/reviewData/addOrUpdateSign",
      `{"reviewId":"S2","data":${record({ weight: "70.0", dbp: '""' })}}`,
    );
    assert.equal(JSON.parse(r).code, "00000");
    assert.match(s.call("api/ruvo/reviewData/getSymptomSign", '{"reviewId":"S2"}'), /"weight":70\.0/);
    r = s.call(
      "api/ruvo/reviewData/addOrUpdateSymptom",
      `{"reviewId":"S2","data":${record({ if_fever: "1", symptom: '"乏力"' })}}`,
    );
    assert.equal(JSON.parse(r).code, "00000");
    const m = s.load("S2").model;
    assert.equal(m.if_fever, 1);
    // This save sent weight as null and replaces the whole record, so the 70.0 saved before is
    // gone.
    assert.equal(m.weight, null);
    assert.equal(m.id, id);
    const fill = s.state.reviews["reviewData:S2"].fill;
    assert.deepEqual([fill.reviewSign, fill.reviewSymptom], [1, 1]);
    assert.equal(s.state.reviews["czReviewData:S2"], undefined);
  });

  // Each value is the wrong kind of literal: a decimal without fraction, an integer with one, a
  // flag as text, a text as number.
  for (const bad of [{ weight: "70" }, { hr: "72.0" }, { if_fever: '"1"' }, { sbp: "120" }]) {
    test(`a save with ${JSON.stringify(bad)} is refused`, () => {
      const s = stub();
      const r = s.call("api/ruvo/czReviewData/addOrUpdateSign", `{"reviewId":"S3","data":${record(bad)}}`);
      assert.notEqual(JSON.parse(r).code, "00000");
      // The seeded 65.0 is still there, so the refused save stored nothing.
      assert.equal(s.load("S3", "czReviewData").model.weight, 65);
    });
  }
});
