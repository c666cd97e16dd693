import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckItemFModel } from "../../bean/check_item_f_entity";
import { fakeServer } from "../../platform/fakeServer";
import { Bridge, setBridgeForTest } from "../../platform/methodChannel";
import { Navigator } from "../../platform/navigator";
import { HOUSE_COLOR } from "../../platform/statusBar";
import { Const } from "../../utils/Const";
import { Toast } from "../../utils/Toast";
import CheckItemPage, {
  CheckItemPageState,
  CZ_TITLES,
  FILL_PATH_CZ,
  FILL_PATH_XT,
  openHubEarly,
  REPORT_PATH,
  sectionPages,
  XT_TITLES,
} from "./CheckItemPage";

// ---- a fake host at the other end of the bridge -------------------------------------------------

type Msg = { type: string; id?: number; channel?: string; method?: string };
let sent: Msg[] = [];
let bridgeUnderTest: Bridge;

function hostCall(method: string): Msg {
  const c = sent.find((m) => m.type === "call" && m.method === method);
  if (!c) throw new Error(`no host call ${method}`);
  return c;
}

async function answer(method: string, result: unknown): Promise<void> {
  await act(async () => {
    bridgeUnderTest.receive(JSON.stringify({ type: "reply", id: hostCall(method).id, result }));
  });
}

async function failHost(method: string): Promise<void> {
  await act(async () => {
    bridgeUnderTest.receive(
      JSON.stringify({ type: "reply", id: hostCall(method).id, error: { code: "E", message: "x" } }),
    );
  });
}

async function notImplemented(method: string): Promise<void> {
  await act(async () => {
    bridgeUnderTest.receive(JSON.stringify({ type: "reply", id: hostCall(method).id, notImplemented: true }));
  });
}

let server: ReturnType<typeof fakeServer>;
const fillRequests = () => server.to("getReviewDataFillCondition");

const FLAGS = [
  "reviewCompliance",
  "reviewAngiocarpyAe",
  "lifeStyle",
  "reviewClassify",
  "reviewDate",
  "reviewSymptom",
  "iconographyCheck",
  "normalCheck",
  "reviewSign",
  "specialCheck",
] as const;

function fillReply(flags: Partial<Record<(typeof FLAGS)[number], string>> | "all0" | "all1"): string {
  const v = (k: (typeof FLAGS)[number]) =>
    flags === "all0" ? "0" : flags === "all1" ? "1" : (flags[k] ?? "0");
  return `{"code":"00000","msg":"成功","model":{${FLAGS.map((k) => `"${k}":${v(k)}`).join(",")}}}`;
}

// ---- what the screen shows ------------------------------------------------------------------------

const tiles = () => Array.from(document.querySelectorAll<HTMLButtonElement>(".check-item-tile"));
const titles = () => tiles().map((t) => t.querySelector(".check-item-title")?.textContent);
const pictures = () =>
  tiles().map((t) => t.querySelector("img")?.getAttribute("src")?.replace("images/checkItem/", "") ?? null);

/** A short name for the page an element stands for: "InspectPage(一般检查)". */
function pageName(el: unknown): string | null {
  if (!isValidElement(el)) return null;
  const e = el as ReactElement<{ kindName?: string }>;
  const name = Object.entries(sectionPages).find(([, c]) => c === e.type)?.[0] ?? "?";
  return e.props.kindName !== undefined ? `${name}(${e.props.kindName})` : name;
}

let pushSpy: ReturnType<typeof vi.spyOn>;
let closePushed: Array<() => void> = [];

async function openHub(answers: {
  reviewId?: unknown;
  showReport?: unknown;
  gender?: unknown;
  reviewType?: unknown;
}) {
  render(<CheckItemPage />);
  if ("reviewId" in answers) await answer("getReviewId", answers.reviewId);
  if ("showReport" in answers) await answer("getShowReport", answers.showReport);
  if ("gender" in answers) await answer("getGender", answers.gender);
  if ("reviewType" in answers) await answer("getReviewType", answers.reviewType);
}

beforeEach(() => {
  sent = [];
  closePushed = [];
  bridgeUnderTest = new Bridge({ kind: "postMessage", send: (t: string) => sent.push(JSON.parse(t)) });
  setBridgeForTest(bridgeUnderTest);
  server = fakeServer();
  vi.spyOn(console, "log").mockImplementation(() => {});
  pushSpy = vi.spyOn(Navigator, "push").mockImplementation(
    () =>
      new Promise((resolve) => {
        closePushed.push(() => resolve(undefined));
      }),
  );
  Const.reviewId = "";
  Const.reviewType = "";
  Const.gender = "";
  CheckItemPage._itemTextXt = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setBridgeForTest(null);
});

