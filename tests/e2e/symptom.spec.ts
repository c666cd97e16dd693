import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { fault, mine, openReview, type Review, recordToasts, stubReview } from "./fixtures";

type Family = "reviewData" | "czReviewData";
const path = (f: Family, endpoint: string) => `api/ruvo/${f}/${endpoint}`;

const hub = (c: Review) => c.module.getByRole("heading", { name: "检查资料" });
const tile = (c: Review, title: string) => c.module.locator(".check-item-tile", { hasText: title });
const summary = (c: Review) => c.module.locator(".symptom-summary");
const signs = (c: Review) => c.module.locator(".sign-condition");
const cell = (c: Review, label: string) => summary(c).getByRole("button", { name: label, exact: true });
const box = (c: Review, label: string) => signs(c).getByLabel(label, { exact: true });

async function shot(page: Page, name: string) {
  const dir = process.env.VELMORA_SHOTS ?? test.info().outputPath();
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

async function openSummary(c: Review, loaded = true) {
  await tile(c, "症状概括").click();
  await expect(summary(c).getByRole("heading", { name: "症状概括" })).toBeVisible();
  if (loaded) await expect(summary(c)).toHaveAttribute("data-loaded", "1");
}

async function openSigns(c: Review, loaded = true) {
  await tile(c, "体征情况").click();
  await expect(signs(c).getByRole("heading", { name: "体征情况" })).toBeVisible();
  if (loaded) await expect(signs(c)).toHaveAttribute("data-loaded", "1");
}

/** The stub's stored record of this review. */
async function stored(c: Review, f: Family = "reviewData"): Promise<Record<string, unknown>> {
  return JSON.parse((await stubReview(c, f))?.records.symptom ?? "null");
}

test.describe("symptoms and vital signs", () => {
  test("the two pages share one record: each save keeps the other's values and the server's ids", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "SY");
    const toasts = await recordToasts(c.module);
    const id = JSON.stringify(c.reviewId);
    await expect(tile(c, "症状概括").locator("img")).toHaveAttribute("src", /checkItem\/2\.png$/);

    await openSigns(c);
    expect((await mine(c, path("reviewData", "getSymptomSign"))).map((r) => r.body)).toEqual([
      `{"reviewId":${id}}`,
    ]);
    for (const [label, text] of [
      ["低压", "82"],
      ["高压", "128"],
      ["心率", "72"],
      ["脉搏", ""],
      ["体重", "65.0"],
      ["身高", "170.0"],
    ])
      await expect(box(c, label)).toHaveValue(text);
    await expect(signs(c).getByTestId("bmi")).toHaveText("22.49(正常)");
    await box(c, "体重").fill("");
    await expect(signs(c).getByTestId("bmi")).toHaveText("22.49(正常)");
    await box(c, "体重").pressSequentially("70");
    await expect(signs(c).getByTestId("bmi")).toHaveText("24.22(超重)");
    await box(c, "脉搏").fill("76");
    await shot(page, "signs.png");
    await signs(c).getByRole("button", { name: "保存" }).click();
    await expect.poll(toasts).toEqual(["保存成功"]);
    await expect(hub(c)).toBeVisible();
    const [sign] = await mine(c, path("reviewData", "addOrUpdateSign"));
    expect(sign.body).toMatch(
      new RegExp(`^\\{"reviewId":${id},"data":\\{"sbp":"128","review_id":${id},"if_symptom":null,"hr":72,`),
    );
    expect(sign.body).toContain('"weight":70.0,');
    expect(sign.body).toContain('"pulse":76,"hight":170.0,');
    await expect(tile(c, "体征情况").locator("img")).toHaveAttribute("src", /checkItem\/3-3\.png$/);

    await openSummary(c);
    await expect(summary(c).locator(".ss-cell")).toHaveText([
      "发热",
      "头痛",
      "大汗",
      "水肿",
      "消瘦",
      "咳嗽",
      "咯血",
      "胸痛",
      "呼吸困难",
      "心悸",
      "恶心",
      "呕吐",
      "消化不良",
      "腹痛",
      "腹泻",
      "便血",
      "血尿",
      "尿频",
      "尿痛",
      "晕厥",
      "抽搐",
      "意识障碍",
    ]);
    await summary(c).getByRole("button", { name: "是", exact: true }).click();
    await cell(c, "胸痛").click();
    await cell(c, "心悸").click();
    await cell(c, "心悸").click();
    await summary(c).getByLabel("其他").fill("活动后气短");
    await expect(cell(c, "胸痛")).toHaveAttribute("aria-pressed", "true");
    await expect(cell(c, "心悸")).toHaveAttribute("aria-pressed", "false");
    await shot(page, "symptoms.png");
    await summary(c).getByRole("button", { name: "保存" }).click();
    await expect.poll(toasts).toEqual(["保存成功", "保存成功"]);
    await expect(hub(c)).toBeVisible();
    const [sym] = await mine(c, path("reviewData", "addOrUpdateSymptom"));
    expect(sym.body).toContain('"if_symptom":1,');
    expect(sym.body).toContain('"if_chest_pain":1,');
    expect(sym.body).toContain('"if_palpitation":0,');
    expect(sym.body).toContain('"symptom":"活动后气短",');
    // the vital signs saved before go back untouched
    expect(sym.body).toContain('"weight":70.0,');
    expect(sym.body).toContain('"pulse":76,');
    const rec = await stored(c);
    expect(rec).toMatchObject({
      if_symptom: 1,
      if_chest_pain: 1,
      symptom: "活动后气短",
      weight: 70,
      pulse: 76,
    });
    expect(rec.id).toMatch(/^SS\d+$/);
    await expect(tile(c, "症状概括").locator("img")).toHaveAttribute("src", /checkItem\/2-2\.png$/);

    await openSummary(c);
    await expect(cell(c, "胸痛")).toHaveAttribute("aria-pressed", "true");
    await expect(summary(c).getByLabel("其他")).toHaveValue("活动后气短");
    await expect(summary(c).getByRole("button", { name: "是", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("a stroke review uses the czReviewData family; a bad box stops the save", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "cz", "SY");
    await openSigns(c);
    await box(c, "心率").fill("72.5");
    await signs(c).getByRole("button", { name: "保存" }).click();
    await box(c, "心率").fill("80");
    await box(c, "低压").fill("");
    await signs(c).getByRole("button", { name: "保存" }).click();
    await expect(hub(c)).toBeVisible();
    const saves = await mine(c, path("czReviewData", "addOrUpdateSign"));
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toContain('"sbp":"128",');
    expect(saves[0].body).toContain('"hr":80,');
    expect(saves[0].body).toContain('"dbp":"",');
    expect((await stubReview(c, "czReviewData"))?.fill.reviewSign).toBe(1);
    expect(await mine(c, path("reviewData", "getSymptomSign"))).toEqual([]);

    await openSummary(c);
    await summary(c).getByRole("button", { name: "否", exact: true }).click();
    await summary(c).getByRole("button", { name: "保存" }).click();
    await expect(hub(c)).toBeVisible();
    const [sym] = await mine(c, path("czReviewData", "addOrUpdateSymptom"));
    expect(sym.body).toContain('"if_symptom":0,');
    expect(sym.body).toContain('"symptom":"",');
    expect(sym.body).toContain('"hr":80,');
  });

  for (const [name, f] of [
    ["a failed load", { status: 500 }],
    ["a refusal without a record", { body: '{"code":"A0500","msg":"系统繁忙","model":null}' }],
    ["a whole weight", { body: '{"code":"00000","msg":"","model":{"weight":70}}' }],
  ] as const) {
    test(`after ${name} neither page sends the empty record over the shared one`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, "xt", "SY");
      await fault(c, { path: path("reviewData", "getSymptomSign"), ...f, times: 2 });
      await openSigns(c, false);
      await box(c, "心率").fill("66");
      const save = signs(c).getByRole("button", { name: "保存" });
      await expect(save).toHaveAttribute("aria-disabled", "true");
      await expect.poll(async () => (await mine(c, path("reviewData", "getSymptomSign"))).length).toBe(1);
      await save.click({ force: true });
      await expect(box(c, "心率")).toHaveValue("66");
      await signs(c).getByRole("button", { name: "返回" }).click();
      await openSummary(c, false);
      await cell(c, "发热").click();
      await summary(c).getByRole("button", { name: "保存" }).click({ force: true });
      await expect(cell(c, "发热")).toHaveAttribute("aria-pressed", "true");
      await summary(c).getByRole("button", { name: "返回" }).click();
      await expect(hub(c)).toBeVisible();
      // what the server holds is untouched
      await openSigns(c);
      await expect(box(c, "体重")).toHaveValue("65.0");
      expect(await mine(c, path("reviewData", "addOrUpdateSign"))).toEqual([]);
      expect(await mine(c, path("reviewData", "addOrUpdateSymptom"))).toEqual([]);
    });
  }
});
