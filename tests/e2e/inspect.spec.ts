import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import {
  callModule,
  expectToast,
  type Fault,
  fault,
  hostLog,
  mine,
  openReview,
  type Review,
  releaseAnswer,
  reply,
  setAnswer,
  stubReview,
} from "./fixtures";

const NORMAL = {
  types: "api/ruvo/reviewData/getNormalCheckList",
  values: "api/ruvo/reviewData/getNormalCheackResult",
  save: "api/ruvo/reviewData/updateNormalCheackResult",
};
const CZ_NORMAL = {
  types: "api/ruvo/czReviewData/getNormalCheckList",
  values: "api/ruvo/czReviewData/getNormalCheackResult",
  save: "api/ruvo/czReviewData/updateNormalCheackResult",
};

const hub = (c: Review) => c.module.getByRole("heading", { name: "检查资料" });
const tile = (c: Review, title: string) => c.module.locator(".check-item-tile", { hasText: title });
const inspect = (m: FrameLocator) => m.locator(".inspect-page");
const typeRow = (c: Review, name: string) =>
  inspect(c.module).locator(".ip-types").getByRole("button", { name, exact: true });
const valueBox = (c: Review, name: string) =>
  inspect(c.module).locator(".ip-values").getByRole("button", { name, exact: true });
const header = (c: Review) => inspect(c.module).locator(".ip-header-name");

const SAVED = `post success---------{"code":"00000","msg":"保存成功","model":null}`;

/**
 * Console lines of the module. The HTTP client of a demo build logs each reply body after "post
 * success---------" and each failure after "post error---------", so a test can wait until a reply
 * that should change nothing has been handled.
 */
function consoleLines(page: Page) {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return {
    count: (line: string) => lines.filter((l) => l === line).length,
    errors: () => lines.filter((l) => l.startsWith("post error---------")).length,
  };
}

/** The console line that tells the module has handled the faulted reply. */
const handled = (log: ReturnType<typeof consoleLines>, f: Fault) =>
  f.body !== undefined ? () => log.count(`post success---------${f.body}`) : () => log.errors();

async function shot(page: Page, name: string) {
  const dir = process.env.VELMORA_SHOTS ?? test.info().outputPath();
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(350); // let a sheet or dialog finish its entrance for the picture
  await page.screenshot({ path: join(dir, name) });
}

async function openKind(c: Review, title: string, firstType: string) {
  await tile(c, title).click();
  await expect(inspect(c.module).getByRole("heading", { name: title })).toBeVisible();
  await expect(header(c)).toHaveText(firstType);
}

