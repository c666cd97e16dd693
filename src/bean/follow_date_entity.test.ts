import { describe, expect, it } from "vitest";
import { writeJson } from "../utils/json";
import { FollowDateEntity, FollowDateModel, followRecordOfReply, followUpPath } from "./follow_date_entity";
import { decodeObject, RecordError } from "./readers";

const KEYS = [
  "review_id",
  "other_operation_type",
  "complication",
  "operation_type",
  "if_satisfacte",
  "after_rack_review_time",
  "after_xgnzl_days",
  "review_times",
  "expect",
  "after_pci_days",
  "after_acs_days",
  "id",
  "rack_type",
  "yw_zj",
  "sw_zj",
  "l_zj",
  "op_zjzr",
  "op_qnkz",
  "op_qt",
  "qt_zj",
  "other_zj",
  "i_time",
  "after_rs_days",
];

const FULL =
  '{"review_id":"R1","other_operation_type":"冠脉搭桥","complication":"牙龈出血","operation_type":1,' +
  '"if_satisfacte":1,"after_rack_review_time":5,"after_xgnzl_days":"12","review_times":3,"expect":"少胸闷",' +
  '"after_pci_days":"28","after_acs_days":"35","id":"F9","rack_type":2,"yw_zj":1,"sw_zj":0,"l_zj":null,' +
  '"op_zjzr":1,"op_qnkz":0,"op_qt":2,"qt_zj":1,"other_zj":"国产支架","i_time":"2026-11-20 09:32:15",' +
  '"after_rs_days":""}';

const read = (modelText: string) => FollowDateModel.fromJson(decodeObject(modelText));
const keysOf = (text: string) => [...decodeObject(text).keys()];

describe("FollowDateModel", () => {
  it("writes back a record exactly as it was read, all 23 keys in the server's order", () => {
    const m = read(FULL);
    expect(m.reviewTimes).toBe(3);
    expect(m.op_qt).toBe(2); // no range check
    expect(m.afteRsDays).toBe("");
    expect(writeJson(m)).toBe(FULL);
  });

  it("writes absent keys as null, drops unknown keys and keeps the order whatever the reply's order", () => {
    const text = writeJson(read('{"zz":"x","after_rs_days":"3","review_id":"R1","expect":null}'));
    expect(keysOf(text)).toEqual(KEYS);
    expect(text).toBe(
      `{${KEYS.map((k) => `"${k}":${k === "review_id" ? '"R1"' : k === "after_rs_days" ? '"3"' : "null"}`).join(",")}}`,
    );
  });

  it("writes the empty record as 23 nulls", () => {
    expect(writeJson(new FollowDateModel())).toBe(`{${KEYS.map((k) => `"${k}":null`).join(",")}}`);
  });

  it.each([
    ["a whole number", "12"],
    ["a decimal", "70.0"],
    ["an exponent", "1E2"],
    ["a truth value", "true"],
    ["an object", '{"b":[1,2.50],"a":"中"}'],
    ["a list", '[0.10,"x",null]'],
  ])("sends an untyped key holding %s back exactly as it came", (_, raw) => {
    const text = `{"other_operation_type":${raw},"after_rack_review_time":${raw},"after_pci_days":${raw}}`;
    const out = writeJson(read(text));
    expect(out).toContain(`"other_operation_type":${raw},`);
    expect(out).toContain(`"after_rack_review_time":${raw},`);
    expect(out).toContain(`"after_pci_days":${raw},`);
  });

  it("carries whole numbers beyond 2^53 that no page touches back digit for digit", () => {
    const out = writeJson(read('{"operation_type":9007199254740993,"rack_type":-12345678901234567890}'));
    expect(out).toContain('"operation_type":9007199254740993,');
    expect(out).toContain('"rack_type":-12345678901234567890,');
  });

  it.each([
    // keys a page computes with still refuse a number they cannot hold exactly
    ["review_times", "9007199254740993"],
    ["if_satisfacte", "9007199254740993"],
    ["op_qt", "9007199254740993"],
    ["operation_type", "1.0"],
    ["review_times", "3.0"],
    ["op_qt", '"1"'],
    ["yw_zj", "true"],
    ["if_satisfacte", "1e0"],
    ["rack_type", "[1]"],
    ["after_acs_days", "12"],
    ["complication", "{}"],
    ["i_time", "false"],
    ["review_id", "7"],
  ])("rejects the whole record when %s holds %s", (key, raw) => {
    expect(() => read(`{"expect":"x","${key}":${raw}}`)).toThrow(RecordError);
  });
});

describe("the follow-up load reply", () => {
  it.each([
    ['{"code":"00000","msg":"","model":null}'],
    ['{"code":"00000","msg":""}'],
    ['{"code":"R00000","msg":""}'],
  ])("%s yields the empty record", (reply) => {
    expect(writeJson(followRecordOfReply(reply))).toBe(writeJson(new FollowDateModel()));
  });

  it.each([['{"code":"A0400","msg":"复查编号不能为空","model":null}'], ['{"msg":"系统繁忙"}']])(
    "%s, a refusal without a record, fails the load",
    (reply) => {
      expect(() => followRecordOfReply(reply)).toThrow(RecordError);
    },
  );

  it("uses the model whatever the code says", () => {
    expect(followRecordOfReply(`{"code":"B0001","msg":"x","model":{"expect":"好"}}`).expect).toBe("好");
    expect(FollowDateEntity.fromJson(decodeObject('{"code":"B0001","msg":"x"}')).code).toBe("B0001");
  });

  it.each([
    ['{"code":"00000","model":[]}'],
    ['{"code":"00000","model":"x"}'],
    ['{"code":0,"model":null}'],
    ['{"msg":1,"model":null}'],
    ['{"model":{"review_times":3.0}}'],
    ["[]"],
    ["not json"],
    [""],
  ])("%s fails the load", (reply) => {
    expect(() => followRecordOfReply(reply)).toThrow();
  });
});

describe("endpoint family", () => {
  it.each([
    ["cz", "api/ruvo/czReviewData/getReviewDateAndType"],
    ["xt", "api/ruvo/reviewData/getReviewDateAndType"],
    ["CZ", "api/ruvo/reviewData/getReviewDateAndType"],
    [" cz", "api/ruvo/reviewData/getReviewDateAndType"],
    ["acz", "api/ruvo/reviewData/getReviewDateAndType"],
    ["", "api/ruvo/reviewData/getReviewDateAndType"],
    [null, "api/ruvo/reviewData/getReviewDateAndType"],
  ])("review type %j loads from %s", (type, path) => {
    expect(followUpPath(type, "getReviewDateAndType")).toBe(path);
  });
});