describe("opening", () => {
  it("sends the four host calls at once, in order, without arguments, and stores the answers", async () => {
    await openHub({});
    expect(sent.map((m) => [m.channel, m.method, (m as { args?: unknown }).args])).toEqual([
      ["ruvo", "getReviewId", null],
      ["ruvo", "getShowReport", null],
      ["ruvo", "getGender", null],
      ["ruvo", "getReviewType", null],
    ]);
    await answer("getReviewId", "R1001");
    await answer("getGender", "女");
    await answer("getReviewType", "xt");
    expect([Const.reviewId, Const.gender, Const.reviewType]).toEqual(["R1001", "女", "xt"]);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(HOUSE_COLOR);
  });

  it("waits for the review id when the type answers first, then asks with that id", async () => {
    await openHub({ reviewType: "xt" });
    expect(titles()).toEqual(XT_TITLES);
    expect(fillRequests()).toHaveLength(0);
    await answer("getReviewId", "R-late");
    expect(fillRequests().map((r) => [r.path, r.body])).toEqual([[FILL_PATH_XT, '{"reviewId":"R-late"}']]);
  });

  it("sends no fill-condition request while the review id has not been answered", async () => {
    await openHub({ reviewType: "cz" });
    expect(titles()).toEqual(CZ_TITLES);
    expect(fillRequests()).toHaveLength(0);
  });

  // A failed id answer counts as answered: the opening request goes out with the id as it stands.
  it.each([
    ["an error", () => failHost("getReviewId")],
    ["not implemented", () => notImplemented("getReviewId")],
    ["a number", () => answer("getReviewId", 7)],
    ["a list", () => answer("getReviewId", ["R1"])],
  ])("a review id answered with %s: the opening request still goes out, once", async (_, fail) => {
    for (const typeFirst of [true, false]) {
      cleanup();
      sent = [];
      server = fakeServer();
      Const.reviewId = "";
      render(<CheckItemPage />);
      if (typeFirst) await answer("getReviewType", "cz");
      await fail();
      if (!typeFirst) await answer("getReviewType", "cz");
      expect(Const.reviewId).toBe("");
      expect(fillRequests().map((r) => [r.path, r.body])).toEqual([[FILL_PATH_CZ, '{"reviewId":""}']]);
    }
  });

  it.each([
    ["a number", 7],
    ["a truth value", true],
    ["an object", { a: 1 }],
  ])("ignores %s as an answer: the value stays as it was", async (_, v) => {
    Const.gender = "男";
    await openHub({ reviewId: v, gender: v, reviewType: v, showReport: v });
    expect([Const.reviewId, Const.gender, Const.reviewType]).toEqual(["", "男", ""]);
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByText("报告申请")).toBeNull();
    expect(fillRequests()).toHaveLength(0);
  });

  it("stores null answers and changes nothing else for a null type", async () => {
    await openHub({ reviewId: null, gender: null, reviewType: null, showReport: null });
    expect([Const.reviewId, Const.gender, Const.reviewType]).toEqual([null, null, null]);
    expect(tiles()).toHaveLength(0);
    expect(fillRequests()).toHaveLength(0);
    expect(screen.queryByText("报告申请")).toBeNull();
  });
});

