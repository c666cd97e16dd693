/*
 * Renders InspectPage against a fake server and a fake host, drives it through taps on its
 * buttons, and checks the requests it sends, the cells it shows and when it closes. Most tests
 * start with `open`, which answers the type list and then the first type's values, so a later
 * request's index in `server.requests` depends on the order of taps before it. Edits collect in a
 * cache per check type, and the tests read that cache through the body of the save request. The
 * host side supplies dictated text and picture addresses, which can arrive long after the tap that
 * asked for them. Const and HostChannel hold state shared by the whole module, so the setup and
 * teardown around each test matter.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeObject } from "../../../bean/readers";
import { FakeHost } from "../../../platform/fakeHost";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import { setBridgeForTest } from "../../../platform/methodChannel";
import { Navigator } from "../../../platform/navigator";
import { Const } from "../../../utils/Const";
import { HostChannel } from "../../../utils/HostChannel";
import { type JsonObject, writeJson } from "../../../utils/json";
import { followUpTestSetup, openPage } from "./followTestKit";
import InspectPage, { inspectPaths, momentText, shownText } from "./InspectPage";

followUpTestSetup();

/**
 * Replaced before each test, so `host.calls()` and `host.answer()` concern only the current test's
 * page.
 */
let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  HostChannel.init();
});
// The picture receiver is held on HostChannel itself and would outlive the test that registered
// it. Clearing takes the page that registered, so the current receiver's own page is handed back.
// With no receiver, a fresh object stands in, which can't be the same object as any page.
afterEach(() => {
  HostChannel.clearPictureReceiver(HostChannel.pictureReceiver?.page ?? {});
  setBridgeForTest(null);
});

/**
 * Three leading items that go in front of every list built by `values`; the page must drop them,
 * so no test expects to see them. The third one's value stays 3 even in replies for type 4, yet
 * the cache tests expect 4 on that type's entry, so a saved check code can't come from here.
 */
const LEAD =
  '{"code":"id","name":"编号","type":0,"value":"x1"},{"code":"rid","name":"复查","type":0,"value":"R1"},' +
  '{"code":"cc","name":"检查","type":0,"value":3}';
/**
 * Codes 3 and 4 are numbers here but are expected as text in the values request and as numbers
 * again in the save. `itemOf` looks entries up by these codes.
 */
const TYPES =
  '[{"checkName":"血常规","checkCode":3,"isSelect":0},{"checkName":"血脂","checkCode":4,"isSelect":0}]';
/**
 * The order matters to the tick assertions: 3 is the second option, so a stored 3 reads as
 * ["false", "true"].
 */
const OPTS = '[{"num":1,"desc":"正常"},{"num":3,"desc":"异常"}]';
/**
 * One item for each way a row behaves: an empty value with a unit, a decimal with a unit, a
 * choice, a picture list, and free text holding the word "null". Positions count too: pictures sit
 * at index 3 and free text at index 4, and the tests for late answers rely on a shorter reloaded
 * list lacking those two.
 */
const ITEMS3 = [
  '{"unit":"g/L","code":"hgb","name":"血红蛋白","type":1,"value":null}',
  '{"unit":"℃","code":"temp","name":"体温","type":1,"value":37.5}',
  `{"unit":null,"code":"res","name":"结果","type":1,"value":3,"valueList":${OPTS}}`,
  '{"unit":null,"code":"img","name":"照片","type":2,"value":[]}',
  '{"unit":null,"code":"desc","name":"意见","type":11,"value":"null"}',
];
/**
 * The second type's items share no code or name with the first type's, so finding 总胆固醇 on screen
 * proves which list is displayed.
 */
const ITEMS4 = [
  '{"unit":"mmol/L","code":"tc","name":"总胆固醇","type":1,"value":"4.8"}',
  '{"unit":null,"code":"img4","name":"报告","type":2,"value":null}',
];
/**
 * Each item brings its own leading comma, so `values([])` is still valid JSON: a list of just the
 * three leading items.
 */
const values = (items: string[]) => replyWith(`[${LEAD}${items.map((i) => `,${i}`).join("")}]`);

/** Opens the page; with `answered` the type list and the first type's values are answered. */
async function open(kind = "一般检查", answered = true, items = ITEMS3) {
  // Request 0 is the type list and request 1 the first type's values. The second exists only once
  // the first has been answered, so the two replies can't be swapped.
  const server = fakeServer();
  const page = await openPage(<InspectPage kindName={kind} />);
  if (answered) {
    await server.requests[0].reply(replyWith(TYPES));
    await server.requests[1].reply(values(items));
  }
  const saves = () => server.requests.filter((r) => r.path.includes("update"));
  // The save paths end in "Result" as well, so this count covers value loads alone only while no
  // save has been sent; the cache test reads it before tapping 保存.
  const valueRequests = () => server.requests.filter((r) => r.path.includes("Result"));
  return { server, page, saves, valueRequests };
}

/**
 * A string name has to match the whole accessible name, so `box("照片")` doesn't find a button
 * called 照片二.
 */
const box = (name: string) => screen.getByRole("button", { name });
/**
 * The text includes the unit, as in "120g/L", whereas the stored value is "120"; assertions on
 * saved values go through `itemOf` instead.
 */
