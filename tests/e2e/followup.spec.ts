/*
 * Drives the follow-up date and follow-up classification pages in a browser, inside the host
 * simulator and against the stub backend. A test opens the hub of its own review, goes through a
 * tile into a section, fills it in and saves, then compares the request's raw text, the stub's
 * stored record and the hub's tile. Both sections load and save one shared record, so each must
 * send back the other's keys unchanged. A fault works only on requests that come after it is set:
 * one for a load goes in before the section is opened, one for a save before 保存 is tapped.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  countSettled,
  dialogsSettled,
  expectToast,
  type Fault,
  fault,
  hostLog,
  mine,
  openReview as openHub,
  painted,
  type Review,
  reply,
  settled,
  stubReview,
} from "./fixtures";

/**
 * Serves twice: as the path segment of the api addresses below and as the first half of the stub's
 * key for a review, `family:reviewId`.
 */
type Family = "reviewData" | "czReviewData";

/**
 * Carries the family next to the review, so that the address builders and the stub lookups cannot
 * disagree about which kind of review is under test.
 */
interface Ctx extends Review {
  family: Family;
}

/**
 * These addresses have no leading slash: `mine` puts one in front before it compares, and
 * `countSettled` matches the end of the address. Both sections load from this one; only their save
 * addresses differ.
 */
const LOAD = (f: Family) => `api/ruvo/${f}/getReviewDateAndType`;
const SAVE_DATE = (f: Family) => `api/ruvo/${f}/updateOrAddReviewDate`;
const SAVE_TYPE = (f: Family) => `api/ruvo/${f}/updateOrAddReviewType`;
/**
 * The hub asks for this when it opens and again when a section closes over it. Tests therefore
 * count these requests to learn how many closings there were: 2 means the opening and one close.
 */
const FILL = (f: Family) => `api/ruvo/${f}/getReviewDataFillCondition`;

/**
 * Wraps the shared opener under the same name: review ids here start with "FU", and "cz" selects
 * the czReviewData addresses while "xt" selects reviewData.
 */
async function openReview(page: Page, request: APIRequestContext, reviewType: "xt" | "cz"): Promise<Ctx> {
  const review = await openHub(page, request, reviewType, "FU");
  return { ...review, family: reviewType === "cz" ? "czReviewData" : "reviewData" };
}

const tile = (c: Ctx, title: string) => c.module.locator(".check-item-tile", { hasText: title });
const datePage = (c: Ctx) => c.module.locator(".follow-date");
const typePage = (c: Ctx) => c.module.locator(".follow-type");
const hub = (c: Ctx) => c.module.getByRole("heading", { name: "检查资料" });

/** The stub's stored follow-up record of this review, as raw text. */
async function stored(c: Ctx): Promise<string | null> {
  // Null when the stub has no such review or no follow-up record for it. The text stays unparsed
  // because parsing would turn 90.0 into 90 and hide a changed number format.
  return (await stubReview(c, c.family))?.records.followUp ?? null;
}

/**
 * Throws when the review is unknown, so that a wrong family or id shows up as such and not as a
 * missing flag.
 */
async function fill(c: Ctx): Promise<Record<string, number | null>> {
  const review = await stubReview(c, c.family);
  if (!review) throw new Error(`the stub has no review ${c.reviewId}`);
  return review.fill;
}

/** Opens a section from its hub tile; with `loaded` it waits until the load reply has been read. */
async function open(c: Ctx, title: "随访日期" | "随访分类", loaded = true) {
  // Pass `loaded` as false when the load is meant to fail: the page then stays at data-loaded "0"
  // and the wait would run out. Otherwise the wait matters, since 保存 sends nothing before a load
  // has succeeded.
  await tile(c, title).click();
  const p = title === "随访日期" ? datePage(c) : typePage(c);
  await expect(p.getByRole("heading", { name: title })).toBeVisible();
  if (loaded) await expect(p).toHaveAttribute("data-loaded", "1");
  return p;
}

