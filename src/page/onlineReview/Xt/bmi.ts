// Body-mass index of the vital-signs page: the cut text and its grade by gender.
import { doubleText, parseDecimal } from "../../../utils/numbers";

/** weight ÷ ((height ÷ 100) × (height ÷ 100)), written shortest and cut (never rounded) to two decimals. */
export function bmiTextOf(weight: number, height: number): string {
  const h = height / 100;
  const text = doubleText(weight / (h * h));
  // an exponent form is kept whole: cut, "3.46e-10" would read as 3.46
  if (text.length <= 5 || text.includes("e")) return text;
  const dot = text.indexOf(".");
  return dot < 0 ? text : text.slice(0, dot + 3);
}

type Band = [label: string, test: (v: number) => boolean];

const BANDS: Record<string, Band[]> = {
  男: [
    ["(正常)", (v) => v >= 17.9 && v <= 23.9],
    ["(低体重)", (v) => v <= 17.8],
    ["(超重)", (v) => v >= 24.0 && v <= 27.9],
    ["(肥胖)", (v) => v >= 28.0],
  ],
  女: [
    ["(正常)", (v) => v >= 17.2 && v <= 23.9],
    ["(低体重)", (v) => v <= 17.1],
    ["(超重)", (v) => v >= 24.0 && v <= 27.9],
    ["(肥胖)", (v) => v >= 28.0],
  ],
};

/**
 * The BMI row: the number written anew and its grade ("22.85(正常)"), or null for nothing. A gender
 * other than exactly 男 or 女, a value between bands, and a text that is no plain decimal (NaN, an
 * infinite quotient, an exponent form) show nothing.
 */
export function gradeBmi(text: string, gender: string | null): string | null {
  const bands = gender === "男" || gender === "女" ? BANDS[gender] : null;
  if (!bands || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  const v = parseDecimal(text);
  if (v === null) return null;
  const band = bands.find(([, test]) => test(v));
  return band ? `${doubleText(v)}${band[0]}` : null;
}
