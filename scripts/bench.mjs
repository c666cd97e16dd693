// npm run bench: per home route, the gzipped JavaScript loaded before its first screen (from a production
// build's manifest), every page chunk's size, and the time to the first screen in Chromium (median of 5).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildFor, ensureChromium, ensureDeps, freePort, root, run } from "./lib.mjs";

ensureDeps();
const homes = {
  route1: "src/page/consult/RUVOConsultPage.tsx",
  route2: "src/page/knowledge/KnowledgePage.tsx",
  route3: "src/page/onlineReview/CheckItemPage.tsx",
};

// 1. sizes, from a production build
const out = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const env = { ...process.env, VELMORA_API_BASE: "https://api.example.invalid/" };
if (
  run(
    join(root, "node_modules/.bin/vite"),
    ["build", "--logLevel", "warn", "--outDir", out, "--emptyOutDir", "--manifest"],
    {
      env,
    },
  )
)
  process.exit(1);
const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8"));
const gz = (file) => gzipSync(readFileSync(join(out, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

function closure(key, seen = new Set()) {
  const m = manifest[key];
  if (!m || seen.has(m.file)) return seen;
  seen.add(m.file);
  for (const k of m.imports ?? []) closure(k, seen);
  return seen;
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
console.log("gzipped JavaScript before the first screen:");
for (const [route, page] of Object.entries(homes)) {
  const files = closure(page, closure(entry));
  const js = [...files].filter((f) => f.endsWith(".js"));
  console.log(`  ${route}  ${kb(js.reduce((a, f) => a + gz(f), 0)).padStart(9)}  (${js.length} files)`);
}
console.log("page chunks (gzipped, own code only):");
for (const [k, m] of Object.entries(manifest)) {
  if (m.isDynamicEntry) console.log(`  ${k.padEnd(56)} ${kb(gz(m.file)).padStart(9)}`);
}

// 2. time to the first screen, from a demo build against the stub
const port = await freePort();
if (buildFor(port) !== 0) process.exit(1);
const stub = spawn(process.execPath, ["dev/server/index.mjs", "--port", String(port)], {
  cwd: root,
  stdio: "ignore",
});
try {
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  await new Promise((r) => setTimeout(r, 800));
  console.log("time to the first screen (median of 5, cold cache):");
  for (const route of Object.keys(homes)) {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await ctx.newPage();
      const t0 = Date.now();
      await page.goto(`http://127.0.0.1:${port}/index.html#${route}?bench`);
      await page.locator(".title-bar").first().waitFor();
      times.push(Date.now() - t0);
      await ctx.close();
    }
    times.sort((a, b) => a - b);
    console.log(`  ${route}  ${times[2]} ms`);
  }
  await browser.close();
} finally {
  stub.kill();
}
