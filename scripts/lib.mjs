// Shared by the demo, test and bench commands: install what is missing, find Chromium, build.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return r.status ?? 1;
}

export function ensureDeps() {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("installing packages (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? onPath("chromium-browser");
}

/** Whether a font with Chinese glyphs is installed: without one, every Chinese text lays out at another size. */
function hasChineseFont() {
  if (!onPath("fc-list")) return true; // cannot tell
  const r = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return r.status !== 0 || (r.stdout ?? "").trim() !== "";
}

export function ensureChromium() {
  let path = findChromium();
  if (path && hasChineseFont()) return path;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("installing Chromium and a Chinese font (apt-get install chromium fonts-noto-cjk)...");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    path = findChromium();
  }
  if (!path) {
    throw new Error("Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
  }
  return path;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A build whose base address is the local stub's, into `outDir` (relative to the root). */
export function buildFor(port, outDir = "dist") {
  const env = { ...process.env, VELMORA_API_BASE: `http://127.0.0.1:${port}/` };
  return run(
    join(root, "node_modules/.bin/vite"),
    ["build", "--mode", "demo", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { env },
  );
}

/** Whether nothing listens on the port of 127.0.0.1. */
export function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

export function gitRev() {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root }).toString().trim();
  } catch {
    return "";
  }
}

/** The oldest WebViews the module runs in; the built bundle is checked against them. */
export const FLOOR = "ios_saf >= 14, chrome >= 87";

/**
 * Checks dist/ against the floor: syntax and built-ins. Object.hasOwn is left out because
 * public/polyfills.js supplies it before any module runs (a browser test loads the module without it).
 */
export function checkFloor(dir = "dist") {
  return run(join(root, "node_modules/.bin/es-check"), [
    "checkBrowser",
    `${dir}/**/*.js`,
    "--module",
    "--checkFeatures",
    `--browserslistQuery=${FLOOR}`,
    "--ignore=ObjectHasOwn",
    "--quiet",
  ]);
}
