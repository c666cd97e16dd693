/*
 * Checks the adverse event record in both directions: reading the load reply, and building the
 * data object of the save. Answer codes are held as text in between, so the tests pin down how a
 * JSON value becomes that text and which texts may go out again as whole numbers. Expected saves
 * are compared as written JSON, which also fixes key order and digits. The two helpers at the top
 * serve both halves.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../utils/json";
import {
  AdverseEventEntity,
  AdverseEventModel,
  AnswerCodeError,
  adverseSaveData,
  encodeAnswerCode,
} from "./adverse_event_entity";
import { decodeObject, RecordError } from "./readers";

/**
 * Goes through decodeObject rather than JSON.parse, so the tests cover the decoding that keeps
 * spellings such as -0 and long digits.
 */
const read = (text: string) => AdverseEventEntity.fromJson(decodeObject(text));
/**
 * Puts the given fields in a successful envelope; the "!" holds because a model object is present.
 */
const model = (fields: string) => read(`{"code":"00000","msg":"成功","model":{${fields}}}`).model!;

describe("reading the load reply", () => {
  // Mixes codes sent as numbers and as quoted text: 3 and "2" both end up as text, and a null
  // heart_failure as "".
  it("reads a full record from the server", () => {
    const m = model(
      `"reviewId":"R1","ag_bloodsupply_rebuild":3,"ag_bloodsupply_rebuild_other":"球囊扩张",` +
        `"brain_vein_event_other":"","brain_vein_event":"2","rack_thrombus":0,"again_cardiogmus_mi":1,` +
        `"again_hospital_cardiovascular":"1","heart_failure":null,"again_heart_mi":0,"id":"a1",` +
        `"i_time":"2026-11-28 09:42:17","death":1`,
    );
    expect({ ...m }).toEqual({
      reviewId: "R1",
      ag_bloodsupply_rebuild: "3",
      ag_bloodsupply_rebuild_other: "球囊扩张",
      brain_vein_event_other: "",
      brain_vein_event: "2",
      rack_thrombus: "0",
      again_cardiogmus_mi: "1",
      again_hospital_cardiovascular: "1",
      heart_failure: "",
      again_heart_mi: "0",
      id: "a1",
      i_time: "2026-11-28 09:42:17",
      death: "1",
    });
  });

  // The -0 row needs the number's own spelling, since String(-0) in JavaScript gives "0".
  it.each([
    ["1", "1"],
    ['"1"', "1"],
    ["null", ""],
    ["-0", "-0"],
    ['"abc"', "abc"],
  ])("code key holding %s reads as %j", (raw, want) => {
    expect(model(`"rack_thrombus":${raw}`).rack_thrombus).toBe(want);
  });

  it("an absent key reads as the empty text", () => {
    expect({ ...model("") }).toEqual({ ...new AdverseEventModel() });
  });

  // Such values cannot fail the load, but must never be sent as if they were codes.
  it.each(["1.5", "1.0", "1e2", "true", "false", "{}", "[1]"])(
    "code key holding %s reads as a text that is not a whole number",
    (raw) => {
      // The text must not be "", because the save would send that as null and hide the bad value.
      // 1.0 and 1e2 are refused too, although they equal whole numbers: the spelling decides.
      const code = model(`"death":${raw}`).death;
      expect(code).not.toBe("");
      expect(() => encodeAnswerCode(code)).toThrow(AnswerCodeError);
    },
  );

  it.each([
    ['"id":25'],
    ['"again_hospital_cardiovascular":1'],
    ['"reviewId":false'],
    ['"i_time":[]'],
    ['"brain_vein_event_other":{}'],
    ['"ag_bloodsupply_rebuild_other":2.5'],
  ])("a strict text key holding another kind fails the whole reply: %s", (field) => {
    // The valid death code shows that one bad text key is enough to lose the whole reply.
    expect(() => read(`{"code":"00000","msg":"","model":{"death":1,${field}}}`)).toThrow(RecordError);
  });

  it.each([['{"code":"00000","msg":"成功","model":null}'], ['{"code":"00000","msg":"成功"}'], ["{}"]])(
    "no record when model is null or absent: %s",
    (text) => {
      expect(read(text).model).toBeNull();
    },
  );

  // The reader leaves the code to its caller: a failure code beside a model still yields the
  // record.
  it("uses a record whatever the code says", () => {
    expect(read(`{"code":"A0500","msg":"失败","model":{"death":1}}`).model?.death).toBe("1");
  });

  // Envelope texts are strict, unlike answer codes: a code of 0 as a number fails, and so does a
  // model that is a list or a text.
  it.each([
    ['{"code":"00000","msg":"","model":[]}'],
    ['{"code":"00000","msg":"","model":"x"}'],
    ['{"code":0,"msg":"","model":null}'],
    ['{"code":"00000","msg":5,"model":null}'],
  ])("an envelope of the wrong kind fails: %s", (text) => {
    expect(() => read(text)).toThrow(RecordError);
  });

  it.each(["[]", '"x"', "null"])("a reply that is not an object fails: %s", (text) => {
    expect(() => read(text)).toThrow(RecordError);
  });

  // A null review id becomes "", the same as the constructor's default.
  it("the blank record carries the review id and nothing else", () => {
    expect({ ...AdverseEventModel.blank("R9") }).toEqual({ ...new AdverseEventModel("R9") });
    expect(AdverseEventModel.blank(null).reviewId).toBe("");
  });
});

