/*
 * Checks the consultation home from its first request to the return from a pushed page. Each test
 * mounts the home in a real navigator over a fake server and a fake host, answers the type request
 * by hand, and then looks at the drawn page and at the requests sent. Much of it is about timing:
 * a list should ask only when its tab is first shown, and not again on later visits. The own list
 * is the exception, as it reloads when the user comes back to the home.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../platform/fakeHost";
import { settle } from "../../platform/fakeServer";
import { setBridgeForTest } from "../../platform/methodChannel";
import { NavigatorStore, NavigatorView } from "../../platform/navigator";
import { HostChannel } from "../../utils/HostChannel";
import { consultTestSetup, env, withData } from "./consultTestKit";
import { NOT_ANSWERED } from "./MyQuestionListViewPage";
import RUVOConsultPage, { QUESTION_TYPES_PATH } from "./RUVOConsultPage";

const ctx = consultTestSetup();
let host: FakeHost;
// A new host for each test keeps the recorded calls of one test out of the next.
beforeEach(() => {
  host = new FakeHost();
  HostChannel.init();
});
afterEach(() => setBridgeForTest(null));

/**
 * The third type has no name on purpose: it must still hold its place in the tab row.
 */
const TYPES = withData([
  '{"question_type_name":"心脏康复","id":"T1"}',
  '{"question_type_name":"用药指导","id":"T2"}',
  '{"id":"T3"}',
  '{"question_type_name":"饮食运动","id":"T4"}',
]);

/**
 * Returns with the type request sent but not answered, so each test decides when and how the reply
 * comes.
 */
async function openHome() {
  const nav = new NavigatorStore(null);
  nav.setRoot(<RUVOConsultPage />);
  const view = render(<NavigatorView nav={nav} />);
  await settle();
  return { nav, view };
}

const home = () => document.querySelector(".consult-home") as HTMLElement;
const topTab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>(".consult-top-tabs [role=tab]")].find(
    (t) => t.textContent === name,
  )!;
const typeTabs = () => [...document.querySelectorAll<HTMLElement>(".segment-title-bar [role=tab]")];
/**
 * The bodies are the raw JSON texts in the order sent, so the comparisons also pin the order of
 * the fields and of the requests.
 */
const bodies = (path: string) => ctx.server.to(path).map((r) => r.body);
const typesRequest = () => ctx.server.to(QUESTION_TYPES_PATH)[0];

