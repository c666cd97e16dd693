import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import {
  type Fault,
  fault,
  hostLog,
  mine,
  openHost,
  openReview,
  type Review,
  settled,
  stubReview,
  uid,
} from "./fixtures";

const XT_LOAD = "api/ruvo/reviewData/getDrugCompliance";
const XT_SAVE = "api/ruvo/reviewData/addOrUpdateDrugCompliance";
const CZ_LOAD = "api/ruvo/czReviewData/getDrugCompliance";
const CZ_SAVE = "api/ruvo/czReviewData/addOrUpdateDrugCompliance";
const XT_FILL = "api/ruvo/reviewData/getReviewDataFillCondition";
const CZ_FILL = "api/ruvo/czReviewData/getReviewDataFillCondition";

/** The demo review: drugs on file in both families (only read here). */
const DEMO = "R20261201";

const tile = (module: FrameLocator) => module.locator('.check-item-tile[data-index="3"]');
const drugPage = (module: FrameLocator) => module.locator(".drug-page");
const card = (module: FrameLocator, i: number) => drugPage(module).locator(`.drug-card[data-index="${i}"]`);
const chooser = (module: FrameLocator) => module.locator(".sod-page");
const list = (...records: string[]) => `{"code":"00000","msg":"成功","model":[${records.join(",")}]}`;

async function openSection(c: Review, loaded = true) {
  await tile(c.module).click();
  await expect(drugPage(c.module).getByRole("heading", { name: "用药依从性" })).toBeVisible();
  if (loaded) await expect(drugPage(c.module)).toHaveAttribute("data-loaded", "1");
}

async function shoot(page: Page, name: string) {
  await page.locator("#module").screenshot({ path: test.info().outputPath(name) });
  if (process.env.VELMORA_SHOTS) {
    await page.locator("#module").screenshot({ path: `${process.env.VELMORA_SHOTS}/${name}` });
  }
}

