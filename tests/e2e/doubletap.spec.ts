// The second tap of a double tap lands on whatever the first put under the finger: a page sliding in,
// the card that moved up after a delete, a card just added, the mask or an option of a popup just
// opened, the same back arrow. Both taps are real touch taps (CDP touch events, 120 ms apart).
import { expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import {
  CZ_TITLES,
  callModule,
  dialogsSettled,
  fault,
  type HostParams,
  hostLog,
  mine,
  openHost,
  openReview,
  type Review,
  reply,
  settled,
  stubUrl,
  uid,
  uploadSamples,
  XT_TITLES,
} from "./fixtures";

const GAP_MS = 120;

// Only a run whose taps the machine spaced out too far fails for want of speed: that one is tried again.
test.describe.configure({ retries: 2 });

/** Two touch taps at the centre of `target`, `GAP_MS` apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  await tap();
  await new Promise((r) => setTimeout(r, GAP_MS)); // the gap between the taps of one double tap
  await tap();
  await cdp.detach();
}

/** A tap a click landed on in the module's page: the element's class (or tag), and when. */
interface Click {
  on: string;
  at: number;
}

/**
 * From now on, every click in the module's page, in order (a click into a frame of the page is not
 * seen). Returns a reader.
 */
async function recordClicks(page: Page): Promise<() => Promise<Click[]>> {
  const frame = page.frame({ url: /index\.html/ });
  if (!frame) throw new Error("no module frame");
  await frame.evaluate(() => {
    const w = window as unknown as { clicks?: { on: string; at: number }[] };
    if (!w.clicks)
      window.addEventListener(
        "click",
        (e) => {
          const t = e.target as Element;
          w.clicks?.push({ on: t.getAttribute("class") ?? t.tagName, at: e.timeStamp });
        },
        true,
      );
    w.clicks = [];
  });
  return () => frame.evaluate(() => (window as unknown as { clicks: Click[] }).clicks);
}

/** Taps further apart than this are no double tap: the shield may have lifted between them. */
const SLOW_GAP_MS = 250;

/** Double-taps `target` and expects the second tap to have landed on the shield. */
async function secondOnShield(page: Page, module: FrameLocator, target: Locator): Promise<void> {
  await settled(module);
  const clicks = await recordClicks(page);
  await doubleTap(page, target);
  await expect.poll(async () => (await clicks()).length).toBe(2);
  const [first, second] = await clicks();
  const gap = Math.round(second.at - first.at);
  // a busy machine can space the taps out; that says nothing of the shield (the test is tried again)
  if (second.on !== "route-shield" && gap > SLOW_GAP_MS)
    throw new Error(`the taps landed ${gap} ms apart: too slow for a double tap`);
  expect(second.on).toBe("route-shield");
  await settled(module);
  await expect.poll(async () => (await clicks()).length).toBe(2);
}

const routes = (module: FrameLocator) => module.locator(".route:not(.route-closing)");
const drugList = (...names: string[]) =>
  reply(`[${names.map((n) => `{"drug_name":"${n}","drug_status":1}`).join(",")}]`);

test.describe("a double tap on a drug card's delete", () => {
  for (const family of ["xt", "cz"] as const) {
    test(`${family}: deletes 甲药 alone; a later tap deletes the next`, async ({ page, request }) => {
      const c = await openReview(page, request, family, "DD");
      const load =
        family === "xt" ? "api/ruvo/reviewData/getDrugCompliance" : "api/ruvo/czReviewData/getDrugCompliance";
      await fault(c, { path: load, body: drugList("甲药", "乙药", "丙药") });
      await c.module.locator('.check-item-tile[data-index="3"]').click();
      const names = c.module.locator(".drug-page").getByLabel("药物名称");
      await expect(names).toHaveCount(3);
      const first = c.module.locator('.drug-card[data-index="0"]').getByRole("button", { name: "删除" });
      await secondOnShield(page, c.module, first);
      await expect(names).toHaveCount(2);
      expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
        "乙药",
        "丙药",
      ]);
      // the hold is over once the cards stand still: a deliberate tap deletes again
      await first.tap();
      await expect(names).toHaveCount(1);
      await expect(names).toHaveValue("丙药");
    });
  }
});

