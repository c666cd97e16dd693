/*
 * Drives the adverse events section in a real browser, from the hub tile through loading, editing
 * and saving to closing. Each test opens its own review and then checks three sides: what the form
 * shows, which request bodies the stub recorded, and what the host was told. Faults replace or
 * delay a reply and have to be set before the action that sends the request. Save bodies are
 * compared as exact text, because key order and the difference between 1 and "1" matter here.
 */
import { expect, type FrameLocator, test } from "@playwright/test";
import {
  dialogsSettled,
  type Fault,
  fault,
  hostLog,
  mine,
  openReview,
  type Review,
  reply,
  stubReview,
} from "./fixtures";

const LOAD = "api/ruvo/reviewData/getAesAdj";
const SAVE = "api/ruvo/reviewData/addOrUpdateAesAdj";
/**
 * Counting these requests shows when the hub is back: it asks once when the review opens and once
 * more after the section closes.
 */
const FILL = "api/ruvo/reviewData/getReviewDataFillCondition";

/**
 * Values are pieces of JSON text, not JavaScript values, so a test controls whether a code arrives
 * as 1, "1" or null. Entries in extra replace defaults of the same name: brain_vein_event "3" is
 * sent as the number 3.
 */
const RECORD = (reviewId: string, extra: Record<string, string> = {}) => {
  const f: Record<string, string> = {
    reviewId: JSON.stringify(reviewId),
    ag_bloodsupply_rebuild: "3",
    ag_bloodsupply_rebuild_other: '"冠脉内支架再狭窄行球囊扩张"',
    brain_vein_event_other: '""',
    brain_vein_event: "1",
    rack_thrombus: '"2"',
    again_cardiogmus_mi: "1",
    again_hospital_cardiovascular: '"1"',
    heart_failure: "0",
    again_heart_mi: "null",
    id: '"ae900001"',
    i_time: '"2026-11-28 09:42:17"',
    death: "null",
    ...extra,
  };
  // Joined by hand because the values are already JSON; stringifying the whole object would quote
  // them a second time.
  return `{${Object.entries(f)
    .map(([k, v]) => `"${k}":${v}`)
    .join(",")}}`;
};

const tile = (module: FrameLocator) => module.locator('.check-item-tile[data-index="4"]');
const form = (c: Review) => c.module.locator(".ae-page");
/**
 * Labels such as 是 and 否 appear under several questions, so the search is narrowed to one question
 * first.
 */
const pill = (c: Review, question: string, label: string) =>
  form(c).locator(`[data-question="${question}"]`).getByRole("button", { name: label, exact: true });
const box = (c: Review, label: string) => form(c).getByLabel(label);

/** Opens the section from the hub; with `loaded` it waits until the load reply has been read. */
async function openSection(c: Review, loaded = true) {
  await tile(c.module).click();
  await expect(form(c)).toBeVisible();
  await expect(form(c).getByRole("heading", { name: "不良事件" })).toBeVisible();
  // Tests with a delayed or bad load pass false, since the attribute would not turn to 1 in time
  // or at all.
  if (loaded) await expect(form(c)).toHaveAttribute("data-loaded", "1");
}

/**
 * An unanswered question is shown by checking 是 and 否 both off; one of them off proves little.
 */
async function expectOn(c: Review, question: string, label: string, on: boolean) {
  await expect(pill(c, question, label)).toHaveAttribute("aria-pressed", on ? "true" : "false");
}

async function storedRecord(c: Review): Promise<Record<string, unknown> | null> {
  const text = (await stubReview(c))?.records.adverse;
  // The stub keeps the record as text; a missing review and a review without this record both give
  // null.
  return text ? JSON.parse(text) : null;
}

