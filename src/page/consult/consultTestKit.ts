// Test helpers of the consultation pages: a page state opened on the home of a navigator of its own.
import { afterEach, beforeEach, vi } from "vitest";
import { fakeServer } from "../../platform/fakeServer";
import { NavigatorStore } from "../../platform/navigator";
import type { PageState } from "../../platform/pageState";

export function consultTestSetup() {
  const ctx = { server: null as unknown as ReturnType<typeof fakeServer> };
  beforeEach(() => {
    ctx.server = fakeServer();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return ctx;
}

/** `make()`'s state opened on the root (the home) of a new stack; `over` pushes it one page higher. */
export function openState<S extends PageState>(make: () => S, over = false) {
  const nav = new NavigatorStore(null);
  nav.setRoot(null);
  const closes: unknown[] = [];
  if (over) void nav.push(null).then((r) => closes.push(r));
  const s = make();
  s.route = nav.stack[nav.stack.length - 1];
  s._attach();
  return { s, nav, closes };
}

/** A reply envelope with `model` as raw text; `code` as given. */
export const env = (model: string, code = "00000") => `{"code":"${code}","msg":"成功","model":${model}}`;
export const withData = (rows: string[]) => env(`{"data":[${rows.join(",")}]}`);
