import { describe, expect, it } from "vitest";
import type { JsonNumber } from "../utils/json";
import { BaseResponseEntity } from "./base_response_entity";
import { decodeObject, RecordError } from "./readers";

const read = (text: string) => BaseResponseEntity.fromJson(decodeObject(text));

describe("BaseResponseEntity", () => {
  it("reads msg and code as texts and keeps model undecoded, whatever it is", () => {
    const e = read('{"msg":"成功","code":"00000","model":[{"a":70.0},1]}');
    expect([e.msg, e.code]).toEqual(["成功", "00000"]);
    expect(Array.isArray(e.model)).toBe(true);
    const list = e.model as unknown[];
    expect((list[0] as Map<string, JsonNumber>).get("a")?.raw).toBe("70.0");
    expect(read('{"msg":"x","code":"1","model":true}').model).toBe(true);
  });

  it("missing or null keys read as none", () => {
    const e = read('{"msg":"成功","code":"00000"}');
    expect(e.model).toBeNull();
    const n = read('{"msg":null,"code":null,"model":null}');
    expect([n.msg, n.code, n.model]).toEqual([null, null, null]);
  });

  it.each([
    '{"msg":"x","code":0}',
    '{"msg":"x","code":["00000"]}',
    '{"msg":1,"code":"00000"}',
    '{"msg":{"t":"x"},"code":"00000"}',
    '{"msg":"x","code":true}',
  ])("fails on %s", (text) => {
    expect(() => read(text)).toThrow(RecordError);
  });
});
