// The second tap of a double tap lands on whatever the first put under the finger: a page sliding in,
// the card that moved up after a delete. Both taps are real touch taps (CDP touch events, 120 ms apart).
import { expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import {
  CZ_TITLES,
  fault,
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