/**
 * Pictures go to the folder named in the environment, or else to the test's own output folder.
 * Waiting for dialogs first keeps a half-faded mask out of the picture.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.VELMORA_SHOTS ?? test.info().outputPath();
  mkdirSync(dir, { recursive: true });
  await dialogsSettled(page.frameLocator("#module"));
  await page.screenshot({ path: join(dir, name) });
}

/**
 * The heart layout has two pills called 其他: `nth` 0 belongs to the operations (op_qt), 1 to the
 * stents (qt_zj). Exact matching keeps a name from also finding longer names that contain it.
 */
const pill = (p: ReturnType<typeof datePage>, name: string, nth = 0) =>
  p.getByRole("button", { name, exact: true }).nth(nth);

/** A heart record on file with untyped values the page never shows. */
const ON_FILE = (reviewId: string) =>
  `{"review_id":${JSON.stringify(reviewId)},"other_operation_type":null,"complication":"偶有牙龈出血",` +
  `"operation_type":1,"if_satisfacte":1,"after_rack_review_time":90.0,"after_xgnzl_days":null,` +
  `"review_times":2,"expect":"希望胸闷继续减轻","after_pci_days":"28","after_acs_days":"35","id":"FU900001",` +
  `"rack_type":1,"yw_zj":1,"sw_zj":0,"l_zj":0,"op_zjzr":1,"op_qnkz":0,"op_qt":0,"qt_zj":0,"other_zj":null,` +
  `"i_time":"2026-11-20 09:32:15","after_rs_days":null}`;

