// Stub backend for development and browser tests: serves the built module, the host simulator and
// sample pictures, answers "api/..." from endpoint modules, checks the request headers, records every
// api request and can be told to misbehave.
import fs from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { checkHeaders, HEADER_NAMES } from "./headers.mjs";
import { envelope } from "./reply.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "..", "..");

const MIME = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

const UPLOAD_EXT = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/svg+xml": "svg",
  "image/heic": "heic",
};

const API_BODY_LIMIT = 5 * 1024 * 1024;
const UPLOAD_LIMIT = 20 * 1024 * 1024;
// a fault carries a whole reply body, which may be a long article
const FAULT_LIMIT = 32 * 1024 * 1024;

const ALLOWED_HEADERS = [...HEADER_NAMES, "content-type"].join(", ");

/** "//api//ruvo/x" and "api/ruvo/x" both give "api/ruvo/x". */
export function normalisePath(p) {
  return String(p)
    .replace(/\/{2,}/g, "/")
    .replace(/^\//, "");
}

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on("data", (c) => {
      size += c.length;
      if (size > limit) {
        reject(new HttpError(413, "body too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const utf8 = new TextDecoder("utf-8");

function baseHeaders(req) {
  const h = { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };
  // Development only: any origin may call, so a host page on another origin can be tried.
  h["Access-Control-Allow-Origin"] = req.headers.origin ?? "*";
  h.Vary = "Origin";
  return h;
}

function send(req, res, status, type, data, extra = {}) {
  const headers = { ...baseHeaders(req), ...extra };
  if (status === 204 || status === 304 || req.method === "HEAD") {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const buf = typeof data === "string" ? Buffer.from(data, "utf8") : data;
  headers["Content-Type"] = type;
  headers["Content-Length"] = buf.length;
  res.writeHead(status, headers);
  res.end(buf);
}

const sendJson = (req, res, status, text) => send(req, res, status, "application/json; charset=utf-8", text);

/** Resolves a URL sub-path inside root, or null when it would leave root. */
async function resolveInside(root, sub) {
  let decoded;
  try {
    decoded = decodeURIComponent(sub);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const full = path.resolve(root, `.${path.sep}${decoded.replace(/^\/+/, "")}`);
  const inside = (p, r) => p === r || p.startsWith(r + path.sep);
  if (!inside(full, root)) return null;
  let real;
  try {
    real = await fs.realpath(full);
  } catch {
    return full; // missing: the caller answers 404
  }
  const realRoot = await fs.realpath(root).catch(() => root);
  return inside(real, realRoot) ? real : null;
}

async function serveStatic(req, res, root, sub) {
  if (req.method !== "GET" && req.method !== "HEAD")
    return send(req, res, 405, MIME[".txt"], "method not allowed");
  let file = await resolveInside(root, sub);
  if (!file) return send(req, res, 403, MIME[".txt"], "forbidden");
  let st = await fs.stat(file).catch(() => null);
  if (st?.isDirectory()) {
    file = path.join(file, "index.html");
    st = await fs.stat(file).catch(() => null);
  }
  if (!st?.isFile()) return send(req, res, 404, MIME[".txt"], "not found");
  const type = MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  send(req, res, 200, type, await fs.readFile(file));
}

async function loadEndpoints(dir, api) {
  const names = (await fs.readdir(dir).catch(() => []))
    .filter((n) => n.endsWith(".mjs") && !n.endsWith(".test.mjs"))
    .sort();
  for (const n of names) {
    const mod = await import(pathToFileURL(path.join(dir, n)).href);
    if (typeof mod.register !== "function") throw new Error(`endpoint module ${n} exports no register(api)`);
    mod.register(api);
  }
}

function checkFault(f) {
  if (!f || typeof f !== "object" || typeof f.path !== "string" || f.path === "")
    return "path (text) is required";
  for (const k of ["delayMs", "headersDelayMs", "bodyDelayMs"]) {
    if (f[k] !== undefined && !(Number.isFinite(f[k]) && f[k] >= 0)) return `${k} must be a number >= 0`;
  }
  if (f.status !== undefined && !(Number.isInteger(f.status) && f.status >= 100 && f.status <= 599)) {
    return "status must be an HTTP status";
  }
  if (f.body !== undefined && typeof f.body !== "string") return "body must be raw text";
  if (f.token !== undefined && typeof f.token !== "string") return "token must be text";
  if (f.times !== undefined && !(Number.isInteger(f.times) && f.times >= 1))
    return "times must be a whole number >= 1";
  return null;
}

/**
 * Starts the stub. Resolves to { url, port, close(), reset(), state, requests }.
 * options: port (0 = any free one), host, dist, systemCode, endpointsDir, log, timeZone (the clients'
 * zone, default VELMORA_STUB_TZ: then "timeStamp" must be that zone's local time within a few seconds).
 */
export async function startStub(options = {}) {
  const port = options.port ?? 8787;
  const host = options.host ?? "127.0.0.1";
  const dist = path.resolve(options.dist ?? path.join(repoRoot, "dist"));
  const hostDir = path.join(repoRoot, "dev", "host");
  const samplesDir = path.join(here, "samples");
  const systemCode = options.systemCode ?? process.env.VELMORA_SYSTEM_CODE ?? "001";
  const timeZone = options.timeZone ?? (process.env.VELMORA_STUB_TZ || undefined);
  const log = options.log ? (...a) => console.log(...a) : () => {};

  const handlers = new Map();
  const pages = new Map(); // GET path -> handler of a page that is not the build's
  const seeders = [];
  const state = {};
  const requests = [];
  const faults = new Map(); // normalised path -> queue of { ...fault, left }
  const uploads = new Map();
  let uploadSeq = 0;
  const stop = new AbortController();

  const api = {
    on(p, handler) {
      const key = normalisePath(p);
      if (handlers.has(key)) throw new Error(`endpoint registered twice: ${key}`);
      handlers.set(key, handler);
    },
    /**
     * A page answered on GET (e.g. "/knowledge/video.html"): handler({ headers, state, query }) returns
     * { type, body } with body text or bytes.
     */
    page(p, handler) {
      if (pages.has(p)) throw new Error(`page registered twice: ${p}`);
      pages.set(p, handler);
    },
    /** fn(state) runs at start and after every reset, to put the sample data in place. */
    seed(fn) {
      seeders.push(fn);
      fn(state);
    },
  };
  await loadEndpoints(options.endpointsDir ?? path.join(here, "endpoints"), api);

  function reset() {
    requests.length = 0;
    faults.clear();
    uploads.clear();
    for (const k of Object.keys(state)) delete state[k];
    for (const fn of seeders) fn(state);
  }

  // A fault with a token hits only that token's requests, so parallel tests don't trip each other.
  function takeFault(key, token) {
    const q = faults.get(key);
    if (!q?.length) return null;
    const i = q.findIndex((f) => f.token === undefined || f.token === token);
    if (i < 0) return null;
    const f = q[i];
    f.left -= 1;
    if (f.left <= 0) q.splice(i, 1);
    return f;
  }

  async function wait(ms) {
    if (!ms) return;
    await sleep(ms, undefined, { signal: stop.signal }).catch(() => {});
  }

  async function handleApi(req, res, key) {
    const buf = await readBody(req, API_BODY_LIMIT);
    const body = utf8.decode(buf);
    const check = checkHeaders(req.headers, req.rawHeaders, systemCode, timeZone);
    const rawHeaders = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const record = {
      method: req.method,
      path: `/${key}`,
      rawUrl: req.url,
      headers: { ...req.headers },
      rawHeaders,
      body,
      headerCheck: check.ok ? "ok" : `${check.header}: ${check.msg}`,
      time: Date.now(),
    };
    requests.push(record);
    const fault = takeFault(key, req.headers.token);

    let status = 200;
    let text;
    // A fault that replaces the reply stands for a failed server: the handler does not run.
    const replaced = fault && (fault.status !== undefined || fault.body !== undefined);
    if (req.method !== "POST") {
      status = 405;
      text = envelope("A0405", "请求方法错误");
    } else if (!check.ok) {
      text = envelope("A0301", check.msg);
    } else if (!replaced) {
      let json;
      let parsed = true;
      try {
        json = JSON.parse(body);
      } catch {
        parsed = false;
      }
      const handler = handlers.get(key);
      if (!parsed) text = envelope("A0400", "请求体不是合法的JSON");
      else if (!handler) text = envelope("A0404", "接口不存在");
      else {
        try {
          const out = await handler({ body, json, headers: req.headers, state, path: key });
          if (typeof out === "string") text = out;
          else if (out && typeof out === "object" && typeof out.body === "string") {
            status = out.status ?? 200;
            text = out.body;
          } else throw new Error(`handler of ${key} returned neither text nor {status, body}`);
        } catch (e) {
          console.error(`stub: handler ${key} failed:`, e);
          status = 500;
          text = envelope("A0500", "服务器内部错误");
        }
      }
    }
    if (fault) {
      if (fault.status !== undefined) status = fault.status;
      if (fault.body !== undefined) text = fault.body;
    }
    // a status-only fault stands for a failed server: it still needs a body to send
    text ??= envelope("A0500", "服务器内部错误");
    record.status = status;
    record.reply = text;
    log(`${req.method} /${key} ${status} ${record.headerCheck}${fault ? " (fault)" : ""}`);

    await wait((fault?.delayMs ?? 0) + (fault?.headersDelayMs ?? 0));
    if (res.destroyed) return;
    if (fault?.bodyDelayMs) {
      const headers = { ...baseHeaders(req), "Content-Type": "application/json; charset=utf-8" };
      res.writeHead(status, headers);
      res.flushHeaders();
      await wait(fault.bodyDelayMs);
      if (!res.destroyed) res.end(status === 204 || status === 304 ? undefined : text);
      return;
    }
    sendJson(req, res, status, text);
  }

  async function handleControl(req, res, name) {
    const method = req.method;
    if (name === "requests" && method === "GET") {
      const token = new URL(req.url, "http://stub").searchParams.get("token");
      const list = token === null ? requests : requests.filter((r) => r.headers.token === token);
      return sendJson(req, res, 200, JSON.stringify(list));
    }
    if (name === "state" && method === "GET") return sendJson(req, res, 200, JSON.stringify(state));
    if (name === "reset" && method === "POST") {
      await readBody(req, API_BODY_LIMIT);
      reset();
      return sendJson(req, res, 200, `{"ok":true}`);
    }
    if (name === "fault" && method === "POST") {
      let f;
      try {
        f = JSON.parse(utf8.decode(await readBody(req, FAULT_LIMIT)));
      } catch {
        return sendJson(req, res, 400, `{"error":"body is not JSON"}`);
      }
      const err = checkFault(f);
      if (err) return sendJson(req, res, 400, JSON.stringify({ error: err }));
      const key = normalisePath(f.path);
      if (!faults.has(key)) faults.set(key, []);
      faults.get(key).push({ ...f, left: f.times ?? 1 });
      return sendJson(req, res, 200, `{"ok":true}`);
    }
    if (name === "upload" && method === "POST") {
      const bytes = await readBody(req, UPLOAD_LIMIT);
      const type = (req.headers["content-type"] ?? "application/octet-stream")
        .split(";")[0]
        .trim()
        .toLowerCase();
      const id = `${++uploadSeq}.${UPLOAD_EXT[type] ?? "bin"}`;
      uploads.set(id, { type, bytes });
      const hostHeader = req.headers.host ?? `${host}:${server.address().port}`;
      return sendJson(req, res, 200, JSON.stringify({ url: `http://${hostHeader}/__stub/uploaded/${id}` }));
    }
    const up = /^uploaded\/([0-9]+\.[a-z0-9]+)$/.exec(name);
    if (up && (method === "GET" || method === "HEAD")) {
      const u = uploads.get(up[1]);
      if (!u) return send(req, res, 404, MIME[".txt"], "not found");
      // An uploaded SVG must not run scripts in the stub's origin.
      return send(req, res, 200, u.type, u.bytes, {
        "Content-Security-Policy": "default-src 'none'; sandbox",
      });
    }
    return send(req, res, 404, MIME[".txt"], "unknown control endpoint");
  }

  async function onRequest(req, res) {
    const rawPath = (req.url ?? "/").split("?")[0];
    const query = (req.url ?? "").includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
    const p = rawPath.replace(/\/{2,}/g, "/");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...baseHeaders(req),
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": ALLOWED_HEADERS,
        "Access-Control-Max-Age": "600",
      });
      return res.end();
    }
    if (p.startsWith("/__stub/")) return handleControl(req, res, p.slice("/__stub/".length));
    if (p === "/api" || p.startsWith("/api/")) return handleApi(req, res, normalisePath(p));
    if (p === "/host") return send(req, res, 301, MIME[".txt"], "", { Location: `/host/${query}` });
    if (p.startsWith("/host/")) return serveStatic(req, res, hostDir, p.slice("/host/".length));
    if (p.startsWith("/samples/")) return serveStatic(req, res, samplesDir, p.slice("/samples/".length));
    if (pages.has(p) && (req.method === "GET" || req.method === "HEAD")) {
      const out = await pages.get(p)({ headers: req.headers, state, query: new URLSearchParams(query) });
      return send(req, res, out.status ?? 200, out.type, out.body, out.headers ?? {});
    }
    if (p === "/" || p === "/index.html") {
      const index = path.join(dist, "index.html");
      if (!(await fs.stat(index).catch(() => null))) {
        return send(req, res, 404, MIME[".txt"], `no build in ${dist}: run "npm run build" first`);
      }
    }
    return serveStatic(req, res, dist, p.slice(1));
  }

  const server = http.createServer((req, res) => {
    res.on("error", () => {});
    onRequest(req, res).catch((e) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error("stub: request failed:", e);
      if (!res.headersSent && !res.destroyed) send(req, res, status, MIME[".txt"], e.message ?? "error");
      else res.destroy();
    });
  });
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const actual = server.address().port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actual}/`,
    port: actual,
    state,
    requests,
    reset,
    close() {
      stop.abort();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === "--port") out.port = Number(next());
    else if (a === "--host") out.host = next();
    else if (a === "--dist") out.dist = path.resolve(next());
    else if (a === "--quiet") out.quiet = true;
    else throw new Error(`unknown argument ${a}`);
  }
  if (out.port !== undefined && !(Number.isInteger(out.port) && out.port >= 0 && out.port < 65536)) {
    throw new Error("--port must be a port number");
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(
      `${e.message}\nusage: node dev/server/index.mjs --port N [--host 127.0.0.1] [--dist dist] [--quiet]`,
    );
    process.exit(2);
  }
  const stub = await startStub({ ...args, log: !args.quiet });
  console.log(`stub listening on ${stub.url}`);
  const quit = () => stub.close().then(() => process.exit(0));
  process.on("SIGINT", quit);
  process.on("SIGTERM", quit);
}
