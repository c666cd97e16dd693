// A JSON reader for the stub that keeps each number's text as written, so that 3 and 3.0 stay apart.
// Objects come back as Maps (key order kept); numbers as RawNumber.

export class RawNumber {
  constructor(raw) {
    this.raw = raw;
    this.value = Number(raw);
  }
  get hasFraction() {
    return /[.eE]/.test(this.raw);
  }
}

/** Throws SyntaxError on text that is not JSON. */
export function parseRaw(text) {
  let i = 0;
  const fail = (what) => {
    throw new SyntaxError(`JSON: ${what} at ${i}`);
  };
  const ws = () => {
    while (i < text.length && " \t\n\r".includes(text[i])) i++;
  };
  const NUM = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const value = () => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const map = new Map();
      ws();
      if (text[i] === "}") {
        i++;
        return map;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail("expected key");
        const k = value();
        ws();
        if (text[i++] !== ":") fail("expected ':'");
        map.set(k, value());
        ws();
        const d = text[i++];
        if (d === "}") return map;
        if (d !== ",") fail("expected ',' or '}'");
      }
    }
    if (c === "[") {
      i++;
      const list = [];
      ws();
      if (text[i] === "]") {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        ws();
        const d = text[i++];
        if (d === "]") return list;
        if (d !== ",") fail("expected ',' or ']'");
      }
    }
    if (c === '"') {
      // find the closing quote, then let JSON.parse judge the escapes and control characters
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (j >= text.length) fail("unterminated string");
      const lit = text.slice(i, j + 1);
      i = j + 1;
      try {
        return JSON.parse(lit);
      } catch {
        return fail("bad string");
      }
    }
    for (const [word, v] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ]) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUM.lastIndex = i;
    const m = NUM.exec(text);
    if (!m) fail("unexpected character");
    i += m[0].length;
    return new RawNumber(m[0]);
  };
  const v = value();
  ws();
  if (i !== text.length) fail("trailing text");
  return v;
}

// ---- raw scanning: members and elements as their exact texts --------------------------------------

function skipWs(t, i) {
  while (i < t.length && " \t\r\n".includes(t[i])) i++;
  return i;
}

function skipString(t, i) {
  i++;
  while (i < t.length) {
    if (t[i] === "\\") i += 2;
    else if (t[i] === '"') return i + 1;
    else i++;
  }
  throw new SyntaxError("unterminated string");
}

function skipValue(t, i) {
  if (t[i] === '"') return skipString(t, i);
  if (t[i] === "{" || t[i] === "[") {
    let depth = 0;
    while (i < t.length) {
      const c = t[i];
      if (c === '"') {
        i = skipString(t, i);
        continue;
      }
      if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    throw new SyntaxError("unterminated value");
  }
  const m = /^[^,}\]\s]+/.exec(t.slice(i));
  if (!m) throw new SyntaxError("value expected");
  return i + m[0].length;
}

/** The members of a JSON object text as [key, raw value text], or null when it is no object. */
export function rawMembers(text) {
  let i = skipWs(text, 0);
  if (text[i] !== "{") return null;
  i = skipWs(text, i + 1);
  const out = [];
  if (text[i] === "}") return out;
  while (i < text.length) {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd));
    i = skipWs(text, keyEnd);
    if (text[i] !== ":") throw new SyntaxError("':' expected");
    i = skipWs(text, i + 1);
    const end = skipValue(text, i);
    out.push([key, text.slice(i, end)]);
    i = skipWs(text, end);
    if (text[i] === ",") {
      i = skipWs(text, i + 1);
      continue;
    }
    if (text[i] === "}") return out;
    throw new SyntaxError("',' or '}' expected");
  }
  throw new SyntaxError("unterminated object");
}

/** The elements of a JSON array text as raw texts, or null when it is no array. */
export function rawElements(text) {
  let i = skipWs(text, 0);
  if (text[i] !== "[") return null;
  i = skipWs(text, i + 1);
  const out = [];
  if (text[i] === "]") return out;
  while (i < text.length) {
    const end = skipValue(text, i);
    out.push(text.slice(i, end));
    i = skipWs(text, end);
    if (text[i] === ",") {
      i = skipWs(text, i + 1);
      continue;
    }
    if (text[i] === "]") return out;
    throw new SyntaxError("',' or ']' expected");
  }
  throw new SyntaxError("unterminated array");
}