test.describe("follow-up date", () => {
  test("heart layout: a new review saves, closes with 保存成功, flips the tile and reopens with the saved values", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt");
    // The picture tells whether the section is filled: 1-1.png before the save, 1.png after it.
    // The classification tile is numbered the other way round, 10.png before and 10-10.png after.
    await expect(tile(c, "随访日期").locator("img")).toHaveAttribute("src", /checkItem\/1-1\.png$/);
    const p = await open(c, "随访日期");
    // Comparing the whole list also proves that opening the page loads once, not twice.
    expect((await mine(c, LOAD(c.family))).map((r) => r.body)).toEqual([
      `{"reviewId":${JSON.stringify(c.reviewId)}}`,
    ]);
    await expect(p.getByLabel("ACS发病后多少天")).toHaveValue("");
    await expect(p.locator(".section-pill.on")).toHaveCount(0);
    await expect(p.getByText("溶栓后多少天")).toHaveCount(0);

    await p.getByLabel("ACS发病后多少天").fill("35");
    await p.getByLabel("PCI术后多少天").fill("28");
    await pill(p, "支架植入").click();
    await pill(p, "其他", 0).click();
    await p.getByLabel("其他手术类型").fill("冠脉旋磨");
    await pill(p, "药物支架").click();
    await pill(p, "其他", 1).click();
    await p.getByLabel("其他支架类型").fill("国产可降解支架");
    await shot(page, "follow-date-xt.png");

    await p.getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    await expect(datePage(c)).toHaveCount(0);
    await expect(hub(c)).toBeVisible();

    const [save] = await mine(c, SAVE_DATE(c.family));
    // Compared as text, so key order and value types count too. Tapped pills go out as 1 and
    // untapped ones as null, not 0; days are strings. The two day boxes this layout does not show,
    // after_xgnzl_days and after_rs_days, go out as "" and not null.
    expect(save.body).toBe(
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":{"review_id":null,"other_operation_type":"冠脉旋磨",` +
        `"complication":null,"operation_type":null,"if_satisfacte":null,"after_rack_review_time":null,` +
        `"after_xgnzl_days":"","review_times":null,"expect":null,"after_pci_days":"28","after_acs_days":"35",` +
        `"id":null,"rack_type":null,"yw_zj":1,"sw_zj":null,"l_zj":null,"op_zjzr":1,"op_qnkz":null,"op_qt":1,` +
        `"qt_zj":1,"other_zj":"国产可降解支架","i_time":null,"after_rs_days":""}}`,
    );
    // The request carried a null review_id, yet the stored record has the real one: the stub fills
    // it in. Keys not listed here are ignored by the match.
    expect(JSON.parse((await stored(c)) ?? "null")).toMatchObject({
      review_id: c.reviewId,
      after_acs_days: "35",
      after_pci_days: "28",
      op_zjzr: 1,
      op_qt: 1,
      other_operation_type: "冠脉旋磨",
      yw_zj: 1,
      qt_zj: 1,
      other_zj: "国产可降解支架",
    });
    // Polled, because the hub's reload is a request of its own and may reach the stub a moment
    // after the page has gone.
    await expect.poll(async () => (await mine(c, FILL(c.family))).length).toBe(2);
    expect((await fill(c)).reviewDate).toBe(1);
    await expect(tile(c, "随访日期").locator("img")).toHaveAttribute("src", /checkItem\/1\.png$/);

    // A second load through the normal path: this shows that what was saved can also be read back
    // into the boxes and pills.
    const again = await open(c, "随访日期");
    await expect(again.getByLabel("ACS发病后多少天")).toHaveValue("35");
    await expect(again.getByLabel("PCI术后多少天")).toHaveValue("28");
    await expect(again.getByLabel("其他手术类型")).toHaveValue("冠脉旋磨");
    await expect(again.getByLabel("其他支架类型")).toHaveValue("国产可降解支架");
    await expect(pill(again, "支架植入")).toHaveAttribute("aria-pressed", "true");
    await expect(pill(again, "球囊扩张")).toHaveAttribute("aria-pressed", "false");
    await expect(pill(again, "药物支架")).toHaveAttribute("aria-pressed", "true");
  });

  test("cz layout: days and frequency save on czReviewData; the heart keys go back as loaded", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "cz");
    // Has to be in place before the page opens, as opening sends the load. The record holds heart
    // values such as operation_type and rack_type, which this layout must carry through untouched.
    await fault(c, { path: LOAD(c.family), body: reply(ON_FILE(c.reviewId)) });
    const p = await open(c, "随访日期");
    await expect(p.getByLabel("ACS发病后多少天")).toHaveCount(0);
    await expect(p.getByRole("button", { name: "支架植入" })).toHaveCount(0);
    // The record's review_times 2 reads as 六个月; choosing 三个月 below makes it 1. The text matched is
    // that of the whole row, label and value together.
    await expect(p.locator(".fd-row")).toHaveText("随访频率六个月");

    await p.getByLabel("溶栓后多少天").fill("14");
    await p.getByLabel("血管内治疗后多少天").fill("12");
    await p.locator(".fd-row").click();
    const dialog = c.module.locator(".fd-picker .adm-center-popup-wrap");
    await expect(dialog.getByText("选择", { exact: true })).toBeVisible();
    await shot(page, "follow-date-cz-picker.png");
    await dialog.getByRole("button", { name: "三个月" }).click();
    await expect(dialog).toBeHidden();
    await expect(p.locator(".fd-row")).toHaveText("随访频率三个月");
    await shot(page, "follow-date-cz.png");

    await p.getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    await expect(datePage(c)).toHaveCount(0);
    const [save] = await mine(c, SAVE_DATE(c.family));
    // The expected body is the loaded text with five replacements, so every other key must come
    // back character for character. Three follow from the input: 14, 12 and the frequency. The
    // other two are the free texts, which turn from null into "" although nobody touched them.
    expect(save.body).toBe(
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":${ON_FILE(c.reviewId)
        .replace('"other_operation_type":null', '"other_operation_type":""')
        .replace('"after_xgnzl_days":null', '"after_xgnzl_days":"12"')
        .replace('"review_times":2', '"review_times":1')
        .replace('"other_zj":null', '"other_zj":""')
        .replace('"after_rs_days":null', '"after_rs_days":"14"')}}`,
    );
    const rec = (await stored(c)) ?? "";
    // Catches a number that went through a parse and came out as 90.
    expect(rec).toContain('"after_rack_review_time":90.0');
    // The comma ends the number, so a value such as 12 would not match.
    expect(rec).toContain('"review_times":1,');
    expect((await fill(c)).reviewDate).toBe(1);

    // The record given at the first load had null in both day boxes and 2 as frequency, so 14, 12
    // and 三个月 can only come from the save.
    const again = await open(c, "随访日期");
    await expect(again.getByLabel("溶栓后多少天")).toHaveValue("14");
    await expect(again.getByLabel("血管内治疗后多少天")).toHaveValue("12");
    await expect(again.locator(".fd-row")).toHaveText("随访频率三个月");
  });

  test("a number in the PCI box and true in the other-operation text: the record shows, and 保存 sends the box texts and closes", async ({
    page,
    request,
  }) => {
    const c = await openReview(page, request, "xt");
    // Starts from the record on file and puts a number and a boolean where the page expects text.
    // Both 其他 flags are switched on as well, to go with the free-text boxes checked below.
    const odd = ON_FILE(c.reviewId)
      .replace('"after_pci_days":"28"', '"after_pci_days":12')
      .replace('"other_operation_type":null', '"other_operation_type":true')
      .replace('"op_qt":0', '"op_qt":1')
      .replace('"qt_zj":0', '"qt_zj":1')
      .replace('"other_zj":null', '"other_zj":"国产支架"');
    await fault(c, { path: LOAD(c.family), body: reply(odd) });
    const p = await open(c, "随访日期");
    await settled(c.module);
    await expect(p.getByLabel("ACS发病后多少天")).toHaveValue("35");
    await expect(p.getByLabel("PCI术后多少天")).toHaveValue("12");
    // The two odd values are treated differently: the number 12 is shown as its digits, while true
    // leaves the box empty.
    await expect(p.getByLabel("其他手术类型")).toHaveValue("");
    await expect(p.getByLabel("其他支架类型")).toHaveValue("国产支架");
    // Each row is a pill's name, which pill of that name, and whether it is pressed. 球囊扩张 is off
    // because its op_qnkz is 0 in the record.
    for (const [name, nth, on] of [
      ["支架植入", 0, "true"],
      ["球囊扩张", 0, "false"],
      ["其他", 0, "true"],
      ["药物支架", 0, "true"],
      ["其他", 1, "true"],
    ] as const) {
      await expect(pill(p, name, nth)).toHaveAttribute("aria-pressed", on);
    }
    // The odd types must not count as a failed load, which would leave 保存 dimmed and sending
    // nothing.
    await expect(p.getByRole("button", { name: "保存" })).toHaveAttribute("aria-disabled", "false");

    await p.getByLabel("其他手术类型").fill("冠脉旋磨");
    await p.getByRole("button", { name: "保存" }).click();
    await expectToast(c.module, "保存成功");
    await expect(datePage(c)).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
    const [save] = await mine(c, SAVE_DATE(c.family));
    // The box's text is sent, not the loaded value: the number 12 goes back as the string "12".
    // The two day boxes not shown here change from null to "" as in the other date saves.
    expect(save.body).toBe(
      `{"reviewId":${JSON.stringify(c.reviewId)},"data":${odd
        .replace('"after_pci_days":12', '"after_pci_days":"12"')
        .replace('"other_operation_type":true', '"other_operation_type":"冠脉旋磨"')
        .replace('"after_xgnzl_days":null', '"after_xgnzl_days":""')
        .replace('"after_rs_days":null', '"after_rs_days":""')}}`,
    );
  });

  test("the 说明 link shows its help text and 确认 closes it", async ({ page, request }) => {
    const c = await openReview(page, request, "xt");
    const p = await open(c, "随访日期");
    // Several boxes have a 说明 link; the first is that of the ACS days, as the help text checked
    // below confirms.
    await p.getByRole("button", { name: "说明" }).first().click();
    const dialog = c.module.locator(".fd-alert .adm-center-popup-wrap");
    await expect(dialog.getByText("提示", { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^距离最近一次ACS发病的时间。/)).toBeVisible();
    await shot(page, "follow-date-help.png");
    await dialog.getByText("确认").click();
    await expect(dialog).toBeHidden();
    await expect(p).toBeVisible();
  });

  test("the back key closes an open dialog first, then the page", async ({ page, request }) => {
    const c = await openReview(page, request, "xt");
    const p = await open(c, "随访日期");
    // Typed only as a marker: if it is still there after the first back key, that key closed the
    // dialog and left the page alone.
    await p.getByLabel("ACS发病后多少天").fill("21");
    // a dialog opened and closed by its button leaves no step behind for the back key
    await p.getByRole("button", { name: "说明" }).first().click();
    const dialog = c.module.locator(".fd-alert .adm-center-popup-wrap");
    await dialog.getByText("确认").click();
    await expect(dialog).toBeHidden();
    await p.getByRole("button", { name: "说明" }).first().click();
    await expect(dialog).toBeVisible();
    // the Android back key: one step back in the WebView's history
    const backKey = () => page.evaluate(() => history.back());
    await backKey();
    await expect(dialog).toBeHidden();
    await expect(p.getByLabel("ACS发病后多少天")).toHaveValue("21");
    // A history step left over from the first dialog would be used up here, and the page would
    // stay open.
    await backKey();
    await expect(datePage(c)).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
  });
});

test.describe("follow-up classification", () => {
  for (const reviewType of ["xt", "cz"] as const) {
    test(`${reviewType}: saves the three answers with the date page's values as they came, and reopens with them`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, reviewType);
      await expect(tile(c, "随访分类").locator("img")).toHaveAttribute("src", /checkItem\/10\.png$/);
      await fault(c, { path: LOAD(c.family), body: reply(ON_FILE(c.reviewId)) });
      const p = await open(c, "随访分类");
      // Shows that the hub does not load this record itself; the single request comes from opening
      // the section.
      expect((await mine(c, LOAD(c.family))).length).toBe(1);
      // Without `exact` the name 满意 would also match the 不满意 button, which contains it.
      await expect(p.getByRole("button", { name: "满意", exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(p.getByLabel("您的期望是什么")).toHaveValue("希望胸闷继续减轻");
      await expect(p.getByLabel("不良反应情况")).toHaveValue("偶有牙龈出血");

      await p.getByRole("button", { name: "不满意" }).click();
      await p.getByLabel("您的期望是什么").fill("希望减少复查次数");
      // The line break checks that the answer survives the trip: it is escaped as \n in the
      // request body and is a real line break again when the page is reopened.
      await p.getByLabel("不良反应情况").fill("服药后偶有头晕\n夜间偶有干咳");
      await expect(p.getByRole("button", { name: "满意", exact: true })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      if (reviewType === "xt") await shot(page, "follow-type.png");

      await p.getByRole("button", { name: "保存" }).click();
      await expectToast(c.module, "保存成功");
      await expect(typePage(c)).toHaveCount(0);
      await expect(hub(c)).toBeVisible();
      const [save] = await mine(c, SAVE_TYPE(c.family));
      // Only the three answers may differ from the loaded text. Unlike a save of the date page,
      // this one leaves the empty days at null instead of turning them into "", because those
      // boxes belong to the other section.
      expect(save.body).toBe(
        `{"reviewId":${JSON.stringify(c.reviewId)},"data":${ON_FILE(c.reviewId)
          .replace('"complication":"偶有牙龈出血"', '"complication":"服药后偶有头晕\\n夜间偶有干咳"')
          .replace('"if_satisfacte":1', '"if_satisfacte":0')
          .replace('"expect":"希望胸闷继续减轻"', '"expect":"希望减少复查次数"')}}`,
      );
      expect(await stored(c)).toContain('"after_rack_review_time":90.0');
      // This flag is separate from the date page's reviewDate, though both pages write to the same
      // record.
      await expect.poll(async () => (await fill(c)).reviewClassify).toBe(1);
      await expect.poll(async () => (await mine(c, FILL(c.family))).length).toBe(2);
      await expect(tile(c, "随访分类").locator("img")).toHaveAttribute("src", /checkItem\/10-10\.png$/);

      const again = await open(c, "随访分类");
      await expect(again.getByRole("button", { name: "不满意" })).toHaveAttribute("aria-pressed", "true");
      await expect(again.getByLabel("您的期望是什么")).toHaveValue("希望减少复查次数");
      await expect(again.getByLabel("不良反应情况")).toHaveValue("服药后偶有头晕\n夜间偶有干咳");
    });
  }
});

