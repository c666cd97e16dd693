/*
 * Checks two layers in turn: the raw JSON splitter, which must hand back each value as its exact
 * source text, and the record builder, which lays a save out in a fixed column order. The splitter
 * also reads the builder's output, so a spelling such as 90.0 can be compared where JSON.parse
 * would lose it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { rawMembers } from "../rawJson.mjs";
import { SAMPLE_CZ, SAMPLE_XT, storedRecord } from "./followup.mjs";

describe("follow-up record of the stub", () => {
  test("raw values keep their text, nested values and escapes included", () => {
    assert.deepEqual(rawMembers(' { "a" : 90.0 , "b":"x\\"}y", "c":{"d":[1,"]"]}, "e":null } '), [
      ["a", "90.0"],
      ["b", '"x\\"}y"'],
      ["c", '{"d":[1,"]"]}'],
      ["e", "null"],
    ]);
    // A top-level array has no members, and the answer is null rather than an empty list.
    assert.equal(rawMembers("[1]"), null);
  });

  test("a save keeps the columns in order, raw values as sent, and fills the server's own keys", () => {
    const { text } = storedRecord(
      '{"zz":1,"after_rack_review_time":90.0,"after_pci_days":12,"op_qt":2}',
      "R9",
    );
    const m = rawMembers(text);
    assert.equal(m.length, 23);
    assert.equal(m[0][0], "review_id");
    assert.equal(m[0][1], '"R9"');
    assert.equal(m[22][0], "after_rs_days");
    const get = new Map(m);
    assert.equal(get.get("after_rack_review_time"), "90.0");
    assert.equal(get.get("after_pci_days"), "12");
    assert.equal(get.get("op_qt"), "2");
    assert.match(get.get("id"), /^"FU/);
    assert.match(get.get("i_time"), /^"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"$/);
    // zz is not a column, so it is dropped without failing the save.
    assert.equal(get.has("zz"), false);
  });

  // Each pair is a save and the key its error names. Spelling counts: 3.0 is refused for
  // review_times, although 90.0 passes for after_rack_review_time above.
  for (const [data, key] of [
    ['{"review_times":3.0}', "review_times"],
    ['{"op_qt":"1"}', "op_qt"],
    ['{"after_acs_days":12}', "after_acs_days"],
  ]) {
    test(`a save with ${data} is refused`, () => {
      assert.deepEqual(storedRecord(data, "R9"), { error: key });
    });
  }

  test("the samples are the server's full records", () => {
    for (const s of [SAMPLE_XT, SAMPLE_CZ]) {
      // A full record comes back character for character, although another review id is passed.
      assert.equal(storedRecord(s, "x").text, s);
    }
  });
});
