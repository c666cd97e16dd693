// Helpers for endpoint modules. Replies stay raw JSON text so that 70.0 and 70 keep apart.

/** A JSON string literal (safe for any text). */
export const str = (s) => (s === null || s === undefined ? "null" : JSON.stringify(String(s)));

/** The reply envelope; `modelText` is raw JSON text, written as is. */
export const envelope = (code, msg, modelText = "null") =>
  `{"code":${str(code)},"msg":${str(msg)},"model":${modelText}}`;

export const ok = (modelText = "null", msg = "成功") => envelope("00000", msg, modelText);

const two = (n) => String(n).padStart(2, "0");

/** A local time as the server writes its "i_time" stamps: "2026-11-20 09:32:15". */
export function stamp(d = new Date()) {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