const shown = (name: string) => box(name).textContent;
/**
 * Searches the type column only, so a button of the same name elsewhere on the page can't make the
 * match ambiguous.
 */
const tapType = (name: string) => fireEvent.click(within(typeColumn()).getByRole("button", { name }));
const typeColumn = () => document.querySelector(".ip-types") as HTMLElement;
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));
/**
 * Finds one item in a save body by check code and item code. The code is compared as JSON text, so
 * the test doesn't depend on how the reader represents whole numbers. The result is undefined when
 * the type has no entry in the save, which some tests use to show that an unedited type isn't
 * sent.
 */
const itemOf = (body: string, code: number, itemCode: string) => {
  const entry = (decodeObject(body).get("data") as JsonObject[]).find(
    (e) => writeJson(e.get("checkCode")) === String(code),
  );
  return (entry?.get("data") as JsonObject[] | undefined)?.find((i) => i.get("code") === itemCode);
};

/**
 * null means tapping 取消 without typing, while "" means clearing the field and tapping 确定; the two
 * must stay distinct because an empty text is stored and a cancel isn't.
 */
async function typeInDialog(text: string | null) {
  const dialog = await screen.findByRole("dialog");
  const field = within(dialog).getByLabelText("输入数据");
  if (text !== null) fireEvent.change(field, { target: { value: text } });
  fireEvent.click(within(dialog).getByRole("button", { name: text === null ? "取消" : "确定" }));
  await settle();
}

describe("endpoints", () => {
  // Only 一般检查 combined with exactly "cz" selects the czReviewData family; "CZ" and the other kinds
  // fall to reviewData. The endpoint spelling differs by kind, "Cheack" for general and special
  // checks but "Check" for imaging, and the expected paths hold it letter for letter.
  it.each([
    [
      "一般检查",
      "cz",
      "czReviewData",
      "getNormalCheckList",
      "getNormalCheackResult",
      "updateNormalCheackResult",
    ],
    [
      "一般检查",
      "xt",
      "reviewData",
      "getNormalCheckList",
      "getNormalCheackResult",
      "updateNormalCheackResult",
    ],
    [
      "一般检查",
      "CZ",
      "reviewData",
      "getNormalCheckList",
      "getNormalCheackResult",
      "updateNormalCheackResult",
    ],
    [
      "特殊检查",
      "cz",
      "reviewData",
      "getSpecialCheckList",
      "getSpecialCheackResult",
      "updateSpecialCheackResult",
    ],
    [
      "影像学检查",
      "cz",
      "reviewData",
      "getIconographyCheckList",
      "getIconographyCheckResult",
      "updateIconographyCheckResult",
    ],
  ])("%s in a %s review: %s family", (kind, type, family, types, vals, save) => {
    expect(inspectPaths(kind, type)).toEqual({
      types: `api/ruvo/${family}/${types}`,
      values: `api/ruvo/${family}/${vals}`,
      save: `api/ruvo/${family}/${save}`,
    });
  });

  // Opened unanswered because there is no request to answer: indexing `server.requests[0]` would
  // fail here.
  it("an unknown kind sends nothing", async () => {
    const { server } = await open("其他检查", false);
    expect(server.requests).toEqual([]);
  });
});

describe("loading", () => {
  it("posts {} for the types, the first type's code as text for its values, and drops the first three items", async () => {
    const { server } = await open();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ["api/ruvo/reviewData/getNormalCheckList", "{}"],
      ["api/ruvo/reviewData/getNormalCheackResult", '{"reviewId":"R1","checkCode":"3"}'],
    ]);
    expect(document.querySelector(".ip-header-name")?.textContent).toBe("血常规");
    expect(box("血常规").getAttribute("aria-pressed")).toBe("true");
    expect(box("血脂").getAttribute("aria-pressed")).toBe("false");
    expect([...document.querySelectorAll(".ip-item-name")].map((e) => e.textContent)).toEqual([
      "血红蛋白",
      "体温",
      "结果",
      "照片",
      "意见",
    ]);
    // A null value leaves the unit standing alone, 37.5 joins its unit as "37.5℃", a choice shows
    // its code rather than its description, and the text "null" shows as nothing.
    expect([shown("血红蛋白"), shown("体温"), shown("结果"), shown("意见")]).toEqual([
      "g/L",
      "37.5℃",
      "3",
      "",
    ]);
  });

  // A values failure needs the type list answered first, which is why two types remain on screen
  // in those rows and none in the type list rows. The row with the text type has four items, so
  // its last one would be visible if the reply were accepted.
  it.each([
    ["a type list with a decimal code", "types", replyWith('[{"checkName":"a","checkCode":3.0}]')],
    ["a type list that is an object", "types", replyWith("{}")],
    ["types that are not JSON", "types", "<html>"],
    ["a type list refused with 500", "types", null],
    ["values with a text type", "values", replyWith(`[${LEAD},{"code":"a","type":"1"}]`)],
    ["values that are an object", "values", replyWith("{}")],
    ["values that are not JSON", "values", "{"],
  ])("%s leaves the page as it was", async (_name, which, text) => {
    const { server } = await open("一般检查", false);
    if (which === "values") await server.requests[0].reply(replyWith(TYPES));
    const r = server.requests[which === "types" ? 0 : 1];
    if (text === null) await r.reply(replyWith("[]"), 500);
    else await r.reply(text);
    expect(document.querySelectorAll(".ip-item")).toHaveLength(0);
    expect(document.querySelectorAll(".ip-type")).toHaveLength(which === "types" ? 0 : 2);
  });

  // Pins the boundary of dropping three: a list of three leaves no rows, and a list of four leaves
  // one. The second `open` adds another page, and the first has no rows to add to the count.
  it("a values reply of three items or fewer shows nothing; of four, the fourth", async () => {
    await open("一般检查", true, []);
    expect(document.querySelectorAll(".ip-item")).toHaveLength(0);
    const { server } = await open("一般检查", false);
    await server.requests[0].reply(replyWith(TYPES));
    await server.requests[1].reply(values([ITEMS3[0]]));
    expect(screen.getAllByRole("button", { name: "血红蛋白" })).toHaveLength(1);
  });
});

