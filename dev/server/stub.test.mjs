/*
 * Runs the stub in this process and checks it over real HTTP: header checks, routing, injected
 * faults, static files, uploads and reset. The tests share one stub and one temporary dist folder,
 * set up before the first test and removed after the last. A reset before each test empties the
 * request list, so a test can take the first record as its own. The last group needs no HTTP: it
 * calls the header check directly with a fixed clock.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import { checkHeaders, localStamp } from "./headers.mjs";
import { startStub } from "./index.mjs";

let stub;
let base;
let dist;

before(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "stub-dist-"));
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>module</title>");
  // Port 0 lets the system pick a free port, so the address is known only from stub.url. Its
  // trailing slash is cut because the targets below bring their own.
  stub = await startStub({ port: 0, dist, systemCode: "001" });
  base = stub.url.replace(/\/$/, "");
});
after(async () => {
  // The stub is closed first, so that it no longer serves from the folder when that is removed.
  await stub.close();
  await fs.rm(dist, { recursive: true, force: true });
});
// The promise is returned so that the runner waits for the reset before it starts the test.
beforeEach(() => post("/__stub/reset", ""));

/** A correct header set, its digest computed independently of the stub's code. */
function goodHeaders(overrides = {}) {
  // The digest covers the system code followed by the stamp, here "0012026-12-01 08:30:05".
  // Overriding timeStamp alone therefore leaves a digest that no longer fits.
  const timeStamp = "2026-12-01 08:30:05";
  return {
    systemCode: "001",
    token: "tok123",
    timeStamp,
    randomUUID: "abcdefghijklmnopqrstuvwxyzABCDEF",
    authenticationStr: createHash("sha256").update(`001${timeStamp}`, "utf8").digest("hex"),
    platformCode: "2",
    versionNum: "1.1.4",
    terminalCode: "1",
    buildNum: "11",
    "content-type": "application/json",
    ...overrides,
  };
}

