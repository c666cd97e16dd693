// npm run bench [-- --samples 9 --cycles 50]: the module against a bare reference page of our own
// (bench/), both in fresh browser contexts at 4x CPU slowdown, interleaved, against the local stub.
// Prints medians with min–max; asserts nothing.
import { cpSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startStub } from "../dev/server/index.mjs";
import { ensureChromium, ensureDeps, freePort, gitRev, root, run } from "./lib.mjs";

const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const SAMPLES = Math.max(1, arg("samples", 9));
const CYCLES = Math.max(5, arg("cycles", 50));
const THROTTLE = 4;
// the stub's partly filled sample review, as the hub shows it in its fill state
const REVIEW = "R20261125";
const FILLED = ["1.png", "2-2.png", "3.png", "4-4.png", "5.png", "11-11.png", "7.png", "8-8.png", "10.png"];

ensureDeps();
const port = await freePort();
const out = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const env = { ...process.env, VELMORA_API_BASE: `http://127.0.0.1:${port}/` };
const vite = join(root, "node_modules/.bin/vite");
if (run(vite, ["build", "--mode", "demo", "--logLevel", "warn", "--outDir", out, "--emptyOutDir"], { env }))
  process.exit(1);
cpSync(join(root, "bench"), join(out, "bench"), { recursive: true });
const probe = readFileSync(join(root, "bench/probe.js"), "utf8").replace(
  "tilesWant: null",
  `tilesWant: ${JSON.stringify(FILLED)}`,
);

const stub = await startStub({ port, dist: out });
const base = `http://127.0.0.1:${port}`;
const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

const hostUrl = (page, route) =>
  `${base}/bench/host.html?reviewId=${REVIEW}&reviewType=xt&src=${encodeURIComponent(
    `../${page}#${encodeURIComponent(`${route}?benchtoken`)}`,
  )}`;

async function open(page, route, { throttle = true } = {}) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await ctx.addInitScript({ content: probe });
  const tab = await ctx.newPage();
  // The probe's notes, counted per key. Nothing of the driver runs in the page until the note waited
  // for has come: its injected script would compete with the start-up being measured.
  const notes = new Map();
  const waiters = [];
  tab.on("console", (m) => {
    const t = m.text();
    if (!t.startsWith("__bench ")) return;
    const key = t.slice(8);
    notes.set(key, (notes.get(key) ?? 0) + 1);
    for (const w of waiters.splice(0)) w();
  });
  const noted = async (key, count) => {
    const deadline = Date.now() + 30_000;
    while ((notes.get(key) ?? 0) < count) {
      if (Date.now() > deadline) throw new Error(`no "${key}" from the probe`);
      await new Promise((r) => {
        waiters.push(r);
        setTimeout(r, 1000);
      });
    }
  };
  const cdp = await ctx.newCDPSession(tab);
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await tab.goto(hostUrl(page, route), { waitUntil: "commit" });
  return { ctx, tab, cdp, notes, noted, frame: null };
}

/** The probe's value once it has noted `key` (`count` times); the frame is looked up only then. */
async function bench(s, key, count = 1) {
  await s.noted(key === "initialJs" ? "title" : key, count);
  s.frame ??= moduleFrame(s);
  return s.frame.evaluate((k) => window.__bench[k], key);
}
const moduleFrame = (s) => {
  const f = s.tab.frames().find((x) => x !== s.tab.mainFrame());
  if (!f) throw new Error("no module frame");
  return f;
};

/** Until no resource has finished for 600 ms (the idle-time preloads included). */
async function settle(frame) {
  let last = -1;
  let same = 0;
  while (same < 6) {
    const n = await frame.evaluate(() => performance.getEntriesByType("resource").length);
    same = n === last ? same + 1 : 0;
    last = n;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function tapOpen(s, index, title, target = ".check-item-tile") {
  const frame = s.frame;
  await frame.evaluate((t) => {
    window.__bench.opened = null;
    window.__bench.want = t;
  }, title);
  const count = (s.notes.get("opened") ?? 0) + 1;
  await frame.locator(target).nth(index).click();
  const ms = await bench(s, "opened", count);
  await frame.locator(".route").nth(1).getByRole("button", { name: "返回" }).click();
  await frame.locator(".route").nth(1).waitFor({ state: "detached" });
  return ms;
}

// The common questions of the first type: the stub's own 8, or one reply of 2,000 of every length
const COMMON = "api/ruvo/consult/getCommonQuestions";
const LONG_ROWS = 2000;
const longReply = (() => {
  const topics = ["支架术后多久可以恢复正常工作？", "心脏康复运动每天做多久合适？", "可以坐飞机出差吗？"];
  const descs = [
    "冠脉支架植入术后一个月。",
    "出院时医生建议做有氧运动，不清楚强度和时长，也不知道心率控制在多少合适。",
  ];
  const rows = Array.from({ length: LONG_ROWS }, (_, i) =>
    JSON.stringify({
      common_question_title: `${topics[i % 3]}${i % 7 === 0 ? "术后复查要注意什么，需要空腹吗？" : ""}`,
      common_question_desc: descs[i % 2],
      id: `B${i + 1}`,
    }),
  );
  return `{"code":"00000","msg":"成功","model":{"data":[${rows.join(",")}]}}`;
})();
async function commonRows(count) {
  if (count === 8) return;
  const res = await fetch(`${base}/__stub/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: COMMON, token: "benchtoken", body: longReply }),
  });
  if (!res.ok) throw new Error(`stub fault: ${res.status}`);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
function gzippedJs(urls) {
  let sum = 0;
  const files = [];
  for (const u of urls) {
    const p = new URL(u).pathname;
    if (p.startsWith("/bench/")) continue;
    try {
      sum += gzipSync(readFileSync(join(out, p))).length;
      files.push(p.slice(1));
    } catch {}
  }
  return { sum, files };
}

