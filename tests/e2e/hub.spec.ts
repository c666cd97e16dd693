import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import {
  CZ_TITLES,
  expectToast,
  hostLog,
  mine,
  openHost,
  painted,
  releaseAnswer,
  settled,
  uid,
  XT_TITLES,
} from "./fixtures";

// A review of the stub seeded partly filled, in both families (read only here).
const SAMPLE_FILLED = "R20261125";

const ids = () => ({ token: `hub${uid()}`, reviewId: `H${uid()}` });

async function fillRequests(page: Page, token: string) {
  return (await mine({ request: page.request, token })).filter((r) =>
    r.path.endsWith("/getReviewDataFillCondition"),
  );
}

async function tilePictures(module: FrameLocator): Promise<string[]> {
  const imgs = module.locator(".check-item-tile img");
  // every picture must really load, not only be named
  await expect
    .poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  return imgs.evaluateAll((els) =>
    els.map((e) => (e.getAttribute("src") ?? "").replace("images/checkItem/", "")),
  );
}

async function shoot(page: Page, name: string) {
  await page.locator("#module").screenshot({ path: test.info().outputPath(name) });
  if (process.env.VELMORA_SHOTS) {
    await page.locator("#module").screenshot({ path: `${process.env.VELMORA_SHOTS}/${name}` });
  }
}