// The table fixes which test comes first. A type 2 item with a time code opens the picker even
// when it has options. Otherwise an option list, even an empty one, opens the sheet. Without a
// list, types 1 and 11 open the text dialog, except for code "nihss", which opens nothing; type 1
// with "mrs_time" still gets the dialog. Other type 2 items and type 5 open nothing.
describe("cell taps", () => {
  // [type, code, valueList, what opens]
  it.each([
    [1, "a", null, "input"],
    [11, "a", null, "input"],
    [1, "mrs_time", null, "input"],
    [1, "nihss", null, "nothing"],
    [1, "a", OPTS, "options"],
    [1, "a", "[]", "options"],
    [11, "a", OPTS, "options"],
    [2, "nihss_time", null, "picker"],
    [2, "mrs_time", OPTS, "picker"],
    [1, "nihss", OPTS, "options"],
    [2, "img", null, "nothing"],
    [2, "img", OPTS, "options"],
    [5, "a", null, "nothing"],
  ])("type %s, code %s, options %s: %s", async (type, code, list, opens) => {
    // Without options the key is left out altogether rather than sent as null or [], since an
    // empty list already counts as having options.
    const item = `{"code":"${code}","name":"项目","type":${type},"value":null${list ? `,"valueList":${list}` : ""}}`;
    await open("一般检查", true, [item]);
    fireEvent.click(box("项目"));
    await settle();
    // The sheet is recognised by its own class together with the popup body, because antd-mobile's
    // picker is shown in a popup too and the popup body alone wouldn't tell them apart.
    const seen = {
      input: screen.queryByText("输入数据") !== null,
      options:
        document.querySelector(".ip-sheet") !== null && document.querySelector(".adm-popup-body") !== null,
      picker: document.querySelector(".adm-picker") !== null,
    };
    const opened = Object.entries(seen)
      .filter(([, v]) => v)
      .map(([k]) => k);
    // Comparing the whole list shows that the expected editor opened and that neither of the
    // others opened with it.
    expect(opened).toEqual(opens === "nothing" ? [] : [opens]);
  });

  // The microphone belongs to a type 11 item, whose row opens the text dialog when tapped. The
  // absent dialog shows that the tap went to the host call alone.
  it("the microphone and the picture tiles are taps of their own", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await settle();
    expect(screen.queryByText("输入数据")).toBeNull();
    expect(host.calls().map((c) => c.method)).toEqual(["SpeechInput", "UploadCheckImgs"]);
  });
});

