// Helpers for the browser tests: the stub backend's control endpoints and the host simulator.
import {
  type APIRequestContext,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
  test,
} from "@playwright/test";

export const stubUrl = (process.env.VELMORA_STUB_URL ?? "http://127.0.0.1:8787").replace(/\/+$/, "");

export interface StubRequest {
  method: string;
  /** normalised, e.g. "/api/ruvo/ping" */
  path: string;
  /** the request target as received, doubled slashes included */
  rawUrl: string;
  headers: Record<string, string>;
  rawHeaders: [string, string][];
  body: string;
  headerCheck: string;
  time: number;
  status: number;
  reply: string;
}

export interface Fault {
  path: string;
  /** only requests carrying this token misbehave */
  token?: string;
  delayMs?: number;
  headersDelayMs?: number;
  bodyDelayMs?: number;
  status?: number;
  body?: string;
  times?: number;
}

export interface HostLogEntry {
  type: "call" | "close" | "toModule";
  channel: string | null;
  method: string | null;
  args?: unknown;
  answer?: string;
  reply?: ModuleReply;
  time: number;
}

export interface ModuleReply {
  type: "reply";
  id: number;
  result?: unknown;
  error?: { code: string; message: string | null; details: unknown };
  notImplemented?: true;
}

export type AnswerMode = "success" | "error" | "notImplemented" | "null";

/** How the host simulator answers a method; `held` calls wait for `releaseAnswer`. */
export interface HostAnswer {
  mode?: AnswerMode;
  value?: string | null;
  delayMs?: number;
  held?: boolean;
}

/**
 * URL parameters of the host simulator: route, token, raw, reviewId, mode.getGender, delay.X, held.X (the
 * calls wait for `releaseAnswer`, from the module's first call on), evil ...
 */
export type HostParams = Record<string, string | number | boolean>;

interface HostSim {
  log: HostLogEntry[];
  loaded: boolean;
  callModule(channel: string, method: string, args: unknown): Promise<ModuleReply>;
  setAnswer(method: string, answer: HostAnswer): void;
  release(method: string): boolean;
  uploadSamples(names: string[]): Promise<{ urls: string[]; reply: ModuleReply }>;
}

async function ok<T>(res: {
  ok(): boolean;
  status(): number;
  url(): string;
  json(): Promise<T>;
}): Promise<T> {
  if (!res.ok()) throw new Error(`stub answered ${res.status()} to ${res.url()}`);
  return res.json();
}

export async function resetStub(request: APIRequestContext): Promise<void> {
  await ok(await request.post(`${stubUrl}/__stub/reset`));
}

/** Recorded api requests; with a token, only those that carried it (each test uses a token of its own). */
export async function stubRequests(request: APIRequestContext, token?: string): Promise<StubRequest[]> {
  const q = token === undefined ? "" : `?token=${encodeURIComponent(token)}`;
  return ok(await request.get(`${stubUrl}/__stub/requests${q}`));
}

export async function stubState<T = Record<string, unknown>>(request: APIRequestContext): Promise<T> {
  return ok(await request.get(`${stubUrl}/__stub/state`));
}

export async function setFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await ok(await request.post(`${stubUrl}/__stub/fault`, { data: fault }));
}

/**
 * Opens the host simulator with the module started (autostart) and waits until the module's frame
 * has loaded. `hostOrigin` serves the host page from another address of the stub (e.g. localhost).
 */
export async function openHost(
  page: Page,
  params: HostParams = {},
  hostOrigin: string = stubUrl,
): Promise<{ frame: Frame; module: FrameLocator }> {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params))
    query.set(k, typeof v === "boolean" ? (v ? "1" : "0") : String(v));
  query.set("autostart", "1");
  // no controls tab over the module: a tap at the screen's edge lands on the module
  if (!query.has("controls")) query.set("controls", "0");
  await page.goto(`${hostOrigin.replace(/\/+$/, "")}/host/?${query}`);
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.loaded === true);
  const frame = await (await page.waitForSelector("#module", { state: "attached" })).contentFrame();
  if (!frame) throw new Error("the module frame has no content");
  const module = page.frameLocator("#module");
  // every toast from the start, for expectToast: a toast is up one second, a poll can step over it
  await recordToasts(module);
  return { frame, module };
}