/** The module's own local date, "YYYY-MM-DD", whatever zone the browser runs in. */
async function todayInModule(page: Page): Promise<string> {
  const frame = page.frame({ url: /index\.html/ });
  if (!frame) throw new Error("no module frame");
  return frame.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

test.describe("medication compliance, heart review", () => {
  test("a new review: add a drug, fill it in, mark symptoms, save; the tile flips and it reloads", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "DX");
    await expect(tile(c.module).locator("img")).toHaveAttribute("src", /checkItem\/4\.png$/);
    await openSection(c);
    const [load] = await mine(c, XT_LOAD);
    expect([load.rawUrl, load.body]).toEqual([`/${XT_LOAD}`, `{"reviewId":${JSON.stringify(c.reviewId)}}`]);
    await expect(drugPage(c.module).locator(".drug-card")).toHaveCount(0);
    await expect(drugPage(c.module).locator(".drug-empty")).toHaveCSS("height", "30px");

    await drugPage(c.module).getByRole("button", { name: "添加药物" }).click();
    const d = card(c.module, 0);
    await d.getByLabel("药物名称").fill("阿司匹林肠溶片");
    await d.getByRole("button", { name: "用药频率" }).click();
    await c.module.locator(".adm-dialog").getByRole("button", { name: "一日一次" }).click();
    await d.getByLabel("用药剂量").fill("100");
    await d.getByRole("button", { name: "剂量单位" }).click();
    await c.module.locator(".adm-dialog").getByRole("button", { name: "其他" }).click();
    const other = c.module.locator(".drug-input-dialog").getByRole("textbox", { name: "其他" });
    await expect(other).toBeFocused();
    await other.fill("片");
    await c.module.locator(".drug-input-dialog").getByRole("button", { name: "确定" }).click();
    await expect(d.getByRole("button", { name: "剂量单位" })).toHaveText("片");
    await d.getByRole("button", { name: "已停用" }).click();
    await expect(d.getByText("停药日期")).toBeVisible();
    await d.getByLabel("停药说明").fill("牙龈出血\n遵医嘱停用");

    // the date picker opens at today; 确定 writes the local date
    const today = await todayInModule(page);
    await d.getByRole("button", { name: "停药日期" }).click();
    const picker = c.module.locator(".adm-picker");
    await expect(picker.getByText("确定")).toBeVisible();
    await picker.getByText("确定").click();
    await expect(d.getByRole("button", { name: "停药日期" })).toHaveText(today);

    // the chooser edits the record; 保存 brings the summary back to the card
    await d.getByRole("button", { name: "症状", exact: true }).click();
    await expect(chooser(c.module).getByRole("heading", { name: "症状概括" })).toBeVisible();
    await expect(chooser(c.module).locator(".sod-cell")).toHaveCount(22);
    await chooser(c.module).getByRole("button", { name: "血尿" }).click();
    await chooser(c.module).getByRole("button", { name: "发热" }).click();
    await chooser(c.module).getByRole("button", { name: "便血" }).click();
    await chooser(c.module).getByRole("button", { name: "便血" }).click();
    await chooser(c.module).getByLabel("其他症状描述").fill("头晕");
    await expect(chooser(c.module).getByRole("button", { name: "发热" })).toHaveCSS(
      "background-color",
      "rgb(97, 208, 135)",
    );
    await chooser(c.module).getByRole("button", { name: "保存" }).click();
    await expect(chooser(c.module)).toHaveCount(0);
    await expect(d.getByRole("button", { name: "症状", exact: true })).toHaveText("发热、血尿、头晕");

    await drugPage(c.module).getByRole("button", { name: "保存" }).click();
    await expect(drugPage(c.module)).toHaveCount(0);
    await expect(c.module.getByTestId("toast")).toHaveCount(0);
    const [save] = await mine(c, XT_SAVE);
    expect(save.rawUrl).toBe(`/${XT_SAVE}`);
    const flags =
      '"if_fever":1,"if_headache":"","if_sweat":"","if_edma":"","if_emaciation":"","if_cough":"",' +
      '"if_hemoptysis":"","if_chest_pain":"","if_dyspnea":"","if_palpitation":"","if_sick":"","if_vomit":"",' +
      '"if_dyspepsia":"","if_stonachache":"","if_diarrhea":"","if_hematochez":0,"if_pollakisurie":"",' +
      '"if_dysuria":"","if_syncope":"","if_tic":"","if_disturbance_consiciousness":"","if_hematuresis":1';
    expect(save.body).toBe(
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":[{"review_id":${JSON.stringify(c.reviewId)},` +
        `"drug_name":"阿司匹林肠溶片","drug_times":0,"drug_times_other":"","drug_dosis":"100","drug_status":0,` +
        `"stop_drug_explain":"牙龈出血\\n遵医嘱停用","drug_unit":4,"drug_unit_other":"片","other_symptom":"头晕",` +
        `"stop_drug_time":"${today}","appear_time":"",${flags}}]}`,
    );
    expect(JSON.parse(save.reply).code).toBe("00000");
    await expect.poll(async () => (await mine(c, XT_FILL)).length).toBe(2);
    await expect(tile(c.module).locator("img")).toHaveAttribute("src", /checkItem\/4-4\.png$/);

    await openSection(c);
    await expect(card(c.module, 0).getByLabel("药物名称")).toHaveValue("阿司匹林肠溶片");
    await expect(card(c.module, 0).getByRole("button", { name: "剂量单位" })).toHaveText("片");
    await expect(card(c.module, 0).getByRole("button", { name: "症状", exact: true })).toHaveText(
      "发热、血尿、头晕",
    );
    await expect(card(c.module, 0).getByRole("button", { name: "停药日期" })).toHaveText(today);
  });

  test("deleting the middle of three: the second card shows and edits the third; the save sends the first and third", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "DX");
    const rec = (name: string, dose: string) =>
      `{"drug_name":"${name}","drug_dosis":"${dose}","drug_status":1}`;
    await fault(c, { path: XT_LOAD, body: list(rec("甲药", "1"), rec("乙药", "2"), rec("丙药", "3")) });
    await openSection(c);
    await expect(drugPage(c.module).getByLabel("药物名称")).toHaveCount(3);
    await card(c.module, 1).getByLabel("用药剂量").fill("22");
    await card(c.module, 1).getByRole("button", { name: "删除" }).click();
    await expect(drugPage(c.module).getByLabel("药物名称")).toHaveCount(2);
    await expect(card(c.module, 1).getByLabel("药物名称")).toHaveValue("丙药");
    await expect(card(c.module, 1).getByLabel("用药剂量")).toHaveValue("3");
    await card(c.module, 1).getByLabel("药物名称").fill("丙药改");
    await drugPage(c.module).getByRole("button", { name: "保存" }).click();
    await expect(drugPage(c.module)).toHaveCount(0);
    const stored = JSON.parse((await stubReview(c))?.records.drugs ?? "null");
    expect(stored.map((m: { drug_name: string; drug_dosis: string }) => [m.drug_name, m.drug_dosis])).toEqual(
      [
        ["甲药", "1"],
        ["丙药改", "3"],
      ],
    );
  });

  test("the demo review: heart cards with their stop rows and symptoms, and the chooser (screenshots)", async ({
    page,
  }) => {
    const { module } = await openHost(page, {
      route: "route3",
      token: `tok${uid()}`,
      reviewId: DEMO,
      reviewType: "xt",
      gender: "男",
    });
    await expect(tile(module).locator("img")).toHaveAttribute("src", /checkItem\/4-4\.png$/);
    await tile(module).click();
    await expect(drugPage(module)).toHaveAttribute("data-loaded", "1");
    await expect(drugPage(module).getByLabel("药物名称")).toHaveCount(3);
    const stopped = card(module, 1);
    await expect(stopped.getByRole("button", { name: "停药日期" })).toHaveText("2026-10-08");
    await expect(stopped.getByLabel("停药说明")).toHaveValue("牙龈反复出血，遵医嘱停用");
    await expect(stopped.getByRole("button", { name: "已停用" })).toHaveAttribute("aria-pressed", "true");
    await expect(card(module, 0).getByText("停药日期")).toHaveCount(0);
    await expect(card(module, 2).getByRole("button", { name: "用药频率" })).toHaveText("每晚睡前一次");
    await expect(card(module, 2).getByRole("button", { name: "症状", exact: true })).toHaveText(
      "头痛、恶心、血尿、肌肉酸痛",
    );
    const row = await stopped.locator('[data-row="药物名称"]').boundingBox();
    const tall = await stopped.locator('[data-row="停药说明"]').boundingBox();
    expect([row?.height, tall?.height]).toEqual([50, 110]);
    // the box has its house-colour border on all four sides
    await expect
      .poll(() =>
        stopped.locator(".drug-table").evaluate((e) => {
          const css = getComputedStyle(e);
          return ["top", "right", "bottom", "left"].map((side) =>
            ["width", "style", "color"].map((k) => css.getPropertyValue(`border-${side}-${k}`)).join(" "),
          );
        }),
      )
      .toEqual(Array(4).fill("1px solid rgb(97, 208, 135)"));
    // "停药说明" shows five whole lines in its 110-high row, then scrolls
    const explain = stopped.getByLabel("停药说明");
    const explainLines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行说明`).join("\n");
    const explainShown = () =>
      explain.evaluate((e) => {
        const t = e as HTMLTextAreaElement;
        const css = getComputedStyle(t);
        const inner =
          t.clientHeight - Number.parseFloat(css.paddingTop) - Number.parseFloat(css.paddingBottom);
        return [Math.floor(inner / Number.parseFloat(css.lineHeight)), t.scrollHeight > t.clientHeight];
      });
    await explain.fill(explainLines(5));
    await expect.poll(explainShown).toEqual([5, false]);
    await explain.fill(explainLines(8));
    await expect.poll(explainShown).toEqual([5, true]);
    expect((await stopped.locator('[data-row="停药说明"]').boundingBox())?.height).toBe(110);
    await explain.fill("牙龈反复出血，遵医嘱停用");
    await stopped.scrollIntoViewIfNeeded();
    await shoot(page, "drug-heart-card.png");

    await card(module, 2).getByRole("button", { name: "症状", exact: true }).click();
    await expect(chooser(module).locator(".sod-cell.on")).toHaveCount(3);
    await expect(chooser(module).getByLabel("其他症状描述")).toHaveValue("肌肉酸痛");
    const cellBox = await chooser(module).locator(".sod-cell").first().boundingBox();
    expect(Math.round((cellBox?.width ?? 0) / (cellBox?.height ?? 1))).toBe(3); // 2.5, rounded
    // "其他:" shows five lines, then scrolls inside its field, which stays inside its 110-high box
    const other = chooser(module).getByLabel("其他症状描述");
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行症状`).join("\n");
    const shown = () =>
      other.evaluate((e) => {
        const t = e as HTMLTextAreaElement;
        return [
          t.clientHeight / Number.parseFloat(getComputedStyle(t).lineHeight),
          t.scrollHeight > t.clientHeight,
        ];
      });
    await other.fill(lines(5));
    await expect.poll(shown).toEqual([5, false]);
    await other.fill(lines(8));
    await expect.poll(shown).toEqual([5, true]);
    const [otherBox, fieldBox] = [
      await chooser(module).locator(".sod-other").boundingBox(),
      await other.boundingBox(),
    ];
    expect(otherBox?.height).toBe(110);
    expect((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0)).toBeLessThanOrEqual((otherBox?.y ?? 0) + 109);
    await other.fill("肌肉酸痛");
    await shoot(page, "drug-chooser.png");
    // the back arrow returns nothing, but the cells tapped stay in the record
    await chooser(module).getByRole("button", { name: "头痛" }).click();
    await chooser(module).getByRole("button", { name: "返回" }).click();
    await expect(card(module, 2).getByRole("button", { name: "症状", exact: true })).toHaveText(
      "恶心、血尿、肌肉酸痛",
    );
    // leave without saving: the demo review stays as seeded
    await drugPage(module).getByRole("button", { name: "返回" }).click();
    await expect(drugPage(module)).toHaveCount(0);
  });
});