describe("editors", () => {
  // An edited value is sent as the typed text, "120" in quotes and without its unit, while the
  // untouched 37.5 remains a JSON number. The body is therefore compared as raw text for the
  // unedited items.
  it('the dialog stores the text as typed, 确定 on an empty field stores "", 取消 changes nothing', async () => {
    const { saves } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("120");
    expect(shown("血红蛋白")).toBe("120g/L");
    fireEvent.click(box("体温"));
    await typeInDialog(null);
    expect(shown("体温")).toBe("37.5℃");
    fireEvent.click(box("意见"));
    await typeInDialog("");
    save();
    await settle();
    const body = saves()[0].body;
    expect(itemOf(body, 3, "hgb")?.get("value")).toBe("120");
    expect(itemOf(body, 3, "desc")?.get("value")).toBe("");
    // unedited items go back as read
    expect(body).toContain('{"unit":"℃","code":"temp","name":"体温","type":1,"value":37.5}');
    expect(body).toContain('"code":"img","name":"照片","type":2,"value":[]}');
  });

  // A cache entry must come from a change, not from opening an editor. If a cancel created one, 保存
  // would send the type and wait for a reply instead of closing.
  it("取消 alone makes no cache entry: 保存 closes without a request", async () => {
    const { saves, page } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog(null);
    save();
    await settle();
    expect(saves()).toEqual([]);
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
  });

  // The number 3 ticks option 3 and so does 3.0, but the text "3" ticks nothing even though it
  // looks the same in the cell. Choosing 正常 stores its code as a number, which is why the saved
  // value is compared with an unquoted 1.
  it("an option stores its code; only a number ticks a box", async () => {
    const textValue = `{"code":"t","name":"文本","type":1,"value":"3","valueList":${OPTS}}`;
    const decimal = `{"code":"d","name":"小数","type":1,"value":3.0,"valueList":${OPTS}}`;
    const { saves } = await open("一般检查", true, [ITEMS3[2], textValue, decimal]);
    fireEvent.click(box("结果"));
    await settle();
    const ticked = () =>
      [...document.querySelectorAll(".ip-option")].map((o) => o.getAttribute("aria-pressed"));
    expect(ticked()).toEqual(["false", "true"]);
    fireEvent.click(screen.getByRole("button", { name: "正常" }));
    await settle();
    expect(shown("结果")).toBe("1");
    fireEvent.click(box("文本"));
    await settle();
    expect(ticked()).toEqual(["false", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "正常" })); // close the sheet with a choice
    await settle();
    fireEvent.click(box("小数"));
    await settle();
    expect(ticked()).toEqual(["false", "true"]);
    save();
    await settle();
    expect(writeJson(itemOf(saves()[0].body, 3, "res")?.get("value"))).toBe("1");
  });

  // JavaScript counts months from 0, so month 11 must print as 12. Each part is padded to a fixed
  // width: 45 milliseconds become "045".
  it("the picker stores the local moment with milliseconds", () => {
    expect(momentText(new Date(2026, 11, 21, 9, 5, 0, 0))).toBe("2026-12-21 09:05:00.000");
    expect(momentText(new Date(2015, 0, 1, 0, 0, 7, 45))).toBe("2015-01-01 00:00:07.045");
  });

  it("the picker starts at the current minute; confirming stores it", async () => {
    // Only Date is faked; timers stay real, so the waiting in `settle` and the picker's own timing
    // still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands at 42.120 seconds past the minute, and the stored text ends in "00.000", so
    // seconds and milliseconds are cut off rather than rounded.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 42, 120));
    try {
      const { saves } = await open("一般检查", true, [
        '{"code":"nihss_time","name":"评分时间","type":2,"value":null}',
      ]);
      fireEvent.click(box("评分时间"));
      await settle();
      fireEvent.click(screen.getByText("确定"));
      await settle();
      expect(shown("评分时间")).toBe("2026-12-21 09:05:00.000");
      save();
      await settle();
      expect(itemOf(saves()[0].body, 3, "nihss_time")?.get("value")).toBe("2026-12-21 09:05:00.000");
    } finally {
      vi.useRealTimers();
    }
  });

  // 0 must show as "0": a plain truthiness check in place of the explicit empty cases would blank
  // a real result.
  it.each([
    [null, ""],
    ["null", ""],
    ["", ""],
    [0, "0"],
  ])("value %j shows as %j", (v, text) => {
    expect(shownText(v)).toBe(text);
  });
});

describe("dictation and pictures", () => {
  // The number 12 stands for an answer of the wrong kind and must leave the row empty. The
  // microphone is tapped again before the second answer, as the first request has already been
  // answered.
  it("a dictated text lands in its row; an answer that is no text changes nothing", async () => {
    const { saves } = await open();
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    await act(async () => host.answer("SpeechInput", 12));
    expect(shown("意见")).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    await act(async () => host.answer("SpeechInput", "胸闷好转"));
    await settle();
    expect(shown("意见")).toBe("胸闷好转");
    save();
    await settle();
    expect(itemOf(saves()[0].body, 3, "desc")?.get("value")).toBe("胸闷好转");
  });

  // "early" arrives before the host has confirmed the upload request, so no page is registered and
  // it is lost. Afterwards "a;b" splits into two pictures and the empty text still adds one with
  // an empty address, giving three tiles.
  it("the page receives pictures only after the host's success answer; each text appends", async () => {
    const { saves } = await open();
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await host.call("ruvo", "imgurls", "early");
    await settle();
    expect(screen.queryByRole("button", { name: "图片1" })).toBeNull();
    await act(async () => host.answer("UploadCheckImgs", null));
    await host.call("ruvo", "imgurls", "a;b");
    await host.call("ruvo", "imgurls", "");
    await settle();
    expect(screen.getAllByRole("button", { name: /^图片\d$/ })).toHaveLength(3);
    save();
    await settle();
    expect(writeJson(itemOf(saves()[0].body, 3, "img")?.get("value"))).toBe(
      '[{"image_url":"a","image_small_url":null},{"image_url":"b","image_small_url":null},{"image_url":"","image_small_url":null}]',
    );
  });

  // Registering on failure would let this page collect pictures it never successfully asked for.
  it("a failed picture request does not make the page the receiver", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await act(async () => host.fail("UploadCheckImgs"));
    expect(HostChannel.pictureReceiver).toBeNull();
  });

  // The second item starts with a text where a picture list belongs, and its first picture begins
  // a new list, so the save holds just x and y. The first item was asked for pictures too but
  // stays [], and type 4 was only looked at, so it has no entry.
  it("each picture item keeps its own list, and pictures of an item not on screen stay with it", async () => {
    const two = '{"code":"img2","name":"照片二","type":2,"value":"不是列表"}';
    const { server, saves } = await open("一般检查", true, [ITEMS3[3], two]);
    const [first, second] = screen.getAllByRole("button", { name: "添加图片" });
    fireEvent.click(second);
    await act(async () => host.answer("UploadCheckImgs", null));
    fireEvent.click(first);
    fireEvent.click(second); // the last answered request wins
    await act(async () => host.answer("UploadCheckImgs", null));
    await host.call("ruvo", "imgurls", "x");
    await settle();
    // switch away: pictures for the second item still land in it and are cached under its type
    tapType("血脂");
    await server.requests[2].reply(values(ITEMS4));
    await host.call("ruvo", "imgurls", "y");
    await settle();
    expect(screen.queryAllByRole("button", { name: /^图片\d$/ })).toHaveLength(0);
    save();
    await settle();
    const body = saves()[0].body;
    expect(writeJson(itemOf(body, 3, "img")?.get("value"))).toBe("[]");
    expect(writeJson(itemOf(body, 3, "img2")?.get("value"))).toBe(
      '[{"image_url":"x","image_small_url":null},{"image_url":"y","image_small_url":null}]',
    );
    expect(itemOf(body, 4, "img4")).toBeUndefined();
  });

  it("a picture tile opens the viewer at its index with the item's list", async () => {
    // The promise never settles, as if the viewer stayed open, so nothing that waits for it to
    // close runs during the test.
    const push = vi.spyOn(Navigator, "push").mockImplementation(() => new Promise(() => {}));
    const pics =
      '{"code":"p","name":"报告","type":2,"value":[{"image_url":"u1","image_small_url":"s1"},{"image_url":"u2"}]}';
    await open("一般检查", true, [pics]);
    fireEvent.click(screen.getByRole("button", { name: "图片2" }));
    const el = push.mock.calls[0][0] as { props: { photoList: { image_url: string }[]; startIndex: number } };
    // Tiles are numbered from 1 and the viewer's index from 0, so 图片2 opens at 1.
    expect(el.props.startIndex).toBe(1);
    expect(el.props.photoList.map((p) => p.image_url)).toEqual(["u1", "u2"]);
  });
});