describe("the question types", () => {
  // Each row is a reply that must not count as a type list. The last one shows that a single id of
  // the wrong kind discards the whole list, not just that type.
  it.each([
    ["a transport failure", null, 200],
    ["status 500", TYPES, 500],
    ["not JSON", "<html>", 200],
    ["no model", '{"code":"00000","msg":""}', 200],
    ["model null", env("null"), 200],
    ["a model without data", env("{}"), 200],
    ["a numeric id", withData(['{"question_type_name":"心脏康复","id":1}']), 200],
  ])("%s leaves the home not loaded for good", async (_, reply, status) => {
    await openHome();
    expect(ctx.server.requests.map((r) => [r.path, r.body])).toEqual([[QUESTION_TYPES_PATH, "{}"]]);
    // Null in the table stands for a request that fails without any reply.
    if (reply === null) await typesRequest().fail();
    else await typesRequest().reply(reply, status);
    expect(home().dataset.loaded).toBe("0");
    expect(screen.queryByText("智能问诊")).toBeNull();
    expect(topTab("我的问题").style.color).toBe("#b0d5be");
    expect(document.querySelectorAll(".consult-white")).toHaveLength(1); // the second is built when shown
    fireEvent.click(topTab("我的问题"));
    expect(topTab("我的问题").getAttribute("aria-selected")).toBe("true");
    expect(document.querySelectorAll(".consult-white")).toHaveLength(2);
    // Still one: switching tabs on a home that is not loaded neither repeats the type request nor
    // asks for a list.
    expect(ctx.server.requests).toHaveLength(1);
  });

  it("a type list, whatever its code, makes one tab per type in order and opens the first type's list", async () => {
    await openHome();
    // Only the code differs from a normal reply; the home goes by the presence of the type data
    // and does not look at the code.
    await typesRequest().reply(TYPES.replace("00000", "A0500"));
    expect(home().dataset.loaded).toBe("1");
    expect(topTab("我的问题").style.color).toBe("#d8f2e0");
    expect(topTab("常见问题").style.color).toBe("#FFFFFF");
    // The unnamed third type becomes an empty label, so tab positions keep matching the types.
    expect(typeTabs().map((t) => t.textContent)).toEqual(["心脏康复", "用药指导", "", "饮食运动"]);
    expect(typeTabs().map((t) => t.style.color)).toEqual(["#61D087", "#333333", "#333333", "#333333"]);
    // Just the first type's list is built at the start, so T1 alone has asked, and the own list on
    // the other top tab has not.
    expect(bodies("api/ruvo/consult/getCommonQuestions")).toEqual(['{"type":"T1","id":""}']);
    expect(bodies("api/ruvo/consult/getMyQuestions")).toEqual([]);
  });

  it("a tap on the fourth type lands there: the second and third are never built and never ask", async () => {
    await openHome();
    await typesRequest().reply(TYPES);
    // Index 3 is the fourth type, T4. The jump must not build the pages it passes over, or T2 and
    // T3 would show up among the requests below.
    fireEvent.click(typeTabs()[3]);
    await settle();
    expect(typeTabs()[3].getAttribute("aria-selected")).toBe("true");
    expect(bodies("api/ruvo/consult/getCommonQuestions")).toEqual([
      '{"type":"T1","id":""}',
      '{"type":"T4","id":""}',
    ]);
    // back and forth: open lists never ask again
    fireEvent.click(typeTabs()[0]);
    fireEvent.click(typeTabs()[3]);
    await settle();
    expect(ctx.server.to("api/ruvo/consult/getCommonQuestions")).toHaveLength(2);
    // The built marks agree with the requests: first and fourth page built, the two between them
    // not.
    expect(
      [...document.querySelectorAll(".segment-title-body .page-view-page")].map(
        (p) => (p as HTMLElement).dataset.built,
      ),
    ).toEqual(["1", "0", "0", "1"]);
  });

  it("zero types: loaded, the action shown, an empty tab row, and the own list on the second tab", async () => {
    await openHome();
    // An empty type list is still an answer: the home counts as loaded, unlike with a model that
    // has no data.
    await typesRequest().reply(withData([]));
    expect(screen.getByText("智能问诊")).toBeTruthy();
    expect(typeTabs()).toHaveLength(0);
    fireEvent.click(topTab("我的问题"));
    await settle();
    expect(bodies("api/ruvo/consult/getMyQuestions")).toEqual(['{"id":""}']);
  });

  it("我的问题 chosen before the reply stays chosen; the own list asks then, and only once", async () => {
    await openHome();
    fireEvent.click(topTab("我的问题"));
    // The reply swaps in a new page view, which has to start at the tab already chosen and not at
    // the first one.
    await typesRequest().reply(TYPES);
    await settle();
    expect(topTab("我的问题").getAttribute("aria-selected")).toBe("true");
    expect(bodies("api/ruvo/consult/getMyQuestions")).toEqual(['{"id":""}']);
    // The types page has not been shown yet, so its first list has not asked; the tap on 常见问题
    // below is what builds it.
    expect(bodies("api/ruvo/consult/getCommonQuestions")).toEqual([]);
    fireEvent.click(topTab("常见问题"));
    fireEvent.click(topTab("我的问题"));
    await settle();
    expect(bodies("api/ruvo/consult/getMyQuestions")).toHaveLength(1);
    expect(bodies("api/ruvo/consult/getCommonQuestions")).toHaveLength(1);
  });

  it("each tap on 智能问诊 sends one toWenZhen; a failed answer changes nothing", async () => {
    await openHome();
    await typesRequest().reply(TYPES);
    fireEvent.click(screen.getByText("智能问诊"));
    // The failure falls between taps to show that it neither blocks the next ones nor unloads the
    // home.
    host.fail("toWenZhen");
    fireEvent.click(screen.getByText("智能问诊"));
    fireEvent.click(screen.getByText("智能问诊"));
    expect(host.calls("toWenZhen").map((c) => [c.channel, c.args])).toEqual([
      ["ruvo", null],
      ["ruvo", null],
      ["ruvo", null],
    ]);
    expect(home().dataset.loaded).toBe("1");
  });
});

describe("own rows", () => {
  // The comparison is exact: the third row has a trailing space and so is not grey, and null must
  // show as empty text.
  it.each([
    [NOT_ANSWERED, true],
    ["已回复", false],
    ["暂未回复 ", false],
    ["", false],
    [null, false],
  ])("answer state %j is grey: %s", async (flag, grey) => {
    await openHome();
    await typesRequest().reply(TYPES);
    fireEvent.click(topTab("我的问题"));
    await settle();
    // JSON.stringify puts quotes around a text flag and writes null bare, so the null row sends a
    // real JSON null.
    const row = `{"answer_flag":${JSON.stringify(flag)},"question_desc":"<b>胸闷</b>","id":"M1"}`;
    await ctx.server.to("api/ruvo/consult/getMyQuestions")[0].reply(withData([row]));
    const cell = document.querySelector(".my-row-flag") as HTMLElement;
    expect(cell.classList.contains("waiting")).toBe(grey);
    expect(cell.textContent).toBe(flag ?? "");
    // server text shows as text
    expect(document.querySelector(".my-row-desc")?.textContent).toBe("<b>胸闷</b>");
    // Had the text been parsed as HTML, a b element would be found here.
    expect(document.querySelector(".my-row-desc b")).toBeNull();
  });

  it("the home stays mounted under a pushed page, and the return reloads the own list", async () => {
    const { nav } = await openHome();
    await typesRequest().reply(TYPES);
    fireEvent.click(topTab("我的问题"));
    await settle();
    await ctx.server
      .to("api/ruvo/consult/getMyQuestions")[0]
      .reply(withData(['{"answer_flag":"已回复","question_desc":"问题","id":"M1"}']));
    fireEvent.click(screen.getByText("问题"));
    await settle();
    // Two entries, the home and the opened question; the home's element must still be in the
    // document beneath it.
    expect(nav.stack).toHaveLength(2);
    expect(home()).toBeTruthy();
    // The pop comes from outside any fired event, so act is needed for React to apply it before
    // the check.
    act(() => nav.pop());
    // The first load and the reload on return both ask for the first page, so the same body
    // appears twice.
    expect(bodies("api/ruvo/consult/getMyQuestions")).toEqual(['{"id":""}', '{"id":""}']);
  });
});
