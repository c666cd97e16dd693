// npm test: install what is missing, check types and lint, unit tests, build, browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildFor, checkFloor, ensureChromium, ensureDeps, freePort, root, run } from "./lib.mjs";

const tally = { passed: 0, failed: 0, skipped: 0 };
/**
 * Kept apart from the counts because a failed type check, lint or build has no test to count.
 */
let broken = false;

/**
 * The command has already run by the time its exit code arrives here. A failure is noted, not
 * thrown, so the later steps still run and report.
 */
function step(name, code) {
  if (code !== 0) {
    console.log(`\n✗ ${name} failed`);
    broken = true;
  }
}

/**
 * A missing or malformed report gives null, which the callers count as a broken run.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

// Every test runs in a zone far from UTC (the machines run in UTC), the browser's and the stub's too.
const TZ = "Asia/Shanghai";
// Set before anything is spawned, since the child processes take their environment from this one.
process.env.TZ = TZ;
process.env.VELMORA_TEST_TZ = TZ;

ensureDeps();
const chromium = ensureChromium();
const bin = (n) => join(root, "node_modules/.bin", n);
const out = join(root, "test-results");
// Old reports go first, so a runner that dies before writing cannot have the last run's numbers
// counted.
rmSync(out, { recursive: true, force: true });

step("type check", run(bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]));
step("lint", run(bin("biome"), ["check", "."]));

const vitestJson = join(out, "vitest.json");
step(
  "unit tests",
  run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`]),
);
const v = readJson(vitestJson);
if (v) {
  tally.passed += v.numPassedTests;
  tally.failed += v.numFailedTests;
  tally.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else broken = true;

// the stub's own tests, on node's runner; its tally joins ours
const node = spawnSync(process.execPath, ["--test", "--test-reporter=spec", "dev/server/"], {
  cwd: root,
  encoding: "utf8",
});
process.stdout.write(node.stdout ?? "");
process.stderr.write(node.stderr ?? "");
/**
 * Reads one line of the spec reporter's summary: "ℹ pass 12" gives 12, and no such line gives 0.
 */
const count = (word) => Number(new RegExp(`^ℹ ${word} (\\d+)$`, "m").exec(node.stdout ?? "")?.[1] ?? 0);
tally.passed += count("pass");
tally.failed += count("fail");
step("stub tests", node.status ?? 1);

/**
 * The build carries this port in its base address, so the browser tests' stub must be given the
 * same one.
 */
const port = await freePort();
step("build", buildFor(port));
step("platform floor", checkFloor());

if (existsSync(join(root, "dist/index.html"))) {
  const pwJson = join(out, "playwright.json");
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    VELMORA_STUB_PORT: String(port),
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  };
  step("browser tests", run(bin("playwright"), ["test", "--reporter=list,json"], { env }));
  const p = readJson(pwJson);
  if (p?.stats) {
    // A flaky test failed at first and passed on a retry, so it counts as passed.
    tally.passed += p.stats.expected + p.stats.flaky;
    tally.failed += p.stats.unexpected;
    tally.skipped += p.stats.skipped;
  } else broken = true;
}

// If only lint failed, the summary says 1 failed instead of contradicting the exit code.
if (broken && tally.failed === 0) tally.failed = 1;
console.log(
  `\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ""}`,
);
process.exit(broken || tally.failed ? 1 : 0);