/** What the issue saw the second tap do on a few pages: it must not have happened. */
const UNTOUCHED: Record<string, (page: Locator) => Promise<void>> = {
  不良事件: (p) => expect(p.locator('[aria-pressed="true"]')).toHaveCount(0),
  症状概括: (p) => expect(p.locator('[aria-pressed="true"]')).toHaveCount(0),
  用药依从性: (p) => expect(p.locator(".drug-card")).toHaveCount(0),
};

test.describe("a double tap on a hub tile opens its page, which takes no tap while it slides in", () => {
  for (const [family, tiles] of [
    ["xt", XT_TITLES],
    ["cz", CZ_TITLES],
  ] as const) {
    for (const title of tiles) {
      test(`${family}: ${title}`, async ({ page, request }) => {
        const c: Review = await openReview(page, request, family, "DH");
        await secondOnShield(page, c.module, c.module.locator(".check-item-tile", { hasText: title }));
        await expect(routes(c.module)).toHaveCount(2);
        const pushed = routes(c.module).last();
        await expect(pushed.getByRole("heading", { name: title })).toBeVisible();
        await UNTOUCHED[title]?.(pushed);
      });
    }
  }
});

test("a double tap on a heart drug's 症状 row: the chooser opens with nothing marked, and a save sends no flag", async ({
  page,
  request,
}) => {
  const c = await openReview(page, request, "xt", "DS");
  await fault(c, { path: "api/ruvo/reviewData/getDrugCompliance", body: drugList("华法林钠片") });
  await c.module.locator('.check-item-tile[data-index="3"]').click();
  const drugs = c.module.locator(".drug-page");
  await expect(drugs).toHaveAttribute("data-loaded", "1");
  const row = drugs.getByRole("button", { name: "症状", exact: true });
  // the chooser's code is in: it draws in the tap's frame
  await row.click();
  const chooser = c.module.locator(".sod-page");
  await expect(chooser.locator(".sod-cell")).not.toHaveCount(0);
  await chooser.getByRole("button", { name: "返回" }).click();
  await expect(chooser).toHaveCount(0);

  await secondOnShield(page, c.module, row);
  await expect(chooser.locator(".sod-cell.on")).toHaveCount(0);
  await chooser.getByRole("button", { name: "返回" }).click();
  await expect(chooser).toHaveCount(0);
  await drugs.getByRole("button", { name: "保存" }).click();
  await expect(drugs).toHaveCount(0);
  const [save] = await mine(c, "api/ruvo/reviewData/addOrUpdateDrugCompliance");
  expect(save.body).toContain("华法林钠片");
  expect(save.body).not.toMatch(/"if_[a-z_]+":"?1/);
});

// The consultation's and the knowledge home's pushes: how to reach the control, and the control.
interface Push {
  name: string;
  route: "route1" | "route2";
  faults?: { path: string; body: string }[];
  reach: (page: Page, module: FrameLocator) => Promise<Locator>;
}

const top = (module: FrameLocator) => routes(module).last();
const mineTab = (module: FrameLocator) =>
  module.locator(".consult-top-tabs").getByRole("tab", { name: "我的问题" }).click();
const OUT = `${stubUrl.replace("127.0.0.1", "localhost")}/knowledge/external.html`;
const outItem = (id: string) =>
  `{"id":"${id}","title":"外站","outreach_flag":1,"type":"article","outreach_url":"${OUT}","image_url":"${stubUrl}/knowledge/thumb/1.svg"}`;

/** Opens 去提问 and adds four pictures through the host. */
async function formWithPictures(page: Page, module: FrameLocator): Promise<Locator> {
  await mineTab(module);
  await module.getByRole("button", { name: "去提问" }).click();
  const form = top(module);
  await form.getByText(/上传相关图片/).click();
  await form.getByLabel("添加图片").click();
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.method === "UploadImgs").length)
    .toBe(1);
  await uploadSamples(page, ["1.svg", "2.svg", "3.svg", "4.svg"]);
  await page.locator("#picker-cancel").click();
  await expect(form.locator(".ask-tile")).toHaveCount(4);
  return form;
}