/**
 * What goes wrong without where: each test adds the path, so one row can describe a bad load and a
 * bad save.
 */
type Bad = Omit<Fault, "path">;
/** [what, fault of a load, fault of a save] */
const BAD: [string, Bad, Bad][] = [
  [
    "a wrongly typed key",
    { body: reply('{"review_times":3.0,"expect":"服务器的"}') },
    { body: '{"code":"00000","msg":200,"model":null}' },
  ],
  [
    "a body that is not JSON",
    { body: "<html>502 Bad Gateway</html>" },
    { body: "<html>502 Bad Gateway</html>" },
  ],
  [
    "status 500",
    { status: 500, body: reply('{"expect":"服务器的","if_satisfacte":0}') },
    { status: 500, body: '{"code":"00000","msg":"成功"}' },
  ],
  ["a time-out", { bodyDelayMs: 6000 }, { bodyDelayMs: 6000 }],
];

test.describe("bad replies", () => {
  for (const [what, f, g] of BAD) {
    test(`a load failing with ${what} keeps the page and what was typed; 保存 sends nothing`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, "xt");
      // Only the time-out row sets bodyDelayMs. Its 6 second wait needs more room, and `test.slow`
      // triples the test's time limit.
      test.slow(f.bodyDelayMs !== undefined);
      await fault(c, { path: LOAD(c.family), ...f });
      // The counter hears only what settles after it is made, so it must exist before the page
      // opens and sends its load.
      const loads = countSettled(page, LOAD(c.family));
      const p = await open(c, "随访分类", false);
      await p.getByLabel("您的期望是什么").fill("患者先写的");
      await p.getByRole("button", { name: "满意", exact: true }).click();
      // the reply, or the time-out, has come and been drawn
      await expect.poll(loads, { timeout: 10_000 }).toBe(1);
      // A settled request is not yet a handled one. Two drawn frames give the page time to react,
      // so that the checks below do not pass merely by being early.
      await painted(c.module);
      await expect(p).toHaveAttribute("data-loaded", "0");
      await expect(p.getByLabel("您的期望是什么")).toHaveValue("患者先写的");
      await expect(p.getByRole("button", { name: "满意", exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // dimmed while nothing is loaded, but a patient can still tap it
      await p.getByRole("button", { name: "保存" }).click({ force: true });
      await painted(c.module);
      await expect(p).toBeVisible();
      // a save, had one gone out, would have gone before the hub's reload that the back arrow causes
      await p.getByRole("button", { name: "返回" }).click();
      // The second request proves that the back arrow's reload has arrived. Only from then on does
      // an empty list of saves mean that none was sent.
      await expect.poll(async () => (await mine(c, FILL(c.family))).length).toBe(2);
      expect(await mine(c, SAVE_TYPE(c.family))).toEqual([]);
      expect(await stored(c)).toBeNull();
    });

    test(`a save failing with ${what} leaves the page open with what was typed`, async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, "xt");
      test.slow(g.bodyDelayMs !== undefined);
      // This load succeeds, since the fault set next is bound to the save's address; 保存 is
      // therefore live.
      const p = await open(c, "随访日期");
      await fault(c, { path: SAVE_DATE(c.family), ...g });
      const saves = countSettled(page, SAVE_DATE(c.family));
      await p.getByLabel("ACS发病后多少天").fill("40");
      await pill(p, "球囊扩张").click();
      await p.getByRole("button", { name: "保存" }).click();
      await expect.poll(saves, { timeout: 10_000 }).toBe(1);
      await painted(c.module);
      // A failed save must not be sent again by itself.
      expect(await mine(c, SAVE_DATE(c.family))).toHaveLength(1);
      await expect(p).toBeVisible();
      await expect(c.module.getByTestId("toast")).toHaveCount(0);
      await expect(p.getByLabel("ACS发病后多少天")).toHaveValue("40");
      await expect(pill(p, "球囊扩张")).toHaveAttribute("aria-pressed", "true");
      // a replaced reply stands for a server that did not save; a late one did save
      if (g.status !== undefined || g.body !== undefined) expect(await stored(c)).toBeNull();
    });
  }
});