/** Raw HTTP so that paths reach the stub exactly as written (no URL normalisation). */
function raw(method, target, { headers = {}, body } = {}, onHead) {
  // Resolves for any HTTP status, so tests can look at refusals; only a failed connection rejects.
  // The URL gives host and port, while the path option replaces its path with the target
  // untouched.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { method, path: target, headers }, (res) => {
      // Called when the head is in and before the body is read, which lets a test see the gap
      // between the two.
      onHead?.(res);
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

const post = (target, body, headers = {}) => raw("POST", target, { headers, body });
const api = (target, body = "{}", headers = goodHeaders()) => post(target, body, headers);
const requests = async () => JSON.parse((await raw("GET", "/__stub/requests")).text);

describe("header check", () => {
  test("a correct set reaches the endpoint and is recorded as ok", async () => {
    const r = await api("/api/ruvo/ping");
    assert.equal(r.text, `{"code":"00000","msg":"ok","model":null}`);
    const [rec] = await requests();
    assert.equal(rec.headerCheck, "ok");
    assert.equal(rec.path, "/api/ruvo/ping");
    assert.equal(rec.body, "{}");
  });

  // Each row holds a name, the header changed and the header the stub must blame. The stamp with
  // milliseconds also breaks the digest, so that row fixes which of the two is reported.
  const bad = [
    ["wrong digest", { authenticationStr: "0".repeat(64) }, "authenticationStr"],
    [
      "upper-case digest",
      { authenticationStr: goodHeaders().authenticationStr.toUpperCase() },
      "authenticationStr",
    ],
    ["empty token", { token: "" }, "token"],
    ["other system code", { systemCode: "002" }, "systemCode"],
    ["time stamp with milliseconds", { timeStamp: "2026-12-01 08:30:05.123" }, "timeStamp"],
    ["random text with a digit", { randomUUID: "abcdefghijklmnopqrstuvwxyzABCDE1" }, "randomUUID"],
    ["wrong version", { versionNum: "1.1.5" }, "versionNum"],
    ["form content type", { "content-type": "text/plain" }, "content-type"],
  ];
  for (const [name, change, header] of bad) {
    test(`refuses ${name}`, async () => {
      const r = await api("/api/ruvo/ping", "{}", goodHeaders(change));
      // A refusal still comes with HTTP status 200; the failure is told by the envelope's code
      // alone.
      assert.equal(r.status, 200);
      const reply = JSON.parse(r.text);
      assert.equal(reply.code, "A0301");
      assert.equal(reply.model, null);
      const [rec] = await requests();
      // The record must begin with the header's name and a colon, such as "token:".
      assert.match(rec.headerCheck, new RegExp(`^${header}:`));
    });
  }

  test("a missing token is refused as a lost login", async () => {
    // Takes the key out altogether, unlike the "empty token" row above, which sends it with no
    // value.
    const { token: _, ...noToken } = goodHeaders();
    assert.equal(JSON.parse((await api("/api/ruvo/ping", "{}", noToken)).text).msg, "登录已失效");
  });
});

describe("api routing", () => {
  // Rows of name, target, body and expected code. A URL parser could read the "api" after the
  // doubled slash as a host name, hence the raw path.
  const cases = [
    ["doubled slashes", "//api/ruvo//ping", "{}", "00000"],
    ["unknown path", "/api/ruvo/nothing", "{}", "A0404"],
    ["body that is not JSON", "/api/ruvo/ping", "{oops", "A0400"],
  ];
  for (const [name, target, body, code] of cases) {
    test(name, async () => {
      assert.equal(JSON.parse((await api(target, body)).text).code, code);
    });
  }
});

describe("faults", () => {
  const fault = (f) => post("/__stub/fault", JSON.stringify(f));

  test("status and body replace the reply once", async () => {
    await fault({ path: "api/ruvo/ping", status: 500, body: "not json" });
    const first = await api("/api/ruvo/ping");
    assert.deepEqual([first.status, first.text], [500, "not json"]);
    // The first call has used up the fault, so without "times" it applies once.
    const second = await api("/api/ruvo/ping");
    assert.deepEqual([second.status, JSON.parse(second.text).code], [200, "00000"]);
  });

  test("times repeats a fault, keyed by the normalised path", async () => {
    // Set with other slashes than the calls use, yet it must match them. Of three calls the first
    // two get the fault and the third the normal reply.
    await fault({ path: "/api//ruvo/ping", body: `{"code":7}`, times: 2 });
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push((await api("/api/ruvo/ping")).text);
    assert.deepEqual(texts.slice(0, 2), [`{"code":7}`, `{"code":7}`]);
    assert.equal(JSON.parse(texts[2]).code, "00000");
  });

  test("headersDelayMs holds the whole reply back; a later request overtakes it", async () => {
    await fault({ path: "api/ruvo/ping", headersDelayMs: 400 });
    const order = [];
    const slow = api("/api/ruvo/ping").then(() => order.push("slow"));
    // Polls until the delayed request is recorded, which must happen on arrival and not on reply.
    // Otherwise the second request could come in first and take the fault itself.
    while ((await requests()).length === 0); // the delayed one must take the fault
    await api("/api/ruvo/ping").then(() => order.push("fast"));
    await slow;
    assert.deepEqual(order, ["fast", "slow"]);
  });

  test("bodyDelayMs sends the head first and the body later", async () => {
    await fault({ path: "api/ruvo/ping", bodyDelayMs: 400 });
    const order = [];
    let between;
    // The second request starts as soon as the head arrives and must finish within the 400 ms
    // before the body. If the stub held the head back too, "body" would come before "other
    // request".
    const slow = raw("POST", "/api/ruvo/ping", { headers: goodHeaders(), body: "{}" }, () => {
      order.push("head");
      between = api("/api/ruvo/ping").then(() => order.push("other request"));
    }).then((r) => {
      order.push("body");
      return r;
    });
    const r = await slow;
    await between;
    assert.deepEqual(order, ["head", "other request", "body"]);
    assert.equal(JSON.parse(r.text).code, "00000");
  });

  test("a malformed fault is refused", async () => {
    // The status must be a number, so the text "500" is refused. These control addresses answer
    // with a real HTTP 400, unlike the endpoints.
    assert.equal((await fault({ path: "api/ruvo/ping", status: "500" })).status, 400);
    assert.equal((await post("/__stub/fault", "{")).status, 400);
  });
});

describe("static files", () => {
  test("serves the module, the host and the samples with their types and no caching", async () => {
    for (const [target, type] of [
      ["/", "text/html"],
      ["/index.html", "text/html"],
      ["/host/", "text/html"],
      ["/host/host.js", "text/javascript"],
      ["/samples/1.svg", "image/svg+xml"],
    ]) {
      const r = await raw("GET", target);
      assert.equal(r.status, 200, target);
      // Only the start is compared, so a charset after the type is allowed.
      assert.ok(r.headers["content-type"].startsWith(type), target);
      assert.equal(r.headers["cache-control"], "no-store", target);
    }
  });

  test("refuses paths that leave their root", async () => {
    // Plain and encoded forms of "..": %2e is a dot, %2f a slash and %5c a backslash.
    for (const target of [
      "/samples/../index.mjs",
      "/samples/%2e%2e/index.mjs",
      "/samples/..%2findex.mjs",
      "/host/..%2f..%2fpackage.json",
      "/%2e%2e/package.json",
      "/..%5cpackage.json",
    ]) {
      const r = await raw("GET", target);
      assert.ok(r.status === 403 || r.status === 404, `${target}: ${r.status}`);
      // The status alone could mislead, so the body is also searched for text that index.mjs or
      // package.json would contain.
      assert.doesNotMatch(r.text, /startStub|"name"/, target);
    }
  });
});

test("an upload is served back from the address it was given", async () => {
  // 0x89 on its own is not valid UTF-8, so any detour through text would change the bytes. That is
  // also why the reply is collected here as a buffer and not with raw().
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const { url } = JSON.parse((await post("/__stub/upload", bytes, { "content-type": "image/png" })).text);
  assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/__stub\/uploaded\/\d+\.png$/);
  const back = await new Promise((resolve) => {
    http.get(url, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ type: res.headers["content-type"], bytes: Buffer.concat(chunks) }));
    });
  });
  assert.equal(back.type, "image/png");
  assert.deepEqual(back.bytes, bytes);
});

