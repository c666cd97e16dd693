import { expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import {
  type Fault,
  fault,
  hostLog,
  mine,
  openHost,
  setAnswer,
  setFault,
  uid,
  uploadSamples,
} from "./fixtures";

const TYPES = "api/ruvo/consult/getCommonQuestionTypes";
const COMMON = "api/ruvo/consult/getCommonQuestions";
const ANSWER = "api/ruvo/consult/getCommonQuestionAnswer";
const MINE = "api/ruvo/consult/getMyQuestions";
const MY_ANSWER = "api/ruvo/consult/getMyQuestionAnswer";
const SUBMIT = "api/ruvo/consult/submitQuestion";

interface Home {
  page: Page;
  module: FrameLocator;
  token: string;
  request: Page["request"];
  errors: string[];
}

/** Opens the consultation home; a token beginning with "new" has no questions of its own. */
async function openHome(page: Page, prefix = "tok", first: Omit<Fault, "token">[] = []): Promise<Home> {
  const token = `${prefix}${uid()}`;
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  for (const f of first) await setFault(page.request, { ...f, token });
  const { module } = await openHost(page, { route: "route1", token });
  return { page, module, token, request: page.request, errors };
}

const sent = async (h: Home, path: string) => (await mine(h, path)).map((r) => r.body);
const topTab = (h: Home, name: string) => h.module.locator(".consult-top-tabs").getByRole("tab", { name });
const typeTab = (h: Home, name: string) => h.module.locator(".segment-title-bar").getByRole("tab", { name });
const typePage = (h: Home, i: number) =>
  h.module.locator(`.segment-title-body .page-view-page[data-page="${i}"]`);
const commonRows = (h: Home, i = 0) => typePage(h, i).locator(".common-row");
const myRows = (h: Home) => h.module.locator(".my-row");
const topPage = (h: Home) => h.module.locator(".route:not(.route-closing)").last();
const back = (h: Home) => topPage(h).locator(".title-bar-back").click();

const rowsText = (rows: string[]) => `{"code":"00000","msg":"成功","model":{"data":[${rows.join(",")}]}}`;
const commonRow = (id: string) =>
  `{"common_question_title":"问题${id}","common_question_desc":"说明${id}","id":"${id}"}`;
const myRow = (id: string, flag = "已回复") =>
  `{"answer_flag":"${flag}","question_desc":"我的问题${id}","id":"${id}"}`;

/** A finger drag over `target` by CDP touch events: `dy` > 0 pulls down, < 0 pulls up. */
async function drag(page: Page, target: Locator, dx: number, dy: number, opts: { release?: boolean } = {}) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to drag");
  const cdp = await page.context().newCDPSession(page);
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = dy > 0 ? box.y + 100 : dy < 0 ? box.y + box.height - 100 : box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps }],
    });
  }
  const end = () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  if (opts.release === false) return end;
  await end();
  return end;
}

/** The list's frame: it stays put while the list inside springs back. */
const pullable = (list: Locator) => list.locator(".refresh-list").first();
const scroller = (list: Locator) => list.locator(".refresh-scroller").first();

async function shoot(page: Page, name: string) {
  await page.locator("#module").screenshot({ path: test.info().outputPath(name) });
  if (process.env.VELMORA_SHOTS) {
    await page.locator("#module").screenshot({ path: `${process.env.VELMORA_SHOTS}/${name}` });
  }
}