const PUSHES: Push[] = [
  {
    name: "a common question row",
    route: "route1",
    reach: async (_p, m) =>
      m.locator('.segment-title-body .page-view-page[data-page="0"] .common-row').first(),
  },
  {
    name: "an own question row",
    route: "route1",
    reach: async (_p, m) => {
      await mineTab(m);
      return m.locator(".my-row").nth(1);
    },
  },
  {
    name: "去提问",
    route: "route1",
    reach: async (_p, m) => {
      await mineTab(m);
      return m.getByRole("button", { name: "去提问" });
    },
  },
  {
    name: "an answer picture",
    route: "route1",
    reach: async (_p, m) => {
      await mineTab(m);
      await m.locator(".my-row").nth(1).click();
      const tiles = top(m).locator('[data-grid="answer-0"] .grid-tile');
      await expect(tiles).toHaveCount(7);
      return tiles.nth(4);
    },
  },
  {
    name: "a picture tile of the question form",
    route: "route1",
    reach: async (p, m) => (await formWithPictures(p, m)).locator(".ask-tile-picture").nth(0),
  },
  {
    name: "an article row",
    route: "route2",
    faults: [{ path: "api/ruvo/healthy/getServiceList", body: reply(`{"data":[${outItem("A1")}]}`) }],
    reach: async (_p, m) => m.locator(".knowledge-row").first(),
  },
  {
    name: "a banner",
    route: "route2",
    faults: [{ path: "api/ruvo/healthy/getBanner", body: reply(`{"data":[${outItem("B1")}]}`) }],
    reach: async (_p, m) => {
      await expect(m.locator(".knowledge-banner-img")).toHaveCount(1);
      return m.locator(".knowledge-banner").first();
    },
  },
];

test.describe("a double tap that opens a page of the consultation or the knowledge reader", () => {
  for (const p of PUSHES) {
    test(`on ${p.name}: one page, which takes no tap while it slides in`, async ({ page }) => {
      const token = `tok${uid()}`;
      for (const f of p.faults ?? []) await fault({ request: page.request, token }, f);
      const { module } = await openHost(page, { route: p.route, token });
      const target = await p.reach(page, module);
      await expect(target).toBeVisible();
      const before = await routes(module).count();
      await secondOnShield(page, module, target);
      await expect(routes(module)).toHaveCount(before + 1);
    });
  }
});

/**
 * From now on, what the module sends out: its api requests ("POST /api/...") and its messages to the host
 * ("close", "ios/goback goback"). The reader first calls into the module: its reply comes after every
 * message the module posted before, so none is still on its way.
 */
async function recordOutgoing(page: Page): Promise<() => Promise<string[]>> {
  const requests: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/")) requests.push(`${r.method()} ${path}`);
  });
  const from = (await hostLog(page)).length;
  return async () => {
    await callModule(page, "ruvo", "time", null);
    const host = (await hostLog(page))
      .slice(from)
      .filter((e) => e.type !== "toModule")
      .map((e) => (e.type === "close" ? "close" : `${e.channel} ${e.method}`));
    return [...host, ...requests];
  };
}

test.describe("a double tap on 添加药物 adds one card", () => {
  for (const family of ["xt", "cz"] as const) {
    test(`${family}: one card more, as after a single tap; a later tap adds the next`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, family, "DA");
      const load =
        family === "xt" ? "api/ruvo/reviewData/getDrugCompliance" : "api/ruvo/czReviewData/getDrugCompliance";
      await fault(c, { path: load, body: drugList("甲药", "乙药") });
      await c.module.locator('.check-item-tile[data-index="3"]').click();
      const drugs = c.module.locator(".drug-page");
      await expect(drugs).toHaveAttribute("data-loaded", "1");
      const names = drugs.getByLabel("药物名称");
      await expect(names).toHaveCount(2);
      const add = drugs.getByRole("button", { name: "添加药物" });
      // the new card's delete comes where the button was
      await add.scrollIntoViewIfNeeded();
      const sent = await recordOutgoing(page);
      await secondOnShield(page, c.module, add);
      await expect(names).toHaveCount(3);
      expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
        "甲药",
        "乙药",
        "",
      ]);
      expect(await sent()).toEqual([]);
      await add.tap();
      await expect(names).toHaveCount(4);
    });
  }
});