// The start route's hub opens while the application is still loading.
describe("opened ahead of its view", () => {
  /** Whether `p` has settled once everything already under way has run. */
  async function settled(p: Promise<void>): Promise<boolean> {
    let done = false;
    void p.then(() => {
      done = true;
    });
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    return done;
  }

  it("sends the host calls before any render; the hub drawn then takes them and draws what they left", async () => {
    const opened = openHubEarly();
    expect(sent.map((m) => m.method)).toEqual(["getReviewId", "getShowReport", "getGender", "getReviewType"]);
    await answer("getReviewId", "R-early");
    await answer("getShowReport", "1");
    await answer("getReviewType", "xt");
    await answer("getGender", "女");
    await fillRequests()[0].reply(fillReply({ reviewDate: "1", reviewSymptom: "1" }));
    expect(await settled(opened)).toBe(true);

    render(<CheckItemPage />);
    expect(titles()).toEqual(XT_TITLES);
    expect(pictures().slice(0, 3)).toEqual(["1.png", "2-2.png", "3.png"]);
    expect(screen.getByText("报告申请")).toBeTruthy();
    // nothing asked twice
    expect(sent).toHaveLength(4);
    expect(fillRequests().map((r) => r.body)).toEqual(['{"reviewId":"R-early"}']);

    // a later hub opens on its own
    cleanup();
    render(<CheckItemPage />);
    expect(sent).toHaveLength(8);
  });

  it("answers that come after the hub is drawn still reach it", async () => {
    openHubEarly();
    render(<CheckItemPage />);
    expect(tiles()).toHaveLength(0);
    await openHubAnswers();
    expect(titles()).toEqual(XT_TITLES);
    await fillRequests()[0].reply(fillReply("all1"));
    expect(pictures()[1]).toBe("2-2.png");
  });

  async function openHubAnswers() {
    await answer("getReviewId", "R1");
    await answer("getShowReport", "0");
    await answer("getGender", "男");
    await answer("getReviewType", "xt");
  }

  it.each([
    ["the fill reply", () => fillRequests()[0].reply(fillReply("all0"))],
    ["a failed fill request", () => fillRequests()[0].fail()],
    ["a fill reply that cannot be read", () => fillRequests()[0].reply("{")],
  ])("is ready for its first screen after %s, not before", async (_, end) => {
    const opened = openHubEarly();
    await answer("getReviewId", "R1");
    await answer("getReviewType", "xt");
    await answer("getGender", "男");
    expect(await settled(opened)).toBe(false);
    await answer("getShowReport", "0");
    expect(await settled(opened)).toBe(false);
    await end();
    expect(await settled(opened)).toBe(true);
    render(<CheckItemPage />);
  });

  it("is ready once every host call is answered when no fill request is due (a type it does not know)", async () => {
    const opened = openHubEarly();
    await answer("getReviewId", "R1");
    await failHost("getShowReport");
    await notImplemented("getGender");
    expect(await settled(opened)).toBe(false);
    await answer("getReviewType", "abc");
    expect(await settled(opened)).toBe(true);
    expect(fillRequests()).toHaveLength(0);
    render(<CheckItemPage />);
  });
});

describe("review types", () => {
  // pictures with every flag unfilled; taps of tiles 4 to 7 (null: the tile does nothing or is absent)
  it.each([
    {
      type: "xt",
      titles: XT_TITLES,
      path: FILL_PATH_XT,
      pictures: ["1-1.png", "2.png", "3.png", "4.png", "5.png", "11.png", "7.png", "8.png", "10.png"],
      taps: ["AdverseEventPage", "InspectPage(影像学检查)", "InspectPage(一般检查)", "InspectPage(特殊检查)"],
    },
    {
      type: "cz",
      titles: CZ_TITLES,
      path: FILL_PATH_CZ,
      pictures: ["1-1.png", "2.png", "3.png", "4.png", "7.png", "10.png"],
      taps: ["InspectPage(一般检查)", "FollowTypePage", null, null],
    },
    {
      type: "axt",
      titles: XT_TITLES,
      path: FILL_PATH_XT,
      // the "cz" set: tile 6 always 10.png, tiles 7 and 8 empty
      pictures: ["1-1.png", "2.png", "3.png", "4.png", "7.png", "10.png", "10.png", null, null],
      taps: ["InspectPage(一般检查)", "FollowTypePage", null, null],
    },
    {
      type: "acz",
      titles: CZ_TITLES,
      path: FILL_PATH_XT,
      pictures: ["1-1.png", "2.png", "3.png", "4.png", "7.png", "10.png"],
      taps: ["InspectPage(一般检查)", "FollowTypePage", null, null],
    },
  ])("$type: titles, endpoint, pictures and taps", async (c) => {
    await openHub({ reviewId: "R9", showReport: "0", gender: "男", reviewType: c.type });
    expect(titles()).toEqual(c.titles);
    expect(fillRequests().map((r) => [r.path, r.body])).toEqual([[c.path, '{"reviewId":"R9"}']]);
    await fillRequests()[0].reply(fillReply("all0"));
    expect(pictures()).toEqual(c.pictures);

    const opened: (string | null)[] = [];
    for (const i of [4, 5, 6, 7]) {
      pushSpy.mockClear();
      const tile = tiles()[i];
      if (tile) fireEvent.click(tile);
      opened.push(pushSpy.mock.calls.length ? pageName(pushSpy.mock.calls[0][0]) : null);
    }
    expect(opened).toEqual(c.taps);
  });

  it("tiles 0 to 3 and 8 open the same pages in every review type", () => {
    for (const type of ["xt", "cz", "axt"]) {
      Const.reviewType = type;
      const s = new CheckItemPageState();
      expect([0, 1, 2, 3, 8].map((i) => pageName(s._pageFor(i)))).toEqual([
        "FollowDatePage",
        "SymptomSummary",
        "SignConditionPage",
        "MedicationCompliancePage",
        "FollowTypePage",
      ]);
    }
  });

  it("an empty type: no tiles, no request; a later hub keeps the titles of the earlier one", async () => {
    await openHub({ reviewId: "R1", reviewType: "" });
    expect(tiles()).toHaveLength(0);
    expect(fillRequests()).toHaveLength(0);

    CheckItemPage._itemTextXt = [...CZ_TITLES]; // left by an earlier hub
    await openHub({ reviewId: "R1", reviewType: "pt" });
    expect(titles()).toEqual(CZ_TITLES);
    expect(fillRequests()).toHaveLength(0);
  });
});