async function typeIn(c: Review, item: string, text: string, shotName?: string) {
  await valueBox(c, item).click();
  const dialog = c.module.getByRole("dialog");
  await expect(dialog.getByText("输入数据")).toBeVisible();
  await dialog.getByLabel("输入数据").fill(text);
  if (shotName) await shot(c.page, shotName);
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("examinations", () => {
  test("heart general checks: load, edit two types, come back from the cache, save in first-edit order", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "IN");
    await expect(tile(c, "一般检查").locator("img")).toHaveAttribute("src", /checkItem\/7\.png$/);
    await openKind(c, "一般检查", "血常规");
    const id = JSON.stringify(c.reviewId);
    expect((await mine(c, NORMAL.types)).map((r) => r.body)).toEqual(["{}"]);
    expect((await mine(c, NORMAL.values)).map((r) => r.body)).toEqual([`{"reviewId":${id},"checkCode":"1"}`]);
    // the first three items are never shown
    await expect(inspect(c.module).locator(".ip-item-name")).toHaveText([
      "白细胞计数",
      "血红蛋白",
      "体温",
      "结果判定",
      "化验单照片",
      "医生意见",
    ]);
    await expect(valueBox(c, "体温")).toHaveText("37.5℃");
    await expect(valueBox(c, "结果判定")).toHaveText("3");
    await expect(valueBox(c, "化验单照片").locator("img")).toHaveCount(3);

    await typeIn(c, "血红蛋白", "120", "inspect-dialog.png");
    await expect(valueBox(c, "血红蛋白")).toHaveText("120g/L");
    await shot(page, "inspect-xt.png");

    await typeRow(c, "血脂").click();
    await expect(header(c)).toHaveText("血脂");
    await expect(typeRow(c, "血脂")).toHaveAttribute("aria-pressed", "true");
    await typeIn(c, "甘油三酯(TG)", "1.6");
    await typeRow(c, "血常规").click();
    await expect(valueBox(c, "血红蛋白")).toHaveText("120g/L");
    await typeRow(c, "肝肾功能").click();
    await expect(header(c)).toHaveText("肝肾功能");
    await typeRow(c, "血脂").click();
    await expect(valueBox(c, "甘油三酯(TG)")).toHaveText("1.6mmol/L");
    // 血常规 and 血脂 came back from the cache; only 肝肾功能 was asked for again
    expect((await mine(c, NORMAL.values)).map((r) => JSON.parse(r.body).checkCode)).toEqual(["1", "2", "3"]);

    await inspect(c.module).getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    await expect(inspect(c.module)).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
    const saves = await mine(c, NORMAL.save);
    expect(saves).toHaveLength(1);
    const body = saves[0].body;
    expect(body.startsWith(`{"reviewId":${id},"data":[{"data":[{"unit":"×10⁹/L","code":"wbc"`)).toBe(true);
    const entries = JSON.parse(body).data as { checkCode: unknown; data: Record<string, unknown>[] }[];
    expect(entries.map((e) => e.checkCode)).toEqual([1, 2]);
    expect(entries[0].data.map((i) => i.code)).toEqual([
      "wbc",
      "hgb",
      "temp",
      "blood_result",
      "blood_img",
      "blood_desc",
    ]);
    // edited items carry their text; the others go back as read, with "valueList" only where there is one
    expect(body).toContain('{"unit":"g/L","code":"hgb","name":"血红蛋白","type":1,"value":"120"}');
    expect(body).toContain('{"unit":"℃","code":"temp","name":"体温","type":1,"value":37.5}');
    expect(body).toContain(
      '"code":"blood_result","name":"结果判定","type":1,"value":3,"valueList":[{"num":0,',
    );
    expect(body).toContain('"code":"lipid_img","name":"化验单照片","type":2,"value":[]}');
    expect(body).toContain(
      '{"unit":"mmol/L","code":"hdl","name":"高密度脂蛋白(HDL-C)","type":1,"value":null}',
    );
    expect(body).toContain(
      '{"image_url":"/samples/1.svg","image_small_url":"/samples/1.svg"},{"image_url":"/samples/2.svg","image_small_url":null}',
    );
    expect(body).not.toContain('"code":"id"');

    await expect(tile(c, "一般检查").locator("img")).toHaveAttribute("src", /checkItem\/7-7\.png$/);
    expect((await stubReview(c))?.fill.normalCheck).toBe(1);
    await openKind(c, "一般检查", "血常规");
    await expect(valueBox(c, "血红蛋白")).toHaveText("120g/L");
  });

  test("imaging and special checks: their own paths, dictation, pictures from the host and the viewer", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "IN");
    await openKind(c, "特殊检查", "运动负荷试验");
    expect((await mine(c)).map((r) => r.path)).toContain("/api/ruvo/reviewData/getSpecialCheckList");
    expect((await mine(c, "api/ruvo/reviewData/getSpecialCheackResult")).length).toBe(1);
    await inspect(c.module).getByRole("button", { name: "返回" }).click();
    await expect(hub(c)).toBeVisible();

    await openKind(c, "影像学检查", "冠脉CTA");
    const id = JSON.stringify(c.reviewId);
    expect((await mine(c, "api/ruvo/reviewData/getIconographyCheckResult")).map((r) => r.body)).toEqual([
      `{"reviewId":${id},"checkCode":"8"}`,
    ]);
    await inspect(c.module).getByRole("button", { name: "语音输入" }).click();
    await expect(valueBox(c, "影像所见")).toHaveText("患者自述胸闷两天");

    // the add tile asks the host; the host's pictures then land in this item
    await callModule(page, "ruvo", "imgurls", "ignored");
    await valueBox(c, "影像照片").getByRole("button", { name: "添加图片" }).click();
    await expect
      .poll(async () => (await hostLog(page)).some((e) => e.method === "UploadCheckImgs"))
      .toBe(true);
    await expect(valueBox(c, "影像照片").locator(".ip-picture")).toHaveCount(2);
    await page.evaluate(() =>
      (
        window as unknown as { hostSim: { uploadSamples(n: string[]): Promise<unknown> } }
      ).hostSim.uploadSamples(["4.svg", "5.svg"]),
    );
    await expect(valueBox(c, "影像照片").locator(".ip-picture")).toHaveCount(4);
    await expect(valueBox(c, "影像照片").locator("img").nth(2)).toHaveJSProperty("complete", true);
    // the host's own picture sheet goes away
    await page.locator("#picker-cancel").click();
    await shot(page, "inspect-pictures.png");
    await callModule(page, "ruvo", "imgurls", "http://127.0.0.1:1/a.png;http://127.0.0.1:1/b.png");
    await expect(valueBox(c, "影像照片").locator(".ip-picture")).toHaveCount(6);

    await valueBox(c, "影像照片").getByRole("button", { name: "图片2" }).click();
    await expect(c.module.getByRole("heading", { name: "2 / 5" })).toBeVisible();
    await expect(c.module.getByText("Image 2")).toBeVisible();
    await c.module.locator(".gallery").getByRole("button", { name: "返回" }).click();
    await expect(header(c)).toHaveText("冠脉CTA");

    await inspect(c.module).getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    const [save] = await mine(c, "api/ruvo/reviewData/updateIconographyCheckResult");
    const items = JSON.parse(save.body).data[0].data as { code: string; value: unknown }[];
    expect(items.find((i) => i.code === "cta_desc")?.value).toBe("患者自述胸闷两天");
    const pics = items.find((i) => i.code === "cta_img")?.value as { image_url: string }[];
    expect(pics).toHaveLength(5);
    expect(pics[0]).toEqual({ image_url: "/samples/3.svg", image_small_url: "/samples/3.svg" });
    expect(pics[1].image_url).toMatch(/__stub\/uploaded\/\d+\.svg$/);
    expect(save.body).toContain('{"image_url":"http://127.0.0.1:1/a.png","image_small_url":null}');
    expect((await stubReview(c))?.fill.iconographyCheck).toBe(1);
  });

  test("stroke general checks: czReviewData, the NIHSS score sheet adds up, the time picker stores the moment", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "cz", "IN");
    await openKind(c, "一般检查", "血常规");
    expect((await mine(c, CZ_NORMAL.types)).map((r) => r.body)).toEqual(["{}"]);
    await typeRow(c, "NIHSS评分").click();
    await expect(header(c)).toHaveText("NIHSS评分");
    await expect(valueBox(c, "NIHSS总分")).toHaveText("3分");

    await valueBox(c, "意识水平").click();
    const sheet = c.module.locator(".ip-sheet");
    await expect(sheet.getByText("意识水平")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "1分 嗜睡" })).toHaveAttribute("aria-pressed", "true");
    await shot(page, "inspect-options.png");
    await sheet.getByRole("button", { name: "3分 昏迷" }).click();
    await expect(sheet).toBeHidden();
    // 3 + null + 2 + 0
    await expect(valueBox(c, "NIHSS总分")).toHaveText("5分");
    await expect(valueBox(c, "意识水平")).toHaveText("3");

    await valueBox(c, "评分时间").click();
    await expect(c.module.locator(".adm-picker")).toBeVisible();
    await expect(c.module.locator(".adm-picker-header-title")).toHaveText("选择时间");
    await shot(page, "inspect-picker.png");
    await c.module.locator(".adm-picker-header-button", { hasText: "确定" }).click();
    await expect(valueBox(c, "评分时间")).toHaveText(/^20\d\d-\d\d-\d\d \d\d:\d\d:00\.000$/);

    await inspect(c.module).getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    const [save] = await mine(c, CZ_NORMAL.save);
    const [entry] = JSON.parse(save.body).data as {
      checkCode: number;
      data: { code: string; value: unknown }[];
    }[];
    expect(entry.checkCode).toBe(10);
    expect(entry.data.find((i) => i.code === "nihss")?.value).toBe(5);
    expect(entry.data.find((i) => i.code === "nihss_1a")?.value).toBe(3);
    expect(save.body).toContain('"code":"nihss","name":"NIHSS总分","type":1,"value":5}');
    expect((await stubReview(c, "czReviewData"))?.fill.normalCheck).toBe(1);
  });

  test("a heart review's code-10 sheet is no score sheet: only the chosen item changes", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "IN");
    const opts = '[{"num":1,"desc":"一分"},{"num":3,"desc":"三分"}]';
    const item = (code: string, name: string, value: string, list = true) =>
      `{"unit":null,"code":"${code}","name":"${name}","type":1,"value":${value}${list ? `,"valueList":${opts}` : ""}}`;
    await fault(c, { path: NORMAL.types, body: reply('[{"checkName":"量表","checkCode":10,"isSelect":0}]') });
    const lead = '{"code":"a","type":0},{"code":"b","type":0},{"code":"c","type":0}';
    await fault(c, {
      path: NORMAL.values,
      body: reply(
        `[${lead},${item("t", "时间", "null", false)},${item("total", "总分", "3", false)},${item("s1", "甲", "1")},${item("s2", "乙", "null")},${item("s3", "丙", "2")}]`,
      ),
    });
    await openKind(c, "一般检查", "量表");
    await valueBox(c, "甲").click();
    await c.module.locator(".ip-sheet").getByRole("button", { name: "三分" }).click();
    await expect(valueBox(c, "甲")).toHaveText("3");
    await expect(valueBox(c, "总分")).toHaveText("3");
  });

  const BAD: [string, "types" | "values", Fault][] = [
    [
      "a decimal check code",
      "types",
      { path: NORMAL.types, body: reply('[{"checkName":"血常规","checkCode":3.0}]') },
    ],
    ["an object for the type list", "types", { path: NORMAL.types, body: reply("{}") }],
    [
      "a text item type",
      "values",
      { path: NORMAL.values, body: reply('[{},{},{},{"code":"x","type":"1"}]') },
    ],
    ["an object for the values", "values", { path: NORMAL.values, body: reply("{}") }],
    ["a reply that is not JSON", "values", { path: NORMAL.values, body: "<html>busy</html>" }],
    ["a 500", "values", { path: NORMAL.values, status: 500 }],
    ["a time-out", "values", { path: NORMAL.values, bodyDelayMs: 6500 }],
  ];
  for (const [name, which, f] of BAD) {
    test(`${name} in the ${which} reply leaves the page as it was and usable`, async ({ page, request }) => {
      const c = await openReview(page, request, "xt", "IN");
      const log = consoleLines(page);
      await fault(c, f);
      await tile(c, "一般检查").click();
      await expect(inspect(c.module).getByRole("heading", { name: "一般检查" })).toBeVisible();
      await expect.poll(handled(log, f), { timeout: 12_000 }).toBe(1);
      if (which === "types") {
        await expect(inspect(c.module).locator(".ip-type")).toHaveCount(0);
        await expect(header(c)).toHaveText("");
        // nothing edited: 保存 closes at once
        await inspect(c.module).getByRole("button", { name: "保存" }).click();
        await expect(hub(c)).toBeVisible();
        expect(await mine(c, NORMAL.save)).toEqual([]);
        return;
      }
      await expect(inspect(c.module).locator(".ip-type")).toHaveCount(4);
      await expect(inspect(c.module).locator(".ip-item")).toHaveCount(0);
      await typeRow(c, "血脂").click();
      await expect(valueBox(c, "总胆固醇(TC)")).toHaveText("4.8mmol/L");
    });
  }

  test("a failed save keeps the edits; two fast saves then close once and the hub stays", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "IN");
    await openKind(c, "一般检查", "血常规");
    await typeIn(c, "白细胞计数", "7.1");
    const log = consoleLines(page);
    await fault(c, { path: NORMAL.save, status: 500 });
    const save = inspect(c.module).getByRole("button", { name: "保存" });
    await save.click();
    await expect.poll(log.errors).toBe(1);
    await expect(valueBox(c, "白细胞计数")).toHaveText("7.1×10⁹/L");

    await fault(c, { path: NORMAL.save, delayMs: 400, times: 2 });
    await save.dblclick();
    await expectToast(c.module, "保存成功");
    await expect(hub(c)).toBeVisible();
    await expect.poll(() => log.count(SAVED)).toBe(2);
    expect(await mine(c, NORMAL.save)).toHaveLength(3);
    await expect(hub(c)).toBeVisible();
    await expect(tile(c, "一般检查")).toBeVisible();
    expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);
  });

  test("a save answer after the back arrow changes nothing", async ({ page, request }) => {
    const c = await openReview(page, request, "xt", "IN");
    await openKind(c, "一般检查", "血常规");
    await typeIn(c, "白细胞计数", "7.1");
    const log = consoleLines(page);
    await fault(c, { path: NORMAL.save, delayMs: 800 });
    await inspect(c.module).getByRole("button", { name: "保存" }).click();
    await expect.poll(async () => (await mine(c, NORMAL.save)).length).toBe(1);
    await inspect(c.module).getByRole("button", { name: "返回" }).click();
    await expect(hub(c)).toBeVisible();
    await expect.poll(() => log.count(SAVED)).toBe(1);
    await expect(c.module.getByTestId("toast")).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
  });
});

