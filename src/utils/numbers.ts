// Number texts as the server and the patient write them. Explicit grammars only: Number("") is 0,
// parseInt("72.5") is 72, and neither may decide what goes out.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number typed as digits with an optional sign ("72", "+72"); null for anything else. */
export function parseWhole(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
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
