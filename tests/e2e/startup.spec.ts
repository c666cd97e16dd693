import { expect, type Frame, test } from "@playwright/test";
import { callModule, hostLog, openHost, settled, uid } from "./fixtures";

const HOMES = ["RUVOConsultPage", "KnowledgePage", "CheckItemPage"];
const SECTIONS = [
  "FollowDatePage",
  "SymptomSummary",
  "SignConditionPage",
  "MedicationCompliancePage",
  "AdverseEventPage",
  "InspectPage",
  "FollowTypePage",
];

/** The names of the code chunks the module's frame has loaded ("CheckItemPage", "toolkit", ...). */
function chunks(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\/assets\/[^/]+\.js$/.test(p))
      .map((p) => (p.split("/").pop() ?? "").replace(/-[\w-]{8}\.js$/, "")),
  );
}

/** Until the frame's main thread has been idle twice: whatever loads when idle has started by then. */
function idle(frame: Frame): Promise<void> {
  return frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const ric = (
          window as unknown as { requestIdleCallback: (cb: () => void, o?: { timeout: number }) => void }
        ).requestIdleCallback;
        ric(() => ric(() => done(), { timeout: 3000 }), { timeout: 3000 });
      }),
  );
}

// a review the stub seeds with its date filled
const FILLED = "R20261125";

