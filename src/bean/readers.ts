import { JsonNumber, type JsonObject, type JsonValue, parseJson } from "../utils/json";
import type { WholeNumber } from "../utils/numbers";

export type { WholeNumber } from "../utils/numbers";

// Strict readers: a typed key holding another JSON kind throws; absent or null reads as null.

export class RecordError extends Error {}

function kind(v: JsonValue): string {
  if (v === null) return "null";
  if (v instanceof JsonNumber) return v.isInteger ? "integer" : "decimal";
  if (Array.isArray(v)) return "list";
  if (v instanceof Map) return "object";
  return typeof v;
}

function bad(key: string, want: string, v: JsonValue): never {
  throw new RecordError(`"${key}": expected ${want}, got ${kind(v)}`);
}

export function asMap(v: JsonValue): JsonObject {
  if (v instanceof Map) return v;
  throw new RecordError(`expected an object, got ${kind(v)}`);
}

/** Decodes a reply body that must be a JSON object. */
export function decodeObject(text: string): JsonObject {
  return asMap(parseJson(text));
}

export function readAny(map: JsonObject, key: string): JsonValue {
  return map.get(key) ?? null;
}

export function readText(map: JsonObject, key: string): string | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (typeof v === "string") return v;
  return bad(key, "text", v);
}

export function readInt(map: JsonObject, key: string): number | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value)) return v.value;
  return bad(key, "whole number", v);
}

/**
 * For a whole-number key that a page carries, shows or compares for equality: a safe one reads as a
 * number, a larger one as its JSON text, which the writer gives back digit for digit (compare with
 * `sameWhole`). A decimal (72.0, 1e2) still fails. Keys a page computes with use `readInt`.
 */
export function readWhole(map: JsonObject, key: string): WholeNumber | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (v instanceof JsonNumber && v.isInteger) return Number.isSafeInteger(v.value) ? v.value : v;
  return bad(key, "whole number", v);
}

export function readDouble(map: JsonObject, key: string): number | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (v instanceof JsonNumber && !v.isInteger && Number.isFinite(v.value)) return v.value;
  return bad(key, "decimal number", v);
}

/** Either kind of number, for the few keys read loosely. */
export function readNum(map: JsonObject, key: string): number | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (v instanceof JsonNumber && Number.isFinite(v.value)) return v.value;
  return bad(key, "number", v);
}

export function readBool(map: JsonObject, key: string): boolean | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (typeof v === "boolean") return v;
  return bad(key, "truth value", v);
}

export function readList(map: JsonObject, key: string): JsonValue[] | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (Array.isArray(v)) return v;
  return bad(key, "list", v);
}

export function readMap(map: JsonObject, key: string): JsonObject | null {
  const v = map.get(key) ?? null;
  if (v === null) return null;
  if (v instanceof Map) return v;
  return bad(key, "object", v);
}

/** A list of records; an element that is not an object fails the reading. */
export function readRecords<T>(map: JsonObject, key: string, make: (m: JsonObject) => T): T[] | null {
  const list = readList(map, key);
  return list === null ? null : list.map((e) => make(asMap(e)));
}

export function readRecord<T>(map: JsonObject, key: string, make: (m: JsonObject) => T): T | null {
  const m = readMap(map, key);
  return m === null ? null : make(m);
}
