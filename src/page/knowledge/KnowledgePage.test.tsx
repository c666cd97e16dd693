import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, replyWith } from "../../platform/fakeServer";
import type { BrowserProps } from "./Browser";
import KnowledgePage, {
  BANNER_PATH,
  CLASS_PATH,
  CONTENT_PATH,
  KnowledgePageState,
  LIST_PATH,
} from "./KnowledgePage";

let server: ReturnType<typeof fakeServer>;
let opened: BrowserProps[];

beforeEach(() => {
  server = fakeServer();
  opened = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(KnowledgePageState.prototype, "_openBrowser").mockImplementation((p) => {
    opened.push(p);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const list = (items: string[]) => replyWith(`{"data":[${items.join(",")}]}`);
const BANNERS = list([`{"outreach_flag":0,"image_url":"http://img/b1.png","id":"B1"}`]);
const CLASSES = list([
  `{"icon_url":"http://img/c1.png","id":"C1","class_name":"心脏康复"}`,
  `{"icon_url":"http://img/c2.png","id":"C2","class_name":"卒中康复"}`,
  `{"id":"C3","class_name":"膳食营养"}`,
]);
const article = (id: string, title: string, extra = "") =>
  `{"id":"${id}","title":"${title}","author":"李主任","r_time":"2026-12-01","outreach_flag":0,"type":"article"${extra}}`;

const to = (path: string) => server.to(path);
const labels = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>(".knowledge-class-name")].map(
    (e) => `${e.textContent}:${e.style.color}`,
  );
const titles = (c: HTMLElement) => [...c.querySelectorAll(".knowledge-row-title")].map((e) => e.textContent);

async function openLoaded() {
  const view = render(<KnowledgePage />);
  await to(BANNER_PATH)[0].reply(BANNERS);
  await to(CLASS_PATH)[0].reply(CLASSES);
  await to(LIST_PATH)[0].reply(list([article("A1", "第一类文章")]));
  return view.container;
}

describe("opening", () => {
  it("sends both requests at once, and the first class's articles before any banner has come", async () => {
    const { container } = render(<KnowledgePage />);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [BANNER_PATH, `{"type":"2"}`],
      [CLASS_PATH, "{}"],
    ]);
    await to(CLASS_PATH)[0].reply(CLASSES);
    expect(to(LIST_PATH).map((r) => r.body)).toEqual([`{"classId":"C1"}`]);
    await to(LIST_PATH)[0].reply(list([article("A1", "第一类文章")]));
    // nothing under the title bar until a banner has come
    expect(container.querySelector(".knowledge-body")?.childElementCount).toBe(0);
    await to(BANNER_PATH)[0].reply(BANNERS);
    expect(titles(container)).toEqual(["第一类文章"]);
    // no class is chosen at start, although the first class's articles show
    expect(labels(container)).toEqual(["心脏康复:#000000", "卒中康复:#000000", "膳食营养:#000000"]);
    expect(container.querySelectorAll(".knowledge-banner-img")[0]?.getAttribute("src")).toBe(
      "http://img/b1.png",
    );
  });

  it.each([
    ["no banners", `{"data":[]}`, CLASSES, true],
    ["banners without data", `{}`, CLASSES, true],
    ["classes empty", `{"data":[{"id":"B1"}]}`, list([]), false],
    ["classes without data", `{"data":[{"id":"B1"}]}`, replyWith("{}"), false],
  ])("%s", async (_, bannerModel, classes, bodyEmpty) => {
    const { container } = render(<KnowledgePage />);
    await to(CLASS_PATH)[0].reply(classes);
    if (bodyEmpty) await to(LIST_PATH)[0].reply(list([article("A1", "第一类文章")]));
    await to(BANNER_PATH)[0].reply(replyWith(bannerModel));
    const body = container.querySelector(".knowledge-body");
    if (bodyEmpty) expect(body?.childElementCount).toBe(0);
    else {
      // no class: no article request, an empty strip and list under the carousel
      expect(to(LIST_PATH)).toEqual([]);
      expect(body?.querySelector(".knowledge-swiper")).toBeTruthy();
      expect(labels(container)).toEqual([]);
    }
  });

  it.each([
    ["a model of null", replyWith("null")],
    ["no model", `{"code":"00000","msg":"成功"}`],
    ["a wrongly typed key", list([article("A9", "错", `,"r_time":1`)])],
    ["an element that is not an object", list([`"A9"`])],
    ["a body that is not JSON", "<html>"],
    ["status 500", ""],
  ])("an article reply with %s changes nothing", async (name, text) => {
    const container = await openLoaded();
    fireEvent.click(container.querySelectorAll(".knowledge-class")[1]);
    if (name === "status 500") await to(LIST_PATH)[1].reply(list([article("A9", "错")]), 500);
    else await to(LIST_PATH)[1].reply(text);
    expect(titles(container)).toEqual(["第一类文章"]);
    // nor do the labels change: the mark waits for a redraw
    expect(labels(container)[1]).toBe("卒中康复:#000000");
  });
});

describe("class taps", () => {
  it("send the class's id; its reply replaces the list and brings the mark", async () => {
    const container = await openLoaded();
    fireEvent.click(container.querySelectorAll(".knowledge-class")[1]);
    expect(to(LIST_PATH)[1].body).toBe(`{"classId":"C2"}`);
    expect(labels(container)[1]).toBe("卒中康复:#000000");
    await to(LIST_PATH)[1].reply(list([article("B1", "第二类一"), article("B2", "第二类二")]));
    expect(titles(container)).toEqual(["第二类一", "第二类二"]);
    expect(labels(container)).toEqual(["心脏康复:#000000", "卒中康复:#61D087", "膳食营养:#000000"]);
    // a class without an id goes as null; an empty list empties the rows
    const s = new KnowledgePageState();
    s.getServiceList(null);
    expect(to(LIST_PATH)[2].body).toBe(`{"classId":null}`);
    fireEvent.click(container.querySelectorAll(".knowledge-class")[2]);
    await to(LIST_PATH)[3].reply(list([]));
    expect(titles(container)).toEqual([]);
  });

  it("the carousel's paging is no redraw of the page: a mark still waits for the article reply", async () => {
    // the replies ride on ordinary timers; the carousel pages on an interval
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { container } = render(<KnowledgePage />);
      await to(BANNER_PATH)[0].reply(list([`{"id":"B1"}`, `{"id":"B2"}`]));
      await to(CLASS_PATH)[0].reply(CLASSES);
      fireEvent.click(container.querySelectorAll(".knowledge-class")[1]);
      const on = () =>
        [...container.querySelectorAll(".knowledge-dot")].findIndex((d) => d.classList.contains("on"));
      expect(on()).toBe(0);
      await act(() => vi.advanceTimersByTime(3000));
      expect(on()).toBe(1);
      expect(labels(container)[1]).toBe("卒中康复:#000000");
    } finally {
      vi.useRealTimers();
    }
  });

  it("two quick taps: only the latest request's reply shows, under its own mark", async () => {
    const container = await openLoaded();
    const cells = container.querySelectorAll(".knowledge-class");
    fireEvent.click(cells[1]);
    fireEvent.click(cells[2]);
    await to(LIST_PATH)[2].reply(list([article("C3a", "膳食一")]));
    await to(LIST_PATH)[1].reply(list([article("C2a", "卒中一")]));
    expect(titles(container)).toEqual(["膳食一"]);
    expect(labels(container)[2]).toBe("膳食营养:#61D087");
  });

  it("the first class's reply is dropped once a tap has sent a newer one", async () => {
    const { container } = render(<KnowledgePage />);
    await to(BANNER_PATH)[0].reply(BANNERS);
    await to(CLASS_PATH)[0].reply(CLASSES);
    fireEvent.click(container.querySelectorAll(".knowledge-class")[1]);
    await to(LIST_PATH)[1].reply(list([article("C2a", "卒中一")]));
    await to(LIST_PATH)[0].reply(list([article("A1", "第一类文章")]));
    expect(titles(container)).toEqual(["卒中一"]);
  });
});

