import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostChannel } from "../utils/HostChannel";
import { flush } from "./fakeHost";
import { lazyPage, setPageNeeds, usePreload, whenIdle } from "./lazyPage";
import { NavigatorStore, NavigatorView } from "./navigator";

function Section({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A loader whose chunk arrives (or fails) when the test says. */
function chunk() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<{ default: typeof Section }>((resolve, reject) =>
        calls.push({ resolve: () => resolve({ default: Section }), reject }),
      ),
  );
  return { loader, calls };
}

function mount() {
  const nav = new NavigatorStore(window);
  act(() => {
    nav.setRoot(<button>hub</button>);
  });
  render(<NavigatorView nav={nav} />);
  return nav;
}

afterEach(() => {
  setPageNeeds(() => Promise.resolve());
  vi.restoreAllMocks();
});

describe("pages loaded on demand", () => {
  it("a page whose code is here draws in the very render of its push, without a blank page", async () => {
    const c = chunk();
    const Page = lazyPage(c.loader);
    const loading = Page.preload();
    c.calls[0].resolve();
    await loading;
    expect(Page.loaded).toBe(true);
    const nav = mount();
    act(() => {
      void nav.push(<Page title="随访日期" />);
    });
    expect(screen.getByRole("heading", { name: "随访日期" })).toBeTruthy();
    expect(document.querySelector(".route-loading")).toBeNull();
    expect(c.loader).toHaveBeenCalledTimes(1);
  });

  it("a page still loading shows a blank page, then itself once its code arrives", async () => {
    const c = chunk();
    const Page = lazyPage(c.loader);
    const nav = mount();
    act(() => {
      void nav.push(<Page title="症状概括" />);
    });
    expect(document.querySelector(".route-loading")).not.toBeNull();
    await act(async () => {
      c.calls[0].resolve();
      await flush();
    });
    expect(screen.getByRole("heading", { name: "症状概括" })).toBeTruthy();
    expect(document.querySelector(".route-loading")).toBeNull();
  });

  it("a chunk that fails shows its page's failure, whose arrow closes it; the next push loads it again", async () => {
    const c = chunk();
    const Page = lazyPage(c.loader);
    const nav = mount();
    // a failed preload is quiet and leaves nothing cached
    const pre = Page.preload();
    c.calls[0].reject(new Error("offline"));
    await expect(pre).resolves.toBeUndefined();
    act(() => {
      void nav.push(<Page title="体征情况" />);
    });
    await act(async () => {
      c.calls[1].reject(new Error("offline"));
      await flush();
    });
    expect(screen.getByTestId("load-failed").textContent).toContain("页面加载失败");
    act(() => fireEvent.click(screen.getByLabelText("返回")));
    expect(nav.stack.length).toBe(1);
    expect(screen.getByText("hub")).toBeTruthy();
    act(() => {
      void nav.push(<Page title="体征情况" />);
    });
    await act(async () => {
      c.calls[2].resolve();
      await flush();
    });
    expect(screen.getByRole("heading", { name: "体征情况" })).toBeTruthy();
    expect(c.loader).toHaveBeenCalledTimes(3);
  });

  it("重新加载 on a failed page loads it again in place", async () => {
    const c = chunk();
    const Page = lazyPage(c.loader);
    const nav = mount();
    act(() => {
      void nav.push(<Page title="问题详情" />);
    });
    await act(async () => {
      c.calls[0].reject(new Error("offline"));
      await flush();
    });
    // tried again, failing again: still the failure, with its way out
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新加载" })));
    expect(screen.queryByTestId("load-failed")).toBeNull();
    await act(async () => {
      c.calls[1].reject(new Error("offline"));
      await flush();
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新加载" })));
    await act(async () => {
      c.calls[2].resolve();
      await flush();
    });
    expect(screen.getByRole("heading", { name: "问题详情" })).toBeTruthy();
    expect(nav.stack.length).toBe(2);
  });

  it("a failed home page's arrow leaves the module, once per double tap", async () => {
    const leave = vi.spyOn(HostChannel, "leaveModule").mockImplementation(() => {});
    const c = chunk();
    const Home = lazyPage(c.loader);
    const nav = new NavigatorStore(window, 0, 300);
    act(() => {
      nav.setRoot(<Home title="养生课堂" />);
    });
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      c.calls[0].reject(new Error("offline"));
      await flush();
    });
    fireEvent.click(screen.getByLabelText("返回"));
    // the shield now takes the second tap
    expect(screen.getByTestId("route-shield")).toBeTruthy();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(nav.stack.length).toBe(1);
  });

  it("a part that fails inside a page says so in its place; the page stays", async () => {
    const c = chunk();
    const Part = lazyPage<{ title: string }>(c.loader);
    const nav = mount();
    act(() => {
      void nav.push(
        <div>
          <h2>我的问题</h2>
          <Part title="列表" />
        </div>,
      );
    });
    await act(async () => {
      c.calls[0].reject(new Error("offline"));
      await flush();
    });
    expect(screen.getByRole("heading", { name: "我的问题" })).toBeTruthy();
    expect(screen.getByTestId("load-failed")).toBeTruthy();
    // no title bar of its own inside the page
    expect(screen.queryByLabelText("返回")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新加载" })));
    await act(async () => {
      c.calls[1].resolve();
      await flush();
    });
    expect(screen.getByRole("heading", { name: "列表" })).toBeTruthy();
  });

  it("waits for what every page needs, unless it is a bare one", async () => {
    let needsReady: () => void = () => {};
    const needs = vi.fn(() => new Promise<void>((r) => (needsReady = r)));
    setPageNeeds(needs);
    const Page = lazyPage(() => Promise.resolve({ default: Section }));
    const Bare = lazyPage(() => Promise.resolve({ default: Section }), { bare: true });
    const p = Page.preload();
    await Bare.preload();
    expect(Bare.loaded).toBe(true);
    await flush();
    expect(Page.loaded).toBe(false);
    needsReady();
    await p;
    expect(Page.loaded).toBe(true);
    expect(needs).toHaveBeenCalledTimes(1);
  });
});

function Home({ pages, ready }: { pages: readonly { preload(): Promise<void> }[]; ready: boolean }) {
  usePreload(pages, ready);
  return <h1>hub</h1>;
}

describe("loading when idle", () => {
  function fakeWindow(withIdle: boolean) {
    const log: string[] = [];
    const queue: (() => void)[] = [];
    const later = (what: string, cb: () => void) =>
      queue.push(() => {
        log.push(what);
        cb();
      });
    const win = {
      requestAnimationFrame: (cb: () => void) => later("frame", cb),
      setTimeout: (cb: () => void, ms: number) => later(`timeout ${ms}`, cb),
      ...(withIdle
        ? { requestIdleCallback: (cb: () => void, o: { timeout: number }) => later(`idle ${o.timeout}`, cb) }
        : {}),
    } as unknown as Window;
    const run = () => {
      while (queue.length) queue.shift()?.();
    };
    return { win, log, run };
  }

  it.each([
    [true, ["frame", "timeout 0", "idle 1500", "run"]],
    // iOS 14 has no requestIdleCallback
    [false, ["frame", "timeout 0", "timeout 50", "run"]],
  ])("past the next paint, then idle (requestIdleCallback: %s)", (withIdle, order) => {
    const f = fakeWindow(withIdle);
    whenIdle(() => f.log.push("run"), f.win);
    expect(f.log).toEqual([]);
    f.run();
    expect(f.log).toEqual(order);
  });

  it("a screen's pushable pages load once it is ready and has drawn, and not before", async () => {
    const a = chunk();
    const b = chunk();
    const pages = [lazyPage(a.loader), lazyPage(b.loader)];
    vi.useFakeTimers();
    try {
      const view = render(<Home pages={pages} ready={false} />);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(a.loader).not.toHaveBeenCalled();
      view.rerender(<Home pages={pages} ready={true} />);
      expect(a.loader).not.toHaveBeenCalled();
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(a.loader).toHaveBeenCalledTimes(1);
      expect(b.loader).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
