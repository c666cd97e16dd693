import { expect, type Frame, test } from "@playwright/test";
import { callModule, hostLog, openHost, uid } from "./fixtures";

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
    const failed = module.getByTestId("route-failed");
    await expect(failed).toBeVisible();
    await failed.getByRole("button", { name: "返回" }).click();
    await expect(module.locator(".route")).toHaveCount(1);
    await expect(module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await module.locator(".check-item-tile", { hasText: "随访分类" }).click();
    await expect(module.locator(".route").nth(1).getByRole("heading", { name: "随访分类" })).toBeVisible();
  });

  test("a home page whose code fails to load: a blank page, and the host channel still answers", async ({
    page,
  }) => {
    await page.route(chunkOf("CheckItemPage"), (r) => r.abort());
    const { module } = await openHost(page, { route: "route3", token: `tok${uid()}`, reviewType: "xt" });
    await expect(module.getByTestId("route-failed")).toBeVisible();
    const reply = await callModule(page, "ruvo", "imgurls", "http://127.0.0.1/x.png");
    expect(reply).toMatchObject({ type: "reply", result: null });
    expect((await hostLog(page)).filter((e) => e.type === "call")).toEqual([]);
  });
});