test.describe("consultation home", () => {
  test("types arrive: tabs in reply order, the action hands over on each tap, a tap lands on type 4 directly", async ({
    page,
  }) => {
    const h = await openHome(page);
    await expect(typeTab(h, "心脏康复")).toHaveAttribute("aria-selected", "true");
    await expect(h.module.locator(".segment-title-bar [role=tab]")).toHaveText([
      "心脏康复",
      "用药指导",
      "脑卒中康复",
      "饮食运动",
    ]);
    await expect(commonRows(h)).toHaveCount(8);
    expect(await sent(h, TYPES)).toEqual(["{}"]);
    expect(await sent(h, COMMON)).toEqual(['{"type":"T1","id":""}']);
    await expect(topTab(h, "我的问题")).toHaveCSS("color", "rgb(216, 242, 224)");
    await expect(typeTab(h, "用药指导")).toHaveCSS("color", "rgb(51, 51, 51)");
    await expect(typeTab(h, "心脏康复")).toHaveCSS("color", "rgb(97, 208, 135)");
    await shoot(page, "consult-home.png");

    await h.module.getByText("智能问诊").click();
    await h.module.getByText("智能问诊").click();
    await expect
      .poll(async () => (await hostLog(page)).filter((e) => e.method === "toWenZhen").length)
      .toBe(2);

    await typeTab(h, "饮食运动").click();
    await expect(typeTab(h, "饮食运动")).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => sent(h, COMMON)).toEqual(['{"type":"T1","id":""}', '{"type":"T4","id":""}']);
    await expect(typePage(h, 1)).toHaveAttribute("data-built", "0");
    await expect(typePage(h, 2)).toHaveAttribute("data-built", "0");
    // an empty list: pullable, and a pull-up sends nothing
    await expect(typePage(h, 3).locator(".refresh-list")).toBeVisible();
    await drag(page, pullable(typePage(h, 3)), 0, -150);
    await drag(page, pullable(typePage(h, 3)), 0, 150);
    await expect.poll(() => sent(h, COMMON)).toHaveLength(3);
    expect((await sent(h, COMMON))[2]).toBe('{"type":"T4","id":""}');
    expect(h.errors).toEqual([]);
  });

  test("before the types the two top tabs switch over white pages; 我的问题 chosen then stays chosen", async ({
    page,
  }) => {
    const h = await openHome(page, "tok", [{ path: TYPES, delayMs: 1500 }]);
    await expect(h.module.locator(".consult-home")).toHaveAttribute("data-loaded", "0");
    await expect(h.module.getByText("智能问诊")).toHaveCount(0);
    await expect(topTab(h, "我的问题")).toHaveCSS("color", "rgb(176, 213, 190)");
    await topTab(h, "我的问题").click();
    await expect(topTab(h, "我的问题")).toHaveAttribute("aria-selected", "true");
    await expect(h.module.locator(".consult-home")).toHaveAttribute("data-loaded", "1");
    await expect(topTab(h, "我的问题")).toHaveAttribute("aria-selected", "true");
    await expect(myRows(h)).toHaveCount(8);
    expect(await sent(h, COMMON)).toEqual([]);
    expect(await sent(h, MINE)).toEqual(['{"id":""}']);
  });

  test("a types reply that cannot be read leaves the home white for good, without the action", async ({
    page,
  }) => {
    const h = await openHome(page, "tok", [
      { path: TYPES, body: rowsText(['{"question_type_name":"心脏康复","id":1}']) },
    ]);
    await expect.poll(() => sent(h, TYPES)).toHaveLength(1);
    await topTab(h, "我的问题").click();
    await expect(h.module.locator(".consult-white")).toHaveCount(2);
    await expect(h.module.getByText("智能问诊")).toHaveCount(0);
    await expect(h.module.locator(".consult-home")).toHaveAttribute("data-loaded", "0");
    expect(await sent(h, MINE)).toEqual([]);
  });

  test("a swipe moves the type selection once the next page is nearer; lists keep rows and scroll", async ({
    page,
  }) => {
    const many = Array.from({ length: 20 }, (_, i) => commonRow(`X${i + 1}`));
    const h = await openHome(page, "tok", [{ path: COMMON, body: rowsText(many) }]);
    await expect(commonRows(h)).toHaveCount(20);
    await scroller(typePage(h, 0)).evaluate((e) => {
      e.scrollTop = 400;
    });
    const release = await drag(page, typePage(h, 0), -260, 0, { release: false });
    await expect(typeTab(h, "用药指导")).toHaveAttribute("aria-selected", "true");
    await release();
    await expect(commonRows(h, 1)).toHaveCount(5);
    await typeTab(h, "心脏康复").click();
    await expect(typeTab(h, "心脏康复")).toHaveAttribute("aria-selected", "true");
    await topTab(h, "我的问题").click();
    await expect(myRows(h)).toHaveCount(8);
    await topTab(h, "常见问题").click();
    await expect(commonRows(h)).toHaveCount(20);
    expect(await scroller(typePage(h, 0)).evaluate((e) => e.scrollTop)).toBe(400);
    expect(await sent(h, COMMON)).toEqual(['{"type":"T1","id":""}', '{"type":"T2","id":""}']);
    expect(await sent(h, MINE)).toEqual(['{"id":""}']);
  });
});