/** An id of this test's own (repeats included), letters and digits only: tokens and review ids made from it never clash. */
export const uid = () => `${test.info().testId}-${test.info().repeatEachIndex}`.replace(/[^A-Za-z0-9]/g, "");

/** A review of the test's own, opened at its hub in the host simulator. */
export interface Review {
  page: Page;
  request: APIRequestContext;
  module: FrameLocator;
  token: string;
  reviewId: string;
}

/** Opens the hub of a new review (token "tok…", review id `idPrefix`…) and waits for its tiles. */
export async function openReview(
  page: Page,
  request: APIRequestContext,
  reviewType: "xt" | "cz",
  idPrefix: string,
): Promise<Review> {
  const token = `tok${uid()}`;
  const reviewId = `${idPrefix}${uid()}`;
  const { module } = await openHost(page, {
    route: "route3",
    token,
    reviewId,
    reviewType,
    gender: "男",
    showReport: "1",
  });
  await expect(module.locator(".check-item-tile").first()).toBeVisible();
  return { page, request, module, token, reviewId };
}

/** The recorded requests that carried this review's token; with `path` (no leading "/"), only those to it. */
export async function mine(r: { request: APIRequestContext; token: string }, path?: string) {
  const all = (await stubRequests(r.request, r.token)).filter((q) => q.headers.token === r.token);
  return path ? all.filter((q) => q.path === `/${path}`) : all;
}

/** A fault that hits only this review's requests. */
export const fault = (r: { request: APIRequestContext; token: string }, f: Fault) =>
  setFault(r.request, { token: r.token, ...f });

/** The stub's state of this review: its fill flags and the raw texts of its saved sections. */
export async function stubReview(
  r: { request: APIRequestContext; reviewId: string },
  family: "reviewData" | "czReviewData" = "reviewData",
): Promise<{ fill: Record<string, number | null>; records: Record<string, string> } | undefined> {
  const state = await stubState<{
    reviews: Record<string, { fill: Record<string, number | null>; records: Record<string, string> }>;
  }>(r.request);
  return state.reviews[`${family}:${r.reviewId}`];
}

/** A success reply carrying `model` (raw JSON text). */
export const reply = (model: string) => `{"code":"00000","msg":"成功","model":${model}}`;

export function hostLog(page: Page): Promise<HostLogEntry[]> {
  return page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.log);
}

export function callModule(page: Page, channel: string, method: string, args: unknown): Promise<ModuleReply> {
  return page.evaluate(
    ([c, m, a]) =>
      (window as unknown as { hostSim: HostSim }).hostSim.callModule(c as string, m as string, a),
    [channel, method, args] as const,
  );
}

export function setAnswer(page: Page, method: string, answer: HostAnswer): Promise<void> {
  return page.evaluate(([m, a]) => (window as unknown as { hostSim: HostSim }).hostSim.setAnswer(m, a), [
    method,
    answer,
  ] as const);
}

/** Sends the oldest held answer of `method` (see `HostAnswer.held`); false when no call waits. */
export function releaseAnswer(page: Page, method: string): Promise<boolean> {
  return page.evaluate((m) => (window as unknown as { hostSim: HostSim }).hostSim.release(m), method);
}

/** Uploads sample pictures ("1.svg" ...) to the stub and hands their addresses to the module. */
export function uploadSamples(page: Page, names: string[]): Promise<{ urls: string[]; reply: ModuleReply }> {
  return page.evaluate((n) => (window as unknown as { hostSim: HostSim }).hostSim.uploadSamples(n), names);
}

/**
 * Waits until no toolkit dialog, sheet or mask is still fading or sliding: each shown one takes taps
 * (the toolkit lets taps through only once it stands still) and its mask is fully opaque.
 */
export async function dialogsSettled(root: Page | FrameLocator): Promise<void> {
  const body = root.locator("body");
  await expect
    .poll(() =>
      body.evaluate((b) =>
        [...b.querySelectorAll<HTMLElement>(".adm-mask, .adm-center-popup-wrap > div, .adm-popup-body")]
          .filter((e) => e.getClientRects().length > 0)
          .every((e) =>
            e.classList.contains("adm-mask")
              ? e.style.opacity === "" || e.style.opacity === "1"
              : e.style.pointerEvents !== "none",
          ),
      ),
    )
    .toBe(true);
}