test.describe("a save answered while the symptom chooser is open", () => {
  test("closes the chooser with the page: the hub shows, nothing of the chooser takes a tap, and the back key then acts on the page on top", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "DN");
    const frame = page.frame({ url: /index\.html/ });
    if (!frame) throw new Error("no module frame");
    // what the host's back key asks: WebView.canGoBack()
    const canGoBack = () =>
      frame.evaluate(
        () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
      );
    expect(await canGoBack()).toBe(false);
    await fault(c, { path: XT_LOAD, body: list('{"drug_name":"阿司匹林肠溶片","drug_status":1}') });
    await openSection(c);
    await settled(c.module);
    // long enough for the chooser to open and a cell to be marked first, which the test checks
    await fault(c, { path: XT_SAVE, delayMs: 3000 });
    let answered = false;
    page.on("requestfinished", (r) => {
      if (r.url().endsWith(XT_SAVE)) answered = true;
    });
    const sent = page.waitForRequest((r) => r.url().endsWith(XT_SAVE));
    await drugPage(c.module).getByRole("button", { name: "保存" }).tap();
    await sent;
    await card(c.module, 0).getByRole("button", { name: "症状", exact: true }).tap();
    await expect(chooser(c.module).getByRole("heading", { name: "症状概括" })).toBeVisible();
    await settled(c.module);
    await chooser(c.module).getByRole("button", { name: "胸痛" }).tap();
    await expect(chooser(c.module).getByRole("button", { name: "胸痛" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(answered).toBe(false);
    const save = chooser(c.module).getByRole("button", { name: "保存" });
    const box = await save.boundingBox();
    const frameBox = await page.locator("#module").boundingBox();
    if (!box || !frameBox) throw new Error("保存 is not on screen");
    const at = { x: box.x - frameBox.x + box.width / 2, y: box.y - frameBox.y + box.height / 2 };

    // the reply: the hub is the page on top at once, and what lies at 保存's place is never the chooser
    await expect(tile(c.module)).toBeVisible();
    expect(
      await c.module
        .locator("body")
        .evaluate(
          (_, p) => document.elementFromPoint(p.x, p.y)?.closest(".sod-page, .drug-page") ?? null,
          at,
        ),
    ).toBeNull();
    await expect(chooser(c.module)).toHaveCount(0);
    await expect(drugPage(c.module)).toHaveCount(0);
    await expect(save).toHaveCount(0);
    await expect.poll(async () => (await mine(c, XT_FILL)).length).toBe(2);
    // the history steps of both pages are gone: on the hub the host's back key closes the module's
    // screen, as it always does there (in the simulator history.back() would leave the host page)
    await expect.poll(canGoBack).toBe(false);
    // the back key acts on the page on top: one opened now closes at the first press, back to the hub
    await openSection(c);
    await settled(c.module);
    expect(await canGoBack()).toBe(true);
    await frame.evaluate(() => history.back());
    await expect(drugPage(c.module)).toHaveCount(0);
    await expect(tile(c.module)).toBeVisible();
    await expect.poll(canGoBack).toBe(false);
    expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);
  });
});

