/*
 * Drives the examination handlers without a server: a stub collects what register hands out and
 * calls the handlers directly. The tests read a value list, save into it and read it again,
 * comparing replies as text where a number's spelling matters, and look into the shared state to
 * see whether the filled flag moved.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { register } from "./inspect.mjs";

/**
 * Each call makes its own state, so saves do not carry over between tests. body and json come from
 * the same text because the save handler takes the review id from json but the values from body.
 */
function stub() {
  const handlers = new Map();
  const state = {};
  register({ on: (p, h) => handlers.set(p, h), seed: (fn) => fn(state) });
  const call = (path, body) => handlers.get(path)({ body, json: JSON.parse(body), state });
  return { state, handlers, call };
}

const VALUES = "api/ruvo/reviewData/getNormalCheackResult";
const SAVE = "api/ruvo/reviewData/updateNormalCheackResult";

describe("examinations of the stub", () => {
  test("only general checks have a cz family", () => {
    const { handlers } = stub();
    assert.ok(handlers.has("api/ruvo/czReviewData/getNormalCheckList"));
    assert.ok(!handlers.has("api/ruvo/czReviewData/getSpecialCheckList"));
    assert.ok(!handlers.has("api/ruvo/czReviewData/getIconographyCheckResult"));
  });

  test("a save replaces items by code, keeps the leading three and raw numbers, and flips the flag", () => {
    const s = stub();
    const before = s.call(VALUES, '{"reviewId":"N1","checkCode":"1"}');
    assert.match(before, /"value":37\.5/);
    const item = '{"unit":"g/L","code":"hgb","name":"血红蛋白","type":1,"value":"120"}';
    const temp = '{"unit":"℃","code":"temp","name":"体温","type":1,"value":36.0}';
    // Only two items of check 1 are sent; the others must survive, which the length comparison
    // below relies on.
    const reply = s.call(SAVE, `{"reviewId":"N1","data":[{"data":[${item},${temp}],"checkCode":1}]}`);
    assert.equal(JSON.parse(reply).code, "00000");
    const after = s.call(VALUES, '{"reviewId":"N1","checkCode":"1"}');
    assert.ok(after.includes(item));
    // Compared as text, since parsing would make it 36.
    assert.ok(after.includes('"value":36.0'));
    assert.equal(JSON.parse(after).model.length, JSON.parse(before).model.length);
    assert.equal(JSON.parse(after).model[2].code, "check_code");
    assert.equal(s.state.reviews["reviewData:N1"].fill.normalCheck, 1);
    // another review is untouched
    assert.equal(s.call(VALUES, '{"reviewId":"N2","checkCode":"1"}'), before);
  });

  // In order: a code spelled 1.0, an unknown code, a type sent as text, and data that is not an
  // array.
  for (const body of [
    '{"reviewId":"N3","data":[{"data":[],"checkCode":1.0}]}',
    '{"reviewId":"N3","data":[{"data":[],"checkCode":99}]}',
    '{"reviewId":"N3","data":[{"data":[{"code":"hgb","type":"1"}],"checkCode":1}]}',
    '{"reviewId":"N3","data":{}}',
  ]) {
    test(`a save of ${body} is refused`, () => {
      const s = stub();
      assert.notEqual(JSON.parse(s.call(SAVE, body)).code, "00000");
      // The optional chaining allows for a review that does not exist: a format error returns
      // before listsOf is reached.
      assert.equal(s.state.reviews?.["reviewData:N3"]?.fill.normalCheck ?? 0, 0);
    });
  }

  test("the check code must come as text", () => {
    const s = stub();
    assert.notEqual(JSON.parse(s.call(VALUES, '{"reviewId":"N4","checkCode":1}')).code, "00000");
  });
});