/** Waits until the frame has drawn two more frames: whatever was handled before is on screen. */
export async function painted(root: Page | FrameLocator): Promise<void> {
  await root
    .locator("body")
    .evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
}

/** Counts the requests whose address ends with `suffix` that have had their whole reply or failed. */
export function countSettled(page: Page, suffix: string): () => number {
  let n = 0;
  const on = (r: { url(): string }) => {
    if (r.url().endsWith(suffix)) n++;
  };
  page.on("requestfinished", on);
  page.on("requestfailed", on);
  return () => n;
}

/** Resolves once a request whose address ends with `suffix` has had its reply or failed. */
export function settledRequest(page: Page, suffix: string): Promise<unknown> {
  const answered = page.waitForEvent("requestfinished", (r) => r.url().endsWith(suffix)).catch(() => null);
  const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith(suffix)).catch(() => null);
  return Promise.race([answered, failed]);
}

/**
 * Waits until no page is sliding in or out and nothing holds taps: until then the navigator's shield takes
 * every tap, also one aimed into a frame of the page (whose hit test cannot see the shield) or at a point.
 */
export async function settled(module: FrameLocator): Promise<void> {
  await expect(module.locator(".route-shield")).toHaveCount(0);
}

/**
 * Taps what pushes a page and waits for that page: one page more on the stack, `title` in its title bar;
 * then for the shield of its slide to lift. A page pushed when a reply comes is not there, nor its shield,
 * right after the tap: `settled` alone would return at once. Gives the pushed page.
 */
export async function tapToPush(
  module: FrameLocator,
  tap: Locator | (() => Promise<unknown>),
  title: string,
): Promise<Locator> {
  const stack = module.locator(".route:not(.route-closing)");
  const depth = await stack.count();
  await (typeof tap === "function" ? tap() : tap.click());
  // counted, not only titled: the page below may bear the same title
  await expect(stack).toHaveCount(depth + 1);
  const pushed = stack.last();
  await expect(pushed.locator(".title-bar-title")).toHaveText(title);
  await settled(module);
  return pushed;
}

/**
 * Records, inside the module, the text of every toast it shows from now on; returns a reader of those texts.
 * A toast stays up one second: a poll from outside, on a busy machine, can fall either side of it.
 */
export async function recordToasts(module: FrameLocator): Promise<() => Promise<string[]>> {
  const body = module.locator("body");
  await body.evaluate((b) => {
    const w = window as unknown as { toastsShown?: string[] };
    if (w.toastsShown) return;
    const shown: string[] = [];
    w.toastsShown = shown;
    let last: Element | null = null;
    let lastText: string | null = null;
    new MutationObserver(() => {
      const t = b.querySelector('[data-testid="toast"]');
      const text = t?.textContent ?? null;
      // a toast that replaces another keeps its element and changes its text
      if (t && text !== null && (t !== last || text !== lastText)) shown.push(text);
      last = t;
      lastText = text;
    }).observe(b, { childList: true, subtree: true, characterData: true });
  });
  return () => body.evaluate(() => [...(window as unknown as { toastsShown: string[] }).toastsShown]);
}

/**
 * Waits until the module has shown a toast `text` after the last one an earlier call waited for: two
 * saves' toasts of one text are two calls. Reads what the recorder saw, never the screen's one second.
 */
export async function expectToast(module: FrameLocator, text: string): Promise<void> {
  const body = module.locator("body");
  await expect
    .poll(
      () =>
        body.evaluate((_, want) => {
          const w = window as unknown as { toastsShown?: string[]; toastsWaited?: number };
          if (!w.toastsShown) throw new Error("no toast recorder in the module (reloaded?)");
          const at = w.toastsShown.indexOf(want, w.toastsWaited ?? 0);
          if (at < 0) return [...w.toastsShown];
          w.toastsWaited = at + 1;
          return want;
        }, text),
      { message: `the toast "${text}"` },
    )
    .toBe(text);
}

/** The hub's tiles in their order, by review type. */
export const XT_TITLES = [
  "随访日期",
  "症状概括",
  "体征情况",
  "用药依从性",
  "不良事件",
  "影像学检查",
  "一般检查",
  "特殊检查",
  "随访分类",
];
export const CZ_TITLES = ["随访日期", "症状概括", "体征情况", "用药依从性", "一般检查", "随访分类"];