describe("fill condition", () => {
  it.each([
    ["0", false],
    ["null", false],
    ["1", true],
    ["2", true],
    ["-1", true],
  ])("flag %s: filled=%s (the date tile runs the other way)", async (flag, filled) => {
    await openHub({ reviewId: "R1", reviewType: "xt" });
    await fillRequests()[0].reply(fillReply(Object.fromEntries(FLAGS.map((k) => [k, flag]))));
    expect(pictures()).toEqual(
      filled
        ? [
            "1.png",
            "2-2.png",
            "3-3.png",
            "4-4.png",
            "5-5.png",
            "11-11.png",
            "7-7.png",
            "8-8.png",
            "10-10.png",
          ]
        : ["1-1.png", "2.png", "3.png", "4.png", "5.png", "11.png", "7.png", "8.png", "10.png"],
    );
  });

  it("each tile follows its own flag; lifeStyle moves none", () => {
    Const.reviewType = "xt";
    const s = new CheckItemPageState();
    const order = [
      "reviewDate",
      "reviewSymptom",
      "reviewSign",
      "reviewCompliance",
      "reviewAngiocarpyAe",
      "iconographyCheck",
      "normalCheck",
      "specialCheck",
      "reviewClassify",
    ] as const;
    const unfilled = [...Array(9).keys()].map((i) => s._itemXtImage(i));
    s.checkItemF.lifeStyle = 1;
    expect([...Array(9).keys()].map((i) => s._itemXtImage(i))).toEqual(unfilled);
    order.forEach((flag, i) => {
      s.checkItemF = new CheckItemFModel();
      s.checkItemF[flag] = 1;
      const changed = [...Array(9).keys()].filter((j) => s._itemXtImage(j) !== unfilled[j]);
      expect(changed).toEqual([i]);
    });
  });

  it("a null model sets every tile to unfilled after filled ones", async () => {
    await openHub({ reviewId: "R1", reviewType: "cz" });
    await fillRequests()[0].reply(fillReply("all1"));
    expect(pictures()).toEqual(["1.png", "2-2.png", "3-3.png", "4-4.png", "7-7.png", "10-10.png"]);
    fireEvent.click(tiles()[0]);
    await act(async () => closePushed[0]());
    await fillRequests()[1].reply(`{"code":"A0001","msg":"无","model":null}`);
    expect(pictures()).toEqual(["1-1.png", "2.png", "3.png", "4.png", "7.png", "10.png"]);
  });

  it.each([
    ["a decimal flag", fillReply({ reviewDate: "1.0" })],
    ["a list model", `{"code":"00000","msg":"成功","model":[]}`],
    ["a body that is not JSON", "<html>502</html>"],
    ["a JSON list", "[]"],
  ])("%s leaves the icons as they were", async (_, bad) => {
    await openHub({ reviewId: "R1", reviewType: "xt" });
    await fillRequests()[0].reply(fillReply("all1"));
    const before = pictures();
    fireEvent.click(tiles()[2]);
    await act(async () => closePushed[0]());
    await fillRequests()[1].reply(bad);
    expect(pictures()).toEqual(before);
  });

  it("asks again with the current review id whenever a pushed page closes", async () => {
    await openHub({ reviewId: "R1", reviewType: "xt" });
    fireEvent.click(tiles()[8]);
    expect(pageName(pushSpy.mock.calls[0][0])).toBe("FollowTypePage");
    expect(fillRequests()).toHaveLength(1); // nothing before the page closes
    await act(async () => closePushed[0]());
    expect(fillRequests().map((r) => [r.path, r.body])).toEqual([
      [FILL_PATH_XT, '{"reviewId":"R1"}'],
      [FILL_PATH_XT, '{"reviewId":"R1"}'],
    ]);
  });

  it("applies only the reply to the latest request: a late reply of an earlier one is ignored", async () => {
    await openHub({ reviewId: "R1", reviewType: "xt" });
    fireEvent.click(tiles()[0]);
    await act(async () => closePushed[0]());
    const [opening, afterSave] = fillRequests();
    await afterSave.reply(fillReply({ reviewDate: "1" }));
    expect(pictures()[0]).toBe("1.png");
    await opening.reply(fillReply("all0"));
    expect(pictures()[0]).toBe("1.png");
  });
});

