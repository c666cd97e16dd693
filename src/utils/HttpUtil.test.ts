/*
 * Exercises HttpUtil with a fake fetch passed to its constructor, so requests are recorded and
 * answered in memory. Console output is captured afresh for each test, because the exact log lines
 * are part of what is checked. Const and Settings are shared mutable objects: the token is set
 * again before each test, and a test that changes a setting has to put it back. Timeout tests rely
 * on the fake replies honouring the abort signal, since that is how a timer ends a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Const, Settings } from "./Const";
import { authenticationStr, HttpUtil, randomLetters, requestUrl, timeStamp } from "./HttpUtil";

type Call = { url: string; init: RequestInit };

function fakeFetch(reply: (c: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const f = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const c = { url: String(url), init: init ?? {} };
    // Recorded before the reply is made, so the call can be inspected even when the reply fails or
    // never settles.
    calls.push(c);
    return reply(c);
  });
  return { f: f as unknown as typeof fetch, calls };
}

/** A body that never arrives until the request is aborted, as a real stalled socket. */
function stalledBody(signal: AbortSignal | null | undefined): Response {
  // The stream neither enqueues nor closes, so reading the body hangs until the abort errors it.
  // The Response itself is available at once, which means the headers count as received and the
  // receive timer is the one running.
  const stream = new ReadableStream({
    start(ctl) {
      signal?.addEventListener("abort", () => ctl.error(new DOMException("aborted", "AbortError")));
    },
  });
  return new Response(stream, { status: 200 });
}

/**
 * Imitates a server that sends no headers: the promise stays pending until the abort, then rejects
 * with an AbortError as fetch does.
 */
function never(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_, reject) =>
    signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
  );
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.join(" "));
  });
  Const.Token = "tok-secret";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Headers compares names without regard to case, so the expectations use lower-case keys.
 */
const headersOf = (c: Call) =>
  [...new Headers(c.init.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]);

describe("request headers", () => {
  it("fixed clock: time stamp and digest", () => {
    // Month 0 is January, and the 999 ms are cut off, not rounded up to second 04. Both this
    // constructor and timeStamp use local time, so the result is the same in any time zone.
    const d = new Date(2026, 0, 5, 9, 7, 3, 999);
    expect(timeStamp(d)).toBe("2026-01-05 09:07:03");
    // The literal digest pins the hashed text: "001" followed directly by the stamp, with no
    // separator.
    expect(authenticationStr("001", timeStamp(d))).toBe(
      "f29cf754604e17ba6416c02ef7bd7bf42c9883e148e53e037d80a78a8128b385",
    );
    expect(timeStamp(new Date(2026, 11, 31, 23, 59, 59))).toBe("2026-12-31 23:59:59");
  });

  it("sends the nine headers, JSON body, token read at request time", async () => {
    // Only Date is faked; the timeouts inside the request stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 7, 3));
    const { f, calls } = fakeFetch(() => new Response('{"code":"00000"}'));
    // Replaces the value set in beforeEach, showing that the header takes whatever Const.Token
    // holds when the request is made.
    Const.Token = "later-token";
    await new HttpUtil(f).postJson("api/ruvo/x", { reviewId: "R1" });
    const h = Object.fromEntries(headersOf(calls[0]));
    expect(h).toMatchObject({
      systemcode: Settings.systemCode,
      token: "later-token",
      timestamp: "2026-01-05 09:07:03",
      authenticationstr: authenticationStr(Settings.systemCode, "2026-01-05 09:07:03"),
      platformcode: "2",
      versionnum: "1.1.4",
      terminalcode: "1",
      buildnum: "11",
      "content-type": "application/json",
    });
    expect(h.randomuuid).toMatch(/^[A-Za-z]{32}$/);
    expect(new TextDecoder().decode(calls[0].init.body as Uint8Array)).toBe('{"reviewId":"R1"}');
    expect(calls[0].init.method).toBe("POST");
  });

  it("two requests in one second share the stamp and differ in the random text", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0, 100));
    const { f, calls } = fakeFetch(() => new Response(""));
    await new HttpUtil(f).postJson("a", {});
    // 100 ms and 900 ms fall in the same second, so stamp and digest repeat and only the random
    // text tells the requests apart.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0, 900));
    await new HttpUtil(f).postJson("a", {});
    const [a, b] = calls.map((c) => Object.fromEntries(headersOf(c)));
    expect(a.timestamp).toBe(b.timestamp);
    expect(a.authenticationstr).toBe(b.authenticationstr);
    expect(a.randomuuid).not.toBe(b.randomuuid);
  });

  it("random text comes from crypto, uniform over 52 letters, never Math.random", () => {
    const mr = vi.spyOn(Math, "random");
    const counts = new Map<string, number>();
    for (let i = 0; i < 400; i++) for (const ch of randomLetters()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(mr).not.toHaveBeenCalled();
    expect(counts.size).toBe(52);
    const n = [...counts.values()];
    // 12800 letters: every letter near 246; a biased sampler (bytes % 52) pushes a-h far above
    expect(Math.min(...n)).toBeGreaterThan(170);
    expect(Math.max(...n)).toBeLessThan(330);
  });
});

