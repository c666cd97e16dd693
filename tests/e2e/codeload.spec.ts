import { type BrowserContext, expect, type FrameLocator, type Page, test } from "@playwright/test";
import { hostLog, mine, openHost, settled, uid } from "./fixtures";

/**
 * The network as a shaky phone has it, for the code files whose address matches `re`: the next `failNext`
 * requests fail, and none goes through while `down`. It also plays the older WebViews (older Chromium
 * builds, WebKit), which remember a failed module fetch: once a module fetch of an address failed, every
 * later module fetch of it fails at once. A plain request (the loader's HEAD) is never remembered.
 */
async function shakyCode(context: BrowserContext, re: RegExp) {
  const net = { failNext: 0, down: false, failures: 0, remembered: new Set<string>() };
  await context.route(re, (route) => {
    const r = route.request();
    // a stylesheet is never remembered either
    const moduleFetch = r.resourceType() !== "fetch" && r.resourceType() !== "stylesheet";
    const fail = net.down || net.failNext > 0 || (moduleFetch && net.remembered.has(r.url()));
    if (!fail) return route.continue();
    if (net.failNext > 0) net.failNext--;
    if (moduleFetch) net.remembered.add(r.url());
    net.failures++;
    return route.abort("internetdisconnected");
  });
  return net;
}

const top = (m: FrameLocator) => m.locator(".route:not(.route-closing)").last();
const heading = (m: FrameLocator, name: string) => top(m).getByRole("heading", { name, exact: true });

async function openAt(page: Page, route: string, extra: Record<string, string> = {}) {
  const token = `tok${uid()}`;
  const { module } = await openHost(page, { route, token, reviewId: `R${uid()}`, ...extra });
  return { module, token };
}

interface Case {
  name: string;
  code: RegExp;
  route: string;
  extra?: Record<string, string>;
  /** From the home to the screen that fetches the page's code in the background, if not the home. */
  to?: (m: FrameLocator) => Promise<void>;
  /** From there to the page, which the last step pushes. */
  go: (m: FrameLocator) => Promise<void>;
  /** What the page shows once its code is in. */
  shows: (m: FrameLocator) => Promise<void>;
}

const myTab = (m: FrameLocator) => m.locator(".consult-top-tabs").getByRole("tab", { name: "我的问题" });

const cases: Case[] = [
  {
    name: "a common question",
    code: /\/QuestionContentViewPage-[^/]*\.js/,
    route: "route1",
    go: (m) => m.locator(".common-row").first().click(),
    shows: async (m) => {
      await expect(heading(m, "问题详情")).toBeVisible();
      await expect(top(m).getByText(/^您好，支架术后/)).toBeVisible();
    },
  },
  {
    name: "the own questions tab",
    code: /\/MyQuestionListViewPage-[^/]*\.js/,
    route: "route1",
    go: (m) => myTab(m).click(),
    shows: (m) => expect(m.locator(".my-row")).toHaveCount(8),
  },
  {
    name: "an own question's answer",
    code: /\/MyAnswersPage-[^/]*\.js/,
    route: "route1",
    go: async (m) => {
      await myTab(m).click();
      await m.locator(".my-row").nth(1).click();
    },
    shows: (m) => expect(top(m).locator(".ma-answer")).toHaveCount(2),
  },
  {
    name: "the ask form",
    code: /\/AskQuestionsPage-[^/]*\.js/,
    route: "route1",
    go: async (m) => {
      await myTab(m).click();
      await m.getByRole("button", { name: "去提问" }).click();
    },
    shows: (m) => expect(heading(m, "去提问")).toBeVisible(),
  },
  {
    name: "the photo viewer",
    code: /\/PhotpGalleryPage-[^/]*\.js/,
    route: "route1",
    to: async (m) => {
      await myTab(m).click();
      await m.locator(".my-row").nth(1).click();
      await expect(top(m).locator('[data-grid="answer-0"] .grid-tile')).toHaveCount(7);
    },
    go: (m) => top(m).locator('[data-grid="answer-0"] .grid-tile').nth(4).click(),
    shows: (m) => expect(heading(m, "5 / 7")).toBeVisible(),
  },
  {
    name: "an article",
    code: /\/Browser-[^/]*\.js/,
    route: "route2",
    go: (m) => m.locator(".knowledge-row").first().click(),
    shows: (m) => expect(top(m).locator(".title-bar-title")).toHaveText("康复知识"),
  },
  {
    name: "a review section",
    code: /\/FollowDatePage-[^/]*\.js/,
    route: "route3",
    extra: { reviewType: "xt" },
    go: (m) => m.locator(".check-item-tile").first().click(),
    shows: async (m) => {
      await expect(heading(m, "随访日期")).toBeVisible();
      await expect(top(m).getByText("PCI术后多少天")).toBeVisible();
    },
  },
  {
    name: "a review section's stylesheet",
    code: /\/FollowDatePage-[^/]*\.css/,
    route: "route3",
    extra: { reviewType: "xt" },
    go: (m) => m.locator(".check-item-tile").first().click(),
    shows: async (m) => {
      await expect(heading(m, "随访日期")).toBeVisible();
      // its own rules apply: the day boxes' frame in the house colour
      await expect(top(m).locator(".fd-box").first()).toHaveCSS("border-top-color", "rgb(97, 208, 135)");
    },
  },
];

