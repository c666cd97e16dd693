/*
 * Posts JSON to the server and resolves with the reply as text. postJson prepares the body,
 * address and headers, then send runs the request under two successive timeouts. Failures in send
 * become an HttpError whose kind picks the console line, and postJson logs it and throws it on.
 * Success depends on the HTTP status alone; codes inside the reply are the caller's business.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { Const, Settings } from "./Const";
import { writeJson } from "./json";

export type HttpErrorKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "cancel"
  | "other";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** 32 letters, uniform over the 52 (rejection sampling keeps bytes >= 208 out). */
export function randomLetters(n = 32): string {
  let out = "";
  const buf = new Uint8Array(64);
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // 208 is 4 × 52, so each letter owns exactly four byte values; bytes 208 to 255 would give
      // the first 48 letters a fifth. On average 52 of the 64 bytes pass, so one fill is usually
      // enough, and the length check stops at exactly n letters.
      if (b < 208 && out.length < n) out += LETTERS[b % 52];
    }
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time to the second: "2026-12-21 09:05:03". */
export function timeStamp(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 January gives "01-05".
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Hashes the UTF-8 bytes of code and stamp joined without a separator, and returns 64 lower-case
 * hex digits.
 */
export function authenticationStr(systemCode: string, stamp: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(systemCode + stamp)));
}

export function requestHeaders(now: Date = new Date()): [string, string][] {
  // Taken once, so the timeStamp header and the digest agree even if the second changes meanwhile.
  const stamp = timeStamp(now);
  return [
    ["systemCode", Settings.systemCode],
    ["token", Const.Token],
    ["timeStamp", stamp],
    ["randomUUID", randomLetters(32)],
    ["authenticationStr", authenticationStr(Settings.systemCode, stamp)],
    ["platformCode", Settings.platformCode],
    ["versionNum", Settings.versionNum],
    ["terminalCode", Settings.terminalCode],
    ["buildNum", Settings.buildNum],
  ];
}

/** Base plus path, every "//" after the scheme reduced to "/". A whole address is used as it is. */
export function requestUrl(base: string, path: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) return path;
  const joined = base + path;
  const at = joined.indexOf(":/");
  if (at < 0) return joined.replace(/\/{2,}/g, "/");
  // "https:" + "/" + "/host/...": the authority's slashes straddle the ":/", so only path slashes fold
  return joined.slice(0, at + 2) + joined.slice(at + 2).replace(/\/{2,}/g, "/");
}

/**
 * Being a Record over HttpErrorKind, this stops compiling if a kind is added without its line.
 */
export const formatErrorLine: Record<HttpErrorKind, string> = {
  connectTimeout: "连接超时",
  sendTimeout: "请求超时",
  receiveTimeout: "响应超时",
  badResponse: "出现异常",
  cancel: "请求取消",
  other: "未知错误",
};

type Fetch = typeof fetch;

/** One client per request: make it, call postJson once, drop it. */
export class HttpUtil {
  /**
   * The wrapper looks up the global fetch at call time, so a later replacement is honoured, and
   * calls it without this object as `this`, which browsers reject.
   */
  constructor(private readonly fetchImpl: Fetch = (...a) => fetch(...a)) {}

  formatError(e: HttpError): void {
    console.log(formatErrorLine[e.kind]);
  }

  async postJson(path: string, map: unknown): Promise<string> {
    // Runs before the try, so a throw here rejects as it is, without an HttpError or the error
    // lines.
    const body = writeJson(map);
    const url = requestUrl(Settings.baseUrl, path);
    console.log("请求之前");
    const headers = new Headers();
    for (const [k, v] of requestHeaders()) headers.set(k, v);
    headers.set("Content-Type", "application/json");
    let text: string;
    try {
      text = await this.send(url, headers, body);
    } catch (err) {
      const e =
        err instanceof HttpError ? err : new HttpError("other", err instanceof Error ? err.message : "");
      console.log("错误之前");
      console.log(`post error---------${e.toString()}${e.message}`);
      this.formatError(e);
      throw e;
    }
    console.log("响应之前");
    console.log(Settings.logBodies ? `post success---------${text}` : "post success---------");
    return text;
  }

  private async send(url: string, headers: Headers, body: string): Promise<string> {
    const ctl = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    const arm = (kind: HttpErrorKind, ms: number) =>
      setTimeout(() => {
        // Set before the abort, because the catch blocks read it to tell a timeout from any other
        // failure.
        timedOut = kind;
        ctl.abort();
      }, ms);
    let timer = arm("connectTimeout", Settings.connectTimeoutMs);
    try {
      let res: Response;
      try {
        res = await this.fetchImpl(url, {
          method: "POST",
          headers,
          body: new TextEncoder().encode(body),
          signal: ctl.signal,
          credentials: "omit",
          cache: "no-store",
          referrerPolicy: "no-referrer",
        });
      } catch (e) {
        throw timedOut ? new HttpError(timedOut, "Connecting timed out [10000ms]") : asOther(e);
      }
      clearTimeout(timer);
      // A new 5 s limit for the whole body replaces the connect limit once headers are in, so a
      // request can last nearly 15 s.
      timer = arm("receiveTimeout", Settings.receiveTimeoutMs);
      let bytes: ArrayBuffer;
      try {
        bytes = await res.arrayBuffer();
      } catch (e) {
        throw timedOut ? new HttpError(timedOut, "Receiving data timed out [5000ms]") : asOther(e);
      }
      // Checked after the body is read, so an error reply whose body stalls is reported as
      // receiveTimeout, not badResponse.
      if (!((res.status >= 200 && res.status <= 299) || res.status === 304)) {
        throw new HttpError("badResponse", `Http status error [${res.status}]`);
      }
      // This decoder does not throw: malformed bytes become U+FFFD, and a leading byte order mark
      // is dropped.
      return new TextDecoder("utf-8").decode(bytes);
    } finally {
      // Stops whichever timer is current on every way out, so none fires after the request has
      // ended.
      clearTimeout(timer);
    }
  }
}

function asOther(e: unknown): HttpError {
  return new HttpError("other", e instanceof Error ? e.message : String(e));
}
