import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/fakeServer";
import { consultTestSetup, env, openState, withData } from "./consultTestKit";
import { _MyQuestionListViewPageState, MY_QUESTIONS_PATH } from "./MyQuestionListViewPage";
import { _QuestionListViewPageState, COMMON_QUESTIONS_PATH } from "./QuestionListViewPage";

const ctx = consultTestSetup();

const commonRow = (id: string) =>
  `{"common_question_title":"标题${id}","common_question_desc":"描述","id":"${id}"}`;
const myRow = (id: string) => `{"answer_flag":"暂未回复","question_desc":"问题${id}","id":"${id}"}`;

// The two lists side by side: how each reads a reply is the heart of their difference.
const LISTS = {
  common: {
    open: () => openState(() => new _QuestionListViewPageState("心脏康复", "T1")),
    path: COMMON_QUESTIONS_PATH.slice(1),
    row: commonRow,
    body: (cursor: string) => `{"type":"T1","id":"${cursor}"}`,
  },
  mine: {
    open: () => openState(() => new _MyQuestionListViewPageState()),
    path: MY_QUESTIONS_PATH.slice(1),
    row: myRow,
    body: (cursor: string) => `{"id":"${cursor}"}`,
  },
} as const;
type Kind = keyof typeof LISTS;
type ListState = _QuestionListViewPageState | _MyQuestionListViewPageState;

const ids = (s: ListState) => (s.listData === null ? null : s.listData.map((r) => r.id));
const sent = (kind: Kind) => ctx.server.to(LISTS[kind].path);
const answer = (kind: Kind, i: number, text: string, status?: number) => sent(kind)[i].reply(text, status);
const rows = (kind: Kind, ...idList: string[]) => withData(idList.map(LISTS[kind].row));

type Reply = string | [string, number?];
async function replyTo(kind: Kind, i: number, r: Reply) {
  if (Array.isArray(r)) {
    if (r[0] === "fail") await sent(kind)[i].fail();
    else await answer(kind, i, r[0], r[1]);
  } else await answer(kind, i, r);
}

describe("what a reply does to each list", () => {
  // [case, reply, common list's rows after it (null: white page), own list's rows (null: none)]
  const FIRST: [string, Reply, string[] | null, string[] | null][] = [
    ["a transport failure", ["fail"], [], []],
    ["status 500", [withData([commonRow("Q1")]), 500], [], []],
    ["not JSON", ["<html>502</html>"], [], []],
    ["a numeric id", [withData(['{"id":5}'])], [], []],
    ["no model", ['{"code":"00000","msg":""}'], [], []],
    ["a model without data", [env("{}")], null, null],
    ["an empty data list", [withData([])], [], []],
  ];
  it.each(FIRST)("first reply, %s", async (_, reply, common, mine) => {
    for (const [kind, want] of [
      ["common", common],
      ["mine", mine],
    ] as const) {
      const { s } = LISTS[kind].open();
      expect(sent(kind).map((r) => r.body)).toEqual([LISTS[kind].body("")]);
      await replyTo(kind, 0, reply);
      expect(ids(s), kind).toEqual(want);
    }
  });

  // after a first page of three rows; [case, reply, common rows after, own rows after]
  const LATER: [string, (k: Kind) => Reply, string[], string[] | null][] = [
    ["a failure", () => ["fail"], ["a", "b", "c"], ["a", "b", "c"]],
    ["no model", () => '{"code":"B0001","msg":"系统繁忙"}', ["a", "b", "c"], ["a", "b", "c"]],
    ["unreadable", (k) => rows(k, "x").replace('"id":"x"', '"id":1'), ["a", "b", "c"], ["a", "b", "c"]],
    ["a model without data", () => env("{}"), ["a", "b", "c"], null],
    ["an empty data list", () => withData([]), ["a", "b", "c"], []],
    ["two rows, any code", (k) => rows(k, "d", "e").replace("00000", "A0500"), ["d", "e"], ["d", "e"]],
  ];
  it.each(LATER)("a pull-up answered with %s", async (_, reply, common, mine) => {
    for (const [kind, want] of [
      ["common", common],
      ["mine", mine],
    ] as const) {
      const { s } = LISTS[kind].open();
      await answer(kind, 0, rows(kind, "a", "b", "c"));
      s.onLoad();
      expect(sent(kind)[1].body).toBe(LISTS[kind].body("c"));
      await replyTo(kind, 1, reply(kind));
      expect(ids(s), kind).toEqual(want);
      ctx.server.requests.length = 0;
    }
  });
});