test.describe("common questions", () => {
  test("touch pulls: up shows the next page in place of the first, down the first again; one request each", async ({
    page,
  }) => {
    const h = await openHome(page);
    await expect(commonRows(h)).toHaveCount(8);
    const list = pullable(typePage(h, 0));
    await drag(page, list, 0, -150);
    await expect(commonRows(h).first()).toHaveAttribute("data-id", "Q9");
    await expect(commonRows(h)).toHaveCount(8);
    await drag(page, list, 0, -150);
    await expect(commonRows(h)).toHaveCount(3);
    await drag(page, list, 0, -150); // after the last: no rows, nothing changes
    await expect.poll(() => sent(h, COMMON)).toHaveLength(4);
    await expect(commonRows(h)).toHaveCount(3);
    // a short drag fires nothing
    await drag(page, list, 0, 60);
    await drag(page, list, 0, 150);
    await expect(commonRows(h).first()).toHaveAttribute("data-id", "Q1");
    expect(await sent(h, COMMON)).toEqual([
      '{"type":"T1","id":""}',
      '{"type":"T1","id":"Q8"}',
      '{"type":"T1","id":"Q16"}',
      '{"type":"T1","id":"Q19"}',
      '{"type":"T1","id":""}',
    ]);
  });

  test("three rows: a pull-up sends the third id and a two-row reply leaves exactly those", async ({
    page,
  }) => {
    const h = await openHome(page, "tok", [{ path: COMMON, body: rowsText(["a", "b", "c"].map(commonRow)) }]);
    await expect(commonRows(h)).toHaveCount(3);
    await fault(h, { path: COMMON, body: rowsText(["d", "e"].map(commonRow)) });
    await drag(page, pullable(typePage(h, 0)), 0, -150);
    await expect(commonRows(h)).toHaveCount(2);
    await expect(commonRows(h)).toHaveText([/问题d/, /问题e/]);
    expect((await sent(h, COMMON))[1]).toBe('{"type":"T1","id":"c"}');
  });

  test("bad replies to pulls change nothing and crash nothing", async ({ page }) => {
    const h = await openHome(page);
    await expect(commonRows(h)).toHaveCount(8);
    const list = pullable(typePage(h, 0));
    for (const f of [
      { status: 500 },
      { body: "<html>502 Bad Gateway</html>" },
      { body: rowsText(['{"common_question_title":"x","id":9}']) },
      { body: '{"code":"00000","msg":"成功","model":{"data":[]}}' },
    ]) {
      const before = (await sent(h, COMMON)).length;
      await fault(h, { path: COMMON, ...f });
      await drag(page, list, 0, 150);
      await expect.poll(async () => (await sent(h, COMMON)).length).toBe(before + 1);
      await expect(commonRows(h)).toHaveCount(8);
      await expect(commonRows(h).first()).toHaveAttribute("data-id", "Q1");
    }
    expect(h.errors).toEqual([]);
  });

  test("a row opens 问题详情: title, description, the first answer, pictures 100 high one under another", async ({
    page,
  }) => {
    const h = await openHome(page);
    await commonRows(h).nth(0).click();
    const detail = topPage(h);
    await expect(detail.getByRole("heading", { name: "问题详情" })).toBeVisible();
    await expect(detail.locator(".qc-title")).toHaveText("支架术后多久可以恢复正常工作？");
    await expect(detail.locator(".qc-answer")).toContainText("您好，支架术后多久可以恢复正常工作");
    await expect(detail.locator(".qc-picture")).toHaveCount(1);
    await expect(detail.locator(".qc-pictures")).toHaveCSS("height", "100px");
    await expect
      .poll(() => detail.locator(".qc-picture img").evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await shoot(page, "consult-question.png");
    expect(await sent(h, ANSWER)).toEqual(['{"questionId":"Q1"}']);
    await back(h);
    await expect(commonRows(h)).toHaveCount(8);
    expect(await sent(h, COMMON)).toHaveLength(1);

    // a long title is cut after two lines; two pictures make a block 200 high; no answers, no answer text
    const long = "支架术后".repeat(30);
    await fault(h, {
      path: ANSWER,
      body:
        `{"code":"00000","msg":"成功","model":{"common_question_title":"${long}","id":"Q3",` +
        `"question_images":[{"image_url":"/samples/2.svg"},{"image_url":"/samples/3.svg"}],"answers":null}}`,
    });
    await commonRows(h).nth(2).click();
    await expect(detail.locator(".qc-picture")).toHaveCount(2);
    await expect(detail.locator(".qc-pictures")).toHaveCSS("height", "200px");
    await expect(detail.locator(".qc-answer")).toHaveText("");
    const [height, line] = await detail
      .locator(".qc-title")
      .evaluate((e) => [e.getBoundingClientRect().height, Number.parseFloat(getComputedStyle(e).lineHeight)]);
    expect(Math.round(height / line)).toBe(2);
  });
});

test.describe("own questions", () => {
  test("rows with their answer state; the answer page; the viewer at 5 / 7; one reload on the return", async ({
    page,
  }) => {
    const h = await openHome(page);
    await topTab(h, "我的问题").click();
    await expect(myRows(h)).toHaveCount(8);
    await expect(h.module.getByRole("button", { name: "去提问" })).toBeVisible();
    await expect(myRows(h).nth(0).locator(".my-row-flag")).toHaveCSS("color", "rgb(158, 158, 158)");
    await expect(myRows(h).nth(1).locator(".my-row-flag")).toHaveCSS("color", "rgb(97, 208, 135)");
    // a long question shows two lines
    const desc = myRows(h).nth(1).locator(".my-row-desc");
    const [height, line] = await desc.evaluate((e) => [
      e.getBoundingClientRect().height,
      Number.parseFloat(getComputedStyle(e).lineHeight),
    ]);
    expect(Math.round(height / line)).toBe(2);
    await shoot(page, "consult-mine.png");

    await myRows(h).nth(1).click();
    const answer = topPage(h);
    await expect(answer.locator(".ma-question")).toHaveText(/^出院后一直按时服药.*看看。\?$/);
    await expect(answer.locator(".ma-answer")).toHaveCount(2);
    await expect(answer.locator('[data-grid="answer-0"] .grid-tile')).toHaveCount(7);
    await expect(answer.locator('[data-grid="answer-1"] .grid-tile')).toHaveCount(0);
    // three columns: rows of three, three and one
    const tops = await answer
      .locator('[data-grid="answer-0"] .grid-tile')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    expect(tops[6]).toBeGreaterThan(tops[3]);
    expect(new Set(tops.slice(3, 6)).size).toBe(1);
    await shoot(page, "consult-answer.png");
    expect(await sent(h, MY_ANSWER)).toEqual(['{"id":"M2"}']);
    await answer.locator('[data-grid="answer-0"] .grid-tile').nth(4).click();
    await expect(topPage(h).getByRole("heading", { name: "5 / 7" })).toBeVisible();
    await back(h);
    await expect(answer.locator(".ma-question")).toBeVisible();
    expect(await sent(h, MINE)).toEqual(['{"id":""}']);
    await back(h);
    await expect.poll(() => sent(h, MINE)).toEqual(['{"id":""}', '{"id":""}']);
    await expect(myRows(h)).toHaveCount(8);
  });

  test("another patient's question is refused: the answer page stays empty", async ({ page }) => {
    const h = await openHome(page);
    await fault(h, { path: MINE, body: rowsText([myRow("M2"), myRow("ZZ9")]) });
    await topTab(h, "我的问题").click();
    await expect(myRows(h)).toHaveCount(2);
    await myRows(h).nth(1).click();
    await expect(topPage(h).getByRole("heading", { name: "问题详情" })).toBeVisible();
    await expect.poll(() => sent(h, MY_ANSWER)).toEqual(['{"id":"ZZ9"}']);
    await expect(topPage(h).getByTestId("my-answer")).toBeEmpty();
  });

  test("pull-up with three rows sends the third id; an empty reply leaves 去提问 alone", async ({ page }) => {
    const h = await openHome(page);
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await fault(h, { path: MINE, body: rowsText([myRow("a"), myRow("b"), myRow("c")]) });
    await topTab(h, "我的问题").click();
    await expect(myRows(h)).toHaveCount(3);
    await fault(h, { path: MINE, bodyDelayMs: 6000 }); // a receive time-out
    await drag(page, h.module.locator(".my-questions"), 0, -150);
    await expect.poll(() => sent(h, MINE), { timeout: 12_000 }).toHaveLength(2);
    await fault(h, { path: MINE, body: rowsText([]) });
    await drag(page, h.module.locator(".my-questions"), 0, -150);
    await expect(myRows(h)).toHaveCount(0);
    await expect(h.module.getByRole("button", { name: "去提问" })).toBeVisible();
    expect(await sent(h, MINE)).toEqual(['{"id":""}', '{"id":"c"}', '{"id":"c"}']);
    // the time-out's late end changes nothing, and with no rows a return sends nothing
    await h.module.getByRole("button", { name: "去提问" }).click();
    await back(h);
    await expect.poll(() => lines.includes("响应超时"), { timeout: 12_000 }).toBe(true);
    await expect(h.module.getByRole("button", { name: "去提问" })).toBeVisible();
    await expect(myRows(h)).toHaveCount(0);
    expect(await sent(h, MINE)).toHaveLength(3);
    expect(h.errors).toEqual([]);
  });
});

test.describe("asking a question", () => {
  test("text and pictures from the host, the viewer over them, a tap on 提交 that sends once and closes", async ({
    page,
  }) => {
    const h = await openHome(page);
    await topTab(h, "我的问题").click();
    await expect(myRows(h)).toHaveCount(8);
    await h.module.getByRole("button", { name: "去提问" }).click();
    const form = topPage(h);
    await expect(form.getByRole("heading", { name: "去提问" })).toBeVisible();
    await form.locator(".ask-desc").fill("最近爬楼梯时胸闷气短");
    await form.getByText(/上传相关图片/).click();
    await form.getByLabel("添加图片").click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as never as { hostSim: { pickerOpen(): string | null } }).hostSim.pickerOpen(),
        ),
      )
      .toBe("UploadImgs");
    await expect
      .poll(async () => (await hostLog(page)).filter((e) => e.method === "UploadImgs").length)
      .toBe(1);
    const { urls } = await uploadSamples(page, ["1.svg", "2.svg", "3.svg", "4.svg"]);
    await page.locator("#picker-cancel").click();
    await expect(form.locator(".ask-tile")).toHaveCount(4);
    await expect(form.locator(".ask-box")).toHaveCSS("height", "209px");
    await shoot(page, "consult-form.png");
    // the viewer over the form: pictures still arrive
    await form.locator(".ask-tile-picture").nth(2).click();
    await expect(topPage(h).getByRole("heading", { name: "3 / 4" })).toBeVisible();
    const more = await uploadSamples(page, ["5.svg"]);
    await back(h);
    await expect(form.locator(".ask-tile")).toHaveCount(5);
    await form.locator(".ask-tile-clear").nth(0).click();
    await expect(form.locator(".ask-tile")).toHaveCount(4);
    await expect(form.locator(".ask-box")).toHaveCSS("height", "209px");
    expect(await sent(h, MINE)).toEqual(['{"id":""}']);

    await fault(h, { path: SUBMIT, delayMs: 1200 });
    await form.getByRole("button", { name: "提交" }).click();
    // dimmed while the first is out: a second tap sends nothing
    await expect(form.getByRole("button", { name: "提交" })).toHaveCSS("opacity", "0.5");
    await form.getByRole("button", { name: "提交" }).click({ force: true });
    await expect(h.module.locator(".ask-page")).toHaveCount(0);
    expect(await sent(h, SUBMIT)).toEqual([
      JSON.stringify({
        id: "",
        questionDesc: "最近爬楼梯时胸闷气短",
        images: [...urls.slice(1), ...more.urls],
      }),
    ]);
    // the return reloads the own list: the new question comes first, not yet answered
    await expect(myRows(h).first()).toContainText("最近爬楼梯时胸闷气短");
    await expect(myRows(h).first().locator(".my-row-flag")).toHaveText("暂未回复");
    expect(await sent(h, MINE)).toEqual(['{"id":""}', '{"id":""}']);
  });

  test("a refused submit keeps text and pictures; an error answer to UploadImgs registers nothing; back sends nothing", async ({
    page,
  }) => {
    const h = await openHome(page, "new");
    await topTab(h, "我的问题").click();
    await expect(h.module.getByRole("button", { name: "去提问" })).toBeVisible();
    await expect(myRows(h)).toHaveCount(0);
    await h.module.getByRole("button", { name: "去提问" }).click();
    const form = topPage(h);
    await setAnswer(page, "UploadImgs", { mode: "error" });
    await form.getByLabel("添加图片").click();
    await expect
      .poll(async () => (await hostLog(page)).filter((e) => e.method === "UploadImgs").length)
      .toBe(1);
    await page.evaluate(() =>
      (window as never as { hostSim: { upload(u: string[]): Promise<unknown> } }).hostSim.upload([
        "http://x/lost.png",
      ]),
    );
    await setAnswer(page, "UploadImgs", { mode: "success" });
    await form.getByLabel("添加图片").click();
    await expect
      .poll(async () => (await hostLog(page)).filter((e) => e.method === "UploadImgs").length)
      .toBe(2);
    await uploadSamples(page, ["6.svg"]);
    await page.locator("#picker-cancel").click();
    await expect(form.locator(".ask-tile")).toHaveCount(1);
    await form.locator(".ask-desc").fill("<b>头晕</b>");
    await fault(h, { path: SUBMIT, body: '{"code":"A0500","msg":"<b>系统繁忙</b>"}' });
    await form.getByRole("button", { name: "提交" }).click();
    await expect.poll(() => sent(h, SUBMIT)).toHaveLength(1);
    await expect(form.getByRole("button", { name: "提交" })).toHaveCSS("opacity", "1");
    await expect(form.locator(".ask-desc")).toHaveValue("<b>头晕</b>");
    await expect(form.locator(".ask-tile")).toHaveCount(1);
    await expect(h.module.getByText("系统繁忙")).toHaveCount(0);
    await back(h);
    await expect(h.module.locator(".ask-page")).toHaveCount(0);
    expect(await sent(h, SUBMIT)).toHaveLength(1);
    // every push makes a fresh form
    await h.module.getByRole("button", { name: "去提问" }).click();
    await expect(topPage(h).locator(".ask-desc")).toHaveValue("");
    await expect(topPage(h).locator(".ask-tile")).toHaveCount(0);
    await expect(topPage(h).locator(".ask-box")).toHaveCSS("height", "104px");
    await back(h);
    // no rows: the return asks nothing
    expect(await sent(h, MINE)).toEqual(['{"id":""}']);
    expect(h.errors).toEqual([]);
  });
});