describe("taps that open the viewer", () => {
  // [outreach_flag (absent: undefined), type] -> banner's and article's outcome
  const VIDEO = "http://v/video.html";
  const OUT = "http://o/page.html";
  const cases: [string, string | undefined, string, string, string][] = [
    ["1", "1", "video", `open ${VIDEO}`, `open ${VIDEO}`],
    ["1", "1", "article", `open ${OUT}`, `open ${OUT}`],
    ["0", "0", "video", "fetch", `open ${VIDEO}`],
    ["0", "0", "article", "fetch", "fetch"],
    ["null", "null", "video", "fetch", `open ${VIDEO}`],
    ["null", "null", "article", "fetch", "fetch"],
    ["absent", undefined, "video", "fetch", `open ${VIDEO}`],
    ["absent", undefined, "article", "fetch", "fetch"],
  ];
  it.each(cases)("flag %s, type %s", async (_, flag, type, bannerOutcome, articleOutcome) => {
    const fields = `${flag === undefined ? "" : `"outreach_flag":${flag},`}"type":"${type}","video_url":"${VIDEO}","outreach_url":"${OUT}"`;
    const s = new KnowledgePageState();
    s._attach();
    await to(BANNER_PATH)[0].reply(list([`{${fields},"id":"B7"}`]));
    await to(CLASS_PATH)[0].reply(list([`{"id":"C1"}`]));
    await to(LIST_PATH)[0].reply(list([`{${fields},"id":"A7"}`]));
    const outcome = async (tap: () => void, id: string) => {
      const before = to(CONTENT_PATH).length;
      tap();
      const fetched = to(CONTENT_PATH).slice(before);
      if (fetched.length === 0) {
        const o = opened.pop();
        expect(o?.pageFlag).toBe(1);
        expect(o?.htmlContent).toBe("");
        return `open ${o?.pageUrl}`;
      }
      expect(fetched.map((r) => r.body)).toEqual([`{"id":"${id}"}`]);
      expect(opened).toEqual([]);
      return "fetch";
    };
    expect(await outcome(() => s._onBannerTap(0), "B7")).toBe(bannerOutcome);
    expect(await outcome(() => s._onArticleTap(s.serviceList[0]), "A7")).toBe(articleOutcome);
    s._detach();
  });

  it("a content reply opens HTML mode when it arrives, whatever its code; two taps open two viewers", async () => {
    const s = new KnowledgePageState();
    s._attach();
    s.getHtml("A1");
    s.getHtml("A1");
    expect(opened).toEqual([]);
    await to(CONTENT_PATH)[1].reply(`{"code":"A0500","msg":"忙","model":{"context":"<p>二</p>"}}`);
    await to(CONTENT_PATH)[0].reply(replyWith(`{"context":"<p>一</p>"}`));
    expect(opened).toEqual([
      { pageUrl: "", pageFlag: 2, htmlContent: "<p>二</p>" },
      { pageUrl: "", pageFlag: 2, htmlContent: "<p>一</p>" },
    ]);
    // no context, or no model: the caption over an empty body
    s.getHtml(null);
    expect(to(CONTENT_PATH)[2].body).toBe(`{"id":null}`);
    await to(CONTENT_PATH)[2].reply(replyWith("{}"));
    s.getHtml("A2");
    await to(CONTENT_PATH)[3].reply(`{"code":"00000","msg":""}`);
    expect(opened.slice(2).map((o) => o.htmlContent)).toEqual([null, null]);
    // unreadable, failed: no viewer
    s.getHtml("A3");
    await to(CONTENT_PATH)[4].reply(replyWith(`{"context":"x","release_time":1}`));
    s.getHtml("A4");
    await to(CONTENT_PATH)[5].reply(replyWith(`{"context":"x"}`), 500);
    s.getHtml("A5");
    await to(CONTENT_PATH)[6].fail();
    expect(opened).toHaveLength(4);
    // an article without an id sends ""
    s._onArticleTap((await articleWithoutId(s)) as never);
    expect(to(CONTENT_PATH)[7].body).toBe(`{"id":""}`);
    s._detach();
  });
});

async function articleWithoutId(s: KnowledgePageState) {
  s.getServiceList("C1");
  await to(LIST_PATH)
    .slice(-1)[0]
    .reply(list([`{"title":"无编号"}`]));
  return s.serviceList[0];
}
