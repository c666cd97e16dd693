// Every screen a patient meets, with what it shows on file: how to reach it and when it has come.
import { expect, type FrameLocator, type Page } from "@playwright/test";
import { dialogsSettled, openHost, painted, reply, setFault, settled, uid, uploadSamples } from "./fixtures";

/** The stub's demo review: a record on file in every section of both families (only read here). */
const DEMO = "R20261201";

/**
 * One screen as data: a label and a recipe. A recipe starts from a bare page and opens the host
 * itself, so a screen can be opened alone and in any order. If an expected sign does not come in
 * time, the promise rejects instead of handing back a half-loaded frame.
 */
export interface Screen {
  name: string;
  /** Opens the screen in the host simulator; resolves once it shows what it has, standing still. */
  open(page: Page): Promise<FrameLocator>;
}

/**
 * The route now in use. Routes beneath it stay in the DOM but are inert, so an unscoped locator
 * could also match elements of a covered page. A locator is looked up afresh on each use, so the
 * result follows later navigation and is not tied to one element.
 */
const top = (m: FrameLocator) => m.locator(".route:not([inert])").last();

/** Waits until nothing moves and every picture on the screen has loaded (or failed). */
async function still(m: FrameLocator): Promise<FrameLocator> {
  await settled(m);
  await dialogsSettled(m);
  // `complete` is also true for an image that failed, so a broken picture cannot hang this wait.
  // With no images at all, `every` holds at once. Polling takes in images added while it waits.
  await expect
    .poll(() => m.locator("body").evaluate(() => [...document.images].every((i) => i.complete)))
    .toBe(true);
  // A font that arrives late can reflow the text, so this comes before the final paint wait. The
  // FontFaceSet is mapped to undefined because it is of no use outside the browser.
  await m.locator("body").evaluate(() => document.fonts.ready.then(() => undefined));
  await painted(m);
  return m;
}

/**
 * Base of the section and inspect helpers. Each call makes a new token but reads the same demo
 * review, and `reviewType` picks the family whose tiles are shown.
 */
