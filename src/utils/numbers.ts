// Number texts as the server and the patient write them. Explicit grammars only: Number("") is 0,
// parseInt("72.5") is 72, and neither may decide what goes out.
import { JsonNumber } from "./json";

const WHOLE = /^([+-]?)(\d+)$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A whole number: a number where it is exact, beyond 2^53 its own digits (a JSON integer), which the
 * writer gives back digit for digit.
 */
export type WholeNumber = number | JsonNumber;

/**
 * A whole number typed as digits with an optional sign ("72", "+72", "-0" as 0); null for anything
 * else. One beyond 2^53 keeps its digits, less the sign "+" and leading zeros, instead of being rounded.
 */
export function parseWhole(text: string): WholeNumber | null {
  const m = WHOLE.exec(text);
  if (!m) return null;
  const n = Number(text);
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  const digits = m[2].replace(/^0+(?=\d)/, "");
  return new JsonNumber(m[1] === "-" ? `-${digits}` : digits);
}

/** The digits of a whole number, as shown and as sent in a text. */
export function wholeText(n: WholeNumber): string {
  return typeof n === "number" ? String(n) : n.raw;
}

/** Whether two whole numbers (or nulls) are the same, beyond 2^53 too. */
export function sameWhole(a: WholeNumber | null, b: WholeNumber | null): boolean {
  if (a instanceof JsonNumber && b instanceof JsonNumber) return a.raw === b.raw;
  return a === b;
}

/** A finite decimal number ("170", "70.5", ".5", "1e2"); null for anything else, "NaN" and "Infinity" included. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A decimal written so that a whole value keeps its fraction: 65 -> "65.0", 22.5 -> "22.5", NaN -> "NaN". */
export function doubleText(n: number): string {
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? `${s}.0` : s;
}