/** The user's answers in the browser tests. */
async function fillIn(c: Review) {
  // 其他 has to be chosen before the text is filled in, because the box exists only while that
  // answer is on.
  await pill(c, "再次紧急血运重建", "其他").click();
  await box(c, "再次紧急血运重建其他").fill("主动脉内球囊反搏");
  await pill(c, "脑血管事件", "缺血性脑卒中").click();
  await pill(c, "支架内血栓", "是").click();
  await pill(c, "因血管事件再入院", "是").click();
  await pill(c, "心力衰竭", "否").click();
  // Here 其他 is the name of the question and 死亡 its pill. 再发心绞痛 and 再发心肌梗死 are left untouched on
  // purpose of the expected body, where they go out as null.
  await pill(c, "其他", "死亡").click();
}

async function expectFilledIn(c: Review) {
  await expectOn(c, "再次紧急血运重建", "其他", true);
  await expect(box(c, "再次紧急血运重建其他")).toHaveValue("主动脉内球囊反搏");
  await expectOn(c, "脑血管事件", "缺血性脑卒中", true);
  await expectOn(c, "支架内血栓", "是", true);
  await expectOn(c, "因血管事件再入院", "是", true);
  await expectOn(c, "心力衰竭", "否", true);
  await expectOn(c, "其他", "死亡", true);
}

/**
 * The body expected after fillIn, character for character. again_hospital_cardiovascular travels
 * as the string "1" while the other codes are numbers, the unused stroke text is "" and unanswered
 * questions are null.
 */
const SAVED_BODY = (reviewId: string) =>
  `{"reviewId":${JSON.stringify(reviewId)},"data":{"ag_bloodsupply_rebuild":3,"brain_vein_event":1,` +
  `"rack_thrombus":1,"again_cardiogmus_mi":null,"again_hospital_cardiovascular":"1","brain_vein_event_other":"",` +
  `"ag_bloodsupply_rebuild_other":"主动脉内球囊反搏","heart_failure":0,"again_heart_mi":null,"death":1}}`;