/** A popup a tap opens, and a tap in it that chooses or closes. */
interface PopupCase {
  name: string;
  family: "xt" | "cz";
  /** Opens the page and returns the control that opens the popup. */
  reach: (c: Review) => Promise<Locator>;
  /** What a later tap presses in the popup, and what the control then shows (null: the popup just closes). */
  later: { press: (popup: Locator) => Locator; shows: string | RegExp | null };
  /** A phone on which an option of the open popup lies under the finger, and that option. */
  under?: { phone: { width: number; height: number }; option: string };
}

const drugCard = (c: Review) => c.module.locator('.drug-card[data-index="0"]');
async function drugSection(c: Review, family: "xt" | "cz", record: string): Promise<void> {
  const path = `api/ruvo/${family === "xt" ? "reviewData" : "czReviewData"}/getDrugCompliance`;
  await fault(c, { path, body: reply(`[${record}]`) });
  await c.module.locator('.check-item-tile[data-index="3"]').click();
  await expect(c.module.locator(".drug-page")).toHaveAttribute("data-loaded", "1");
}
async function nihss(c: Review): Promise<Locator> {
  await c.module.locator(".check-item-tile", { hasText: "一般检查" }).click();
  const p = c.module.locator(".inspect-page");
  await expect(p.locator(".ip-header-name")).toHaveText("血常规");
  await p.locator(".ip-types").getByRole("button", { name: "NIHSS评分", exact: true }).click();
  await expect(p.locator(".ip-header-name")).toHaveText("NIHSS评分");
  return p.locator(".ip-values");
}
async function followDate(c: Review): Promise<Locator> {
  await c.module.locator(".check-item-tile", { hasText: "随访日期" }).click();
  const p = c.module.locator(".follow-date");
  await expect(p).toHaveAttribute("data-loaded", "1");
  return p;
}

const POPUPS: PopupCase[] = [
  // closed by a tap on its mask
  {
    name: "the drug card's 用药频率 list",
    family: "xt",
    reach: async (c) => {
      await drugSection(c, "xt", '{"drug_name":"甲药","drug_status":1}');
      return drugCard(c).getByRole("button", { name: "用药频率" });
    },
    later: { press: (p) => p.getByRole("button", { name: "一日一次" }), shows: "一日一次" },
  },
  {
    name: "the examination's 意识水平 option sheet",
    family: "cz",
    reach: async (c) => (await nihss(c)).getByRole("button", { name: "意识水平", exact: true }),
    later: { press: (p) => p.getByRole("button", { name: "3分 昏迷" }), shows: "3" },
  },
  {
    name: "the examination's 评分时间 picker",
    family: "cz",
    reach: async (c) => (await nihss(c)).getByRole("button", { name: "评分时间", exact: true }),
    later: {
      press: (p) => p.locator(".adm-picker-header-button", { hasText: "确定" }),
      shows: /^20\d\d-\d\d-\d\d \d\d:\d\d:00\.000$/,
    },
  },
  {
    name: "the help on 随访日期",
    family: "xt",
    reach: async (c) => (await followDate(c)).getByRole("button", { name: "说明" }).first(),
    later: { press: (p) => p.getByText("确认"), shows: null },
  },
  // with an option under the finger (on the phone given)
  {
    name: "the stroke 随访频率 list",
    family: "cz",
    reach: async (c) => (await followDate(c)).locator(".fd-row"),
    later: { press: (p) => p.getByRole("button", { name: "十二个月" }), shows: "随访频率十二个月" },
    under: { phone: { width: 360, height: 640 }, option: "三个月" },
  },
  {
    name: "the stroke drug card's 症状 list",
    family: "cz",
    reach: async (c) => {
      await drugSection(c, "cz", '{"drug_name":"甲药","drug_status":1,"symptom":1}');
      return drugCard(c).getByRole("button", { name: "症状" });
    },
    later: {
      press: (p) => p.getByRole("button", { name: "出血（皮肤黏膜、便血、尿血）" }),
      shows: "出血（皮肤黏膜、便血、尿血）",
    },
    under: { phone: { width: 360, height: 640 }, option: "其他" },
  },
  // its mask does nothing; its 确定 closes it
  {
    name: "the help on 不良事件",
    family: "xt",
    reach: async (c) => {
      await c.module.locator('.check-item-tile[data-index="4"]').click();
      const p = c.module.locator(".ae-page");
      await expect(p).toHaveAttribute("data-loaded", "1");
      return p.locator('[data-question="再次紧急血运重建"]').getByRole("button", { name: "说明" });
    },
    later: { press: (p) => p.getByRole("button", { name: "确定" }), shows: null },
  },
];

