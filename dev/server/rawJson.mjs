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