test.describe("adverse events: load, edit, save", () => {
  test("a new review saves, closes without a toast, flips the hub's tile and reopens with the saved answers", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "AE");
    // The tile at index 4 carries icon 5; the plain icon means the section is empty, and 5-5
    // further down means it is filled.
    await expect(tile(c.module).locator("img")).toHaveAttribute("src", /checkItem\/5\.png$/);
    await openSection(c);
    // nothing on file: every pill grey, no box
    await expect(form(c).locator("button.ae-pill.on")).toHaveCount(0);
    await expect(form(c).getByPlaceholder("请输入")).toHaveCount(0);
    // Comparing the whole list also proves that the record was asked for just once.
    expect((await mine(c, LOAD)).map((r) => r.body)).toEqual([`{"reviewId":${JSON.stringify(c.reviewId)}}`]);

    await fillIn(c);
    await form(c).getByRole("button", { name: "保存" }).click();
    await expect(form(c)).toHaveCount(0);
    await expect(c.module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await expect(c.module.getByTestId("toast")).toHaveCount(0);

    const saves = await mine(c, SAVE);
    expect(saves.map((r) => r.body)).toEqual([SAVED_BODY(c.reviewId)]);
    expect(await storedRecord(c)).toMatchObject({
      reviewId: c.reviewId,
      ag_bloodsupply_rebuild: 3,
      ag_bloodsupply_rebuild_other: "主动脉内球囊反搏",
      brain_vein_event: 1,
      rack_thrombus: 1,
      again_hospital_cardiovascular: "1",
      heart_failure: 0,
      death: 1,
    });
    // the hub asks again and shows the section filled
    await expect.poll(async () => (await mine(c, FILL)).length).toBe(2);
    await expect(tile(c.module).locator("img")).toHaveAttribute("src", /checkItem\/5-5\.png$/);
    // Closing the section must leave the module itself open, so the host gets no close message.
    expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);

    // The second opening loads from the stub, so the answers seen now have been through a save and
    // a load.
    await openSection(c);
    await expectFilledIn(c);
    await expectOn(c, "再发心绞痛", "是", false);
    await expectOn(c, "再发心绞痛", "否", false);
  });

  test("a record on file fills the form; a stray code shows 否 and goes back as it came", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "AE");
    // Set before the section opens, because opening it is what sends the load.
    await fault(c, { path: LOAD, body: reply(RECORD(c.reviewId)) });
    await openSection(c);
    await expectOn(c, "再次紧急血运重建", "其他", true);
    await expect(box(c, "再次紧急血运重建其他")).toHaveValue("冠脉内支架再狭窄行球囊扩张");
    await expectOn(c, "脑血管事件", "缺血性脑卒中", true);
    // The record holds "2" for this question, which is neither of the usual codes 1 and 0. It
    // lights 否, yet the save below must send 2 and not 0.
    await expectOn(c, "支架内血栓", "否", true);
    await expectOn(c, "支架内血栓", "是", false);
    // A null code lights neither pill, unlike the stray code above.
    await expectOn(c, "再发心肌梗死", "是", false);
    await expectOn(c, "再发心肌梗死", "否", false);

    // 溶栓 hides the box but its text is still sent; tapping the chosen stroke clears it
    await pill(c, "再次紧急血运重建", "溶栓").click();
    await expect(box(c, "再次紧急血运重建其他")).toHaveCount(0);
    await pill(c, "脑血管事件", "缺血性脑卒中").click();
    await expectOn(c, "脑血管事件", "缺血性脑卒中", false);
    await form(c).getByRole("button", { name: "保存" }).click();
    await expect(form(c)).toHaveCount(0);
    const [save] = await mine(c, SAVE);
    // 溶栓 goes out as 2 and the cleared stroke as null. The rest comes from the loaded record, with
    // "2" for rack_thrombus now sent as a number.
    expect(save.body).toBe(
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":{"ag_bloodsupply_rebuild":2,"brain_vein_event":null,` +
        `"rack_thrombus":2,"again_cardiogmus_mi":1,"again_hospital_cardiovascular":"1","brain_vein_event_other":"",` +
        `"ag_bloodsupply_rebuild_other":"冠脉内支架再狭窄行球囊扩张","heart_failure":0,"again_heart_mi":null,"death":null}}`,
    );
  });

  test("help dialogs stay up beside a tap and close with 确定", async ({ page, request }) => {
    const c = await openReview(page, request, "xt", "AE");
    await openSection(c);
    // Looked up in the whole module, not inside the form. A locator is resolved again on each use,
    // so this one also finds the second dialog.
    const dialog = c.module.locator(".adm-dialog .adm-center-popup-wrap");
    await form(c).locator('[data-question="再次紧急血运重建"]').getByRole("button", { name: "说明" }).click();
    await expect(dialog.getByText("提示", { exact: true })).toBeVisible();
    await expect(dialog.getByText("冠状动脉旁路移植术(也称作冠脉搭桥)。")).toBeVisible();
    await expect(dialog.getByText("再次PCI", { exact: true })).toBeVisible();
    expect(
      await dialog.locator(".adm-center-popup-body").evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe("rgb(255, 255, 255)");
    await dialogsSettled(c.module);
    await page.screenshot({ path: test.info().outputPath("adverse-help.png") });
    // The point near the corner lies on the mask and clear of the centred dialog; force skips
    // Playwright's check that nothing covers the spot.
    await page
      .frameLocator("#module")
      .locator(".adm-mask")
      .click({ position: { x: 20, y: 20 }, force: true });
    await expect(dialog.getByText("提示", { exact: true })).toBeVisible();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toBeHidden();

    await form(c).locator('[data-question="再发心肌梗死"]').getByRole("button", { name: "说明" }).click();
    await expect(dialog.getByText(/^约半数以上的急性心肌梗死患者/)).toBeVisible();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toBeHidden();
    // Reading the help must not answer a question.
    await expect(form(c).locator("button.ae-pill.on")).toHaveCount(0);
  });

  test("looks as it should at phone size", async ({ page, request }) => {
    const c = await openReview(page, request, "xt", "AE");
    // Code 3 selects 其他 for the stroke question, which brings its text box into the picture as
    // well.
    await fault(c, { path: LOAD, body: reply(RECORD(c.reviewId, { brain_vein_event: "3" })) });
    await openSection(c);
    await expect(box(c, "脑血管事件其他")).toBeVisible();
    const bar = await form(c)
      .locator(".title-bar")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(bar).toBe("rgb(97, 208, 135)");
    // The record has code 3 for this question, so 其他 gives the chosen colour and CABG the unchosen
    // one.
    const on = await pill(c, "再次紧急血运重建", "其他").evaluate((e) => getComputedStyle(e).backgroundColor);
    const off = await pill(c, "再次紧急血运重建", "CABG").evaluate(
      (e) => getComputedStyle(e).backgroundColor,
    );
    expect([on, off]).toEqual(["rgb(97, 208, 135)", "rgb(158, 158, 158)"]);
    const yes = await pill(c, "心力衰竭", "是").boundingBox();
    // boundingBox gives null for an element that is not visible; the optional chaining turns that
    // into a failed comparison instead of a thrown error.
    expect([yes?.width, yes?.height]).toEqual([120, 30]);
    await page.screenshot({ path: test.info().outputPath("adverse.png") });
    // a tap beside the controls closes the keyboard
    await box(c, "脑血管事件其他").focus();
    await form(c)
      .locator('[data-question="支架内血栓"] .ae-heading')
      .click({ position: { x: 300, y: 10 } });
    await expect(box(c, "脑血管事件其他")).not.toBeFocused();
  });
});