const chunkOf = (name: string) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`);

test.describe("start-up", () => {
  for (const [route, home, heading] of [
    ["route1", "RUVOConsultPage", "常见问题"],
    ["route2", "KnowledgePage", "养生课堂"],
  ] as const) {
    test(`${route} loads its own home and nothing of the other homes or the hub's sections`, async ({
      page,
    }) => {
      const { frame, module } = await openHost(page, { route, token: `tok${uid()}` });
      await expect(module.getByText(heading)).toBeVisible();
      await idle(frame);
      const loaded = await chunks(frame);
      expect(loaded).toContain(home);
      for (const other of [...HOMES.filter((h) => h !== home), ...SECTIONS])
        expect(loaded).not.toContain(other);
    });
  }

  test("route3: the hub, its host calls in order, then its section pages' code and no other home's", async ({
    page,
  }) => {
    const { frame, module } = await openHost(page, {
      route: "route3",
      token: `tok${uid()}`,
      reviewId: `S${uid()}`,
      reviewType: "xt",
    });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    expect(
      (await hostLog(page)).filter((e) => e.type === "call").map((e) => `${e.channel} ${e.method}`),
    ).toEqual(["ruvo getReviewId", "ruvo getShowReport", "ruvo getGender", "ruvo getReviewType"]);
    // loaded once the hub has drawn, without a tap
    await expect.poll(() => chunks(frame)).toEqual(expect.arrayContaining(SECTIONS));
    const loaded = await chunks(frame);
    expect(loaded).not.toContain("RUVOConsultPage");
    expect(loaded).not.toContain("KnowledgePage");

    // a tap on a page whose code is here draws it in the tap's own event, with no blank page first
    await frame.evaluate(() => {
      const w = window as unknown as { seen: { blank: boolean; drawnInClick: boolean | null } };
      w.seen = { blank: false, drawnInClick: null };
      new MutationObserver(() => {
        if (document.querySelector(".route-loading")) w.seen.blank = true;
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener("click", () => {
        w.seen.drawnInClick = [...document.querySelectorAll(".route h1")].some(
          (h) => h.textContent === "随访日期",
        );
      });
    });
    await module.locator(".check-item-tile", { hasText: "随访日期" }).click();
    await expect(module.locator(".route").nth(1).getByRole("heading", { name: "随访日期" })).toBeVisible();
    expect(await frame.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({
      blank: false,
      drawnInClick: true,
    });
  });

  test("route3: the entry evaluates the application only once the hub's code is in", async ({ page }) => {
    // React DOM's client registers with the developer tools' hook while it evaluates: only the
    // application imports it, so the call marks the application's evaluation
    await page.addInitScript(() => {
      const w = window as unknown as { appEvaluated: boolean };
      w.appEvaluated = false;
      Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
        value: {
          supportsFiber: true,
          inject: () => {
            w.appEvaluated = true;
            return 1;
          },
        },
      });
    });
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let hubAsked!: () => void;
    const asked = new Promise<void>((r) => (hubAsked = r));
    await page.route(chunkOf("CheckItemPage"), async (route) => {
      hubAsked();
      await released;
      await route.continue();
    });
    // the application's own chunks in full, as the page preloads them
    const appIn = Promise.all(
      ["app", "client"].map((n) => page.waitForEvent("requestfinished", (r) => chunkOf(n).test(r.url()))),
    );
    await page.goto(
      `/host/?${new URLSearchParams({ route: "route3", token: `tok${uid()}`, reviewId: `S${uid()}`, autostart: "1" })}`,
    );
    await Promise.all([asked, appIn]);
    const frame = page.frame({ url: /\/index\.html/ });
    if (!frame) throw new Error("no module frame");
    await idle(frame);
    expect(await frame.evaluate(() => (window as unknown as { appEvaluated: boolean }).appEvaluated)).toBe(
      false,
    );
    release();
    await expect(page.frameLocator("#module").locator(".check-item-tile")).toHaveCount(9);
    expect(await frame.evaluate(() => (window as unknown as { appEvaluated: boolean }).appEvaluated)).toBe(
      true,
    );
  });

  test("route3: the first screen shows the tiles in their fill state, not as they are before it", async ({
    page,
  }) => {
    // the date tile's first picture, as it enters the page
    await page.addInitScript(() => {
      const w = window as unknown as { firstDate: string | null };
      w.firstDate = null;
      new MutationObserver((_, obs) => {
        const img = document.querySelector('.check-item-tile[data-index="0"] img');
        if (!img) return;
        w.firstDate = img.getAttribute("src");
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // time stands still: the first screen's wait for the opening never runs out, so it draws what the
    // opening brought however slow the machine is
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const { frame, module } = await openHost(page, {
      route: "route3",
      token: `tok${uid()}`,
      reviewId: FILLED,
      reviewType: "xt",
    });
    await expect(module.locator(".check-item-tile img").first()).toHaveAttribute("src", /\/1\.png$/);
    // the date tile's pair runs the other way round: 1.png is filled
    expect(await frame.evaluate(() => (window as unknown as { firstDate: string | null }).firstDate)).toBe(
      "images/checkItem/1.png",
    );
  });

  test("a section page whose code fails to load takes only itself down", async ({ page }) => {
    await page.route(chunkOf("FollowDatePage"), (r) => r.abort());
    const { module } = await openHost(page, {
      route: "route3",
      token: `tok${uid()}`,
      reviewId: `S${uid()}`,
      reviewType: "xt",
    });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    await module.locator(".check-item-tile", { hasText: "随访日期" }).click();
    const failed = module.getByTestId("load-failed");
    await expect(failed).toBeVisible();
    await expect(failed).toContainText("页面加载失败");
    await settled(module);
    await module.locator(".route").nth(1).getByRole("button", { name: "返回" }).click();
    await expect(module.locator(".route")).toHaveCount(1);
    await expect(module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await module.locator(".check-item-tile", { hasText: "随访分类" }).click();
    await expect(module.locator(".route").nth(1).getByRole("heading", { name: "随访分类" })).toBeVisible();
  });

  test("a home page whose code fails to load: its failure page, and the host channel still answers", async ({
    page,
  }) => {
    await page.route(chunkOf("CheckItemPage"), (r) => r.abort());
    const { module } = await openHost(page, { route: "route3", token: `tok${uid()}`, reviewType: "xt" });
    await expect(module.getByTestId("load-failed")).toBeVisible();
    const reply = await callModule(page, "ruvo", "imgurls", "http://127.0.0.1/x.png");
    expect(reply).toMatchObject({ type: "reply", result: null });
    expect((await hostLog(page)).filter((e) => e.type === "call")).toEqual([]);
  });
});