describe("types and the edit cache", () => {
  // Coming back to the first type must send nothing, so the count of value loads stays at 2.
  // Changing 130 to 140 updates the existing entry in place: the save lists 3 before 4 because 3
  // was edited first, although it was also edited last.
  it("an edited type comes back from the cache; an unedited one is loaded again; the save keeps first-edit order", async () => {
    const { server, saves, valueRequests } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("130");
    tapType("血脂");
    expect(valueRequests()).toHaveLength(2);
    expect(valueRequests()[1].body).toBe('{"reviewId":"R1","checkCode":"4"}');
    await server.requests[2].reply(values(ITEMS4));
    expect(document.querySelector(".ip-header-name")?.textContent).toBe("血脂");
    fireEvent.click(box("总胆固醇"));
    await typeInDialog("5.1");
    tapType("血常规");
    await settle();
    expect(valueRequests()).toHaveLength(2);
    expect(shown("血红蛋白")).toBe("130g/L");
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("140");
    save();
    await settle();
    expect(saves()).toHaveLength(1);
    const body = saves()[0].body;
    // Checks the raw start of the body because key order is part of the expectation: "data" comes
    // before "checkCode" inside an entry.
    expect(body.startsWith('{"reviewId":"R1","data":[{"data":[{"unit":"g/L","code":"hgb"')).toBe(true);
    expect(
      (decodeObject(body).get("data") as JsonObject[]).map((e) => writeJson(e.get("checkCode"))),
    ).toEqual(["3", "4"]);
    expect(itemOf(body, 3, "hgb")?.get("value")).toBe("140");
    expect(itemOf(body, 4, "tc")?.get("value")).toBe("5.1");
    // every item of the type goes, the first three never
    expect(body).not.toContain('"code":"id"');
    // Five is the length of ITEMS3: the whole type is sent after a single edit, without the three
    // leading items.
    expect((decodeObject(body).get("data") as JsonObject[])[0].get("data")).toHaveLength(5);
  });

  // The replies are given in reverse order of the requests. Request 2 belongs to 血脂, which is no
  // longer selected when its answer arrives, so applying it would put that type's rows under the
  // 血常规 heading.
  it("a values reply for a type the patient has left is dropped", async () => {
    const { server } = await open();
    tapType("血脂"); // slow
    tapType("血常规"); // loaded again
    await server.requests[3].reply(values([ITEMS3[0]]));
    await server.requests[2].reply(values(ITEMS4));
    expect(document.querySelector(".ip-header-name")?.textContent).toBe("血常规");
    expect(screen.queryByRole("button", { name: "总胆固醇" })).toBeNull();
    expect(screen.getByRole("button", { name: "血红蛋白" })).toBeTruthy();
  });

  // The tapped type is 4, but its load failed and the rows on screen are still those of type 3.
  // Filing the edit under the tapped type would save haemoglobin with the wrong check code.
  it("after a failed type load, edits of the items on screen are cached under their own type", async () => {
    const { server, saves } = await open();
    tapType("血脂");
    await server.requests[2].fail();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("99");
    save();
    await settle();
    const data = decodeObject(saves()[0].body).get("data") as JsonObject[];
    expect(data.map((e) => writeJson(e.get("checkCode")))).toEqual(["3"]);
    expect(itemOf(saves()[0].body, 3, "hgb")?.get("value")).toBe("99");
  });

  // The answer arrives while another type with its own free text row is displayed. It must not
  // land in 结论, and it creates a cache entry for type 3 even though nothing there was edited by
  // hand.
  it("a dictation answer after a type switch goes into the item that asked", async () => {
    const { server, saves } = await open();
    fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    tapType("血脂");
    await server.requests[2].reply(values([...ITEMS4, '{"code":"d4","name":"结论","type":11,"value":null}']));
    await act(async () => host.answer("SpeechInput", "口述"));
    await settle();
    expect(shown("结论")).toBe("");
    save();
    await settle();
    expect(itemOf(saves()[0].body, 3, "desc")?.get("value")).toBe("口述");
    expect(itemOf(saves()[0].body, 4, "d4")).toBeUndefined();
  });
});