describe.each(Object.keys(LISTS) as Kind[])("the %s list", (kind) => {
  it("with three rows a pull-up sends the third id; a two-row reply leaves those; the next sends the second", async () => {
    const { s } = LISTS[kind].open();
    await answer(kind, 0, rows(kind, "a", "b", "c"));
    s.onLoad();
    await answer(kind, 1, rows(kind, "d", "e"));
    expect(ids(s)).toEqual(["d", "e"]);
    s.onLoad();
    s.onRefresh();
    expect(sent(kind).map((r) => r.body)).toEqual([
      LISTS[kind].body(""),
      LISTS[kind].body("c"),
      LISTS[kind].body("e"),
      LISTS[kind].body(""),
    ]);
  });

  it("a pull-up without rows sends nothing", async () => {
    const { s } = LISTS[kind].open();
    s.onLoad();
    await answer(kind, 0, withData([]));
    s.onLoad();
    expect(sent(kind)).toHaveLength(1);
  });

  it("only the reply to the latest request counts, whatever the order of arrival", async () => {
    const { s } = LISTS[kind].open();
    await answer(kind, 0, rows(kind, "a", "b", "c"));
    s.onLoad(); // 1: slow
    s.onRefresh(); // 2: the latest
    await answer(kind, 2, rows(kind, "a", "b", "c", "new"));
    await answer(kind, 1, rows(kind, "d"));
    expect(ids(s)).toEqual(["a", "b", "c", "new"]);
    // the first load answered after a pull changes nothing either
    const second = LISTS[kind].open();
    second.s.onRefresh();
    await answer(kind, 4, rows(kind, "p"));
    await answer(kind, 3, rows(kind, "q"));
    expect(ids(second.s)).toEqual(["p"]);
  });

  it("a reply after the page closed changes nothing", async () => {
    const { s } = LISTS[kind].open();
    s._detach();
    await answer(kind, 0, rows(kind, "a"));
    expect(ids(s)).toEqual([]);
  });
});

describe("opening pages from the lists", () => {
  it("a common row opens the question page with its id; its closing reloads nothing of that list", async () => {
    const { s, nav } = LISTS.common.open();
    await answer("common", 0, rows("common", "Q7"));
    s.open(s.listData![0]);
    expect((nav.stack[1].element as ReactElement<{ questionId: string }>).props.questionId).toBe("Q7");
    nav.pop();
    await settle();
    expect(sent("common")).toHaveLength(1);
  });

  it("an own row opens its answer page; every return to the home reloads the first page once, while rows show", async () => {
    const { s, nav } = LISTS.mine.open();
    await answer("mine", 0, rows("mine", "M1", "M2"));
    s.open(s.listData![1]);
    expect((nav.stack[1].element as ReactElement<{ questionId: string }>).props.questionId).toBe("M2");
    // the attached refresh list stands in for the view's
    const detach = s.refreshController.attach(() => s.onRefresh());
    void nav.push(null); // the photo viewer over the answer page
    nav.pop();
    expect(sent("mine")).toHaveLength(1);
    nav.pop(); // back on the home
    expect(sent("mine").map((r) => r.body)).toEqual(['{"id":""}', '{"id":""}']);
    s.ask();
    nav.pop();
    expect(sent("mine")).toHaveLength(3);
    detach();
  });

  it("without rows a return sends nothing", async () => {
    const { s, nav } = LISTS.mine.open();
    await answer("mine", 0, withData([]));
    s.ask();
    nav.pop();
    expect(sent("mine")).toHaveLength(1);
  });
});