test.describe("medication compliance, stroke review", () => {
  for (const type of ["cz", "axt"] as const) {
    test(`type ${type}: stroke cards from the stroke endpoints, with no doubled slash, and day counts as decimals`, async ({
      page,
      request,
    }) => {
      const c =
        type === "cz"
          ? await openReview(page, request, "cz", "DC")
          : await (async () => {
              const token = `tok${uid()}`;
              const reviewId = `DA${uid()}`;
              const { module } = await openHost(page, {
                route: "route3",
                token,
                reviewId,
                reviewType: "axt",
              });
              await expect(module.locator(".check-item-tile").first()).toBeVisible();
              return { page, request, module, token, reviewId };
            })();
      await fault(c, {
        path: CZ_LOAD,
        body: list(
          '{"drug_name":"丁苯酞软胶囊","drug_times":2,"drug_dosis":"2","drug_unit":0,"drug_status":0,"symptom":1,"appear_days":2.0,"appear_hours":6.5}',
        ),
      });
      await openSection(c);
      const [load] = await mine(c, CZ_LOAD);
      expect([load.rawUrl, load.body]).toEqual([`/${CZ_LOAD}`, `{"reviewId":${JSON.stringify(c.reviewId)}}`]);
      const d = card(c.module, 0);
      await expect(d.getByRole("button", { name: "剂量单位" })).toHaveText("粒");
      await expect(d.getByRole("button", { name: "症状" })).toHaveText("乏力");
      await expect(d.getByLabel("出现天数")).toHaveValue("2.0");
      await expect(d.getByText("出现时间(手术后)")).toBeVisible();
      await d.getByRole("button", { name: "症状" }).click();
      await c.module
        .locator(".adm-dialog")
        .getByRole("button", { name: "出血（皮肤黏膜、便血、尿血）" })
        .click();
      await d.getByLabel("出现天数").fill("3");
      await d.getByLabel("出现小时").fill("2.50");
      await drugPage(c.module).getByRole("button", { name: "保存" }).click();
      await expect(drugPage(c.module)).toHaveCount(0);
      const [save] = await mine(c, CZ_SAVE);
      expect(save.rawUrl).toBe(`/${CZ_SAVE}`);
      expect(save.body).toBe(
        `{"reviewId":${JSON.stringify(c.reviewId)},"data":[{"drug_name":"丁苯酞软胶囊","drug_times":2,"symptom":2,` +
          `"appear_hours":2.5,"drug_dosis":"2","drug_status":0,"stop_drug_explain":"","drug_unit":0,` +
          `"appear_days":3.0,"review_id":${JSON.stringify(c.reviewId)}}]}`,
      );
      expect(JSON.parse(save.reply).code).toBe("00000");
      expect((await stubReview(c, "czReviewData"))?.fill.reviewCompliance).toBe(1);
      // the hub reads its own family: "axt" asks the heart family, so only "cz" sees the flag
      await expect.poll(async () => (await mine(c, type === "cz" ? CZ_FILL : XT_FILL)).length).toBe(2);
      if (type === "cz") await expect(tile(c.module).locator("img")).toHaveAttribute("src", /4-4\.png$/);
    });
  }

  test("the demo review's stroke cards (screenshot)", async ({ page }) => {
    const { module } = await openHost(page, {
      route: "route3",
      token: `tok${uid()}`,
      reviewId: DEMO,
      reviewType: "cz",
      gender: "男",
    });
    await tile(module).click();
    await expect(drugPage(module)).toHaveAttribute("data-loaded", "1");
    await expect(drugPage(module).getByLabel("药物名称")).toHaveCount(2);
    await expect(card(module, 0).getByLabel("出现天数")).toHaveValue("3");
    await expect(card(module, 1).getByLabel("出现小时")).toHaveValue("6.5");
    await expect(card(module, 1).getByRole("button", { name: "已停用" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await shoot(page, "drug-stroke-card.png");
    await drugPage(module).getByRole("button", { name: "返回" }).click();
    await expect(drugPage(module)).toHaveCount(0);
  });
});

const BAD_LOAD: [string, Omit<Fault, "path" | "token">][] = [
  ["a wrongly typed key", { body: list('{"drug_name":"甲药","drug_dosis":5}') }],
  ["a body that is not JSON", { body: "<html><body>502 Bad Gateway</body></html>" }],
  ["status 500", { status: 500, body: list('{"drug_name":"甲药"}') }],
  ["a time-out", { bodyDelayMs: 6000 }],
];

test.describe("medication compliance, failures", () => {
  for (const [name, f] of BAD_LOAD) {
    test(`a load with ${name} keeps what the patient added; 保存 stays dim and sends nothing`, async ({
      page,
      request,
    }) => {
      test.slow(f.bodyDelayMs !== undefined);
      const c = await openReview(page, request, "xt", "DF");
      await fault(c, { path: XT_LOAD, ...f });
      const answered = page
        .waitForEvent("requestfinished", (r) => r.url().endsWith(XT_LOAD))
        .catch(() => null);
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith(XT_LOAD)).catch(() => null);
      await openSection(c, false);
      await drugPage(c.module).getByRole("button", { name: "添加药物" }).click();
      await card(c.module, 0).getByLabel("药物名称").fill("自己加的药");
      await Promise.race([answered, failed]);
      await expect(card(c.module, 0).getByLabel("药物名称")).toHaveValue("自己加的药");
      await expect(drugPage(c.module).locator(".drug-card")).toHaveCount(1);
      const save = drugPage(c.module).getByRole("button", { name: "保存" });
      await expect(save).toHaveAttribute("aria-disabled", "true");
      // dimmed, but a patient can still tap it
      await save.click({ force: true });
      await expect(drugPage(c.module)).toBeVisible();
      await drugPage(c.module).getByRole("button", { name: "返回" }).click();
      await expect.poll(async () => (await mine(c, XT_FILL)).length).toBe(2);
      expect(await mine(c, XT_SAVE)).toEqual([]);
    });
  }

  const BAD_SAVE: [string, Omit<Fault, "path" | "token">][] = [
    ["00001", { body: '{"code":"00001","msg":"保存失败","model":null}' }],
    ["a JSON array", { body: '[{"code":"00000"}]' }],
    ...BAD_LOAD.slice(1),
  ];
  for (const [name, f] of BAD_SAVE) {
    test(`a save answered with ${name} leaves the page open with the edits, and 保存 works again`, async ({
      page,
      request,
    }) => {
      test.slow(f.bodyDelayMs !== undefined);
      const c = await openReview(page, request, "cz", "DF");
      await openSection(c);
      await drugPage(c.module).getByRole("button", { name: "添加药物" }).click();
      await card(c.module, 0).getByLabel("药物名称").fill("阿司匹林");
      await fault(c, { path: CZ_SAVE, ...f });
      const done = Promise.race([
        page.waitForEvent("requestfinished", (r) => r.url().endsWith(CZ_SAVE)),
        page.waitForEvent("requestfailed", (r) => r.url().endsWith(CZ_SAVE)),
      ]);
      await drugPage(c.module).getByRole("button", { name: "保存" }).click();
      await done;
      await expect(card(c.module, 0).getByLabel("药物名称")).toHaveValue("阿司匹林");
      await expect(c.module.getByTestId("toast")).toHaveCount(0);
      await drugPage(c.module).getByRole("button", { name: "保存" }).click();
      await expect(drugPage(c.module)).toHaveCount(0);
      expect(await mine(c, CZ_SAVE)).toHaveLength(2);
      expect(JSON.parse((await stubReview(c, "czReviewData"))?.records.drugs ?? "[]")[0].drug_name).toBe(
        "阿司匹林",
      );
    });
  }

  test("a day count that is no number sends nothing; deleting the last card then saves an empty list", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "cz", "DF");
    await openSection(c);
    await drugPage(c.module).getByRole("button", { name: "添加药物" }).click();
    await card(c.module, 0).getByLabel("出现天数").fill("三");
    const save = drugPage(c.module).getByRole("button", { name: "保存" });
    await save.click();
    await card(c.module, 0).getByRole("button", { name: "删除" }).click();
    await expect(drugPage(c.module).locator(".drug-empty")).toBeVisible();
    await save.click();
    await expect(drugPage(c.module)).toHaveCount(0);
    expect((await mine(c, CZ_SAVE)).map((r) => r.body)).toEqual([
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":[]}`,
    ]);
    expect((await stubReview(c, "czReviewData"))?.fill.reviewCompliance).toBe(0);
  });
});