async function hub(page: Page, reviewType: "xt" | "cz"): Promise<FrameLocator> {
  const { module } = await openHost(page, {
    route: "route3",
    token: `tok${uid()}`,
    reviewId: DEMO,
    reviewType,
    gender: "男",
    showReport: "1",
  });
  await expect(module.locator(".check-item-tile").first()).toBeVisible();
  // Stricter than the check in `still`: a failed image is complete but has a naturalWidth of 0, so
  // a tile with a broken picture fails here. The length test is needed because `every` on an empty
  // list is true.
  await expect
    .poll(() =>
      module
        .locator(".check-item-tile img")
        .evaluateAll((els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  return module;
}

/** Opens a hub tile's section page and waits for the given sign that it has loaded. */
async function section(page: Page, reviewType: "xt" | "cz", tile: string, loaded: string) {
  const m = await hub(page, reviewType);
  // `hasText` matches part of the tile's text, and a click needs exactly one match, so `tile` must
  // occur in one tile only.
  await m.locator(".check-item-tile", { hasText: tile }).click();
  // The sign is sought in the top route, so nothing on the hub beneath can satisfy it. `first()`
  // allows for signs that match several elements, such as a list of drug cards.
  await expect(top(m).locator(loaded).first()).toBeVisible();
  await settled(m);
  return m;
}

/**
 * Ties the page's class to its loaded flag: "follow-date" gives `.follow-date[data-loaded="1"]`.
 * The class alone would match whether or not the flag is set.
 */
const loadedPage = (cls: string) => `.${cls}[data-loaded="1"]`;

/**
 * The page's own class is a weak sign here, so two more waits follow: the header must name
 * `firstType`, the type the page opens on (血常规 for 一般检查), and at least one item must show.
 */
async function inspect(page: Page, reviewType: "xt" | "cz", kind: string, firstType: string) {
  const m = await section(page, reviewType, kind, ".inspect-page");
  await expect(m.locator(".ip-header-name")).toHaveText(firstType);
  await expect(m.locator(".ip-item").first()).toBeVisible();
  return m;
}

async function consult(page: Page, noQuestions = false): Promise<FrameLocator> {
  const token = `tok${uid()}`;
  // The fault is registered under the token the host is about to use, and before the host opens.
  // Set later, it could miss the request for the questions. That is why the token is made here and
  // shared by both calls.
  if (noQuestions)
    await setFault(page.request, {
      token,
      path: "api/ruvo/consult/getMyQuestions",
      body: reply('{"data":[]}'),
    });
  const { module } = await openHost(page, { route: "route1", token });
  await expect(module.locator('.page-view-page[data-page="0"] .common-row').first()).toBeVisible();
  return module;
}

/**
 * Needs at least one question on file, as it waits for a row. The screen with an empty list
 * therefore starts from `consult(page, true)` instead.
 */
async function mineTab(page: Page): Promise<FrameLocator> {
  const m = await consult(page);
  await m.locator(".consult-top-tabs").getByRole("tab", { name: "我的问题" }).click();
  await expect(m.locator(".my-row").first()).toBeVisible();
  return m;
}

async function answer(page: Page): Promise<FrameLocator> {
  const m = await mineTab(page);
  // `nth` counts from 0, so this is the second question. Its first answer must show exactly 7
  // tiles, so the count depends on the stub's data for that row.
  await m.locator(".my-row").nth(1).click();
  await expect(top(m).locator('[data-grid="answer-0"] .grid-tile')).toHaveCount(7);
  return m;
}

async function knowledge(page: Page): Promise<FrameLocator> {
  const { module } = await openHost(page, { route: "route2", token: `kn${uid()}` });
  await expect(module.locator(".knowledge-row").first()).toBeVisible();
  await expect(module.locator(".knowledge-banner-img").first()).toBeVisible();
  return module;
}

/** The options of the stroke review's mRS score, as the stub has them. */
export const MRS = [
  "0分 完全无症状",
  "1分 无明显功能障碍",
  "2分 轻度残疾",
  "3分 中度残疾",
  "4分 重度残疾",
  "5分 严重残疾",
  "6分 死亡",
];

/**
 * Always the first card, so the buttons found inside it are not confused with the same buttons on
 * other drugs' cards.
 */
const drugCard = (m: FrameLocator) => top(m).locator(".drug-card").first();

/**
 * Plain screens chain a helper into `still`. Those that need more steps do them first and call
 * `still` last, because a click after it would set things moving again.
 */
export const SCREENS: Screen[] = [
  { name: "hub xt", open: (p) => hub(p, "xt").then(still) },
  { name: "hub cz", open: (p) => hub(p, "cz").then(still) },
  { name: "随访日期 xt", open: (p) => section(p, "xt", "随访日期", loadedPage("follow-date")).then(still) },
  {
    name: "随访日期 xt, 说明",
    open: async (p) => {
      const m = await section(p, "xt", "随访日期", loadedPage("follow-date"));
      await m.getByRole("button", { name: "说明" }).first().click();
      await expect(m.locator(".fd-alert-text")).toBeVisible();
      return still(m);
    },
  },
  { name: "随访日期 cz", open: (p) => section(p, "cz", "随访日期", loadedPage("follow-date")).then(still) },
  {
    name: "随访日期 cz, 随访频率",
    open: async (p) => {
      const m = await section(p, "cz", "随访日期", loadedPage("follow-date"));
      // There is no `first()` here, so the click works only while the page has a single such row.
      await m.locator(".fd-row").click();
      await expect(m.locator(".fd-option").first()).toBeVisible();
      return still(m);
    },
  },
  { name: "症状概括", open: (p) => section(p, "xt", "症状概括", loadedPage("symptom-summary")).then(still) },
  { name: "体征情况", open: (p) => section(p, "xt", "体征情况", loadedPage("sign-condition")).then(still) },
  { name: "用药依从性 xt", open: (p) => section(p, "xt", "用药依从性", ".drug-card").then(still) },
  {
    name: "用药依从性 xt, 用药频率",
    open: async (p) => {
      const m = await section(p, "xt", "用药依从性", ".drug-card");
      await drugCard(m).getByRole("button", { name: "用药频率" }).click();
      await expect(m.locator(".drug-option").first()).toBeVisible();
      return still(m);
    },
  },
  {
    name: "用药依从性 xt, 症状出现日期",
    open: async (p) => {
      const m = await section(p, "xt", "用药依从性", ".drug-card");
      await drugCard(m).getByRole("button", { name: "症状出现日期" }).click();
      await expect(m.locator(".adm-picker")).toBeVisible();
      return still(m);
    },
  },
  {
    name: "用药依从性 xt, 症状",
    open: async (p) => {
      const m = await section(p, "xt", "用药依从性", ".drug-card");
      // `exact` matters: names match by substring otherwise, and 症状 is also part of 症状出现日期, so two
      // buttons would match and the click would fail.
      await drugCard(m).getByRole("button", { name: "症状", exact: true }).click();
      await expect(top(m).locator(".sod-cell").first()).toBeVisible();
      return still(m);
    },
  },
  { name: "用药依从性 cz", open: (p) => section(p, "cz", "用药依从性", ".drug-card").then(still) },
  { name: "不良事件", open: (p) => section(p, "xt", "不良事件", loadedPage("ae-page")).then(still) },
  {
    name: "不良事件, 说明",
    open: async (p) => {
      const m = await section(p, "xt", "不良事件", loadedPage("ae-page"));
      await m.getByRole("button", { name: "说明" }).first().click();
      await expect(m.locator(".ae-help-ok")).toBeVisible();
      return still(m);
    },
  },
  { name: "影像学检查", open: (p) => inspect(p, "xt", "影像学检查", "冠脉CTA").then(still) },
  { name: "一般检查 xt", open: (p) => inspect(p, "xt", "一般检查", "血常规").then(still) },
  {
    name: "一般检查 xt, 输入数据",
    open: async (p) => {
      const m = await inspect(p, "xt", "一般检查", "血常规");
      await m.locator(".ip-values").getByRole("button", { name: "血红蛋白", exact: true }).click();
      await expect(m.getByRole("dialog").getByText("输入数据")).toBeVisible();
      return still(m);
    },
  },
  { name: "特殊检查", open: (p) => inspect(p, "xt", "特殊检查", "运动负荷试验").then(still) },
  {
    name: "一般检查 cz, NIHSS评分",
    open: async (p) => {
      const m = await inspect(p, "cz", "一般检查", "血常规");
      await m.locator(".ip-types").getByRole("button", { name: "NIHSS评分", exact: true }).click();
      await expect(m.locator(".ip-header-name")).toHaveText("NIHSS评分");
      return still(m);
    },
  },
  {
    name: "一般检查 cz, 意识水平",
    open: async (p) => {
      const m = await inspect(p, "cz", "一般检查", "血常规");
      await m.locator(".ip-types").getByRole("button", { name: "NIHSS评分", exact: true }).click();
      // No wait for the header is needed after choosing the type: the click itself waits until the
      // 意识水平 button is there.
      await m.locator(".ip-values").getByRole("button", { name: "意识水平", exact: true }).click();
      await expect(m.locator(".ip-option").first()).toBeVisible();
      return still(m);
    },
  },
  {
    // labels long enough to wrap at a large font
    name: "一般检查 cz, mRS评分",
    open: async (p) => {
      const m = await inspect(p, "cz", "一般检查", "血常规");
      await m.locator(".ip-types").getByRole("button", { name: "改良Rankin量表", exact: true }).click();
      await m.locator(".ip-values").getByRole("button", { name: "mRS评分", exact: true }).click();
      // Given an array, `toHaveText` wants exactly as many elements as entries, with matching text
      // in the same order, so a missing or extra option among the seven fails.
      await expect(m.locator(".ip-option")).toHaveText(MRS);
      return still(m);
    },
  },
  {
    name: "一般检查 cz, 评分时间",
    open: async (p) => {
      const m = await inspect(p, "cz", "一般检查", "血常规");
      await m.locator(".ip-types").getByRole("button", { name: "NIHSS评分", exact: true }).click();
      await m.locator(".ip-values").getByRole("button", { name: "评分时间", exact: true }).click();
      await expect(m.locator(".adm-picker")).toBeVisible();
      return still(m);
    },
  },
  {
    name: "照片",
    open: async (p) => {
      const m = await inspect(p, "xt", "一般检查", "血常规");
      await m.locator(".ip-values .ip-picture img").first().click();
      await expect(top(m).locator(".gallery")).toBeVisible();
      // The anchored pattern accepts "1 / 3" but not "2 / 3": the gallery must open on the first
      // picture, whatever the total.
      await expect(top(m).getByRole("heading", { name: /^1 \/ \d+$/ })).toBeVisible();
      return still(m);
    },
  },
  { name: "随访分类", open: (p) => section(p, "xt", "随访分类", loadedPage("follow-type")).then(still) },
  { name: "咨询 常见问题", open: (p) => consult(p).then(still) },
  { name: "咨询 我的问题", open: (p) => mineTab(p).then(still) },
  {
    name: "咨询 我的问题, 无",
    open: async (p) => {
      const m = await consult(p, true);
      await m.locator(".consult-top-tabs").getByRole("tab", { name: "我的问题" }).click();
      await expect(m.getByRole("button", { name: "去提问" })).toBeVisible();
      return still(m);
    },
  },
  {
    name: "问题详情",
    open: async (p) => {
      const m = await consult(p);
      await m.locator('.page-view-page[data-page="0"] .common-row').first().click();
      // Waits for the answer to have content, since its container can be there while still empty.
      await expect(top(m).locator(".qc-answer")).not.toBeEmpty();
      return still(m);
    },
  },
  { name: "我的问题 回答", open: (p) => answer(p).then(still) },
  {
    name: "去提问",
    open: async (p) => {
      const m = await mineTab(p);
      await m.getByRole("button", { name: "去提问" }).click();
      const form = top(m);
      await form.getByText(/上传相关图片/).click();
      await form.getByLabel("添加图片").click();
      await uploadSamples(p, ["1.svg", "2.svg", "3.svg", "4.svg"]);
      // The picker belongs to the host page, so it is reached through `p` and not the module's
      // frame. It is closed once the samples are uploaded, and the four tiles then show that the
      // form has them all.
      await p.locator("#picker-cancel").click();
      await expect(form.locator(".ask-tile")).toHaveCount(4);
      return still(m);
    },
  },
  {
    name: "加载失败 页面",
    open: async (p) => {
      // The route must be in place before the host opens, or the script could be fetched first.
      // The pattern allows any suffix, as in `/QuestionContentViewPage-abc.js`. Only that script
      // is aborted, so the list still loads and its row can be clicked.
      await p.route(/\/QuestionContentViewPage-[^/]*\.js/, (r) => r.abort());
      const m = await consult(p);
      await m.locator('.page-view-page[data-page="0"] .common-row').first().click();
      await expect(top(m).getByTestId("load-failed")).toBeVisible();
      return still(m);
    },
  },
  {
    name: "加载失败 我的问题",
    open: async (p) => {
      await p.route(/\/MyQuestionListViewPage-[^/]*\.js/, (r) => r.abort());
      const m = await consult(p);
      await m.locator(".consult-top-tabs").getByRole("tab", { name: "我的问题" }).click();
      await expect(m.getByTestId("load-failed")).toBeVisible();
      return still(m);
    },
  },
  {
    name: "加载失败 首页",
    open: async (p) => {
      await p.route(/\/CheckItemPage-[^/]*\.js/, (r) => r.abort());
      // Opens the host directly because `hub` waits for tiles, which cannot come when their page's
      // script is aborted.
      const { module } = await openHost(p, { route: "route3", token: `tok${uid()}`, reviewType: "xt" });
      await expect(module.getByTestId("load-failed")).toBeVisible();
      return still(module);
    },
  },
  { name: "养生课堂", open: (p) => knowledge(p).then(still) },
  {
    name: "康复知识",
    open: async (p) => {
      const m = await knowledge(p);
      await m.locator(".knowledge-row").first().click();
      // Only the iframe element is awaited. `still` looks at the images of the module's own
      // document, not those inside this nested frame.
      await expect(top(m).locator("iframe")).toBeVisible();
      return still(m);
    },
  },
];