describe("late answers and edits after the type was loaded again", () => {
  type Kind = "pictures" | "dictation";
  // The two kinds wait at different points. Dictation is left unanswered, so its text is the
  // answer itself; for pictures the upload request is confirmed here, which registers the page,
  // and the addresses come later as a separate call.
  const ask = async (kind: Kind) => {
    if (kind === "dictation") fireEvent.click(screen.getByRole("button", { name: "语音输入" }));
    else {
      fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
      await act(async () => host.answer("UploadCheckImgs", null));
    }
  };
  const deliver = async (kind: Kind) => {
    if (kind === "dictation") await act(async () => host.answer("SpeechInput", "口述"));
    else await host.call("ruvo", "imgurls", "http://H/late.png");
    await settle();
  };
  const delivered = (kind: Kind) =>
    kind === "dictation"
      ? shown("意见") === "口述"
      : screen.queryAllByRole("button", { name: /^图片\d$/ }).length === 1;
  const sentAnswer = (body: string, kind: Kind) =>
    kind === "dictation"
      ? itemOf(body, 3, "desc")?.get("value")
      : writeJson(itemOf(body, 3, "img")?.get("value"));
  // The same expected values serve each scenario: dictation is stored as plain text, pictures as a
  // list with one entry whose small address is null.
  const SENT = { dictation: "口述", pictures: '[{"image_url":"http://H/late.png","image_small_url":null}]' };

  /** Asks, then leaves the type and comes back to it: it has no cache entry, so it is loaded again. */
  async function askThenReload(kind: Kind, reloaded = ITEMS3) {
    // Request 2 loads type 4 and request 3 loads type 3 again. After that the rows on screen come
    // from a new list, so an answer tied to the items that existed when it was asked for would
    // change nothing visible.
    const o = await open();
    await ask(kind);
    tapType("血脂");
    await o.server.requests[2].reply(values(ITEMS4));
    tapType("血常规");
    await o.server.requests[3].reply(values(reloaded));
    return o;
  }

  async function editHgb() {
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("6.5");
  }

  // Both orders are needed: whichever of the answer and the edit comes second must build on the
  // first. If either wrote to an older copy of the list, the other's change would be missing from
  // the single entry that is saved.
  it.each([
    ["pictures", "after the edit"],
    ["pictures", "before the edit"],
    ["dictation", "after the edit"],
    ["dictation", "before the edit"],
  ] as const)("%s arriving %s land in the reloaded item; the edit stays", async (kind, order) => {
    const { saves } = await askThenReload(kind);
    if (order === "after the edit") {
      await editHgb();
      await deliver(kind);
    } else {
      await deliver(kind);
      expect(delivered(kind)).toBe(true);
      await editHgb();
    }
    expect(shown("血红蛋白")).toBe("6.5g/L");
    expect(delivered(kind)).toBe(true);
    save();
    await settle();
    const body = saves()[0].body;
    expect(decodeObject(body).get("data")).toHaveLength(1);
    expect(itemOf(body, 3, "hgb")?.get("value")).toBe("6.5");
    expect(sentAnswer(body, kind)).toBe(SENT[kind]);
  });

  it.each(["pictures", "dictation"] as const)(
    "%s arriving once the reloaded, edited type was left land in its cache entry, not on screen",
    async (kind) => {
      // Type 4 was never edited, so leaving for it again loads it once more, as request 4. The
      // answer then has to reach type 3's cache entry, where the 6.5 already is, without touching
      // the rows of type 4.
      const { server, saves } = await askThenReload(kind);
      await editHgb();
      tapType("血脂");
      await server.requests[4].reply(values(ITEMS4));
      await deliver(kind);
      expect(shown("总胆固醇")).toBe("4.8mmol/L");
      expect(screen.queryAllByRole("button", { name: /^图片\d$/ })).toHaveLength(0);
      expect(screen.queryByRole("button", { name: "意见" })).toBeNull();
      // the cache entry, as the save sends it: the edit and the answer in one list
      save();
      await settle();
      const body = saves()[0].body;
      expect(
        (decodeObject(body).get("data") as JsonObject[]).map((e) => writeJson(e.get("checkCode"))),
      ).toEqual(["3"]);
      expect(itemOf(body, 3, "hgb")?.get("value")).toBe("6.5");
      expect(sentAnswer(body, kind)).toBe(SENT[kind]);
    },
  );

  it.each(["pictures", "dictation"] as const)(
    "%s for a position the reloaded list lacks are dropped; nothing else changes",
    async (kind) => {
      // The reloaded list holds two items, so the positions that asked, 3 for pictures and 4 for
      // dictation, no longer exist. The answer must be discarded rather than added at the end or
      // put in another row, hence the check that the entry still has two items.
      const { saves } = await askThenReload(kind, [ITEMS3[0], ITEMS3[1]]);
      await editHgb();
      await deliver(kind);
      expect(shown("血红蛋白")).toBe("6.5g/L");
      save();
      await settle();
      const body = saves()[0].body;
      expect(itemOf(body, 3, "hgb")?.get("value")).toBe("6.5");
      expect(writeJson(itemOf(body, 3, "temp")?.get("value"))).toBe("37.5");
      expect((decodeObject(body).get("data") as JsonObject[])[0].get("data")).toHaveLength(2);
      expect(body).not.toContain("口述");
      expect(body).not.toContain("late.png");
    },
  );

  it("a dialog confirmed after its type's values came again writes into the list on screen", async () => {
    // Tapping the type already selected loads it again when it has no cache entry. The reply
    // replaces the list while the dialog is open, so 确定 has to write to the current list and not
    // to the one the dialog was opened from.
    const { server, saves } = await open();
    tapType("血常规"); // no cache entry: loaded again
    fireEvent.click(box("血红蛋白"));
    const dialog = await screen.findByRole("dialog");
    await server.requests[2].reply(values(ITEMS3));
    fireEvent.change(within(dialog).getByLabelText("输入数据"), { target: { value: "6.5" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    await settle();
    expect(shown("血红蛋白")).toBe("6.5g/L");
    save();
    await settle();
    expect(itemOf(saves()[0].body, 3, "hgb")?.get("value")).toBe("6.5");
  });

  // The answer creates type 3's cache entry before request 3 is answered. If the loaded values
  // were then shown over it, the later edit would start from a list without 口述 and the save would
  // lose it.
  it("an answer cached while its type loads again stays on screen when the load answers", async () => {
    const { server, saves } = await open();
    await ask("dictation");
    tapType("血脂");
    await server.requests[2].reply(values(ITEMS4));
    tapType("血常规");
    await deliver("dictation"); // its type's load is still under way
    await server.requests[3].reply(values(ITEMS3));
    expect(shown("意见")).toBe("口述");
    await editHgb();
    save();
    await settle();
    expect(itemOf(saves()[0].body, 3, "hgb")?.get("value")).toBe("6.5");
    expect(itemOf(saves()[0].body, 3, "desc")?.get("value")).toBe("口述");
  });
});

describe("whole numbers beyond 2^53", () => {
  // 2^53 + 1 and 2^53 are one and the same number in JavaScript
  const A = "9007199254740993";
  const B = "9007199254740992";
  // Reading these codes as ordinary numbers would merge A into B. The wrong option would then be
  // ticked along with the right one, and 乙 would be served from 甲's cache entry without a request.
  it("check codes, item types and option codes are told apart by their digits and go back unchanged", async () => {
    const server = fakeServer();
    await openPage(<InspectPage kindName="一般检查" />);
    await server.requests[0].reply(
      replyWith(`[{"checkName":"甲","checkCode":${A}},{"checkName":"乙","checkCode":${B}}]`),
    );
    expect(server.requests[1].body).toBe(`{"reviewId":"R1","checkCode":"${A}"}`);
    const opts = `[{"num":${A},"desc":"大"},{"num":${B},"desc":"小"}]`;
    await server.requests[1].reply(
      values([
        `{"unit":null,"code":"o","name":"选项","type":1,"value":${B},"valueList":${opts}}`,
        `{"unit":null,"code":"k","name":"大类","type":${A},"value":1}`,
      ]),
    );
    const ticked = () =>
      [...document.querySelectorAll(".ip-option")].map((o) => o.getAttribute("aria-pressed"));
    fireEvent.click(box("选项"));
    await settle();
    expect(ticked()).toEqual(["false", "true"]);
    fireEvent.click(screen.getByRole("button", { name: "大" }));
    await settle();
    expect(shown("选项")).toBe(A);
    fireEvent.click(box("选项"));
    await settle();
    expect(ticked()).toEqual(["true", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "大" }));
    await settle();

    tapType("乙"); // not the cache entry of 甲
    expect(server.requests[2].body).toBe(`{"reviewId":"R1","checkCode":"${B}"}`);
    await server.requests[2].reply(values(ITEMS4));
    expect(document.querySelector(".ip-header-name")?.textContent).toBe("乙");
    expect(shown("总胆固醇")).toBe("4.8mmol/L");
    tapType("甲");
    await settle();
    // Three requests so far: the type list and one load for each type. Returning to 甲 comes from
    // its cache entry, so the next request, index 3, is the save.
    expect(server.requests).toHaveLength(3);
    expect(shown("选项")).toBe(A);
    save();
    await settle();
    const body = server.requests[3].body;
    // The body is compared as a whole because one rounded digit anywhere, in the value, the
    // options, the item type or the check code, would change it.
    expect(body).toBe(
      `{"reviewId":"R1","data":[{"data":[{"unit":null,"code":"o","name":"选项","type":1,"value":${A},` +
        `"valueList":${opts}},{"unit":null,"code":"k","name":"大类","type":${A},"value":1}],"checkCode":${A}}]}`,
    );
  });
});

describe("score sheet", () => {
  // Position carries meaning here: index 0 is the time, index 1 the total, and the scored items
  // start at index 2.
  const SHEET = [
    '{"code":"nihss_time","name":"评分时间","type":2,"value":null}',
    '{"code":"nihss","name":"总分","type":1,"value":3}',
    `{"code":"s1","name":"意识","type":1,"value":1,"valueList":${OPTS}}`,
    `{"code":"s2","name":"凝视","type":1,"value":null,"valueList":${OPTS}}`,
    `{"code":"s3","name":"视野","type":1,"value":2,"valueList":${OPTS}}`,
  ];
  const SHEET_TYPES = '[{"checkName":"NIHSS评分","checkCode":10,"isSelect":0}]';

  // Choosing 3 on 意识 gives 3 + 2 = 5, with the null item adding nothing and the old total not
  // counted in. "xxcz" totals as well, so the match is looser than the exact "cz" that picks the
  // endpoints; in "xt" the total keeps its loaded 3.
  it.each([
    ["cz", "5", "5"],
    ["xxcz", "5", "5"],
    ["xt", "3", "3"],
  ])("in a %s review choosing 3 on item 2 shows %s as the total and sends %s", async (type, total, sent) => {
    // Set before the page opens, because the page's requests start on opening and the review type
    // takes part in choosing their paths.
    Const.reviewType = type;
    const server = fakeServer();
    await openPage(<InspectPage kindName="一般检查" />);
    await server.requests[0].reply(replyWith(SHEET_TYPES));
    await server.requests[1].reply(values(SHEET));
    expect(shown("总分")).toBe("3");
    fireEvent.click(box("意识"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "异常" }));
    await settle();
    expect(shown("意识")).toBe("3");
    expect(shown("总分")).toBe(total);
    save();
    await settle();
    const body = server.requests[2].body;
    expect(writeJson(itemOf(body, 10, "nihss")?.get("value"))).toBe(sent);
  });

  // The loaded total "7" is displayed as it came until a choice is made. After choosing 1 the
  // total is 1: the texts "7" and "4" and the decimal 2.5 add nothing.
  it("the total adds whole numbers only and is seeded only by a whole item 1", async () => {
    Const.reviewType = "cz";
    const server = fakeServer();
    await openPage(<InspectPage kindName="一般检查" />);
    await server.requests[0].reply(replyWith(SHEET_TYPES));
    const odd = [
      SHEET[0],
      '{"code":"nihss","name":"总分","type":1,"value":"7"}',
      SHEET[2],
      '{"code":"x","name":"备注","type":1,"value":"4"}',
      '{"code":"y","name":"小数","type":1,"value":2.5}',
    ];
    await server.requests[1].reply(values(odd));
    expect(shown("总分")).toBe("7");
    fireEvent.click(box("意识"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "正常" }));
    await settle();
    expect(shown("总分")).toBe("1");
  });
});

