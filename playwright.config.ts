/*
 * Sets up the browser tests against the local stub, which the runner starts itself and waits for
 * at index.html. One port goes into the stub's command line, that waiting address and the pages'
 * base URL. One time zone goes to both browser and stub, so they agree on local time.
 */
import { defineConfig } from "@playwright/test";

const port = Number(process.env.VELMORA_STUB_PORT ?? 8787);
// Worker processes inherit the environment, so test code can read the stub's address there.
process.env.VELMORA_STUB_URL = `http://127.0.0.1:${port}`;
// Far from UTC, so that a time stamp written in UTC (or any other zone) fails; the stub checks it.
const timeZone = process.env.VELMORA_TEST_TZ || "Asia/Shanghai";

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  use: {
    browserName: "chromium",
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: timeZone,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `node dev/server/index.mjs --port ${port} --dist ${process.env.VELMORA_DIST ?? "dist"}`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
    env: { VELMORA_STUB_TZ: timeZone },
    timeout: 20_000,
  },
});
