// What the two drug records share: how a field is read from a reply and how it is written into a save map.
import { JsonDouble, JsonNumber, type JsonObject } from "../utils/json";
import { parseDecimal, parseWhole, type WholeNumber } from "../utils/numbers";
import { RecordError, readText } from "./readers";

/** A field that must be a JSON text; absent or null reads as "". */
export function readTextOnly(map: JsonObject, key: string): string {
  return readText(map, key) ?? "";
}

/** A text, or a number as written ("1", "-2", "3.0"); absent or null reads as ""; anything else fails the reply. */
export function readConverted(map: JsonObject, key: string): string {
  const v = map.get(key) ?? null;
  if (v === null) return "";
  if (typeof v === "string") return v;
  if (v instanceof JsonNumber) return v.raw;
  throw new RecordError(`"${key}": expected text or number`);
}

/** A field whose text cannot be sent as its save map says; nothing is sent then. */
export class SaveMapError extends Error {}

/** I: "" as ""; a decimal whole-number text as a JSON integer, beyond 2^53 digit for digit. */
export function encodeInt(key: string, text: string): string | WholeNumber {
  if (text === "") return "";
  const n = parseWhole(text);
  if (n === null) throw new SaveMapError(`"${key}": not a whole number`);
  return n;
}

/** D: "" as ""; a decimal number text as a JSON number written with a fraction ("3" -> 3.0). */
export function encodeDouble(key: string, text: string): string | JsonDouble {
  if (text === "") return "";
  const n = parseDecimal(text);
  if (n === null) throw new SaveMapError(`"${key}": not a number`);
  return new JsonDouble(n === 0 ? 0 : n);
}