test.describe("a page closes at most once", () => {
  test("two fast taps on 保存, two success replies: one close, the hub stays", async ({ page, request }) => {
    const c = await openReview(page, request, "xt");
    const p = await open(c, "随访分类");
    // The delay keeps the first reply away long enough for the second tap to land on a page still
    // open, and `times` covers both saves.
    await fault(c, { path: SAVE_TYPE(c.family), delayMs: 700, times: 2 });
    const saves = countSettled(page, SAVE_TYPE(c.family));
    const save = p.getByRole("button", { name: "保存" });
    await save.click();
    await save.click();
    // Two requests are expected: the page does not swallow the second tap, so guarding against a
    // double close is left to the handling of the replies.
    await expect.poll(async () => (await mine(c, SAVE_TYPE(c.family))).length).toBe(2);
    await expectToast(c.module, "保存成功");
    await expect(typePage(c)).toHaveCount(0);
    await expect.poll(saves).toBe(2); // both replies have come
    await painted(c.module);
    await expect(hub(c)).toBeVisible();
    // Both replies must be successes, or the second would have had no reason to close anything and
    // the test would prove nothing.
    expect((await mine(c, SAVE_TYPE(c.family))).map((r) => JSON.parse(r.reply).code)).toEqual([
      "00000",
      "00000",
    ]);
    // one close gives one fill-condition reload: the opening's and this one
    expect((await mine(c, FILL(c.family))).length).toBe(2);
    // A second close would have hit the hub underneath; an empty list shows that the host was
    // never asked to close the module.
    expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);
  });

  test("a success reply after the back arrow shows nothing and closes nothing", async ({ page, request }) => {
    const c = await openReview(page, request, "cz");
    const p = await open(c, "随访日期");
    // One second leaves time to tap the back arrow while the save is still unanswered.
    await fault(c, { path: SAVE_DATE(c.family), delayMs: 1000 });
    const saves = countSettled(page, SAVE_DATE(c.family));
    await p.getByLabel("溶栓后多少天").fill("9");
    await p.getByRole("button", { name: "保存" }).click();
    await p.getByRole("button", { name: "返回" }).click();
    await expect(datePage(c)).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
    await expect.poll(saves).toBe(1);
    await painted(c.module);
    // Confirms that the late reply was a real success, so the missing toast comes from the page
    // being gone and not from a failed save.
    expect((await mine(c, SAVE_DATE(c.family)))[0]?.status).toBe(200);
    await expect(c.module.getByTestId("toast")).toHaveCount(0);
    await expect(hub(c)).toBeVisible();
    expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);
  });
});