const series = {};
const add = (k, v) => {
  series[k] ??= [];
  series[k].push(v);
};
const initial = {};

console.log(
  `bench ${gitRev()}: ${SAMPLES} samples, CPU ${THROTTLE}x, fresh context each, module and reference interleaved`,
);
for (let i = 0; i < SAMPLES; i++) {
  // module hub: tiles in their fill state, then the first and a second tap on "随访日期"
  {
    const s = await open("index.html", "route3");
    add("hub tiles (module)", await bench(s, "tiles"));
    add("hub title bar (module)", await bench(s, "title"));
    initial.route3 ??= await bench(s, "initialJs");
    await settle(s.frame);
    add("tap-to-open 随访日期, first", await tapOpen(s, 0, "随访日期"));
    await settle(s.frame);
    add("tap-to-open 随访日期, second", await tapOpen(s, 0, "随访日期"));
    await s.ctx.close();
  }
  {
    const s = await open("bench/reference.html", "route3");
    add("hub tiles (reference)", await bench(s, "tiles"));
    add("hub title bar (reference)", await bench(s, "title"));
    await s.ctx.close();
  }
  // the first common-question rows of a short and a long reply, and a tap on a row of each
  for (const count of [8, LONG_ROWS]) {
    await commonRows(count);
    const s = await open("index.html", "route1");
    add(`route1 first rows, ${count} rows`, await bench(s, "rows"));
    await settle(s.frame);
    add(`tap a row of ${count} to open`, await tapOpen(s, 2, "问题详情", ".common-row"));
    await s.ctx.close();
  }
  for (const route of ["route1", "route2"]) {
    const s = await open("index.html", route);
    add(`${route} first screen`, await bench(s, "title"));
    initial[route] ??= await bench(s, "initialJs");
    await s.ctx.close();
  }
  process.stdout.write(`  sample ${i + 1}/${SAMPLES}\r`);
}

const stats = (a) => {
  const s = [...a].sort((x, y) => x - y);
  const m = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: m, min: s[0], max: s[s.length - 1] };
};
const ms = (n) => `${Math.round(n)} ms`;
console.log("\ntimings (median, min–max):");
for (const [k, v] of Object.entries(series)) {
  const s = stats(v);
  console.log(`  ${k.padEnd(32)} ${ms(s.median).padStart(8)}   (${Math.round(s.min)}–${Math.round(s.max)})`);
}
const ratio = stats(series["hub tiles (module)"]).median / stats(series["hub tiles (reference)"]).median;
console.log(`  hub tiles, module / reference     ${ratio.toFixed(2)}x`);
const long = stats(series[`route1 first rows, ${LONG_ROWS} rows`]).median;
const short = stats(series["route1 first rows, 8 rows"]).median;
console.log(`  first rows, ${LONG_ROWS} / 8 rows        ${(long / short).toFixed(2)}x`);

console.log("initial JavaScript before the first screen (gzipped):");
for (const route of ["route1", "route2", "route3"]) {
  const { sum, files } = gzippedJs(initial[route] ?? []);
  console.log(`  ${route}  ${kb(sum).padStart(9)}  ${files.join(" ")}`);
}
const all = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js"));
console.log(`  (${all.length} JavaScript files in the build)`);

// memory: every tile's page opened and closed, 5 and then 50 times over, in one context at full speed
{
  const s = await open("index.html", "route3", { throttle: false });
  await bench(s, "tiles");
  await settle(s.frame);
  await s.cdp.send("Performance.enable");
  const measure = async () => {
    // the console keeps what the demo build logs (reply bodies): not the module's memory
    await s.cdp.send("Runtime.discardConsoleEntries");
    await s.cdp.send("HeapProfiler.collectGarbage");
    await s.cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await s.cdp.send("Performance.getMetrics");
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    const dom = await s.frame.evaluate(() => document.getElementsByTagName("*").length);
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, dom };
  };
  const cycles = (n) =>
    s.frame.evaluate(async (count) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const until = async (ok) => {
        for (let i = 0; i < 600 && !ok(); i++) await frame();
        if (!ok()) throw new Error("page did not open or close");
      };
      const routes = () => document.querySelectorAll(".route");
      const tiles = document.querySelectorAll(".check-item-tile").length;
      for (let c = 0; c < count; c++) {
        for (let t = 0; t < tiles; t++) {
          document.querySelectorAll(".check-item-tile")[t].click();
          await until(() => routes().length === 2 && routes()[1].querySelector(".title-bar-back"));
          await frame();
          // the next page opens only after the history step of this one is taken back
          const popped = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
          routes()[1].querySelector(".title-bar-back").click();
          await until(() => routes().length === 1);
          await popped;
        }
      }
    }, n);
  const before = await measure();
  await cycles(5);
  const at5 = await measure();
  const half = Math.max(5, Math.round(CYCLES / 2));
  await cycles(half - 5);
  const atHalf = await measure();
  await cycles(CYCLES - half);
  const atN = await measure();
  const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
  console.log("every pushed page opened and closed (no throttling), after GC:");
  for (const [label, m] of [
    ["before", before],
    ["after 5 cycles", at5],
    [`after ${half} cycles`, atHalf],
    [`after ${CYCLES} cycles`, atN],
  ]) {
    console.log(
      `  ${label.padEnd(18)} JS heap ${mb(m.heap).padStart(9)}   DOM nodes ${String(m.nodes).padStart(6)} (in the document ${m.dom})   listeners ${m.listeners}`,
    );
  }
  await s.ctx.close();
}

await browser.close();
await stub.close();