test.describe("typing across a late load", () => {
  for (const family of ["xt", "cz"] as const) {
    test(`${family}: the field being typed in keeps editing the drug it showed when the load answers`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, family, "DL");
      const loaded =
        '{"drug_name":"华法林钠片","drug_status":0,"stop_drug_time":"2026-11-03 08:00:00","stop_drug_explain":"胃出血"}';
      // long enough for a tap and a keystroke to come first, which the test checks
      await fault(c, { path: family === "xt" ? XT_LOAD : CZ_LOAD, delayMs: 3000, body: list(loaded) });
      await openSection(c, false);
      await drugPage(c.module).getByRole("button", { name: "添加药物" }).tap();
      const name = (i: number) => card(c.module, i).getByLabel("药物名称");
      await name(0).tap();
      await expect(name(0)).toBeFocused();
      await page.keyboard.type("新");
      await expect(name(0)).toHaveValue("新");
      await expect(drugPage(c.module)).toHaveAttribute("data-loaded", "0");

      // the loaded drug comes first; the new one, still focused, moves below it
      await expect(drugPage(c.module)).toHaveAttribute("data-loaded", "1");
      await expect(name(0)).toHaveValue("华法林钠片");
      await expect(name(1)).toHaveValue("新");
      await expect(name(1)).toBeFocused();
      await page.keyboard.type("药");
      await expect(name(1)).toHaveValue("新药");
      await expect(name(0)).toHaveValue("华法林钠片");

      await drugPage(c.module).getByRole("button", { name: "保存" }).tap();
      await expect(drugPage(c.module)).toHaveCount(0);
      const [save] = await mine(c, family === "xt" ? XT_SAVE : CZ_SAVE);
      expect(JSON.parse(save.body).data.map((m: { drug_name: string }) => m.drug_name)).toEqual([
        "华法林钠片",
        "新药",
      ]);
    });
  }
});
