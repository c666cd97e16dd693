import { describe, expect, it } from "vitest";
import { MyAnswersEntity } from "./MyAnswersEntity";
import { MyQuestionEntity } from "./MyQuestionEntity";
import { QuestionCellEntity } from "./QuestionCellEntity";
import { QuestionContentEntity } from "./QuestionContentEntity";
import { QuestionTypeEntity } from "./QuestionTypeEntity";
import { decodeObject } from "./readers";

const read =
  <T>(make: (m: ReturnType<typeof decodeObject>) => T) =>
  (text: string) =>
    make(decodeObject(text));

describe("list replies: types, common questions, own questions", () => {
  const readers = {
    types: read(QuestionTypeEntity.fromJson),
    common: read(QuestionCellEntity.fromJson),
    mine: read(MyQuestionEntity.fromJson),
  };
  const rows = {
    types: '{"question_type_name":"心脏康复","id":"T1","extra":3}',
    common: '{"common_question_title":"标题","common_question_desc":"描述","id":"Q1"}',
    mine: '{"answer_flag":"暂未回复","question_desc":"胸闷","id":"M1"}',
  };

  it.each(Object.keys(readers) as (keyof typeof readers)[])("%s: rows in order, absent texts null", (k) => {
    const e = readers[k](`{"code":"B1","msg":null,"model":{"data":[${rows[k]},{}]}}`);
    expect(e.code).toBe("B1");
    expect(e.msg).toBeNull();
    const data = e.model?.data ?? [];
    expect(data).toHaveLength(2);
    expect(data[0].id).toBe(k === "types" ? "T1" : k === "common" ? "Q1" : "M1");
    expect(Object.values(data[1]).every((v) => v === null)).toBe(true);
  });

  it.each(Object.keys(readers) as (keyof typeof readers)[])(
    "%s: no model, a model without data, and null data read as absent",
    (k) => {
      expect(readers[k]('{"code":"00000"}').model).toBeNull();
      expect(readers[k]('{"model":null}').model).toBeNull();
      expect(readers[k]('{"model":{}}').model?.data).toBeNull();
      expect(readers[k]('{"model":{"data":null}}').model?.data).toBeNull();
    },
  );

  const bad = [
    ["a numeric id", (row: string) => `{"model":{"data":[${row.replace(/"id":"[^"]*"/, '"id":7')}]}}`],
    ["a model that is text", () => '{"model":"x"}'],
    ["data that is an object", () => '{"model":{"data":{}}}'],
    ["a row that is text", () => '{"model":{"data":["x"]}}'],
    ["a numeric code", () => '{"code":0,"model":{"data":[]}}'],
    ["a list at the top", () => "[]"],
  ] as const;
  for (const k of Object.keys(readers) as (keyof typeof readers)[]) {
    it.each(bad)(`${k}: %s makes the whole reply unreadable`, (_, make) => {
      expect(() => readers[k](make(rows[k]))).toThrow();
    });
  }
});

describe("common-question reply", () => {
  const readQ = read(QuestionContentEntity.fromJson);
  it("absent texts read as empty, absent lists as none", () => {
    const m = readQ('{"model":{"common_question_title":null,"answers":[{}]}}').model;
    expect(m).toMatchObject({
      common_question_title: "",
      id: "",
      common_question_desc: "",
      question_images: null,
    });
    expect(m?.answers?.[0]).toMatchObject({ answer_desc: "", id: "", answers_images: null });
  });
  it("reads pictures of the question and of each answer, in order", () => {
    const m = readQ(
      '{"model":{"question_images":[{"image_url":"a","id":"1"},{}],' +
        '"answers":[{"answer_desc":"答","answers_images":[{"image_url":"b"}]}]}}',
    ).model;
    expect(m?.question_images?.map((p) => p.image_url)).toEqual(["a", ""]);
    expect(m?.answers?.[0].answers_images?.[0].image_url).toBe("b");
  });
  it.each([
    ['{"model":{"id":1}}'],
    ['{"model":{"answers":[{"id":2}]}}'],
    ['{"model":{"question_images":[{"id":3}]}}'],
    ['{"model":{"answers":{}}}'],
    ['{"model":{"question_images":["a"]}}'],
  ])("%s is unreadable", (text) => {
    expect(() => readQ(text)).toThrow();
  });
});

describe("answer-page reply", () => {
  const readA = read(MyAnswersEntity.fromJson);
  it("the question's texts stay none when absent; an answer's read as empty", () => {
    const m = readA('{"model":{"answers":[{"answers_images":[{}]}]}}').model;
    expect(m?.question_desc).toBeNull();
    expect(m?.id).toBeNull();
    expect(m?.question_images).toBeNull();
    expect(m?.answers?.[0]).toMatchObject({ answer_desc: "", answer_doc_name: "", answer_time: "", id: "" });
    expect(m?.answers?.[0].answers_images?.[0]).toMatchObject({ image_url: "", id: "" });
  });
  it.each([
    ['{"model":{"id":12}}'],
    ['{"model":{"answers":[{"answer_time":20261218}]}}'],
    ['{"model":{"answers":[{"answers_images":[{"id":1}]}]}}'],
    ['{"model":[]}'],
  ])("%s is unreadable", (text) => {
    expect(() => readA(text)).toThrow();
  });
});