test("route1 loads the pages it can push only once its tabs show, and never hub or knowledge code", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url().split("/").pop() ?? "");
  });
  const loadedOf = (chunks: string[]) => chunks.filter((c) => scripts.some((n) => n.startsWith(`${c}-`)));
  const pushed = ["QuestionContentViewPage", "MyAnswersPage", "AskQuestionsPage"];
  const h = await openHome(page, "tok", [{ path: TYPES, delayMs: 4000 }]);
  await expect(h.module.locator(".consult-home")).toHaveAttribute("data-loaded", "0");
  expect(loadedOf(pushed)).toEqual([]);
  await expect(h.module.locator(".consult-home")).toHaveAttribute("data-loaded", "1");
  await expect(commonRows(h)).toHaveCount(8);
  await expect.poll(() => loadedOf(pushed)).toEqual(pushed);
  await topTab(h, "我的问题").click();
  await expect(myRows(h)).toHaveCount(8);
  expect(loadedOf(["CheckItemPage", "KnowledgePage", "PhotpGalleryPage"])).toEqual([]);
});

test.describe("a reply of 2,000 rows", () => {
  // every third title and every fifth text runs to two lines or more: rows of several heights
  const long = (n: number, every: number, text: string) => (n % every === 0 ? text.repeat(6) : "");
  const bigCommon = Array.from({ length: 2000 }, (_, i) =>
    commonRow(`R${i + 1}`)
      .replace(`"问题R${i + 1}"`, `"问题R${i + 1}${long(i + 1, 3, "心脏康复运动")}"`)
      .replace(`"说明R${i + 1}"`, `"说明R${i + 1}${long(i + 1, 5, "术后复查注意事项")}"`),
  );
  const bigMine = Array.from({ length: 2000 }, (_, i) =>
    myRow(`R${i + 1}`).replace(`"我的问题R${i + 1}"`, `"我的问题R${i + 1}${long(i + 1, 3, "胸闷气短")}"`),
  );
  const LISTS = [
    { name: "common", path: COMMON, rows: bigCommon, row: ".common-row", show: async (_h: Home) => {} },
    {
      name: "own",
      path: MINE,
      rows: bigMine,
      row: ".my-row",
      show: (h: Home) => topTab(h, "我的问题").click(),
    },
  ];

  for (const l of LISTS) {
    test(`${l.name} list: about a screen of rows built, wherever it scrolls; the last row shows and still pulls up`, async ({
      page,
    }) => {
      const h = await openHome(page, "tok", [{ path: l.path, body: rowsText(l.rows) }]);
      await l.show(h);
      const list = h.module.locator(`.refresh-list:has(${l.row})`);
      const rows = list.locator(l.row);
      await expect(rows.first()).toHaveAttribute("data-id", "R1");
      // rows built against rows on screen, and the ids of those on screen
      const census = () =>
        scroller(list).evaluate((el, sel) => {
          const view = el.getBoundingClientRect();
          const all = [...el.querySelectorAll<HTMLElement>(sel)];
          const on = all.filter((r) => {
            const b = r.getBoundingClientRect();
            return b.bottom > view.top && b.top < view.bottom;
          });
          return { built: all.length, onScreen: on.map((r) => r.dataset.id ?? "") };
        }, l.row);
      const bounded = async () => {
        const c = await census();
        return c.onScreen.length > 0 && c.built <= 3 * c.onScreen.length + 4;
      };
      await expect.poll(bounded).toBe(true);

      // a jump to the middle: the rows there are built, and a tab away and back keeps them and the place
      await expect
        .poll(async () => {
          await scroller(list).evaluate((el) => {
            el.scrollTop = 60_000;
          });
          return (await census()).onScreen.length > 0 && (await bounded());
        })
        .toBe(true);
      const middle = await census();
      const at = await scroller(list).evaluate((el) => el.scrollTop);
      await topTab(h, l.name === "own" ? "常见问题" : "我的问题").click();
      await topTab(h, l.name === "own" ? "我的问题" : "常见问题").click();
      await expect.poll(async () => (await census()).onScreen).toEqual(middle.onScreen);
      expect(await scroller(list).evaluate((el) => el.scrollTop)).toBe(at);

      // upward into rows never built: each is measured as it comes, and what is on screen moves by
      // the scroll alone
      for (let step = 0; step < 6; step++) {
        const [id, before] = await scroller(list).evaluate((el, sel) => {
          const top = el.getBoundingClientRect().top;
          const row = [...el.querySelectorAll<HTMLElement>(sel)].find(
            (r) => r.getBoundingClientRect().top >= top,
          );
          const at = row?.getBoundingClientRect().top ?? 0;
          el.scrollTop -= 300;
          return [row?.dataset.id ?? "", at] as const;
        }, l.row);
        await expect
          .poll(() =>
            list
              .locator(`${l.row}[data-id="${id}"]`)
              .evaluate((r, b) => Math.round(r.getBoundingClientRect().top - b), before),
          )
          .toBe(300);
      }

      // to the end, as far as it goes: the last row (and the own list's 去提问) in full view
      await expect
        .poll(async () => {
          await scroller(list).evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          return scroller(list).evaluate((el, sel) => {
            const rows = el.querySelectorAll<HTMLElement>(sel);
            const last = rows[rows.length - 1];
            const b = last?.getBoundingClientRect();
            const view = el.getBoundingClientRect();
            const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            return end && last && b.bottom <= view.bottom + 1 && b.top >= view.top
              ? (last.dataset.id ?? "")
              : "";
          }, l.row);
        })
        .toBe("R2000");
      await expect.poll(bounded).toBe(true);
      if (l.name === "own") await expect(h.module.getByRole("button", { name: "去提问" })).toBeInViewport();
      // rows of two lines and more are built at their own height
      const tall = await scroller(list).evaluate(
        (el, sel) =>
          new Set([...el.querySelectorAll(sel)].map((r) => Math.round(r.getBoundingClientRect().height)))
            .size,
        l.row,
      );
      expect(tall).toBeGreaterThan(1);

      const next = l.rows.slice(0, 3).map((r) => r.replace(/R(\d+)/g, "N$1"));
      await fault(h, { path: l.path, body: rowsText(next) });
      await drag(page, list, 0, -150);
      const body = (id: string) => (l.name === "own" ? `{"id":"${id}"}` : `{"type":"T1","id":"${id}"}`);
      await expect.poll(() => sent(h, l.path)).toEqual([body(""), body("R2000")]);
      // the next page takes the place of the 2,000 rows, within what is left
      await expect(rows).toHaveCount(3);
      await expect(rows.first()).toBeInViewport();
      await expect(rows.first()).toHaveAttribute("data-id", "N1");
      expect(h.errors).toEqual([]);
    });
  }

  test("rows measured once count at their heights wherever the list stands: back up over them and down again, its height holds", async ({
    page,
  }) => {
    const h = await openHome(page, "tok", [{ path: COMMON, body: rowsText(bigCommon) }]);
    const list = h.module.locator(".refresh-list:has(.common-row)");
    await expect(list.locator(".common-row").first()).toHaveAttribute("data-id", "R1");
    const el = scroller(list);
    /** Scrolls to `y` and waits until the list has built its rows there: a screen each way beyond the view. */
    const scrollTo = (y: number) =>
      expect
        .poll(() =>
          el.evaluate((s, y) => {
            s.scrollTop = y;
            const rows = s.querySelectorAll<HTMLElement>(".common-row");
            const first = rows[0];
            const last = rows[rows.length - 1];
            const view = s.getBoundingClientRect();
            return (
              (first.dataset.id === "R1" ||
                first.getBoundingClientRect().top <= view.top - s.clientHeight + 1) &&
              (last.dataset.id === "R2000" ||
                last.getBoundingClientRect().bottom >= view.bottom + s.clientHeight - 1)
            );
          }, y),
        )
        .toBe(true);
    const height = () => el.evaluate((s) => s.scrollHeight);
    // down from the top in steps shorter than the view, so every row on the way is built and measured
    const stops = [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400];
    for (const y of stops) await scrollTo(y);
    const measured = await height();
    // over the rows measured already: nothing new is measured, so nothing may change the list's height
    for (const y of [...stops].reverse().concat(stops)) {
      await scrollTo(y);
      await expect.poll(height).toBe(measured);
    }
    expect(h.errors).toEqual([]);
  });
});
