/*
 * Exercises the JSON reader, the writer and the strict record readers built on them. Texts go
 * through parseJson or decodeObject, and the results are either written back and compared as exact
 * strings or read key by key. What is guarded throughout is the spelling of numbers: 70 and 70.0
 * must stay different on the way in and on the way out.
 */
import { describe, expect, it } from "vitest";
import { CheckImageModel } from "../bean/check_value_entity";
import { decodeObject, RecordError, readDouble, readInt, readNum, readText } from "../bean/readers";
import { JsonDouble, type JsonNumber, parseJson, writeJson } from "./json";

describe("JSON reader", () => {
  it("keeps whole numbers and decimals apart and writes them back as they came", () => {
    const text = '{"w":70.0,"i":70,"e":1e3,"n":-0.5,"s":"a\\u4e2d\\n","b":true,"z":null,"l":[1,2.50]}';
    const v = parseJson(text);
    expect(v).toBeInstanceOf(Map);
    const m = v as Map<string, unknown>;
    expect((m.get("w") as JsonNumber).isInteger).toBe(false);
    expect((m.get("i") as JsonNumber).isInteger).toBe(true);
    // 1e3 equals 1000 but counts as a decimal, because the exponent in its text decides and not
    // its value.
    expect((m.get("e") as JsonNumber).isInteger).toBe(false);
    expect(m.get("s")).toBe("a中\n");
    expect(writeJson(v)).toBe(
      '{"w":70.0,"i":70,"e":1e3,"n":-0.5,"s":"a中\\n","b":true,"z":null,"l":[1,2.50]}',
    );
  });

  it("keeps key order, numeric-looking keys included", () => {
    // A plain object would list the keys 1 and 2 ahead of b and a; the Map keeps them where they
    // stood.
    expect(writeJson(parseJson('{"b":1,"2":2,"a":3,"1":4}'))).toBe('{"b":1,"2":2,"a":3,"1":4}');
  });

  // "01" and "1." fail late: the number pattern takes the first digit and the remainder is refused
  // as trailing text. The case with \t holds a real tab inside the quotes, which JSON allows only
  // as an escape.
  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", ".5", "NaN", '{"a":1}x', "'a'", '"\t"', "tru"])(
    "rejects %j",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("JSON writer", () => {
  it("writes decimals with a fraction and records through toJson at any depth", () => {
    const img = new CheckImageModel("http://x/a.png", null);
    const body = {
      reviewId: "R1",
      data: [{ weight: new JsonDouble(70), height: new JsonDouble(172.5), n: 3, imgs: [img] }],
      m: new Map<string, unknown>([["k", img]]),
    };
    expect(writeJson(body)).toBe(
      '{"reviewId":"R1","data":[{"weight":70.0,"height":172.5,"n":3,"imgs":[{"image_url":"http://x/a.png","image_small_url":null}]}],' +
        '"m":{"k":{"image_url":"http://x/a.png","image_small_url":null}}}',
    );
  });

  it.each([
    [new JsonDouble(Number.NaN), "null"],
    [new JsonDouble(-2), "-2.0"],
    [Number.POSITIVE_INFINITY, "null"],
    ['he said "好"', '"he said \\"好\\""'],
    [undefined, "null"],
  ])("writes %o as %s", (v, out) => {
    expect(writeJson(v)).toBe(out);
  });
});

describe("strict readers", () => {
  // 1e400 is valid JSON, so decoding succeeds, but as a number it overflows to Infinity. The
  // refusal comes from readNum below.
  const m = decodeObject('{"d":70.0,"i":70,"t":"x","big":1e400,"neg":-3}');
  it("a decimal key rejects a whole number and a whole-number key rejects a decimal", () => {
    expect(readDouble(m, "d")).toBe(70);
    expect(() => readDouble(m, "i")).toThrow(RecordError);
    expect(readInt(m, "i")).toBe(70);
    expect(() => readInt(m, "d")).toThrow(RecordError);
    expect(() => readText(m, "i")).toThrow(RecordError);
    expect(() => readInt(m, "t")).toThrow(RecordError);
    expect(() => readNum(m, "big")).toThrow(RecordError);
    expect(readInt(m, "neg")).toBe(-3);
  });
  it("absent and null read as null", () => {
    // Key b is missing altogether while a is present with null; both must read the same.
    const n = decodeObject('{"a":null}');
    expect([readText(n, "a"), readInt(n, "b"), readDouble(n, "a")]).toEqual([null, null, null]);
  });
  it("a reply that is not an object fails", () => {
    expect(() => decodeObject("[1]")).toThrow(RecordError);
    expect(() => decodeObject('"x"')).toThrow(RecordError);
  });
  it("image record: missing small address reads null and is written as null; a number fails", () => {
    const img = CheckImageModel.fromJson(decodeObject('{"image_url":"u"}'));
    expect(img.image_small_url).toBeNull();
    expect(writeJson(img)).toBe('{"image_url":"u","image_small_url":null}');
    expect(() => CheckImageModel.fromJson(decodeObject('{"image_url":1}'))).toThrow(RecordError);
  });
});