describe("answer codes in the save", () => {
  // toBe tells 0 from -0, so the "-0" row demands a plain zero. An empty answer is sent as null,
  // not as 0.
  it.each([
    ["", null],
    ["0", 0],
    ["3", 3],
    ["007", 7],
    ["-1", -1],
    ["+2", 2],
    ["-0", 0],
  ])("%j is sent as %j", (code, want) => {
    expect(encodeAnswerCode(code)).toBe(want);
  });

  // no range check: a code beyond 2^53 keeps its digits instead of being rounded or refused
  it.each([
    ["9007199254740993", "9007199254740993"],
    ["-99999999999999999999", "-99999999999999999999"],
    ["+0009007199254740993", "9007199254740993"],
  ])("%j is sent as the whole number %s", (code, want) => {
    // Checked on the written JSON because 9007199254740993 is 2^53 + 1, which a plain number would
    // round to 9007199254740992. A plus sign and leading zeros are dropped, as JSON allows
    // neither.
    expect(writeJson([encodeAnswerCode(code)])).toBe(`[${want}]`);
  });

  // Spaces are not trimmed, a lone sign is no number, and the full-width digit one is refused
  // although it looks like a digit.
  it.each(["1.5", "1.0", " 1", "1 ", "0x10", "1e2", "true", "abc", "-", "１", "9007199254740993.0"])(
    "%j stops the save",
    (code) => {
      expect(() => encodeAnswerCode(code)).toThrow(AnswerCodeError);
    },
  );
});

describe("the save's data object", () => {
  // Builds the whole request as a Map, whose insertion order is the order of the written keys. The
  // last three arguments stand for the input fields' texts.
  const body = (m: AdverseEventModel, again = "", brain = "", blood = "") =>
    writeJson(
      new Map<string, unknown>([
        ["reviewId", "R1"],
        ["data", adverseSaveData(m, again, brain, blood)],
      ]),
    );

  it("the blank record sends null codes and empty texts, in the server's key order", () => {
    expect(body(new AdverseEventModel("R1"))).toBe(
      '{"reviewId":"R1","data":{"ag_bloodsupply_rebuild":null,"brain_vein_event":null,"rack_thrombus":null,' +
        '"again_cardiogmus_mi":null,"again_hospital_cardiovascular":"","brain_vein_event_other":"",' +
        '"ag_bloodsupply_rebuild_other":"","heart_failure":null,"again_heart_mi":null,"death":null}}',
    );
  });

  // The arguments are positional: the "2" after the two free texts is brain_vein_event, and the
  // last "1" is death. The ids and the time are filled in so that a leak into data would show.
  it("codes go out as whole numbers, the readmission answer and free texts as text, the ids stay home", () => {
    const m = new AdverseEventModel(
      "R1",
      "3",
      "支架",
      "左侧肢体麻木",
      "2",
      "1",
      "0",
      "1",
      "0",
      "1",
      "id9",
      "2026",
      "1",
    );
    expect(body(m, "1", "左侧肢体麻木", "支架")).toBe(
      '{"reviewId":"R1","data":{"ag_bloodsupply_rebuild":3,"brain_vein_event":2,"rack_thrombus":1,' +
        '"again_cardiogmus_mi":0,"again_hospital_cardiovascular":"1","brain_vein_event_other":"左侧肢体麻木",' +
        '"ag_bloodsupply_rebuild_other":"支架","heart_failure":0,"again_heart_mi":1,"death":1}}',
    );
  });

  // One code is loaded as a number and one as quoted text; both must leave unquoted with every
  // digit kept.
  it("a loaded code beyond 2^53 goes back digit for digit", () => {
    const m = model('"death":9007199254740993,"heart_failure":"12345678901234567890"');
    expect(body(m)).toContain(
      '"heart_failure":12345678901234567890,"again_heart_mi":null,"death":9007199254740993}',
    );
  });

  // The record's "0" differs from the "1" passed in, so the test fails if the record's value is
  // used.
  it("the three texts come from the controllers, not the record", () => {
    const m = new AdverseEventModel("R1");
    m.again_hospital_cardiovascular = "0";
    const data = adverseSaveData(m, "1", "甲", "乙");
    expect(data.get("again_hospital_cardiovascular")).toBe("1");
    expect(data.get("brain_vein_event_other")).toBe("甲");
    expect(data.get("ag_bloodsupply_rebuild_other")).toBe("乙");
  });

  // The load accepts 1.5, so the save is where it is stopped: the error passes out of
  // adverseSaveData and no data object is returned.
  it("an answer that is no code stops it", () => {
    const m = model(`"death":1.5`);
    expect(() => adverseSaveData(m, "", "", "")).toThrow(AnswerCodeError);
  });
});