describe("report request", () => {
  it.each([
    ["0", false],
    ["", false],
    ["true", false],
    [" 1", false],
    ["1 ", false],
    ["1", true],
  ])("showReport %j shows the action: %s", async (v, shown) => {
    await openHub({ showReport: v });
    expect(screen.queryByText("报告申请") !== null).toBe(shown);
  });

  it.each([
    [`{"code":"00000","msg":"报告申请已提交，请耐心等待"}`, "报告申请已提交，请耐心等待"],
    [
      `{"code":"A0500","msg":"本次复查资料尚未填写完整，暂不能申请报告"}`,
      "本次复查资料尚未填写完整，暂不能申请报告",
    ],
    [`{"code":"A0500","msg":""}`, ""],
  ])("shows the server's msg whatever the code: %s", async (reply, msg) => {
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
    await openHub({ reviewId: "R77", showReport: "1", reviewType: "cz" });
    fireEvent.click(screen.getByText("报告申请"));
    const report = server.requests.filter((r) => r.path === REPORT_PATH);
    expect(report.map((r) => r.body)).toEqual(['{"reviewId":"R77"}']);
    await report[0].reply(reply);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe(msg);
  });

  it("each tap sends a request of its own and each reply shows its toast", async () => {
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
    await openHub({ reviewId: "R77", showReport: "1" });
    fireEvent.click(screen.getByText("报告申请"));
    fireEvent.click(screen.getByText("报告申请"));
    const report = server.requests.filter((r) => r.path === REPORT_PATH);
    expect(report).toHaveLength(2);
    await report[1].reply(`{"code":"00000","msg":"二"}`);
    await report[0].reply(`{"code":"00000","msg":"一"}`);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(["二", "一"]);
  });

  it.each([
    { taps: 1, back: false, sent: 1 },
    { taps: 2, back: false, sent: 2 },
    { taps: 1, back: true, sent: 0 },
  ])(
    "taps before the review id's answer are sent under it once it comes: $taps tap(s), back $back",
    async (c) => {
      await openHub({ showReport: "1", reviewType: "xt" });
      for (let i = 0; i < c.taps; i++) fireEvent.click(screen.getByText("报告申请"));
      if (c.back) fireEvent.click(screen.getByLabelText("返回"));
      expect(server.requests.filter((r) => r.path === REPORT_PATH)).toHaveLength(0);
      await answer("getReviewId", "R88");
      const report = server.requests.filter((r) => r.path === REPORT_PATH);
      expect(report.map((r) => r.body)).toEqual(Array(c.sent).fill('{"reviewId":"R88"}'));
    },
  );

  it.each([`{"code":"00000","msg":3}`, `{"code":1,"msg":"好"}`, "not json", `["报告"]`])(
    "a reply it cannot read shows no toast: %s",
    async (reply) => {
      const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
      await openHub({ reviewId: "R77", showReport: "1" });
      fireEvent.click(screen.getByText("报告申请"));
      await server.requests[0].reply(reply);
      expect(toast).not.toHaveBeenCalled();
    },
  );
});

describe("back arrow", () => {
  it("asks the host to close the module and pops nothing", async () => {
    await openHub({ reviewId: "R1", reviewType: "xt" });
    fireEvent.click(screen.getByLabelText("返回"));
    expect(sent.filter((m) => m.type === "close")).toHaveLength(1);
    expect(pushSpy).not.toHaveBeenCalled();
    expect(tiles()).toHaveLength(9);
  });
});