describe("saving", () => {
  // The code has to end in five zeros. "000001" contains them but ends in 1, so it leaves the page
  // open, as does a reply with no code at all.
  it.each([
    ["00000", true],
    ["A00000", true],
    ["000001", false],
    [null, false],
  ])("code %j: closes with 保存成功 = %s", async (code, closes) => {
    const { saves, page } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("1");
    save();
    await settle();
    await saves()[0].reply(code === null ? '{"msg":"x"}' : `{"code":"${code}","msg":""}`);
    expect(page.closes()).toBe(closes ? 1 : 0);
    expect(page.toast.mock.calls).toEqual(closes ? [["保存成功", expect.anything()]] : []);
  });

  // Counterpart of the cancelled dialog: with nothing edited there is no reply to wait for, so the
  // page closes directly and claims no successful save.
  it("an empty cache closes at once without a request or toast", async () => {
    const { saves, page } = await open();
    save();
    await settle();
    expect(saves()).toEqual([]);
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
  });

  // Nothing blocks the second tap, so both saves go out. The first success closes the page; if the
  // second closed again it would take away the hub underneath, which the depth of 1 rules out.
  it("two fast saves with two success replies: one toast, one close, the hub stays", async () => {
    const { saves, page } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("1");
    save();
    save();
    await settle();
    expect(saves()).toHaveLength(2);
    await saves()[0].reply('{"code":"00000"}');
    await saves()[1].reply('{"code":"00000"}');
    expect(page.closes()).toBe(1);
    expect(page.toast).toHaveBeenCalledTimes(1);
    expect(page.depth()).toBe(1);
  });

  // The back arrow accounts for the one close. The success reply then finds the page gone and must
  // neither show a toast nor close what lies below.
  it("a reply after the back arrow changes nothing", async () => {
    const { saves, page } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("1");
    save();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await saves()[0].reply('{"code":"00000"}');
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.depth()).toBe(1);
  });

  // The cache isn't emptied when the save is sent, so a failure loses nothing and the repeated
  // body is identical to the first.
  it("a failed save keeps the page and its edits; 保存 again sends them again", async () => {
    const { saves, page } = await open();
    fireEvent.click(box("血红蛋白"));
    await typeInDialog("88");
    save();
    await settle();
    await saves()[0].fail();
    expect(shown("血红蛋白")).toBe("88g/L");
    save();
    await settle();
    expect(saves()[1].body).toBe(saves()[0].body);
    expect(page.closes()).toBe(0);
  });
});