test("reset clears the recorded requests", async () => {
  await api("/api/ruvo/ping");
  await post("/__stub/reset", "");
  // An empty list also shows that the reset call is not itself left on record.
  assert.deepEqual(await requests(), []);
});

describe("time stamps against the clients' zone", () => {
  const now = new Date("2026-12-01T00:30:05Z"); // 08:30:05 in Shanghai
  const headersAt = (timeStamp) => {
    const h = goodHeaders({
      timeStamp,
      authenticationStr: createHash("sha256").update(`001${timeStamp}`, "utf8").digest("hex"),
    });
    // Node hands a server its header names in lower case, so the direct call gets them in that
    // form.
    return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
  };
  const check = (stamp, zone) => checkHeaders(headersAt(stamp), [], "001", zone, now);

  test("the zone's local time passes, a few seconds either way included", () => {
    assert.equal(localStamp("Asia/Shanghai", now), "2026-12-01 08:30:05");
    // Four seconds early and four seconds late must both pass.
    for (const s of ["2026-12-01 08:30:05", "2026-12-01 08:30:01", "2026-12-01 08:30:09"])
      assert.deepEqual(check(s, "Asia/Shanghai"), { ok: true }, s);
  });

  test("a stamp in another zone, or minutes off, is refused; without a zone only the form counts", () => {
    // The first is the same moment written in UTC, the second is 60 seconds late and the third a
    // whole day early.
    for (const s of ["2026-12-01 00:30:05", "2026-12-01 08:31:05", "2026-11-30 08:30:05"])
      assert.equal(check(s, "Asia/Shanghai").header, "timeStamp", s);
    // The UTC stamp refused above passes here, as there is no zone to compare it with.
    assert.deepEqual(check("2026-12-01 00:30:05", undefined), { ok: true });
  });
});
