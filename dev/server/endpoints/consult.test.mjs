/*
 * Checks the consultation handlers through an in-memory harness that parses each JSON reply.
 * Within a test all calls share one state, so a submitted question can be read back by later
 * calls, while the token passed to `call` chooses whose questions are seen. Tokens beginning with
 * "new" start empty, which lets the submission test count exactly what it added.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { register } from "./consult.mjs";

function stub() {
  const handlers = new Map();
  const state = {};
  register({ on: (p, h) => handlers.set(p, h), seed: (fn) => fn(state) });
  // The host is fixed so that picture addresses in the replies can be matched exactly.
  const call = (name, body, token = "tokA") =>
    JSON.parse(
      handlers.get(`api/ruvo/consult/${name}`)({
        body,
        json: JSON.parse(body),
        state,
        headers: { token, host: "127.0.0.1:9" },
      }),
    );
  return { state, call };
}

const ids = (reply) => reply.model.data.map((r) => r.id);

describe("consultation endpoints of the stub", () => {
  test("common questions come in pages of 8 after the cursor; an unknown or last cursor gives none", () => {
    const { call } = stub();
    const page = (id, type = "T1") => ids(call("getCommonQuestions", JSON.stringify({ type, id })));
    assert.deepEqual(page(""), ["Q1", "Q2", "Q3", "Q4", "Q5", "Q6", "Q7", "Q8"]);
    assert.deepEqual(page("Q8"), ["Q9", "Q10", "Q11", "Q12", "Q13", "Q14", "Q15", "Q16"]);
    assert.deepEqual(page("Q16"), ["Q17", "Q18", "Q19"]);
    assert.deepEqual(page("Q19"), []);
    assert.deepEqual(page("nope"), []);
    // T4 is a listed type without questions, so even its first page is empty.
    assert.deepEqual(page("", "T4"), []);
    assert.notEqual(call("getCommonQuestions", '{"type":"T1","id":3}').code, "00000");
  });

  test("a common answer carries pictures from the stub's samples; Q2 has no answer", () => {
    const { call } = stub();
    const q1 = call("getCommonQuestionAnswer", '{"questionId":"Q1"}').model;
    assert.ok(q1.answers.length >= 2);
    assert.match(q1.answers[0].answers_images[0].image_url, /^http:\/\/127\.0\.0\.1:9\/samples\/\d\.svg$/);
    assert.deepEqual(call("getCommonQuestionAnswer", '{"questionId":"Q2"}').model.answers, []);
    assert.equal(call("getCommonQuestionAnswer", '{"questionId":"X"}').model, null);
  });

  test("own questions: 11 to start, none for a token beginning with new, answers only for the token's own", () => {
    const { call } = stub();
    // Eleven questions are seeded, so the first page is full and the three after M8 make up the
    // second.
    assert.equal(ids(call("getMyQuestions", '{"id":""}')).length, 8);
    assert.deepEqual(ids(call("getMyQuestions", '{"id":"M8"}')), ["M9", "M10", "M11"]);
    assert.deepEqual(ids(call("getMyQuestions", '{"id":""}', "newX")), []);
    const m2 = call("getMyQuestionAnswer", '{"id":"M2"}').model;
    // M2 is seeded with seven pictures on its first answer and none on its second; none is sent as
    // null, not as an empty array.
    assert.equal(m2.answers[0].answers_images.length, 7);
    assert.equal(m2.answers[1].answers_images, null);
    const refused = call("getMyQuestionAnswer", '{"id":"M2"}', "newX");
    assert.notEqual(refused.code, "00000");
    assert.equal(refused.model, null);
  });

  test("a submitted question is stored first, not yet answered, with its pictures", () => {
    const { call } = stub();
    // The empty picture address is deliberate input: it must come back as "" and not be replaced
    // by a sample picture.
    const body = '{"id":"","questionDesc":"胸闷怎么办","images":["http://x/1.png",""]}';
    assert.equal(call("submitQuestion", body, "newY").code, "00000");
    const [row] = call("getMyQuestions", '{"id":""}', "newY").model.data;
    assert.equal(row.answer_flag, "暂未回复");
    assert.equal(row.question_desc, "胸闷怎么办");
    const detail = call("getMyQuestionAnswer", JSON.stringify({ id: row.id }), "newY").model;
    assert.deepEqual(
      detail.question_images.map((p) => p.image_url),
      ["http://x/1.png", ""],
    );
    // In turn: a missing id key, a description that is not text, images that are not an array, and
    // a picture that is not text.
    for (const bad of [
      '{"questionDesc":"a","images":[]}',
      '{"id":"","questionDesc":1,"images":[]}',
      '{"id":"","questionDesc":"a","images":"x"}',
      '{"id":"","questionDesc":"a","images":[1]}',
    ]) {
      assert.notEqual(call("submitQuestion", bad, "newY").code, "00000", bad);
    }
    // One accepted submission and four refused ones must leave a single row.
    assert.equal(call("getMyQuestions", '{"id":""}', "newY").model.data.length, 1);
  });
});