// A section loads and saves under the review id: a tile tapped before the host answered it waits.
describe("a tile tapped before the review id's answer", () => {
  /** The review id each push found in place, so a page opened early would show as "". */
  let idAtPush: (string | null)[];
  const opened = () => pushSpy.mock.calls.map((c: unknown[]) => pageName(c[0]));

  /** A hub whose tiles are up (the type answered, or the titles of an earlier hub) while the id is not. */
  async function hubWithoutId(type: string | null = "xt") {
    idAtPush = [];
    pushSpy.mockImplementation(
      () =>
        new Promise((resolve) => {
          idAtPush.push(Const.reviewId);
          closePushed.push(() => resolve(undefined));
        }),
    );
    if (type === null) CheckItemPage._itemTextXt = [...XT_TITLES];
    await openHub(type === null ? {} : { reviewType: type });
    expect(tiles().length).toBeGreaterThan(0);
  }

  it.each([
    ["the id", () => answer("getReviewId", "R-late"), "R-late"],
    ["an error", () => failHost("getReviewId"), ""],
    ["not implemented", () => notImplemented("getReviewId"), ""],
    ["a number", () => answer("getReviewId", 7), ""],
  ])("opens its page once the host answers with %s, not before", async (_, end, id) => {
    await hubWithoutId();
    const preload = vi.spyOn(sectionPages.MedicationCompliancePage, "preload");
    fireEvent.click(tiles()[3]);
    expect(opened()).toEqual([]);
    // its code comes meanwhile, so the page draws as soon as it opens
    expect(preload).toHaveBeenCalledTimes(1);
    await end();
    expect(opened()).toEqual(["MedicationCompliancePage"]);
    expect(idAtPush).toEqual([id]);
    // and its closing asks for the fill state under that same id
    await act(async () => closePushed[0]());
    expect(fillRequests().map((r) => r.body)).toEqual([`{"reviewId":"${id}"}`, `{"reviewId":"${id}"}`]);
  });

  const back = "返回";
  it.each([
    { taps: [3, 3], opens: ["MedicationCompliancePage"], why: "a double tap opens its tile once" },
    { taps: [3, 0], opens: ["FollowDatePage"], why: "the latest tile tapped is the one opened" },
    { taps: [6, 4, 7], opens: ["InspectPage(特殊检查)"], why: "the latest, with its kind" },
    { taps: [3, back], opens: [], why: "the back arrow leaves the module: nothing opens" },
    { taps: [3, back, 2], opens: ["SignConditionPage"], why: "a tap after the back arrow waits again" },
  ])("$why", async ({ taps, opens }) => {
    await hubWithoutId();
    for (const t of taps) fireEvent.click(t === back ? screen.getByLabelText(back) : tiles()[t as number]);
    expect(opened()).toEqual([]);
    await answer("getReviewId", "R2");
    expect(opened()).toEqual(opens);
    expect(idAtPush).toEqual(opens.map(() => "R2"));
    expect(sent.filter((m) => m.type === "close")).toHaveLength(taps.filter((t) => t === back).length);
  });

  it("a tile that does nothing leaves the waiting tap as it was", async () => {
    // nine tiles, of which the cz taps leave 6 and 7 dead
    await hubWithoutId("axt");
    fireEvent.click(tiles()[1]);
    fireEvent.click(tiles()[6]);
    await answer("getReviewId", "R3");
    expect(opened()).toEqual(["SymptomSummary"]);
  });

  it("a tap after the answer opens at once; the answer opens nothing by itself", async () => {
    await hubWithoutId();
    await answer("getReviewId", "R4");
    expect(opened()).toEqual([]);
    fireEvent.click(tiles()[8]);
    expect(opened()).toEqual(["FollowTypePage"]);
    expect(idAtPush).toEqual(["R4"]);
  });

  it("the type answering after the id: the page opens at the id, the opening request goes out at the type", async () => {
    // a later hub shows the titles of the earlier one before its own type answer
    await hubWithoutId(null);
    fireEvent.click(tiles()[3]);
    await answer("getReviewId", "R5");
    expect(opened()).toEqual(["MedicationCompliancePage"]);
    expect(idAtPush).toEqual(["R5"]);
    expect(fillRequests()).toHaveLength(0);
    await answer("getReviewType", "cz");
    expect(fillRequests().map((r) => [r.path, r.body])).toEqual([[FILL_PATH_CZ, '{"reviewId":"R5"}']]);
    expect(opened()).toEqual(["MedicationCompliancePage"]);
  });
});