test.describe("adverse events: closing", () => {
  test("two fast saves with two success replies close the page once and the hub stays", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt", "AE");
    await openSection(c);
    await pill(c, "其他", "死亡").click();
    // Both replies are held for 800 ms so that the second tap lands while the form is still open.
    await fault(c, { path: SAVE, delayMs: 800, times: 2 });
    const save = form(c).getByRole("button", { name: "保存" });
    await save.click();
    await save.click();
    await expect(form(c)).toHaveCount(0);
    // Polled because the second reply may still be on its way when the first has already closed
    // the form.
    await expect.poll(async () => (await mine(c, SAVE)).map((r) => r.reply)).toHaveLength(2);
    for (const r of await mine(c, SAVE)) expect(JSON.parse(r.reply).code).toBe("00000");
    await expect.poll(async () => (await mine(c, FILL)).length).toBe(2);
    await expect(c.module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await expect(tile(c.module)).toBeVisible();
    // A second success that closed one page more would take the hub away or reach the host as
    // close or goback.
    expect((await hostLog(page)).filter((e) => e.type === "close" || e.method === "goback")).toEqual([]);
  });

  test("the back arrow sends nothing, and late replies change nothing", async ({ page, request }) => {
    const c = await openReview(page, request, "xt", "AE");
    // a load that answers with a record only after the page has gone
    await fault(c, { path: LOAD, delayMs: 1200, body: reply(RECORD(c.reviewId)) });
    // The wait is registered before the section opens, so the response cannot slip past it.
    const late = page.waitForResponse((r) => r.url().endsWith(LOAD));
    await openSection(c, false);
    await pill(c, "其他", "死亡").click();
    await form(c).getByRole("button", { name: "返回" }).click();
    await expect(form(c)).toHaveCount(0);
    // Waits for the body too, so the checks below run after the late record has been delivered.
    await (await late).finished();
    await expect.poll(async () => (await mine(c, FILL)).length).toBe(2);
    await expect(c.module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    expect(await mine(c, SAVE)).toEqual([]);

    // a save whose success arrives after the back arrow closes nothing more
    await openSection(c);
    await fault(c, { path: SAVE, delayMs: 1200 });
    const lateSave = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await form(c).getByRole("button", { name: "保存" }).click();
    await form(c).getByRole("button", { name: "返回" }).click();
    await (await lateSave).finished();
    // Three requests by now: one from opening the review and one after each of the two returns to
    // the hub.
    await expect.poll(async () => (await mine(c, FILL)).length).toBe(3);
    await expect(c.module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await expect(tile(c.module)).toBeVisible();
    expect((await hostLog(page)).filter((e) => e.type === "close" || e.method === "goback")).toEqual([]);
  });
});

/**
 * The path is left out so that the same replies can be used for loads and saves. In the first case
 * id is the number 25, where a proper record has a string.
 */
const BAD: [string, Omit<Fault, "path" | "token">][] = [
  ["a wrongly typed key", { body: '{"code":"00000","msg":"成功","model":{"id":25,"death":1}}' }],
  ["a body that is not JSON", { body: "<html><body>502 Bad Gateway</body></html>" }],
  ["status 500", { status: 500, body: '{"code":"A0500","msg":"服务器内部错误","model":null}' }],
  ["a time-out", { bodyDelayMs: 6000 }],
];

test.describe("adverse events: bad replies", () => {
  for (const [name, f] of BAD) {
    test(`a load with ${name} keeps the form and what was typed; 保存 then sends nothing`, async ({
      page,
      request,
    }) => {
      // Triples the test's time limit, but only for the case that holds the body back for six
      // seconds.
      test.slow(f.bodyDelayMs !== undefined);
      const c = await openReview(page, request, "xt", "AE");
      await fault(c, { path: LOAD, ...f });
      // Both listeners start before the load is sent, since a bad reply may end as finished or as
      // failed. The one that does not happen would reject later, and the catch turns that into
      // null.
      const answered = page.waitForEvent("requestfinished", (r) => r.url().endsWith(LOAD)).catch(() => null);
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith(LOAD)).catch(() => null);
      await openSection(c, false);
      await fillIn(c);
      await Promise.race([answered, failed]);
      await expectFilledIn(c);
      // Still 0 after the answer: a bad load must not count as loaded, which is what keeps 保存 from
      // sending an empty or partial record over the stored one.
      await expect(form(c)).toHaveAttribute("data-loaded", "0");
      // dimmed while nothing is loaded, but a patient can still tap it
      const save = form(c).getByRole("button", { name: "保存" });
      await expect(save).toHaveAttribute("aria-disabled", "true");
      // force skips Playwright's actionability checks, so the tap reaches the button although it
      // is marked aria-disabled.
      await save.click({ force: true });
      await expectFilledIn(c);
      await form(c).getByRole("button", { name: "返回" }).click();
      await expect.poll(async () => (await mine(c, FILL)).length).toBe(2);
      // Checked after the hub has asked again, so a save sent by the tap would have had time to
      // show up.
      expect(await mine(c, SAVE)).toEqual([]);
    });
  }

  // The first load case is about the model, so saves get their own: code is the number 0 instead
  // of the string "00000". The other three are shared.
  const BAD_SAVE: [string, Omit<Fault, "path" | "token">][] = [
    ["a wrongly typed code", { body: '{"code":0,"msg":"成功","model":null}' }],
    ...BAD.slice(1),
  ];
  for (const [name, f] of BAD_SAVE) {
    test(`a save answered with ${name} leaves the page open as it was, and 保存 works again`, async ({
      page,
      request,
    }) => {
      test.slow(f.bodyDelayMs !== undefined);
      const c = await openReview(page, request, "xt", "AE");
      await openSection(c);
      await fillIn(c);
      await fault(c, { path: SAVE, ...f });
      // Built before the tap so that a quick reply is not missed; either ending counts as the save
      // being over.
      const done = Promise.race([
        page.waitForEvent("requestfinished", (r) => r.url().endsWith(SAVE)),
        page.waitForEvent("requestfailed", (r) => r.url().endsWith(SAVE)),
      ]);
      await form(c).getByRole("button", { name: "保存" }).click();
      await done;
      await expect(form(c)).toBeVisible();
      await expectFilledIn(c);
      await expect(c.module.getByTestId("toast")).toHaveCount(0);
      // The fault has been used up by the first save, so this one gets the normal reply and closes
      // the form.
      await form(c).getByRole("button", { name: "保存" }).click();
      await expect(form(c)).toHaveCount(0);
      const saves = await mine(c, SAVE);
      // Two identical bodies show that the failed save altered nothing in the form.
      expect(saves.map((r) => r.body)).toEqual([SAVED_BODY(c.reviewId), SAVED_BODY(c.reviewId)]);
      expect((await storedRecord(c))?.death).toBe(1);
    });
  }
});