/** The popup on screen: a dialog or a sheet. */
const shownPopup = (module: FrameLocator) =>
  module.locator(".adm-center-popup-wrap, .adm-popup-body").filter({ visible: true });

/** The page on top and the popup over it, as the patient sees them once both stand still. */
async function screenNow(module: FrameLocator): Promise<{ page: string; popup: string; pressed: string[] }> {
  await dialogsSettled(module);
  const popup = shownPopup(module);
  await expect(popup).toHaveCount(1);
  return {
    // a dialog drawn in the page keeps an emptied style once it has been closed
    page: (await routes(module).last().innerHTML()).replace(/ style=""/g, ""),
    popup: (await popup.textContent()) ?? "",
    pressed: await popup.locator('[aria-pressed="true"]').allTextContents(),
  };
}

test.describe("a double tap that opens a popup: it opens as after a single tap, and nothing in it is chosen", () => {
  for (const p of POPUPS) {
    test(p.name, async ({ page, request }) => {
      if (p.under) await page.setViewportSize(p.under.phone);
      const c = await openReview(page, request, p.family, "DP");
      const control = await p.reach(c);
      await settled(c.module);
      const before = (await control.textContent()) ?? "";
      const box = await control.boundingBox();
      // a single tap, and what it shows; the back key closes the popup again
      await control.tap();
      const single = await screenNow(c.module);
      if (p.under) {
        if (!box) throw new Error("the control is not on screen");
        // what a second tap that reached the popup would press
        const hit = await c.module
          .locator("body")
          .evaluate(
            (_, [x, y]) => document.elementFromPoint(x, y)?.textContent,
            [box.x + box.width / 2, box.y + box.height / 2],
          );
        expect(hit).toBe(p.under.option);
      }
      await page.frame({ url: /index\.html/ })?.evaluate(() => history.back());
      await expect(shownPopup(c.module)).toHaveCount(0);
      await dialogsSettled(c.module);

      const sent = await recordOutgoing(page);
      await secondOnShield(page, c.module, control);
      expect(await screenNow(c.module)).toEqual(single);
      await expect(control).toHaveText(before);
      expect(await sent()).toEqual([]);
      // once the shield is down the popup takes taps as it always did
      await p.later.press(shownPopup(c.module)).tap();
      await expect(shownPopup(c.module)).toHaveCount(0);
      if (p.later.shows !== null) await expect(control).toHaveText(p.later.shows);
    });
  }
});

const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

// The back arrows that hand the screen back to the host; the host simulator keeps the module on screen.
const LEAVING: { name: string; params: HostParams; ready: string }[] = [
  { name: "the heart review hub", params: { route: "route3", reviewType: "xt" }, ready: ".check-item-tile" },
  { name: "the stroke review hub", params: { route: "route3", reviewType: "cz" }, ready: ".check-item-tile" },
  { name: "the knowledge home", params: { route: "route2" }, ready: ".knowledge-row" },
];

for (const [platform, ua, leave] of [
  ["Android", null, "close"],
  ["iOS", IOS_UA, "ios/goback goback"],
] as const) {
  test.describe(`${platform}: a double tap on a back arrow that leaves the module asks the host once`, () => {
    if (ua) test.use({ userAgent: ua });
    for (const l of LEAVING) {
      test(`${l.name}: one request, the screen as after one tap; a later tap asks again`, async ({
        page,
      }) => {
        const { module } = await openHost(page, {
          ...l.params,
          token: `tok${uid()}`,
          reviewId: `DB${uid()}`,
        });
        await expect(module.locator(l.ready).first()).toBeVisible();
        const back = module.getByRole("button", { name: "返回" });
        await settled(module);
        // its text: the knowledge home's banner moves on its own
        const screen = await routes(module).last().textContent();
        const sent = await recordOutgoing(page);
        await secondOnShield(page, module, back);
        expect(await sent()).toEqual([leave]);
        await expect(routes(module)).toHaveCount(1);
        expect(await routes(module).last().textContent()).toBe(screen);
        await back.tap();
        await expect.poll(sent).toEqual([leave, leave]);
        expect(await routes(module).last().textContent()).toBe(screen);
      });
    }
  });
}
