import { describe, expect, it } from "vitest";
import { JsonNumber, writeJson } from "./json";
import { parseWhole, sameWhole } from "./numbers";

describe("whole-number texts", () => {
  it.each([
    ["72", "72"],
    ["+72", "72"],
    ["-0", "0"],
    ["007", "7"],
    ["9007199254740991", "9007199254740991"],
    // beyond 2^53 the digits themselves, less "+" and leading zeros
    ["9007199254740993", "9007199254740993"],
    ["+0009007199254740993", "9007199254740993"],
    ["-99999999999999999999", "-99999999999999999999"],
  ])("%j reads as %s", (text, written) => {
    expect(writeJson(parseWhole(text))).toBe(written);
  });

  it.each(["", " 1", "1 ", "72.0", "1e2", "0x10", "+", "-", "１", "9007199254740993.0", "Infinity"])(
    "%j is no whole number",
    (text) => {
      expect(parseWhole(text)).toBeNull();
    },
  );

  it("compares beyond 2^53 by digits: 2^53 + 1 is not 2^53", () => {
    const big = (raw: string) => new JsonNumber(raw);
    expect(sameWhole(big("9007199254740993"), big("9007199254740993"))).toBe(true);
    expect(sameWhole(big("9007199254740993"), big("9007199254740992"))).toBe(false);
  });
});
