import { describe, expect, it } from "vitest";
import { CheckItemFEntity, CheckItemFModel } from "./check_item_f_entity";
import { decodeObject, RecordError } from "./readers";
import { RequireReportEntity } from "./require_report_entity";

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
] as const;

const read = (text: string) => CheckItemFEntity.fromJson(decodeObject(text));

describe("CheckItemFEntity", () => {
  it("reads every flag into the field of its key", () => {
    const model = FLAGS.map((k, i) => `"${k}":${i - 1}`).join(",");
    const e = read(`{"code":"00000","msg":"成功","model":{${model}}}`);
    expect(e.code).toBe("00000");
    expect(e.msg).toBe("成功");
    const m = e.model as CheckItemFModel;
    FLAGS.forEach((k, i) => {
      expect(m[k]).toBe(i - 1);
    });
  });

  it("reads absent and null flags as null, and a new model has all ten null", () => {
    const m = read(`{"code":"00000","model":{"reviewDate":null,"normalCheck":1}}`).model as CheckItemFModel;
    expect(m.reviewDate).toBeNull();
    expect(m.normalCheck).toBe(1);
    expect(m.specialCheck).toBeNull();
    const blank = new CheckItemFModel();
    for (const k of FLAGS) expect(blank[k]).toBeNull();
  });

  it.each([
    ["absent", `{"code":"00000","msg":"成功"}`],
    ["null", `{"code":"00000","msg":"成功","model":null}`],
  ])("gives no model when model is %s", (_, text) => {
    expect(read(text).model).toBeNull();
  });

  it.each([
    ["a decimal flag", `{"code":"00000","model":{"reviewDate":1.0}}`],
    ["an exponent flag", `{"code":"00000","model":{"normalCheck":1e0}}`],
    ["a text flag", `{"code":"00000","model":{"reviewSign":"1"}}`],
    ["a truth-value flag", `{"code":"00000","model":{"specialCheck":true}}`],
    ["a flag that is never shown", `{"code":"00000","model":{"lifeStyle":0.5}}`],
    ["a list for model", `{"code":"00000","model":[{"reviewDate":1}]}`],
    ["a text for model", `{"code":"00000","model":"{}"}`],
    ["a number for code", `{"code":0,"model":null}`],
    ["a number for msg", `{"code":"00000","msg":1,"model":null}`],
  ])("fails the whole reply on %s", (_, text) => {
    expect(() => read(text)).toThrow(RecordError);
  });

  it.each(["[]", '"x"', "null", "not json"])("fails on a body %j that is not an object", (text) => {
    expect(() => read(text)).toThrow();
  });
});

describe("RequireReportEntity", () => {
  it("reads msg and code, whatever the code", () => {
    const e = RequireReportEntity.fromJson(
      decodeObject(`{"code":"A0500","msg":"暂不能申请报告","model":[1]}`),
    );
    expect(e.code).toBe("A0500");
    expect(e.msg).toBe("暂不能申请报告");
  });

  it("reads an absent msg as null", () => {
    expect(RequireReportEntity.fromJson(decodeObject(`{"code":"00000"}`)).msg).toBeNull();
  });

  it.each([`{"code":"00000","msg":5}`, `{"code":0,"msg":"好"}`, `{"code":"00000","msg":["a"]}`])(
    "fails on %s",
    (text) => {
      expect(() => RequireReportEntity.fromJson(decodeObject(text))).toThrow(RecordError);
    },
  );
});