describe("request address", () => {
  it.each([
    [
      "https://api.example.cn/",
      "api/ruvo/patient/requireReport",
      "https://api.example.cn/api/ruvo/patient/requireReport",
    ],
    [
      "https://api.example.cn/",
      "/api/ruvo/patient/requireReport",
      "https://api.example.cn/api/ruvo/patient/requireReport",
    ],
    ["https://api.example.cn/base/", "//api//x", "https://api.example.cn/base/api/x"],
    ["http://127.0.0.1:8787/", "/api/ruvo/a", "http://127.0.0.1:8787/api/ruvo/a"],
    ["https://h/", "https://other/x", "https://other/x"],
  ])("%s + %s", (base, path, url) => {
    // In the third row the joined path is "/base///api//x", and each run of slashes folds to one,
    // giving "/base/api/x".
    expect(requestUrl(base, path)).toBe(url);
  });
});

describe("replies and failures", () => {
  it("304 is a reply; a non-success code is still a reply", async () => {
    // A Response with status 304 may not have a body, so the resolved text is empty.
    const { f } = fakeFetch(() => new Response(null, { status: 304 }));
    await expect(new HttpUtil(f).postJson("a", {})).resolves.toBe("");
    // Only the HTTP status decides failure; a code inside the JSON is left for the caller to read.
    const g = fakeFetch(() => new Response('{"code":"A0500","msg":"失败"}')).f;
    await expect(new HttpUtil(g).postJson("a", {})).resolves.toContain("A0500");
  });

  it("500 fails with the exact console lines and hands no body on", async () => {
    const { f } = fakeFetch(() => new Response("oops", { status: 500 }));
    await expect(new HttpUtil(f).postJson("a", {})).rejects.toMatchObject({ kind: "badResponse" });
    // The message appears twice in the third line because toString already ends with it and the
    // log appends it again.
    expect(lines).toEqual([
      "请求之前",
      "错误之前",
      "post error---------HttpError [badResponse]: Http status error [500]Http status error [500]",
      "出现异常",
    ]);
  });

  // The 5 s run from the arrival of the headers, which this fake delivers without any time
  // passing.
  it.each([
    ["no headers within 10 s", (c: Call) => never(c.init.signal), 10_000, "连接超时"],
    ["headers but no body within 5 s", (c: Call) => stalledBody(c.init.signal), 5_000, "响应超时"],
  ])("%s -> %s", async (_name, reply, ms, line) => {
    // The clock must be faked before postJson is called, or its timeout would be armed on the real
    // one.
    vi.useFakeTimers();
    const { f } = fakeFetch(reply);
    const p = new HttpUtil(f).postJson("a", {});
    // The rejection gets its handler before the clock moves; otherwise it would count as unhandled
    // when the timer fires.
    const settled = p.catch((e) => e);
    // One millisecond short of the limit nothing may be logged; the next one triggers the timeout.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(lines).not.toContain(line);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(lines.at(-1)).toBe(line);
  });

  it("any other transport error is 未知错误", async () => {
    // No timer has fired here, so the failure gets the kind "other" and its line.
    const { f } = fakeFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(new HttpUtil(f).postJson("a", {})).rejects.toMatchObject({ kind: "other" });
    expect(lines.at(-1)).toBe("未知错误");
  });

  it("malformed UTF-8 is replaced, never rejected", async () => {
    // The bytes are "{", one that is never valid in UTF-8, and "}".
    const { f } = fakeFetch(() => new Response(new Uint8Array([0x7b, 0xff, 0x7d])));
    await expect(new HttpUtil(f).postJson("a", {})).resolves.toBe("{\uFFFD}");
  });

  it("logs the reply body only in development builds, never the token or headers", async () => {
    const { f } = fakeFetch(() => new Response('{"model":"患者资料"}'));
    // Restored in the finally block, so a failed expectation cannot leak the setting into later
    // tests.
    const saved = Settings.logBodies;
    try {
      Settings.logBodies = false;
      await new HttpUtil(f).postJson("a", {});
      expect(lines).toEqual(["请求之前", "响应之前", "post success---------"]);
      lines.length = 0;
      Settings.logBodies = true;
      await new HttpUtil(f).postJson("a", {});
      expect(lines.at(-1)).toBe('post success---------{"model":"患者资料"}');
      expect(lines.join("\n")).not.toContain("tok-secret");
    } finally {
      Settings.logBodies = saved;
    }
  });
});
