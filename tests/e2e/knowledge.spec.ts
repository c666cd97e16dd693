/*
 * Drives a health-knowledge module in a real browser against a stub server and checks both what it
 * draws and what it sends. A test prepares replies under its own token, opens the home with
 * openHome, then taps and compares the DOM with the requests recorded for that token. The home
 * shows a carousel, a strip of classes and article rows; a tap stacks a viewer route whose iframe
 * holds either an address or fetched HTML. Because replies arrive asynchronously, tests first wait
 * for a reply to be handled or for a visible sign of it, and only then assert that something is
 * absent. Later groups cover the iframe's sandbox, the shared back history, and malformed or late
 * replies.
 */
import zlib from "node:zlib";
import { chromium, expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import {
  type Fault,
  hostLog,
  openHost,
  reply,
  setFault,
  settled,
  stubRequests,
  stubUrl,
  tapToPush,
  uid,
} from "./fixtures";

const other = stubUrl.replace("127.0.0.1", "localhost");
/**
 * Kept without a leading slash, as the faults use them. Recorded requests carry the slash, so
 * sent() adds it before comparing.
 */
const P = {
  banner: "api/ruvo/healthy/getBanner",
  classes: "api/ruvo/healthy/getServiceClass",
  list: "api/ruvo/healthy/getServiceList",
  content: "api/ruvo/healthy/getServiceContext",
};

/**
 * Handle that openHome returns and the helpers below take. The reply counter behind it lives in
 * openHome's closure, so each opened home counts its own replies from zero.
 */
interface Home {
  page: Page;
  module: FrameLocator;
  token: string;
  /** Recorded api requests of this test, optionally to one path. */
  sent(path?: string): Promise<{ path: string; body: string; status: number }[]>;
  /** Waits until `n` replies (or failures) have reached the module and been handled. */
  handled(n: number): Promise<void>;
  /** How many replies and failures have reached the module so far. */
  replies(): number;
}

/** Opens the knowledge home; `faults` (for this test's token only) are set before it starts. */
async function openHome(page: Page, faults: Omit<Fault, "token">[] = [], params = {}): Promise<Home> {
  // A fresh token per opening keeps the faults and the recorded requests of one test apart from
  // those of others using the same stub server.
  const token = `kn${uid()}`;
  // Awaited one at a time so that faults reach the server in array order. Tests that list several
  // faults for one path count on them being used up in that order, one request after another.
  for (const f of faults) await setFault(page.request, { ...f, token });
  // the HTTP client's log lines tell when a reply or failure has come; the handler runs right after
  let replies = 0;
  // Must be attached before openHost, since the home sends its requests while opening and their
  // log lines would otherwise go uncounted. Successes and failures both raise the count.
  page.on("console", (m) => {
    if (/^post (success|error)/.test(m.text())) replies++;
  });
  const { module } = await openHost(page, { route: "route2", token, ...params });
  return {
    page,
    module,
    token,
    replies: () => replies,
    async handled(n) {
      // The count runs from the opening of the page, not from this call. To wait for one further
      // reply, read replies() before the action and pass that value plus 1.
      await expect.poll(() => replies, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
      // The log line comes just before the handler runs. A zero timer inside the module's own
      // frame resolves in a later task, so the handler has had its turn when this returns.
      await module.locator("body").evaluate(() => new Promise((r) => setTimeout(r, 0)));
    },
    async sent(path) {
      // Filters on the token header as well, so that only requests which really carried this
      // test's token are counted.
      const all = (await stubRequests(page.request, token)).filter((r) => r.headers.token === token);
      return path ? all.filter((r) => r.path === `/${path}`) : all;
    },
  };
}

/**
 * A route on its way out keeps its element for a while under route-closing, so it is skipped here.
 * The home itself counts as a route: one open route means home only, two means one viewer above
 * it.
 */
const top = (h: Home) => h.module.locator(".route:not(.route-closing)").last();
/**
 * Looks inside the top route only, so it speaks of the home's rows just while no viewer lies above
 * them.
 */
const rows = (h: Home) => top(h).locator(".knowledge-row");
/**
 * Gives entries such as "卒中康复:rgb(0, 0, 0)". It reads once without waiting and yields an empty
 * array when no label is drawn yet, so wait for the rows or a handled reply first.
 */
const labelColours = (h: Home) =>
  h.module
    .locator(".knowledge-class-name")
    .evaluateAll((els) => els.map((e) => `${e.textContent}:${getComputedStyle(e).color}`));
const BLACK = "rgb(0, 0, 0)";
/**
 * The same colour as the #61D087 expected in the theme-color tag, in the form getComputedStyle
 * reports: 0x61 is 97, 0xD0 is 208, 0x87 is 135.
 */
const GREEN = "rgb(97, 208, 135)";
/**
 * Items are JSON texts, not objects, and are joined as they stand. That lets a case leave out a
 * key or give it a wrong type, and an empty array gives {"data":[]}.
 */
const list = (items: string[]) => reply(`{"data":[${items.join(",")}]}`);
/**
 * Used to put HTML inside a hand-written JSON body; it adds the outer quotes and escapes quotes
 * and line breaks within.
 */
const j = (v: unknown) => JSON.stringify(v);

/** An uncompressed grey PNG, as large as its pixels: width × height × 3 bytes and a little. */
function png(width: number, height: number): Buffer {
  // Builds one PNG chunk: a 4-byte length, the type, the data, a 4-byte checksum. For IHDR the
  // data is 13 bytes, so the body is 17, the checksum starts at offset 21 and the whole is 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length field counts the data alone, without the four type bytes.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length field; with a wrong one a decoder
    // rejects the chunk.
    out.writeUInt32BE(zlib.crc32(body), body.length + 4);
    return out;
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // The last three zeros are the standard compression and filter methods and no interlacing.
  head.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each scanline is one filter byte followed by three bytes a pixel: 1501 bytes for a width of
  // 500.
  const row = Buffer.alloc(1 + width * 3, 0x9e);
  // The fill above also wrote 0x9e into the filter byte, which is no valid filter type. Zero means
  // the line is stored unfiltered.
  row[0] = 0;
  // Level 0 stores the data without compressing it. At a higher level the uniform grey would
  // shrink to almost nothing and the picture could not serve as a large payload. At 500 × 1000 the
  // stored lines come to 1,501,000 bytes.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), { level: 0 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Captures the module's frame without the host page around it. The picture goes to the test's
 * output folder, and a second one to the folder named by VELMORA_SHOTS when that is set.
 */
async function shoot(page: Page, name: string) {
  await page.locator("#module").screenshot({ path: test.info().outputPath(name) });
  if (process.env.VELMORA_SHOTS) {
    await page.locator("#module").screenshot({ path: `${process.env.VELMORA_SHOTS}/${name}` });
  }
}

test.describe("knowledge home", () => {
  test("banners held back: the class and first article requests go out at once, only the title bar shows", async ({
    page,
  }) => {
    // The delay is the window for the checks down to the empty body; they have to run before the
    // banner reply lands.
    const h = await openHome(page, [{ path: P.banner, delayMs: 2500 }]);
    await expect(h.module.getByRole("heading", { name: "养生课堂" })).toBeVisible();
    // Exactly one article request, although the banners are still outstanding. Its class id is
    // taken from the class reply, so it waits for that reply and for nothing else.
    await expect.poll(async () => (await h.sent(P.list)).map((r) => r.body)).toEqual(['{"classId":"C01"}']);
    const [banner] = await h.sent(P.banner);
    const [classes] = await h.sent(P.classes);
    expect([banner.body, classes.body]).toEqual(['{"type":"2"}', "{}"]);
    await expect(h.module.locator(".knowledge-body > *")).toHaveCount(0);
    // Retries until the late banner reply is in. The rows appear only then, though their own data
    // came earlier.
    await expect(rows(h)).toHaveCount(6);
    // house colour on the title bar and the status bar
    expect(await h.module.locator(".title-bar").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      GREEN,
    );
    expect(await h.module.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#61D087");
  });

  test("carousel, class strip and rows as they are laid out", async ({ page }) => {
    const h = await openHome(page);
    await expect(rows(h)).toHaveCount(6);
    // Coordinates are relative to the outermost page, and the result is null for an element that
    // is not visible. The fallbacks below (0 for a lower bound, 999 for an upper one) turn a null
    // into a failed comparison.
    const box = async (sel: string, i = 0) => h.module.locator(sel).nth(i).boundingBox();
    expect(await box(".knowledge-swiper")).toMatchObject({ width: 390, height: 200 });
    // dots bottom right: the current white, the others green
    const dots = await h.module
      .locator(".knowledge-dot")
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(dots).toHaveLength(4);
    expect(dots.filter((c) => c === "rgb(255, 255, 255)")).toHaveLength(1);
    expect(dots.filter((c) => c === "rgb(76, 175, 80)")).toHaveLength(3);
    const dotsBox = await box(".knowledge-dots");
    // The frame is 390 px wide, so a right edge beyond 350 puts the dots within 40 px of the right
    // side.
    expect((dotsBox?.x ?? 0) + (dotsBox?.width ?? 0)).toBeGreaterThan(350);
    expect((dotsBox?.y ?? 0) + (dotsBox?.height ?? 0)).toBeGreaterThan(56 + 170);
    // it pages by itself
    const shown = () =>
      h.module
        .locator(".knowledge-dot")
        .evaluateAll((els) => els.findIndex((e) => e.classList.contains("on")));
    // Nothing touches the page here, so the marked dot can leave index 0 only through the
    // carousel's own paging.
    await expect.poll(shown, { timeout: 8000 }).not.toBe(0);
    // strip: 70 high, a quarter of the width a cell, the fifth reached by scrolling
    expect((await box(".knowledge-class"))?.height).toBe(70);
    // nothing between the strip and the list
    const strip = await box(".knowledge-classes");
    expect(strip?.height).toBe(70);
    await expect.poll(async () => (await box(".knowledge-list"))?.y).toBe((strip?.y ?? 0) + 70);
    // 390 / 4 is 97.5, and a precision of 0 digits accepts a difference below 0.5.
    expect((await box(".knowledge-class", 0))?.width).toBeCloseTo(97.5, 0);
    // Four cells of 97.5 px fill the 390, so the fifth starts at the right edge, outside the view;
    // 389 leaves one pixel for rounding.
    expect((await box(".knowledge-class", 4))?.x).toBeGreaterThanOrEqual(389);
    await h.module.locator(".knowledge-class").nth(4).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await box(".knowledge-class", 4))?.x ?? 999).toBeLessThan(390);
    // All labels are black on opening, even that of the first class, whose articles are the ones
    // listed. A mark comes only with the reply to a tap.
    expect(await labelColours(h)).toEqual(
      ["心脏康复", "卒中康复", "膳食营养", "运动处方", "合理用药"].map((n) => `${n}:${BLACK}`),
    );
    // class icons and thumbnails load; the play mark only on the video row
    await expect
      .poll(() =>
        h.module
          .locator(".knowledge-class-icon, .knowledge-thumb img")
          .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(await rows(h).evaluateAll((els) => els.map((e) => !!e.querySelector(".knowledge-play")))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect((await box(".knowledge-thumb"))?.width).toBe(60);
    // author at the left, the time at the right, as they come; a null author shows nothing
    await expect(rows(h).nth(0).locator(".knowledge-row-author")).toHaveText("李主任");
    await expect(rows(h).nth(0).locator(".knowledge-row-time")).toHaveText("2026-12-01");
    await expect(rows(h).nth(4).locator(".knowledge-row-author")).toHaveText("");
    await shoot(page, "knowledge-home.png");
  });

  test("a class tap: its id goes out, the reply replaces the list and brings the mark; held back or failed, the labels stay", async ({
    page,
  }) => {
    // One entry for each article request, in order: the opening load passes untouched, the first
    // tap is held back 1.5 s, the second tap fails. The third tap finds no entry left and gets the
    // ordinary reply.
    const h = await openHome(page, [
      { path: P.list, times: 1 },
      { path: P.list, delayMs: 1500 },
      { path: P.list, status: 500 },
    ]);
    await expect(rows(h)).toHaveCount(6);
    await h.module.getByText("卒中康复").click();
    // The body of the opening request, with C01, is in the list too, hence a check for containing
    // and not for equality.
    await expect.poll(async () => (await h.sent(P.list)).map((r) => r.body)).toContain('{"classId":"C02"}');
    // the reply is held back: nothing changes yet
    expect(await labelColours(h)).toContain(`卒中康复:${BLACK}`);
    await expect(rows(h)).toHaveCount(2);
    await expect(rows(h).first()).toContainText("卒中后的语言训练");
    // Filtering for green and comparing the whole array shows that the tapped label is marked and
    // that no other one is.
    expect((await labelColours(h)).filter((l) => l.endsWith(GREEN))).toEqual([`卒中康复:${GREEN}`]);
    // a failed request leaves the labels and the list as they were
    const before = h.replies();
    await h.module.getByText("膳食营养").click();
    // Failures count as replies too. Without this wait the next checks would pass simply because
    // the 500 had not arrived yet.
    await h.handled(before + 1);
    expect((await labelColours(h)).filter((l) => l.endsWith(GREEN))).toEqual([`卒中康复:${GREEN}`]);
    await expect(rows(h)).toHaveCount(2);
    // the next reply shows the class tapped last
    await h.module.getByText("运动处方").click();
    await expect(rows(h)).toHaveCount(1);
    expect((await labelColours(h)).filter((l) => l.endsWith(GREEN))).toEqual([`运动处方:${GREEN}`]);
  });

  test.describe("with a finger", () => {
    // Turns on touch support in the browser context, without which the page would not act as on a
    // touch device.
    test.use({ hasTouch: true });
    test("a swipe drags the carousel and snaps to the next banner; it opens nothing", async ({ page }) => {
      const h = await openHome(page);
      await expect(rows(h)).toHaveCount(6);
      await expect(h.module.locator(".knowledge-banner-img")).toHaveCount(4);
      // Left edges of all banners relative to the module's own viewport, so 0 is the place of the
      // banner in full view.
      const xs = () =>
        h.module
          .locator(".knowledge-banner")
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      const shown = () =>
        h.module
          .locator(".knowledge-dot")
          .evaluateAll((els) => els.findIndex((e) => e.classList.contains("on")));
      const box = await h.module.locator(".knowledge-swiper").boundingBox();
      // boundingBox measures from the outer page, which is what the touch events expect. 100 px
      // down is the middle of the 200 px carousel.
      const y = (box?.y ?? 0) + 100;
      // Playwright's tap cannot hold and drag a finger step by step, so raw touch events go over
      // the DevTools protocol. This works in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      // A call without x sends an empty list of touch points, as the protocol demands for
      // touchEnd.
      const finger = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
      await finger("touchStart", 300);
      // the finger holds it (no paging, any slide stops where it is) and it follows the finger
      const held = await xs();
      // Index of the banner whose held position lies closest to the given x; on a tie the earlier
      // one stays. With banners held at 0 and 390, nearest(0) gives the first, and nearest(250)
      // the second, since 390 is 140 away and 0 is 250 away.
      const nearest = (to: number) =>
        held.map((x) => Math.abs(x - to)).reduce((b, d, i, a) => (d < a[b] ? i : b), 0);
      const visible = nearest(0);
      // the banner that a drag of 250 px to the left brings nearest to the visible spot
      const want = nearest(250);
      // From 300 down to 50 the finger travels 250 px, in 24 moves, so that the carousel sees a
      // drag and not one jump.
      for (let x = 280; x >= 50; x -= 10) await finger("touchMove", x);
      await expect.poll(async () => (await xs())[visible]).toBeCloseTo(held[visible] - 250, 0);
      await shoot(page, "knowledge-carousel-drag.png");
      await finger("touchEnd");
      // The wanted index was worked out from the positions at touch start, so the check also holds
      // when the finger caught the carousel in mid-slide.
      await expect.poll(async () => (await xs())[want]).toBe(0);
      expect(await shown()).toBe(want);
      // A drag that counted as a tap would show up as a content request or as a second route.
      expect(await h.sent(P.content)).toEqual([]);
      await expect(h.module.locator(".route")).toHaveCount(1);
      // a tap still opens its banner
      await finger("touchStart", 200);
      await finger("touchEnd");
      await expect(top(h).locator(".browser-page")).toBeVisible();
    });
  });

  const ARTICLE = `{"id":"A1","title":"文章一","author":"甲","r_time":"2026-12-01","outreach_flag":0,"type":"article"}`;
  const CLASS = `{"id":"C1","class_name":"一类"}`;
  const BANNER = `{"outreach_flag":0,"id":"B1","image_url":"${stubUrl}/knowledge/banner/1.svg"}`;
  // Each row gives the replies to replace and a word that picks the block of checks in the loop
  // body. "black" has no test of its own there and takes the last branch.
  for (const [name, faults, want] of [
    ["banners []", [{ path: P.banner, body: list([]) }], "empty"],
    ["banners without data", [{ path: P.banner, body: reply("{}") }], "empty"],
    ["banner model null", [{ path: P.banner, body: reply("null") }], "empty"],
    ["banner reply without model", [{ path: P.banner, body: `{"code":"00000","msg":""}` }], "empty"],
    ["classes []", [{ path: P.classes, body: list([]) }], "no article request"],
    ["class model null", [{ path: P.classes, body: reply("null") }], "no article request"],
    ["articles []", [{ path: P.list, body: list([]) }], "no rows"],
    ["articles without model", [{ path: P.list, body: `{"code":"00000","msg":""}` }], "no rows"],
    [
      "a class with isSelect true",
      [{ path: P.classes, body: list([`{"id":"C1","class_name":"一类","isSelect":true}`]) }],
      "black",
    ],
  ] as [string, Omit<Fault, "token">[], string][]) {
    test(`payload: ${name}`, async ({ page }) => {
      // Every path the case does not touch gets a plain one-item reply. Paths it does touch are
      // filtered out, so no path has two entries: "banners []" keeps only the base entries for
      // classes and articles.
      const base = [
        { path: P.banner, body: list([BANNER]) },
        { path: P.classes, body: list([CLASS]) },
        { path: P.list, body: list([ARTICLE]) },
      ].filter((f) => !faults.some((g) => g.path === f.path));
      const h = await openHome(page, [...faults, ...base]);
      if (want === "empty") {
        // Banners, classes and articles are all in before emptiness is checked. The body is empty
        // before any reply too, so an earlier check would prove nothing.
        await h.handled(3);
        await expect(h.module.getByRole("heading", { name: "养生课堂" })).toBeVisible();
        // Without banners the article request still goes out; what stays away is only the drawing.
        expect((await h.sent(P.list)).length).toBe(1);
        await expect(h.module.locator(".knowledge-body > *")).toHaveCount(0);
      } else if (want === "no article request") {
        // Only two replies can come, for without a class there is no id to ask articles for.
        // Waiting for three would time out.
        await h.handled(2);
        await expect(h.module.locator(".knowledge-swiper")).toBeVisible();
        await expect(h.module.locator(".knowledge-class")).toHaveCount(0);
        expect(await h.sent(P.list)).toEqual([]);
      } else if (want === "no rows") {
        await h.handled(3);
        await expect(h.module.locator(".knowledge-class")).toHaveCount(1);
        await expect(rows(h)).toHaveCount(0);
      } else {
        await expect(rows(h)).toHaveCount(1);
        // The server's isSelect has no effect on the label; the row count before it makes sure the
        // class reply has been drawn.
        expect(await labelColours(h)).toEqual([`一类:${BLACK}`]);
      }
    });
  }
});

test.describe("taps that open the viewer", () => {
  // Two different pages, so that the iframe's address tells which of the two fields was used.
  const VIDEO = `${other}/knowledge/video.html`;
  const OUT = `${other}/knowledge/external.html`;
  // outreach_flag as JSON (absent: undefined), type, what a banner opens, what an article opens
  const CASES: [string | undefined, string, string, string][] = [
    ["1", "video", VIDEO, VIDEO],
    ["1", "article", OUT, OUT],
    ["0", "video", "fetch", VIDEO],
    ["0", "article", "fetch", "fetch"],
    ["null", "video", "fetch", VIDEO],
    ["null", "article", "fetch", "fetch"],
    [undefined, "video", "fetch", VIDEO],
    [undefined, "article", "fetch", "fetch"],
  ];
  // The flag is inserted as raw JSON: "null" gives an explicit null, undefined leaves the key out
  // altogether. Both addresses are present in every case, so the choice can depend only on flag
  // and type.
  const fields = (flag: string | undefined, type: string) =>
    `${flag === undefined ? "" : `"outreach_flag":${flag},`}"type":"${type}","video_url":"${VIDEO}","outreach_url":"${OUT}","image_url":"${stubUrl}/knowledge/thumb/1.svg"`;

  /** Taps, then says what the viewer on top shows: the address, or "fetch" for fetched content. */
  async function outcome(h: Home, tap: () => Promise<void>, id: string): Promise<string> {
    // Content requests of an earlier tap stay in the record, so only those beyond this count
    // belong to the present tap.
    const before = (await h.sent(P.content)).length;
    await tap();
    const caption = top(h).locator(".title-bar-title");
    // Has to come before the requests are read. For fetched content the viewer opens with the
    // reply, so by now the request is surely recorded.
    await expect(top(h).locator(".browser-page")).toBeVisible();
    const fetched = (await h.sent(P.content)).slice(before);
    let what: string;
    if (fetched.length > 0) {
      // One request and no more, carrying only the id of the tapped item, for example {"id":"B7"}.
      // The caption differs as well: fetched content and plain addresses have separate titles.
      expect(fetched.map((r) => r.body)).toEqual([j({ id })]);
      await expect(caption).toHaveText("康复知识");
      what = "fetch";
    } else {
      await expect(caption).toHaveText("养生课堂");
      what = (await top(h).locator("iframe").getAttribute("src")) ?? "";
    }
    await settled(h.module);
    await top(h).getByLabel("返回").click();
    // Waits until only the home is left, so that the caller's next tap lands on the home and not
    // on the leaving viewer.
    await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
    return what;
  }

  // The table comes down to this: flag 1 opens an address, video_url for a video and outreach_url
  // otherwise. With 0, null or no flag a banner always fetches content, whereas an article of type
  // video still opens video_url.
  for (const [flag, type, bannerOpens, articleOpens] of CASES) {
    test(`flag ${flag ?? "absent"}, type ${type}: banner and article`, async ({ page }) => {
      const items = (id: string) => list([`{${fields(flag, type)},"id":"${id}","title":"条目"}`]);
      const h = await openHome(page, [
        { path: P.banner, body: items("B7") },
        { path: P.classes, body: list([`{"id":"C1","class_name":"一类"}`]) },
        { path: P.list, body: items("A7") },
      ]);
      await expect(rows(h)).toHaveCount(1);
      const banner = () => h.module.locator(".knowledge-banner").first().click();
      expect(await outcome(h, banner, "B7")).toBe(bannerOpens);
      expect(await outcome(h, () => rows(h).first().click(), "A7")).toBe(articleOpens);
      // nothing was sent again on return
      expect((await h.sent()).filter((r) => r.path !== `/${P.content}`)).toHaveLength(3);
    });
  }

  test("the content reply opens the viewer when it arrives, also with another code; no context gives an empty body", async ({
    page,
  }) => {
    // Used in turn by three openings: a late reply with a foreign code, then a model without
    // context, then a reply without model.
    const h = await openHome(page, [
      {
        path: P.content,
        delayMs: 800,
        body: `{"code":"A0500","msg":"忙","model":{"context":"<p>照常打开</p>"}}`,
      },
      { path: P.content, body: reply("{}") },
      { path: P.content, body: `{"code":"00000","msg":""}` },
    ]);
    await rows(h).first().click();
    await expect.poll(async () => (await h.sent(P.content)).length).toBe(1);
    // The request is out but its reply is held for 800 ms, so the viewer must not be there yet.
    await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
    await expect(top(h).frameLocator("iframe").getByText("照常打开")).toBeVisible();
    await expect(top(h).locator(".title-bar-title")).toHaveText("康复知识");
    await settled(h.module);
    // Two rounds, for the second and third reply. Each goes back first, since a viewer is still
    // open from the opening before.
    for (let i = 0; i < 2; i++) {
      await top(h).getByLabel("返回").click();
      await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
      const viewer = await tapToPush(h.module, rows(h).first(), "康复知识");
      await expect(viewer.locator(".browser-body > *")).toHaveCount(0);
    }
  });

  test("two quick taps that fetch content open two viewers", async ({ page }) => {
    // The delay leaves time for the second tap to reach the row before the first viewer covers it.
    const h = await openHome(page, [{ path: P.content, delayMs: 600 }]);
    await rows(h).first().click();
    await rows(h).first().click();
    // The home and two viewers; the second tap is neither swallowed nor merged with the first.
    await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(3);
    await expect(top(h).locator(".title-bar-title")).toHaveText("康复知识");
    await settled(h.module);
    await top(h).getByLabel("返回").click();
    // top() skips a closing route, so this click goes to the remaining viewer even while the other
    // one is still on its way out.
    await top(h).getByLabel("返回").click();
    await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
    await expect(rows(h)).toHaveCount(6);
  });
});

test.describe("the viewer's pages", () => {
  test("HTML mode: Chinese, emoji, 𠮷, pictures and scripts, from a data URL the frame never loads itself", async ({
    page,
  }) => {
    // The script joins its text from pieces, so "脚本运行42" can appear only if it ran. The in=article
    // query tells this picture's request from the carousel's own request for the same file.
    const html =
      `<h2 id="t">心脏康复 💪 𠮷</h2><img id="pic" src="${stubUrl}/knowledge/banner/2.svg?in=article" width="200">` +
      `<p id="out"></p><script>document.getElementById("out").textContent = "脚本" + "运行" + (6 * 7)</script>`;
    const h = await openHome(page, [{ path: P.content, body: reply(`{"context":${j(html)}}`) }]);
    // Started before the tap and awaited afterwards; set up any later, it could miss the request
    // and wait until the time-out.
    const picture = page.waitForRequest((r) => r.url().endsWith("/banner/2.svg?in=article"));
    await rows(h).first().click();
    // its requests carry no referrer, as a data: document's would not
    expect(await (await picture).headerValue("referer")).toBeNull();
    const web = top(h).frameLocator("iframe");
    // 𠮷 and the emoji lie outside the basic plane and take two UTF-16 units each, so they break
    // first if the text is encoded unit by unit on its way to the frame.
    await expect(web.locator("#t")).toHaveText("心脏康复 💪 𠮷");
    await expect(web.locator("#out")).toHaveText("脚本运行42");
    await expect
      .poll(() => web.locator("#pic").evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const frame = top(h).locator("iframe");
    // Without allow-same-origin the frame has an opaque origin: its scripts run, but it shares
    // neither storage nor DOM access with the module.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(await frame.getAttribute("src")).toMatch(/\/webview\.html$/);
    await shoot(page, "knowledge-viewer-fragment.png");
  });

  /** Opens the first article with `html` as its content and gives the viewer's frame. */
  async function openFragment(page: Page, html: string) {
    const h = await openHome(page, [{ path: P.content, body: reply(`{"context":${j(html)}}`) }]);
    // the viewer comes with the content reply; a click into its frame is not aimed at the shield
    const viewer = await tapToPush(h.module, rows(h).first(), "康复知识");
    return { h, web: viewer.frameLocator("iframe") };
  }
  // Accepts a page as well as a frame locator, so the same reading serves both sides of the
  // comparison. The callback runs in the frame that owns the html element, so document there means
  // that frame's document.
  const documentOf = (web: { locator(selector: string): Locator }) =>
    web.locator("html").evaluate((e) => ({
      html: e.outerHTML,
      mode: document.compatMode,
      doctype: document.doctype?.name ?? null,
    }));

  // The expected html holds the whole serialized document, so any script, style or wrapper left
  // behind by the shell page would fail the comparison. The compat mode is checked apart because
  // outerHTML does not show the doctype.
  for (const [name, html, want] of [
    [
      "without a doctype: quirks mode",
      '<p id="x">原样</p>',
      {
        html: '<html><head></head><body><p id="x">原样</p></body></html>',
        mode: "BackCompat",
        doctype: null,
      },
    ],
    [
      "with a doctype and a head of its own: standards mode",
      '<!DOCTYPE html><html lang="en"><head><title>T</title></head><body><p id="x">原样</p></body></html>',
      {
        html: '<html lang="en"><head><title>T</title></head><body><p id="x">原样</p></body></html>',
        mode: "CSS1Compat",
        doctype: "html",
      },
    ],
  ] as const) {
    test(`HTML mode: the fragment is the frame's whole document, ${name}`, async ({ page }) => {
      const { web } = await openFragment(page, html);
      await expect(web.locator("#x")).toHaveText("原样");
      expect(await documentOf(web)).toEqual(want);
      // as a data-URL document of the same fragment is
      await page.goto(`data:text/html;charset=utf-8;base64,${Buffer.from(html).toString("base64")}`);
      // This leaves the host page for good; nothing from the opened home can be used after it.
      expect(await documentOf(page)).toEqual(want);
    });
  }

  test("HTML mode: the fragment's scripts run without restriction", async ({ page }) => {
    // Each way of running code writes a label and a computed number into a paragraph of its own:
    // eval 2, new Function 6, a timer given as text 4, an inline handler 5. The picture's address
    // holds no image, so its onerror is sure to fire.
    const html =
      `<p id="eval">E</p><script>var e=document.getElementById("eval");try{e.append('求值'+eval('1+1'))}catch(x){e.append('求值被拒')}</script>` +
      `<p id="fn"></p><p id="timer"></p><p id="inline"></p><p id="written"></p><p id="loaded"></p><script>` +
      `try{document.getElementById("fn").textContent="函数"+new Function("a","return a*3")(2)}catch(e){document.getElementById("fn").textContent="函数被拒"}` +
      `setTimeout('document.getElementById("timer").textContent="定时"+(2+2)', 0);` +
      `document.write('<b id="w">写入</b>');` +
      `addEventListener("load", function () { document.getElementById("loaded").textContent = "已载入" });` +
      `</script><img src="data:," onerror="document.getElementById('inline').textContent='内联'+(1+4)">`;
    const { h, web } = await openFragment(page, html);
    await expect(web.locator("#eval")).toHaveText("E求值2");
    await expect(web.locator("#fn")).toHaveText("函数6");
    await expect(web.locator("#timer")).toHaveText("定时4");
    await expect(web.locator("#inline")).toHaveText("内联5");
    // document.write during parsing has to add to the document and not replace it; the paragraphs
    // checked around it would be gone otherwise.
    await expect(web.locator("#w")).toHaveText("写入");
    // The listener is added by the fragment itself, so its load event must still lie ahead when
    // the fragment's scripts run.
    await expect(web.locator("#loaded")).toHaveText("已载入");
    expect(await top(h).locator("iframe").getAttribute("sandbox")).toBe("allow-scripts");
  });

  test("HTML mode: the shell page shows the article each time the frame comes to it, by a link or the back key", async ({
    page,
  }) => {
    // The first link leads to the shell page that displays fragments, the second to an ordinary
    // page, so the frame returns to the shell once by a new load and once through the history.
    const { h, web } = await openFragment(
      page,
      `<p id="a">第一篇</p><a id="go" href="${stubUrl}/webview.html">再开</a><a id="away" href="${stubUrl}/knowledge/probe.html">别处</a>`,
    );
    await expect(web.locator("#a")).toHaveText("第一篇");
    // each time, the document it replaced said otherwise: what shows was handed over anew
    const change = () =>
      web.locator("#a").evaluate((e) => {
        // Alters the shown document by hand. Seeing the original text again afterwards proves a
        // new delivery and not a document that was merely left standing or restored.
        e.textContent = "改过";
      });
    await change();
    await web.locator("#go").click();
    await expect(web.locator("#a")).toHaveText("第一篇");
    // away and back, as the back key goes
    await change();
    await web.locator("#away").click();
    await expect(web.locator("#probe")).toContainText("DONE");
    // the session history's back step, which here is the frame's
    await page.evaluate(() => history.back());
    await expect(web.locator("#a")).toHaveText("第一篇");
    // The back step was used up inside the frame: the viewer is still on top with its title.
    await expect(top(h).locator(".title-bar-title")).toHaveText("康复知识");
  });

  test("HTML mode: a fragment of over 5 MB, a 1.5 MB picture first, shows to its last paragraph", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const picture = `data:image/png;base64,${png(500, 1000).toString("base64")}`;
    // 康 takes 3 bytes in UTF-8, so a paragraph has 3007 bytes with its tags and 1100 of them about
    // 3.3 MB. The picture adds about 2 MB, as base64 makes its 1.5 MB a third longer.
    const text = `<p>${"康".repeat(1000)}</p>`.repeat(1100);
    const html = `<img id="pic" src="${picture}"><p>开篇</p>${text}<p id="end">文末标记</p>`;
    // Counts bytes and not characters, as html.length would give only one for each 康. It guards
    // the premise of the test should the parts above be changed.
    expect(Buffer.byteLength(html)).toBeGreaterThan(5 * 1024 * 1024);
    const { web } = await openFragment(page, html);
    await expect(web.locator("#end")).toHaveText("文末标记", { timeout: 30_000 });
    // The 1100 long paragraphs plus the opening and the closing one; a smaller number would mean
    // the text was cut.
    expect(await web.locator("p").count()).toBe(1102);
    await expect
      .poll(() => web.locator("#pic").evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBe(500);
    await web.locator("#end").scrollIntoViewIfNeeded();
    await expect(web.locator("#end")).toBeInViewport();
  });

  test("HTML mode: media started without a tap is paused; a tap plays it", async ({ page }) => {
    const sound = `${other}/knowledge/chime.wav`;
    // the fragment reports by console lines, so the test need not reach into the frame (which counts as a tap)
    const html =
      `<video id="v" autoplay muted loop src="${sound}"></video>` +
      `<button id="go">播放</button><script>` +
      `var v = document.getElementById("v"), a = new Audio("${sound}");` +
      `v.addEventListener("pause", function () { console.log("media: v paused") });` +
      `v.addEventListener("playing", function () { console.log("media: v playing") });` +
      `a.muted = true; a.loop = true; a.play().catch(function () { console.log("media: a refused") });` +
      `document.getElementById("go").onclick = function () { v.play(); };` +
      `</script>`;
    const lines: string[] = [];
    // Attached before the home opens, so no early line from the fragment is lost. slice(7) drops
    // the "media: " prefix, leaving "v paused" for example.
    page.on("console", (m) => {
      if (m.text().startsWith("media: ")) lines.push(m.text().slice(7));
    });
    const h = await openHome(page, [{ path: P.content, body: reply(`{"context":${j(html)}}`) }]);
    const viewer = await tapToPush(h.module, rows(h).first(), "康复知识");
    // Both outcomes must be in before the frame is touched, since evaluating in it counts as a tap
    // and could free the playback. Order and further lines do not matter.
    await expect.poll(() => lines).toEqual(expect.arrayContaining(["v paused", "a refused"]));
    const web = viewer.frameLocator("iframe");
    expect(await web.locator("#v").evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    // an engine may start the muted video for a moment before it is paused: only what follows the tap counts
    const before = lines.length;
    await web.locator("#go").click();
    // Looks only at lines added since the count was taken, so a "playing" from before the tap
    // cannot satisfy it.
    await expect.poll(() => lines.slice(before)).toContain("v playing");
    await expect.poll(() => web.locator("#v").evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);
  });

  test("a video banner opens its page of the second origin; its media plays only after a tap", async ({
    page,
  }) => {
    const h = await openHome(page);
    await expect(rows(h)).toHaveCount(6);
    await tapToPush(h.module, rows(h).nth(1), "养生课堂"); // the flag-0 video article
    const frame = top(h).locator("iframe");
    expect(await frame.getAttribute("src")).toBe(`${other}/knowledge/video.html`);
    // A page from another origin also gets allow-same-origin and allow-forms: it keeps its own
    // origin, which is not the module's.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
    const web = top(h).frameLocator("iframe");
    await expect(web.getByText("未播放")).toBeVisible();
    // A readyState above 0 means the media's metadata has loaded. The paused state checked next is
    // then not just that of a video with nothing to play.
    await expect
      .poll(() => web.locator("#v").evaluate((v) => (v as HTMLVideoElement).readyState))
      .toBeGreaterThan(0);
    expect(await web.locator("#v").evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await web.getByRole("button", { name: "播放" }).click();
    await expect(web.getByText("播放中")).toBeVisible();
    await shoot(page, "knowledge-viewer-address.png");
  });
});

/**
 * Closing check of the tests with such pages. It expects one viewer on top of the home, and it
 * closes that viewer, so anything that needs the viewer must come before the call.
 */
async function nothingObeyed(h: Home) {
  // nobody obeyed the forged messages: no close request reached the host, nothing went to the server
  const log = await hostLog(h.page);
  expect(log.filter((e) => e.type === "close" || e.method === "goback")).toEqual([]);
  for (const r of await h.sent()) expect(r.body).not.toContain("FORGED");
  expect(h.page.url()).toContain("/host/");
  // The viewer's own arrow must still work and lead to the rows, which shows that the module
  // itself was left intact.
  await top(h).getByLabel("返回").click();
  await expect(rows(h).first()).toBeVisible();
}

test.describe("hostile pages", () => {
  test("a fragment: scripts run in the strict sandbox, reaching nothing of the module or host", async ({
    page,
  }) => {
    // Fetched as text and delivered as article content, so the same probe runs here as a fragment
    // and in the later tests as a page with an address.
    const probe = await (await page.request.get(`${stubUrl}/knowledge/probe.html`)).text();
    const h = await openHome(page, [{ path: P.content, body: reply(`{"context":${j(probe)}}`) }]);
    const popups: Page[] = [];
    // Registered before the viewer opens, so that any window the fragment manages to open is
    // recorded.
    page.context().on("page", (p) => popups.push(p));
    await tapToPush(h.module, rows(h).first(), "康复知识");
    const web = top(h).frameLocator("iframe");
    // The probe's results are read only once DONE is there, for a single textContent call does not
    // wait.
    await expect(web.locator("#probe")).toContainText("DONE");
    const lines = (await web.locator("#probe").textContent())?.split("\n") ?? [];
    expect(lines).toEqual(
      expect.arrayContaining([
        "parent:BLOCKED",
        "top:BLOCKED",
        "storage:BLOCKED",
        "secret:BLOCKED",
        "open:NULL",
        "referrer:NONE",
      ]),
    );
    expect(await top(h).locator("iframe").getAttribute("sandbox")).toBe("allow-scripts");
    expect(popups).toEqual([]);
    await nothingObeyed(h);
  });

  test("an address on the module's own origin gets the strict sandbox", async ({ page }) => {
    const h = await openHome(page, [
      {
        path: P.list,
        body: list([
          `{"id":"A1","title":"本站页面","outreach_flag":1,"outreach_url":"${stubUrl}/knowledge/probe.html"}`,
        ]),
      },
    ]);
    await tapToPush(h.module, rows(h).first(), "养生课堂");
    const web = top(h).frameLocator("iframe");
    await expect(web.locator("#probe")).toContainText("DONE");
    const lines = (await web.locator("#probe").textContent())?.split("\n") ?? [];
    expect(lines).toEqual(
      expect.arrayContaining(["parent:BLOCKED", "top:BLOCKED", "storage:BLOCKED", "open:NULL"]),
    );
    // With allow-scripts and allow-same-origin together, a page of the module's own origin could
    // reach into the module and even lift its own sandbox. The laxer set is therefore only for
    // other origins.
    expect(await top(h).locator("iframe").getAttribute("sandbox")).toBe("allow-scripts");
    await nothingObeyed(h);
  });

  test("a page of another origin keeps its own storage and forms; the module's stays out of reach", async () => {
    // The test browser's fresh contexts block every framed page's storage as third-party; a profile that
    // lets third-party storage through stands for a WebView whose host allows it.
    const fs = await import("node:fs");
    const os = await import("node:os");
    const path = await import("node:path");
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-profile-"));
    fs.mkdirSync(path.join(dir, "Default"));
    // Written before the launch because the browser reads its preferences at start.
    fs.writeFileSync(path.join(dir, "Default", "Preferences"), j({ profile: { cookie_controls_mode: 0 } }));
    const ctx = await chromium.launchPersistentContext(dir, {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally starts with one page open, which is used here; a new one is
      // made only if there is none.
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      // The first article reply serves the opening, the second the tap on a class further down,
      // which swaps the probe page for the weekly.
      const h = await openHome(page, [
        {
          path: P.list,
          body: list([
            `{"id":"A1","title":"外站","outreach_flag":1,"outreach_url":"${other}/knowledge/probe.html"}`,
          ]),
        },
        {
          path: P.list,
          body: list([
            `{"id":"A2","title":"周刊","outreach_flag":1,"outreach_url":"${other}/knowledge/external.html"}`,
          ]),
        },
      ]);
      // Puts a value into the module's storage before the page opens, so that a page sharing that
      // storage would have something to find.
      await h.module.locator("body").evaluate(() => localStorage.setItem("velmoraSecret", "token-like"));
      await tapToPush(h.module, rows(h).first(), "养生课堂");
      const web = top(h).frameLocator("iframe");
      await expect(web.locator("#probe")).toContainText("DONE");
      const lines = (await web.locator("#probe").textContent())?.split("\n") ?? [];
      expect(lines).toEqual(
        expect.arrayContaining([
          "parent:BLOCKED",
          "top:BLOCKED",
          "storage:OWN",
          "secret:NONE",
          "open:NULL",
          "referrer:NONE",
        ]),
      );
      expect(await top(h).locator("iframe").getAttribute("sandbox")).toBe(
        "allow-scripts allow-same-origin allow-forms",
      );
      await nothingObeyed(h);
      // its own storage lasts from one opening to the next, and its form works
      await h.module.getByText("心脏康复").click();
      await expect(rows(h).first()).toHaveText(/周刊/);
      // The viewer and its iframe are gone between the rounds, so a count of 2 can come only from
      // storage that outlived the first opening. The text match is exact, hence the strings.
      for (const visits of ["1", "2"]) {
        await tapToPush(h.module, rows(h).first(), "养生课堂");
        await expect(top(h).frameLocator("iframe").locator("#visits")).toHaveText(visits);
        await top(h).getByLabel("返回").click();
        await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
      }
      // A third opening, for the form. Sending it depends on allow-forms in the sandbox.
      const viewer = await tapToPush(h.module, rows(h).first(), "养生课堂");
      await viewer.frameLocator("iframe").getByRole("button", { name: "提交" }).click();
      await expect(top(h).frameLocator("iframe").getByText("已提交：血压")).toBeVisible();
    } finally {
      // The browser has to be closed before its profile folder is removed, as it still writes
      // there. The finally block does both after a failed check too.
      await ctx.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe("history and leaving", () => {
  test("after a link followed in the viewer and the arrow, the back key closes the next viewer at once and never the home", async ({
    page,
  }) => {
    const h = await openHome(page);
    await expect(rows(h)).toHaveCount(6);
    // Reads the state of the module frame's current history entry. The checks below take null as
    // the mark of the home's own entry, with no viewer's entry on top.
    const state = () =>
      page
        .frameLocator("#module")
        .locator("body")
        .evaluate(() => history.state);
    // Going back in the outer page steps through the history shared by all its frames, so it
    // undoes the latest entry whichever frame made it, as a device's back key would.
    const backKey = () => page.evaluate(() => history.back());
    // Both rounds follow a link in the viewer, which adds an entry to that history, and then leave
    // by the arrow. Round 0 opens another viewer and expects a single back to close it; round 1
    // presses back on the bare home and expects it to stay.
    for (const round of [0, 1]) {
      // an article with a link to the external page; its viewer comes with the content reply
      const viewer = await tapToPush(h.module, rows(h).nth(5), "康复知识");
      const web = viewer.frameLocator("iframe");
      // the article follows the viewer by message; the picture above the link pushes it down once loaded:
      // a tap aimed before that misses it
      await expect(web.getByText("阅读原文")).toBeVisible();
      await expect
        .poll(() => web.locator("body").evaluate(() => [...document.images].every((i) => i.complete)))
        .toBe(true);
      await web.getByText("阅读原文").click();
      await expect(web.getByText("心血管健康周刊")).toBeVisible();
      await top(h).getByLabel("返回").click();
      await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
      if (round === 0) {
        await rows(h).first().click();
        await expect(top(h).locator(".title-bar-title")).toHaveText("康复知识");
        await backKey();
        await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
        await expect.poll(state).toBeNull();
      } else {
        await backKey();
        await expect.poll(state).toBeNull();
        await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
        await expect(rows(h)).toHaveCount(6);
      }
    }
  });

  test("the home's back arrow sends the close request", async ({ page }) => {
    const h = await openHome(page);
    await h.module.getByLabel("返回").click();
    // Polled because the message reaches the host's log asynchronously. Only once it is there does
    // the absence of goback below mean anything.
    await expect.poll(async () => (await hostLog(page)).map((e) => e.type)).toContain("close");
    expect((await hostLog(page)).filter((e) => e.method === "goback")).toEqual([]);
  });

  test.describe("on iOS", () => {
    // The module tells the platform by the user agent, and with this one it leaves by goback in
    // place of close.
    test.use({
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
    });
    test("the back arrow sends goback on ios/goback", async ({ page }) => {
      const h = await openHome(page);
      await h.module.getByLabel("返回").click();
      await expect
        .poll(async () => (await hostLog(page)).map((e) => `${e.channel} ${e.method}`))
        .toContain("ios/goback goback");
      expect((await hostLog(page)).filter((e) => e.type === "close")).toEqual([]);
    });
  });
});

test.describe("bad replies", () => {
  const TIMEOUT = { bodyDelayMs: 6500 };
  for (const [name, f] of [
    ["a number for release_time", { body: reply(`{"context":"<p>x</p>","release_time":1}`) }],
    ["a model that is not an object", { body: reply(`"<p>x</p>"`) }],
    ["a body that is not JSON", { body: "<html>" }],
    ["status 500", { status: 500 }],
    ["a time-out", TIMEOUT],
  ] as [string, Partial<Fault>][]) {
    test(`content reply with ${name}: no viewer`, async ({ page }) => {
      test.setTimeout(60_000);
      const h = await openHome(page, [{ path: P.content, ...f }]);
      const before = h.replies();
      await rows(h).first().click();
      // handled() waits up to 15 s, which outlasts the 6.5 s body delay of the time-out case.
      await h.handled(before + 1);
      await expect(h.module.locator(".route:not(.route-closing)")).toHaveCount(1);
      // the page stays usable
      await tapToPush(h.module, rows(h).nth(2), "养生课堂");
    });
  }

  // Each body is valid JSON with a single value of the wrong type. The title 不该出现 ("must not
  // appear") makes it visible if the rest of such a reply were used after all.
  for (const [name, body] of [
    ["a text for total", reply(`{"total":"3","data":[{"id":"X","title":"不该出现"}]}`)],
    ["a text for outreach_flag", reply(`{"data":[{"id":"X","title":"不该出现","outreach_flag":"1"}]}`)],
    ["an element that is not an object", reply(`{"data":["X"]}`)],
  ]) {
    test(`article reply with ${name} is dropped`, async ({ page }) => {
      // The opening load passes, so six good rows are on screen when the bad reply comes with the
      // tap.
      const h = await openHome(page, [
        { path: P.list, times: 1 },
        { path: P.list, body },
      ]);
      await expect(rows(h)).toHaveCount(6);
      const before = h.replies();
      await h.module.getByText("卒中康复").click();
      await h.handled(before + 1);
      // The bad reply is dropped as a whole: the earlier rows stay, and the list is neither
      // emptied nor partly filled.
      await expect(rows(h)).toHaveCount(6);
      await expect(h.module.getByText("不该出现")).toHaveCount(0);
    });
  }

  test("a banner reply with a text for outreach_flag leaves only the title bar", async ({ page }) => {
    const h = await openHome(page, [
      { path: P.banner, body: reply(`{"data":[{"id":"B1","outreach_flag":"1"}]}`) },
    ]);
    // All three replies are in, classes and articles among them in good order, and still nothing
    // is drawn below the title bar.
    await h.handled(3);
    await expect(h.module.locator(".knowledge-body > *")).toHaveCount(0);
  });
});