test.describe("review hub", () => {
  test("xt: nine tiles with the stub's fill condition and the report action for showReport 1", async ({
    page,
  }) => {
    const { token } = ids();
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId: SAMPLE_FILLED,
      reviewType: "xt",
      gender: "男",
      showReport: "1",
    });
    await expect(module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await expect(module.locator(".check-item-title")).toHaveText(XT_TITLES);
    await expect
      .poll(() => tilePictures(module))
      .toEqual(["1.png", "2-2.png", "3.png", "4-4.png", "5.png", "11-11.png", "7.png", "8-8.png", "10.png"]);
    await expect(module.getByRole("button", { name: "报告申请" })).toBeVisible();
    const reqs = await fillRequests(page, token);
    expect(reqs.map((r) => [r.path, r.body])).toEqual([
      ["/api/ruvo/reviewData/getReviewDataFillCondition", `{"reviewId":"${SAMPLE_FILLED}"}`],
    ]);
    expect(
      await page.frameLocator("#module").locator('meta[name="theme-color"]').getAttribute("content"),
    ).toBe("#61D087");
    await shoot(page, "hub-xt.png");
  });

  test("cz: six tiles from the cz family; no report action for showReport 0", async ({ page }) => {
    const { token } = ids();
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId: SAMPLE_FILLED,
      reviewType: "cz",
      showReport: "0",
    });
    await expect(module.locator(".check-item-title")).toHaveText(CZ_TITLES);
    await expect
      .poll(() => tilePictures(module))
      .toEqual(["1-1.png", "2-2.png", "3-3.png", "4.png", "7-7.png", "10-10.png"]);
    const reqs = await fillRequests(page, token);
    expect(reqs.map((r) => r.path)).toEqual(["/api/ruvo/czReviewData/getReviewDataFillCondition"]);
    await expect(module.getByRole("button", { name: "报告申请" })).toHaveCount(0);
    await shoot(page, "hub-cz.png");
  });

  test("the report request shows the server's msg, for a success and for a refusal", async ({ page }) => {
    const { token, reviewId } = ids();
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId,
      reviewType: "cz",
      showReport: "1",
    });
    const report = module.getByRole("button", { name: "报告申请" });
    await report.click();
    await expectToast(module, "报告申请已提交，请耐心等待");
    await report.click();
    await expectToast(module, "本次复查资料尚未填写完整，暂不能申请报告");
    const sent = await mine({ request: page.request, token }, "api/ruvo/patient/requireReport");
    expect(sent.map((r) => r.body)).toEqual([`{"reviewId":"${reviewId}"}`, `{"reviewId":"${reviewId}"}`]);
  });

  // The hub's opening runs while the application loads, and the first screen waits a moment for it only.
  test("a fill reply held back: the hub still draws its tiles, then their fill state once it comes", async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/getReviewDataFillCondition", async (route) => {
      await held;
      await route.continue();
    });
    const { module } = await openHost(page, {
      route: "route3",
      ...ids(),
      reviewId: SAMPLE_FILLED,
      reviewType: "xt",
    });
    await expect(module.locator(".check-item-title")).toHaveText(XT_TITLES);
    expect(await tilePictures(module)).toEqual([
      "1-1.png",
      "2.png",
      "3.png",
      "4.png",
      "5.png",
      "11.png",
      "7.png",
      "8.png",
      "10.png",
    ]);
    release();
    await expect
      .poll(() => tilePictures(module))
      .toEqual(["1.png", "2-2.png", "3.png", "4-4.png", "5.png", "11-11.png", "7.png", "8-8.png", "10.png"]);
  });

  test("a tapped tile pushes its page; closing it makes the hub ask for the fill condition again", async ({
    page,
  }) => {
    const { token, reviewId } = ids();
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId,
      reviewType: "xt",
      showReport: "0",
    });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    await expect.poll(async () => (await fillRequests(page, token)).length).toBe(1);

    await module.locator(".check-item-tile", { hasText: "用药依从性" }).click();
    const pushed = module.locator(".route").nth(1);
    await expect(pushed.getByRole("heading", { name: "用药依从性" })).toBeVisible();
    expect(await fillRequests(page, token)).toHaveLength(1);

    await pushed.getByRole("button", { name: "返回" }).click();
    await expect(module.locator(".route")).toHaveCount(1);
    await expect.poll(async () => (await fillRequests(page, token)).length).toBe(2);
    const again = (await fillRequests(page, token))[1];
    expect([again.path, again.body]).toEqual([
      "/api/ruvo/reviewData/getReviewDataFillCondition",
      `{"reviewId":"${reviewId}"}`,
    ]);
    // leaving a section page is not leaving the module
    expect((await hostLog(page)).filter((e) => e.type === "close" || e.method === "goback")).toHaveLength(0);
  });

  // A section loads and saves under the review id, so a tile tapped before the host answered it waits.
  test("a tile tapped before the review id's answer opens its page once it comes; load and save carry that id", async ({
    page,
  }) => {
    const { token, reviewId } = ids();
    const r = { request: page.request, token };
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId,
      reviewType: "xt",
      "held.getReviewId": 1,
    });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    // the tap starts loading the page's code: once that is in, the page would have drawn had it been pushed
    const code = page.waitForEvent("requestfinished", (q) =>
      /\/MedicationCompliancePage-[^/]*\.js$/.test(q.url()),
    );
    await module.locator(".check-item-tile", { hasText: "用药依从性" }).click();
    await code;
    await painted(module);
    await expect(module.locator(".route")).toHaveCount(1);
    expect(await mine(r)).toEqual([]);

    expect(await releaseAnswer(page, "getReviewId")).toBe(true);
    const drugPage = module.locator(".drug-page");
    await expect(drugPage.getByRole("heading", { name: "用药依从性" })).toBeVisible();
    await expect(drugPage).toHaveAttribute("data-loaded", "1");
    expect((await mine(r, "api/ruvo/reviewData/getDrugCompliance")).map((q) => q.body)).toEqual([
      `{"reviewId":"${reviewId}"}`,
    ]);

    await settled(module);
    await drugPage.getByRole("button", { name: "添加药物" }).click();
    await drugPage.locator(".drug-card").first().getByLabel("药物名称").fill("阿司匹林肠溶片");
    await drugPage.getByRole("button", { name: "保存" }).click();
    await expect(drugPage).toHaveCount(0);
    const saves = await mine(r, "api/ruvo/reviewData/addOrUpdateDrugCompliance");
    expect(saves).toHaveLength(1);
    const saved = JSON.parse(saves[0].body) as {
      reviewId: string;
      data: { review_id: string; drug_name: string }[];
    };
    expect([saved.reviewId, saved.data.map((d) => [d.review_id, d.drug_name])]).toEqual([
      reviewId,
      [[reviewId, "阿司匹林肠溶片"]],
    ]);
  });

  test("the back arrow sends the close request", async ({ page }) => {
    const { token, reviewId } = ids();
    const { module } = await openHost(page, { route: "route3", token, reviewId, reviewType: "xt" });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    await module.getByRole("button", { name: "返回" }).click();
    await expect.poll(async () => (await hostLog(page)).filter((e) => e.type === "close").length).toBe(1);
    expect((await hostLog(page)).filter((e) => e.method === "goback")).toHaveLength(0);
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
  });
});

test.describe("review hub on iOS", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  });

  test("the back arrow sends goback on ios/goback", async ({ page }) => {
    const { token, reviewId } = ids();
    const { module } = await openHost(page, { route: "route3", token, reviewId, reviewType: "xt" });
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    await module.getByRole("button", { name: "返回" }).click();
    await expect
      .poll(async () =>
        (await hostLog(page)).filter((e) => e.type === "call" && e.method === "goback").map((e) => e.channel),
      )
      .toEqual(["ios/goback"]);
    expect((await hostLog(page)).filter((e) => e.type === "close")).toHaveLength(0);
  });
});
