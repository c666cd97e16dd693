// The server tells 70 from 70.0, and so must we: JSON.parse/stringify lose that.
// Objects are read into Maps so key order is exactly the wire order.

export class JsonNumber {
  /**
   * Can be rounded or infinite for texts beyond a double's range, such as 1e400; raw still holds
   * the exact spelling.
   */
  readonly value: number;
  /**
   * Decided by spelling, not by value: 70 is whole, while 70.0 and 1e3 are not.
   */
  readonly isInteger: boolean;
  constructor(readonly raw: string) {
    this.value = Number(raw);
    this.isInteger = !/[.eE]/.test(raw);
  }
}

/** A value that must be written with a fraction: 3 -> 3.0. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export interface ToJson {
  toJson(): unknown;
}

export function parseJson(text: string): JsonValue {
  // The one cursor shared by the helpers below. Each parser leaves it just past what it consumed.
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at ${i}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  // Must be called with the cursor on the opening quote. Plain stretches are copied as slices from
  // start, and only escapes are translated one at a time.
  const str = (): string => {
    i++; // opening quote
    let out = "";
    let start = i;
    while (true) {
      if (i >= text.length) fail("unterminated string");
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail("control character in string");
      if (c === 0x5c) {
        out += text.slice(start, i);
        // If the text ends right after the backslash, e is undefined and falls to the default
        // case, which fails.
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            // Near the end of the text the slice is shorter than four characters and fails the
            // test. An escape yields one UTF-16 unit, so a surrogate pair written as two escapes
            // joins up in out.
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad unicode escape");
            out += String.fromCharCode(Number.parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail("bad escape");
        }
        // The next plain stretch begins after the escape; otherwise its raw characters would be
        // copied as well.
        start = i;
        continue;
      }
      i++;
    }
  };
  // The y flag allows a match only at lastIndex. Without it exec would skip ahead to some later
  // number and accept the junk before it.
  const NUM = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const map: JsonObject = new Map();
      ws();
      // The empty object is settled here because the loop insists on a key, which also makes a
      // trailing comma fail.
      if (text[i] === "}") {
        i++;
        return map;
      }
      while (true) {
        ws();
        if (text[i] !== '"') fail("expected key");
        const key = str();
        ws();
        if (text[i] !== ":") fail("expected ':'");
        i++;
        // A repeated key keeps its first position in the Map but takes the last value.
        map.set(key, value());
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "}") {
          i++;
          return map;
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === "[") {
      i++;
      const list: JsonValue[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return list;
      }
      while (true) {
        // After a comma another value is required, so "[1,]" reaches the closing bracket here and
        // is rejected.
        list.push(value());
        ws();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "]") {
          i++;
          return list;
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === '"') return str();
    // What follows the word is not looked at here; in "truex" the x is refused by the enclosing
    // list or object, or as trailing text.
    if (text.startsWith("true", i)) {
      i += 4;
      return true;
    }
    if (text.startsWith("false", i)) {
      i += 5;
      return false;
    }
    if (text.startsWith("null", i)) {
      i += 4;
      return null;
    }
    // Set before each exec, since a sticky pattern remembers where its last match ended.
    NUM.lastIndex = i;
    const m = NUM.exec(text);
    if (m) {
      i += m[0].length;
      return new JsonNumber(m[0]);
    }
    return fail("unexpected character");
  };
  const v = value();
  ws();
  if (i !== text.length) fail("trailing text");
  return v;
}

function writeNumber(n: number, decimal: boolean): string {
  // JSON has no spelling for NaN or the infinities.
  if (!Number.isFinite(n)) return "null";
  const s = String(n);
  // With decimal set, 70 becomes "70.0"; 172.5 and 1e+21 already show a point or an exponent and
  // stay as they are.
  return decimal && !/[.eE]/.test(s) ? `${s}.0` : s;
}

function hasToJson(v: object): v is ToJson {
  return typeof (v as { toJson?: unknown }).toJson === "function";
}

/** Writes keys in insertion order; records go through their own toJson at any depth. */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return writeNumber(value, false);
    case "object":
      break;
    default:
      return "null";
  }
  // Both number wrappers must be caught before the general object branch, which would write out
  // their fields instead. The raw text goes back untouched, so 2.50 does not shrink to 2.5.
  if (value instanceof JsonNumber) return value.raw;
  if (value instanceof JsonDouble) return writeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(",")}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(String(k))}:${writeJson(v)}`);
    return `{${parts.join(",")}}`;
  }
  const obj = value as object;
  // The result goes through writeJson again, so toJson may return Maps, nested records or
  // JsonDouble values.
  if (hasToJson(obj)) return writeJson(obj.toJson());
  const parts: string[] = [];
  for (const [k, v] of Object.entries(obj)) {
    // An undefined property is dropped with its key, whereas undefined in an array or a Map is
    // written as null.
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${parts.join(",")}}`;
}
