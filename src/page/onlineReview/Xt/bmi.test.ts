import { describe, expect, it } from "vitest";
import { bmiTextOf, gradeBmi } from "./bmi";

describe("BMI text and grade", () => {
  // weight kg, height cm, cut text, 男, 女
  it.each([
    [70, 175, "22.85", "22.85(正常)", "22.85(正常)"],
    [64, 160, "24.99", "24.99(超重)", "24.99(超重)"],
    [45, 160, "17.57", "17.57(低体重)", "17.57(正常)"],
    [43, 155, "17.89", null, "17.89(正常)"],
    [44, 160, "17.18", "17.18(低体重)", null],
    [58, 180, "17.90", "17.9(正常)", "17.9(正常)"],
    [56, 153, "23.92", null, null],
    [68, 156, "27.94", null, null],
    [50, 200, "12.5", "12.5(低体重)", "12.5(低体重)"],
    [100, 100, "100.0", "100.0(肥胖)", "100.0(肥胖)"],
    [70, 1, "700000.0", "700000.0(肥胖)", "700000.0(肥胖)"],
    [70, 17, "2422.14", "2422.14(肥胖)", "2422.14(肥胖)"],
    [70, 170, "24.22", "24.22(超重)", "24.22(超重)"],
    [65, 170, "22.49", "22.49(正常)", "22.49(正常)"],
    [0, 170, "0.0", "0.0(低体重)", "0.0(低体重)"],
    [0, 0, "NaN", null, null],
    [70, 0, "Infinity", null, null],
  ])("%s kg, %s cm: %s, 男 %s, 女 %s", (w, h, text, male, female) => {
    const t = bmiTextOf(w, h);
    expect(t).toBe(text);
    expect(gradeBmi(t, "男")).toBe(male);
    expect(gradeBmi(t, "女")).toBe(female);
  });

  // every bound of both tables, met exactly, and the gaps between bands
  it.each([
    ["17.8", "17.8(低体重)", "17.8(正常)"],
    ["17.85", null, "17.85(正常)"],
    ["17.9", "17.9(正常)", "17.9(正常)"],
    ["17.1", "17.1(低体重)", "17.1(低体重)"],
    ["17.15", "17.15(低体重)", null],
    ["17.2", "17.2(低体重)", "17.2(正常)"],
    ["23.9", "23.9(正常)", "23.9(正常)"],
    ["23.95", null, null],
    ["24.0", "24.0(超重)", "24.0(超重)"],
    ["27.9", "27.9(超重)", "27.9(超重)"],
    ["27.95", null, null],
    ["28.0", "28.0(肥胖)", "28.0(肥胖)"],
  ])("%s at a band's edge: 男 %s, 女 %s", (text, male, female) => {
    expect(gradeBmi(text, "男")).toBe(male);
    expect(gradeBmi(text, "女")).toBe(female);
  });

  it.each([[""], ["男 "], ["male"], [null], ["M"]])("gender %j shows nothing", (g) => {
    expect(gradeBmi("22.85", g)).toBeNull();
  });

  it.each([
    [1e20, 1, "1e+24"],
    [1e-9, 170, "3.460207612456748e-10"],
  ])("%s kg, %s cm: the exponent form %s is not cut and shows nothing", (w, h, text) => {
    expect(bmiTextOf(w, h)).toBe(text);
    expect(gradeBmi(text, "男")).toBeNull();
    expect(gradeBmi(text, "女")).toBeNull();
  });
});
