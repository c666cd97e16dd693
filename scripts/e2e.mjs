// Browser tests alone, on a build of their own: node scripts/e2e.mjs [playwright args, e.g. a spec file]
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, freePort, root, run } from "./lib.mjs";

const chromium = ensureChromium();
const port = await freePort();
const outDir = mkdtempSync(join(tmpdir(), "velmora-dist-"));
const env = { ...process.env, VELMORA_API_BASE: `http://127.0.0.1:${port}/` };
const vite = join(root, "node_modules/.bin/vite");
if (
  run(vite, ["build", "--mode", "demo", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
    env,
  }) !== 0
)
  process.exit(1);
const pw = join(root, "node_modules/.bin/playwright");
process.exit(
  run(pw, ["test", ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium, VELMORA_STUB_PORT: String(port), VELMORA_DIST: outDir },
  }),
);