test.describe("late host answers", () => {
  const TYPES = reply('[{"checkName":"心电图","checkCode":7},{"checkName":"血脂","checkCode":5}]');
  const lead = [1, 2, 3].map((n) => `{"code":"f${n}","name":"填${n}","type":0,"value":null}`).join(",");
  const ECG = reply(
    `[${lead},{"unit":"10^9/L","code":"wbc","name":"白细胞","type":1,"value":null},` +
      '{"code":"ecg_img","name":"心电图照片","type":2,"value":null},' +
      '{"code":"ecg_result","name":"心电图结论","type":11,"value":null}]',
  );
  const LIPID = reply(`[${lead},{"unit":"mmol/L","code":"tc","name":"总胆固醇","type":1,"value":"4.8"}]`);
  const PICTURE = "/samples/1.svg";
  const pictures = (c: Review) => valueBox(c, "心电图照片").locator(".ip-picture:not(.ip-add)");

  async function tapIn(c: Review, item: string, text: string) {
    await valueBox(c, item).tap();
    const dialog = c.module.getByRole("dialog");
    await expect(dialog.getByText("输入数据")).toBeVisible();
    await dialog.getByLabel("输入数据").fill(text);
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(dialog).toHaveCount(0);
  }

  for (const kind of ["pictures", "dictation"] as const)
    for (const order of ["after", "before"] as const)
      test(`${kind} answered ${order} an edit of the reloaded type land in the item that asked; the edit stays`, async ({
        page,
        request,
      }) => {
        const c = await openReview(page, request, "xt", "IN");
        await fault(c, { path: NORMAL.types, body: TYPES });
        for (const body of [ECG, LIPID, ECG]) await fault(c, { path: NORMAL.values, body });
        // the stub knows no check code 7; the request is recorded all the same
        await fault(c, { path: NORMAL.save, body: '{"code":"00000","msg":"保存成功","model":null}' });
        if (kind === "dictation") await setAnswer(page, "SpeechInput", { value: "窦性心律", held: true });
        await tile(c, "一般检查").tap();
        await expect(header(c)).toHaveText("心电图");

        if (kind === "pictures") {
          await valueBox(c, "心电图照片").getByRole("button", { name: "添加图片" }).tap();
          // the host opens its picture sheet once it has answered "UploadCheckImgs"
          await expect(page.locator("#picker")).toBeVisible();
          await page.locator("#picker-cancel").click();
        } else {
          await inspect(c.module).getByRole("button", { name: "语音输入" }).tap();
          await expect
            .poll(async () => (await hostLog(page)).some((e) => e.method === "SpeechInput"))
            .toBe(true);
        }
        // 心电图 has no cache entry yet: coming back loads its values again
        await typeRow(c, "血脂").tap();
        await expect(valueBox(c, "总胆固醇")).toBeVisible();
        await typeRow(c, "心电图").tap();
        await expect(valueBox(c, "白细胞")).toBeVisible();
        expect(await mine(c, NORMAL.values)).toHaveLength(3);

        const answer = async () => {
          if (kind === "pictures") await callModule(page, "ruvo", "imgurls", PICTURE);
          else expect(await releaseAnswer(page, "SpeechInput")).toBe(true);
        };
        const answered = async () => {
          if (kind === "pictures") await expect(pictures(c)).toHaveCount(1);
          else await expect(valueBox(c, "心电图结论")).toHaveText("窦性心律");
        };
        if (order === "after") {
          await tapIn(c, "白细胞", "6.5");
          await answer();
        } else {
          await answer();
          await answered();
          await tapIn(c, "白细胞", "6.5");
        }
        await answered();
        await expect(valueBox(c, "白细胞")).toHaveText("6.510^9/L");

        await inspect(c.module).getByRole("button", { name: "保存" }).tap();
        await expectToast(c.module, "保存成功");
        const [save] = await mine(c, NORMAL.save);
        const entries = JSON.parse(save.body).data as { checkCode: number }[];
        expect(entries.map((e) => e.checkCode)).toEqual([7]);
        expect(save.body).toContain('"code":"wbc","name":"白细胞","type":1,"value":"6.5"}');
        expect(save.body).toContain(
          kind === "pictures"
            ? `"code":"ecg_img","name":"心电图照片","type":2,"value":[{"image_url":"${PICTURE}","image_small_url":null}]}`
            : '"code":"ecg_result","name":"心电图结论","type":11,"value":"窦性心律"}',
        );
      });
});
