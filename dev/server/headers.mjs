// The nine request headers, checked the way a strict server would.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export const HEADER_NAMES = [
  "systemCode",
  "token",
  "timeStamp",
  "randomUUID",
  "authenticationStr",
  "platformCode",
  "versionNum",
  "terminalCode",
  "buildNum",
];

const TIME_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const RANDOM = /^[A-Za-z]{32}$/;
const FIXED = { platformCode: "2", versionNum: "1.1.4", terminalCode: "1", buildNum: "11" };

export function digest(systemCode, timeStamp) {
  return bytesToHex(sha256(utf8ToBytes(systemCode + timeStamp)));
}

/** The wall-clock time in `timeZone` as "YYYY-MM-DD HH:MM:SS". */
export function localStamp(timeZone, now = new Date()) {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(now);
  const v = Object.fromEntries(parts.map((p) => [p.type, p.value]));
  return `${v.year}-${v.month}-${v.day} ${v.hour}:${v.minute}:${v.second}`;
}

const stampSeconds = (s) => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) / 1000 : Number.NaN;
};

/** How far a time stamp may lie from the zone's clock, in seconds. */
export const STAMP_SLACK_S = 5;

/**
 * headers: Node's lower-cased header object; rawHeaders: Node's flat [name, value, ...] list.
 * timeZone (optional): the zone the client's clock runs in; its "timeStamp" must then be that zone's
 * local time within a few seconds. Without it, only the form is checked (a demo browser's zone is unknown).
 * Returns { ok: true } or { ok: false, header, msg }.
 */
export function checkHeaders(headers, rawHeaders, systemCode, timeZone, now = new Date()) {
  const fail = (header, msg) => ({ ok: false, header, msg });
  // Node joins repeated headers with ", ", which could hide a second token; refuse repeats outright.
  const seen = new Map();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const n = rawHeaders[i].toLowerCase();
    seen.set(n, (seen.get(n) ?? 0) + 1);
  }
  for (const name of [...HEADER_NAMES, "content-type"]) {
    if ((seen.get(name.toLowerCase()) ?? 0) > 1) return fail(name, `请求头重复:${name}`);
  }
  const get = (name) => headers[name.toLowerCase()];
  const sc = get("systemCode");
  if (sc === undefined) return fail("systemCode", "缺少请求头systemCode");
  if (sc !== systemCode) return fail("systemCode", "系统编码错误");
  const token = get("token");
  if (token === undefined || token === "") return fail("token", "登录已失效");
  const ts = get("timeStamp");
  if (ts === undefined || !TIME_STAMP.test(ts)) return fail("timeStamp", "时间戳格式错误");
  if (timeZone && !(Math.abs(stampSeconds(ts) - stampSeconds(localStamp(timeZone, now))) <= STAMP_SLACK_S))
    return fail("timeStamp", "时间戳与服务器时间不符");
  const rnd = get("randomUUID");
  if (rnd === undefined || !RANDOM.test(rnd)) return fail("randomUUID", "随机码格式错误");
  if (get("authenticationStr") !== digest(sc, ts)) return fail("authenticationStr", "签名校验失败");
  const fixedMsg = {
    platformCode: "平台编码错误",
    versionNum: "版本号错误",
    terminalCode: "终端编码错误",
    buildNum: "构建号错误",
  };
  for (const [name, want] of Object.entries(FIXED)) {
    if (get(name) !== want) return fail(name, fixedMsg[name]);
  }
  const ct = get("content-type") ?? "";
  if (!/^application\/json\s*(;.*)?$/i.test(ct)) return fail("content-type", "请求内容类型错误");
  return { ok: true };
}