test.describe("code that failed to download", () => {
  for (const c of cases) {
    test(`${c.name}: the background download fails once, the next use downloads it again`, async ({
      page,
      context,
    }) => {
      const net = await shakyCode(context, c.code);
      net.failNext = 1;
      const { module } = await openAt(page, c.route, c.extra);
      await c.to?.(module);
      // fetched in the background once the screen has drawn
      await expect.poll(() => net.failures).toBe(1);
      await settled(module);
      await c.go(module);
      await c.shows(module);
      await expect(module.getByTestId("load-failed")).toHaveCount(0);
    });
  }

  test("a page open while its code cannot be had says so; 重新加载 brings it once the network is back", async ({
    page,
    context,
  }) => {
    const net = await shakyCode(context, /\/QuestionContentViewPage-[^/]*\.js/);
    net.down = true;
    const { module, token } = await openAt(page, "route1");
    await expect.poll(() => net.failures).toBeGreaterThan(0);
    await settled(module);
    await module.locator(".common-row").first().click();
    const failed = top(module).getByTestId("load-failed");
    await expect(failed).toContainText("页面加载失败");
    await settled(module);
    // still down: tried again, failed again
    const before = net.failures;
    await failed.getByRole("button", { name: "重新加载" }).click();
    await expect.poll(() => net.failures).toBeGreaterThan(before);
    await expect(failed).toBeVisible();
    net.down = false;
    await failed.getByRole("button", { name: "重新加载" }).click();
    await expect(heading(module, "问题详情")).toBeVisible();
    await expect
      .poll(
        async () =>
          (await mine({ request: page.request, token }, "api/ruvo/consult/getCommonQuestionAnswer")).length,
      )
      .toBe(1);
    await settled(module);
    await top(module).getByLabel("返回").click();
    await expect(module.locator(".route:not(.route-closing)")).toHaveCount(1);
    await expect(module.locator(".common-row").first()).toBeVisible();
  });

  test("a failed page's back arrow returns to the page below, which kept its place", async ({
    page,
    context,
  }) => {
    const net = await shakyCode(context, /\/Browser-[^/]*\.js/);
    net.down = true;
    const { module } = await openAt(page, "route2");
    await expect(module.locator(".knowledge-row").first()).toBeVisible();
    await settled(module);
    await module.locator(".knowledge-row").first().click();
    await expect(top(module).getByTestId("load-failed")).toBeVisible();
    await settled(module);
    await top(module).getByLabel("返回").click();
    await expect(module.locator(".route:not(.route-closing)")).toHaveCount(1);
    await expect(heading(module, "养生课堂")).toBeVisible();
    expect((await hostLog(page)).filter((e) => e.type === "close")).toHaveLength(0);
  });

  test("the own questions tab failing keeps the home: its tabs switch and the tab tries again", async ({
    page,
    context,
  }) => {
    const net = await shakyCode(context, /\/MyQuestionListViewPage-[^/]*\.js/);
    net.down = true;
    const { module } = await openAt(page, "route1");
    await expect(module.locator(".common-row").first()).toBeVisible();
    await myTab(module).click();
    const failed = module.locator(".consult-body").getByTestId("load-failed");
    await expect(failed).toBeVisible();
    // the home's own bar stays, with no second bar inside the tab
    await expect(module.locator(".title-bar")).toHaveCount(1);
    await module.locator(".consult-top-tabs").getByRole("tab", { name: "常见问题" }).click();
    await expect(module.locator(".common-row").first()).toBeInViewport();
    await myTab(module).click();
    net.down = false;
    await failed.getByRole("button", { name: "重新加载" }).click();
    await expect(module.locator(".my-row")).toHaveCount(8);
  });
});

const homes = [
  {
    route: "route1",
    code: /\/RUVOConsultPage-[^/]*\.js/,
    shows: (m: FrameLocator) => m.locator(".common-row").first(),
  },
  {
    route: "route2",
    code: /\/KnowledgePage-[^/]*\.js/,
    shows: (m: FrameLocator) => m.locator(".knowledge-row").first(),
  },
  {
    route: "route3",
    code: /\/CheckItemPage-[^/]*\.js/,
    shows: (m: FrameLocator) => m.locator(".check-item-tile").first(),
  },
];

test.describe("a home whose code failed at start", () => {
  for (const h of homes) {
    test(`${h.route}: its arrow leaves the module; 重新加载 shows the home`, async ({ page, context }) => {
      const net = await shakyCode(context, h.code);
      net.down = true;
      const { module } = await openAt(page, h.route, { reviewType: "xt" });
      const failed = module.getByTestId("load-failed");
      await expect(failed).toBeVisible();
      await settled(module);
      await module.getByLabel("返回").click();
      await expect.poll(async () => (await hostLog(page)).filter((e) => e.type === "close").length).toBe(1);
      net.down = false;
      await settled(module);
      await failed.getByRole("button", { name: "重新加载" }).click();
      await expect(h.shows(module)).toBeVisible();
    });
  }

  test("a home failing once at start shows itself, as the next try downloads it", async ({
    page,
    context,
  }) => {
    const net = await shakyCode(context, /\/CheckItemPage-[^/]*\.js/);
    net.failNext = 1;
    const { module } = await openAt(page, "route3", { reviewType: "cz" });
    await expect(module.locator(".check-item-tile")).toHaveCount(6);
    expect(net.failures).toBe(1);
  });
});

test("the application's own code failing at start: a plain page whose arrow leaves and 重新加载 starts", async ({
  page,
}) => {
  let down = true;
  await page.route(/\/app-[^/]*\.js/, (r) => (down ? r.abort("internetdisconnected") : r.continue()));
  const { module } = await openAt(page, "route1");
  const failed = module.getByTestId("load-failed");
  await expect(failed).toContainText("页面加载失败");
  await module.getByLabel("返回").click();
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.type === "close").length).toBe(1);
  down = false;
  await failed.getByRole("button", { name: "重新加载" }).click();
  await expect(module.locator(".common-row").first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
