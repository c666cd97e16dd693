/*
 * Exercises the adverse event form from load through edits to save and close, against a fake
 * server whose replies each test hands out by itself, so the order of reply and tap is under its
 * control. The earlier groups drive the page state directly on a navigator stack; the last renders
 * the component and reads the pills and boxes. The server and the review id are set anew before
 * each test, so request counts start from nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import { NavigatorStore, RouteContext } from "../../../platform/navigator";
import { Const } from "../../../utils/Const";
import AdverseEventPage, { _AdverseEventPageStage, LOAD_PATH, SAVE_PATH } from "./AdverseEventPage";

let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
  // The review id lives in a global, and the page posts it with both the load and the save, so it
  // must be set before a page opens.
  Const.reviewId = "R1";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * These are functions so that each call looks at the current test's server and at the requests
 * made up to that moment.
 */
const saves = () => server.to(SAVE_PATH);
const loads = () => server.to(LOAD_PATH);

/**
 * The codes come in mixed forms on purpose: most are numbers, the readmission answer is a text,
 * and two are null. Tests derive variants by replacing exact pieces of this text, so a change in
 * its spelling or spacing would make a replacement silently do nothing.
 */
const RECORD =
  `{"reviewId":"R1","ag_bloodsupply_rebuild":3,"ag_bloodsupply_rebuild_other":"球囊扩张",` +
  `"brain_vein_event_other":"短暂黑蒙","brain_vein_event":3,"rack_thrombus":0,"again_cardiogmus_mi":1,` +
  `"again_hospital_cardiovascular":"1","heart_failure":null,"again_heart_mi":0,"id":"a1",` +
  `"i_time":"2026-11-28 09:42:17","death":null}`;
const withRecord = (rec = RECORD) => replyWith(rec);
/**
 * Answers the load without a record, which still counts as an answer: the form stays blank but may
 * save afterwards.
 */
const noRecord = replyWith("null");

/** A page state opened on a stack above a stand-in hub, as the navigator would do it. */
function open() {
  const nav = new NavigatorStore(null);
  nav.setRoot(null);
  nav.push(null); // the hub
  // Called when the page's push promise resolves, so its call count tells how often the page
  // closed and with what result.
  const closes = vi.fn();
  nav.push(null).then(closes);
  const s = new _AdverseEventPageStage();
  // The stack is root at 0, hub at 1, page at 2. One close therefore leaves two entries, and a
  // close too many would take the hub as well.
  s.route = nav.stack[2];
  s._attach();
  s.build(); // the first drawing
  return { s, nav, closes };
}

/** The user's edits: taps and typing, as the view makes them. */
function edit(s: _AdverseEventPageStage) {
  // Starting from a blank form this leaves the rebuild answer at "3" with its text, rack_thrombus
  // at "1" and death at "1".
  s._tapBloodsupply("3");
  s.bloodsupplyOtherController.text = "再次球囊扩张";
  s._tapYesNo("rack_thrombus", true);
  s._tapDeath();
}

describe("opening and the load", () => {
  it("posts the review id once and fills the form whole from the record", async () => {
    const { s } = open();
    expect(loads().map((c) => c.body)).toEqual(['{"reviewId":"R1"}']);
    expect(server.requests[0].url).toMatch(/\/api\/ruvo\/reviewData\/getAesAdj$/);
    await loads()[0].reply(withRecord());
    const m = s.adverseEventModel!;
    // The model holds codes as text whatever form they arrived in: 3 becomes "3", 0 becomes "0"
    // and null becomes "". Zero must stay distinct from unanswered.
    expect([m.ag_bloodsupply_rebuild, m.brain_vein_event, m.rack_thrombus, m.death]).toEqual([
      "3",
      "3",
      "0",
      "",
    ]);
    expect(s.bloodsupplyOtherController.text).toBe("球囊扩张");
    expect(s.brainVeinOtherController.text).toBe("短暂黑蒙");
    expect(s.againHospitalController.text).toBe("1");
    // Counts requests to every path, so filling the form must not set off a save or a second load.
    expect(server.requests).toHaveLength(1);
  });

  it("a record that arrives after the user's taps replaces them", async () => {
    const { s } = open();
    edit(s);
    await loads()[0].reply(withRecord());
    expect(s.adverseEventModel!.rack_thrombus).toBe("0");
    expect(s.bloodsupplyOtherController.text).toBe("球囊扩张");
  });

  it("a reply without a record keeps the blank record, edits included", async () => {
    const { s } = open();
    edit(s);
    await loads()[0].reply(noRecord);
    expect(s.adverseEventModel!.rack_thrombus).toBe("1");
    // The edit only set the controller's text, so this also shows that typed text reaches the
    // model.
    expect(s.adverseEventModel!.ag_bloodsupply_rebuild_other).toBe("再次球囊扩张");
  });

  // The whole reply is refused if one part has the wrong type, even where other codes may be
  // numbers: the id and the readmission answer must be texts. A sound body under status 500 is
  // refused too.
  it.each([
    ["not JSON", "<html>502 Bad Gateway</html>", 200],
    ["a list", "[]", 200],
    ["a numeric id", withRecord(RECORD.replace('"id":"a1"', '"id":25')), 200],
    [
      "a numeric readmission answer",
      withRecord(RECORD.replace('"again_hospital_cardiovascular":"1"', '"again_hospital_cardiovascular":1')),
      200,
    ],
    ["a model that is a list", '{"code":"00000","msg":"","model":[]}', 200],
    ["a refusal without a record", '{"code":"B0001","msg":"系统繁忙","model":null}', 200],
    ["status 500", withRecord(), 500],
  ])("a bad reply (%s) changes nothing, and the page stays unable to save", async (_, text, status) => {
    const { s } = open();
    edit(s);
    // A copy, because comparing the model with itself would pass even if the reply had changed it
    // in place.
    const before = { ...s.adverseEventModel! };
    await loads()[0].reply(text, status);
    expect({ ...s.adverseEventModel! }).toEqual(before);
    expect(s.bloodsupplyOtherController.text).toBe("再次球囊扩张");
    // Saving is held back because a form whose load failed could overwrite a stored record the
    // user has not seen.
    s._saveXTData();
    expect(saves()).toHaveLength(0);
    expect(loads()).toHaveLength(1); // no retry
  });

  it("a transport failure changes nothing", async () => {
    const { s } = open();
    edit(s);
    await loads()[0].fail();
    expect(s.adverseEventModel!.death).toBe("1");
    expect(s.loaded).toBe(false);
  });
});

describe("the save", () => {
  it("sends nothing until the load has answered", async () => {
    const { s } = open();
    edit(s);
    s._saveXTData();
    expect(saves()).toHaveLength(0);
    // The same edits that were held back a moment ago go out now; only the load's answer made the
    // difference.
    await loads()[0].reply(noRecord);
    s._saveXTData();
    expect(saves()).toHaveLength(1);
  });

  it("sends the edited record with its encodings, the hidden box's text included", async () => {
    const { s } = open();
    await loads()[0].reply(withRecord());
    // Traced into the body below: the rebuild answer goes "3" to "2" and is sent as the number 2;
    // the cerebrovascular one goes "3" to "" and is sent as null; death goes "" to "1" to "0" and
    // is sent as 0.
    s._tapBloodsupply("2"); // hides the box, keeps "球囊扩张"
    s._tapBrainVein("3"); // the chosen one: cleared
    s._tapYesNo("again_hospital_cardiovascular", false);
    s.brainVeinOtherController.text = "一过性黑蒙";
    s._tapDeath();
    s._tapDeath();
    s._saveXTData();
    // Comparing the raw text fixes the key order and the types as well: the readmission answer
    // alone is sent as a quoted code. The loaded id and i_time are not sent back.
    expect(saves()[0].body).toBe(
      '{"reviewId":"R1","data":{"ag_bloodsupply_rebuild":2,"brain_vein_event":null,"rack_thrombus":0,' +
        '"again_cardiogmus_mi":1,"again_hospital_cardiovascular":"0","brain_vein_event_other":"一过性黑蒙",' +
        '"ag_bloodsupply_rebuild_other":"球囊扩张","heart_failure":null,"again_heart_mi":0,"death":0}}',
    );
  });

  it("a loaded answer that is no code sends nothing", async () => {
    const { s } = open();
    // One such value stops the whole save, not just its own field.
    await loads()[0].reply(withRecord(RECORD.replace('"death":null', '"death":1.5')));
    s._saveXTData();
    expect(saves()).toHaveLength(0);
  });

  // Near misses of the success code "00000", which must match as an exact text: one zero fewer or
  // more, the number 0, null and a missing code all count as failure, as does a reply that is no
  // JSON object.
  it.each([
    ['{"code":"A00000","msg":""}'],
    ['{"code":"0000","msg":""}'],
    ['{"code":"000000","msg":""}'],
    ['{"code":null,"msg":""}'],
    ['{"msg":"成功"}'],
    ['{"code":0,"msg":""}'],
    ["保存失败"],
    ["[]"],
  ])("%s leaves the page open, as it was, ready to save again", async (reply) => {
    const { s, closes, nav } = open();
    await loads()[0].reply(noRecord);
    edit(s);
    s._saveXTData();
    await saves()[0].reply(reply);
    expect(nav.stack).toHaveLength(3);
    expect(s.adverseEventModel!.death).toBe("1");
    // A failed save must not lock the form, so a second one goes out without a new load.
    s._saveXTData();
    expect(saves()).toHaveLength(2);
    expect(closes).not.toHaveBeenCalled();
  });

  it("two fast saves with two success replies close the page once and leave the hub", async () => {
    const { s, closes, nav } = open();
    await loads()[0].reply(noRecord);
    s._saveXTData();
    s._saveXTData();
    // Nothing holds back the second save while the first is under way, so the guard against a
    // double close has to sit in the handling of the replies.
    expect(saves()).toHaveLength(2);
    await saves()[0].reply('{"code":"00000","msg":"成功"}');
    await saves()[1].reply('{"code":"00000","msg":"成功"}');
    // The push promise resolves asynchronously, so pending work must run before the closes are
    // counted.
    await settle();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(closes).toHaveBeenCalledWith(undefined);
    expect(nav.stack).toHaveLength(2);
  });
});

describe("after the back arrow", () => {
  it("sends nothing, and a late load reply changes nothing", async () => {
    const { s, nav, closes } = open();
    s._tapDeath();
    s.back();
    // The reply carries a null death and a filled text, so either would show if it were still
    // applied.
    await loads()[0].reply(withRecord());
    expect(s.adverseEventModel!.death).toBe("1");
    expect(s.bloodsupplyOtherController.text).toBe("");
    expect(saves()).toHaveLength(0);
    await settle();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
  });

  it("a late save success closes nothing more", async () => {
    const { s, nav, closes } = open();
    await loads()[0].reply(noRecord);
    s._saveXTData();
    s.back();
    // The page has already left the stack; closing again here would pop the hub.
    await saves()[0].reply('{"code":"00000","msg":"成功"}');
    await settle();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
  });
});

describe("choices", () => {
  it.each([
    [
      "set only: the chosen CABG stays chosen",
      (s: _AdverseEventPageStage) => [s._tapBloodsupply("0"), s._tapBloodsupply("0")],
      "ag_bloodsupply_rebuild",
      "0",
    ],
    [
      "clearing: tapping the chosen pill clears it",
      (s: _AdverseEventPageStage) => [s._tapBrainVein("1"), s._tapBrainVein("1")],
      "brain_vein_event",
      "",
    ],
    [
      "clearing: another pill replaces",
      (s: _AdverseEventPageStage) => [s._tapBrainVein("1"), s._tapBrainVein("2")],
      "brain_vein_event",
      "2",
    ],
    [
      "yes/no: no after yes",
      (s: _AdverseEventPageStage) => [
        s._tapYesNo("heart_failure", true),
        s._tapYesNo("heart_failure", false),
      ],
      "heart_failure",
      "0",
    ],
    ["toggle: first tap", (s: _AdverseEventPageStage) => [s._tapDeath()], "death", "1"],
    ["toggle: second tap", (s: _AdverseEventPageStage) => [s._tapDeath(), s._tapDeath()], "death", "0"],
    [
      "toggle: third tap",
      (s: _AdverseEventPageStage) => [s._tapDeath(), s._tapDeath(), s._tapDeath()],
      "death",
      "1",
    ],
  ] as const)("%s", (_, taps, key, want) => {
    // No load reply is given, so each sequence starts from blank answers: death goes "" to "1",
    // then "0", then "1", and does not return to blank.
    const { s } = open();
    taps(s);
    expect(s.adverseEventModel![key]).toBe(want);
  });

  it("the readmission answer reaches its controller, which the save reads", async () => {
    const { s } = open();
    await loads()[0].reply(noRecord);
    s._tapYesNo("again_hospital_cardiovascular", true);
    expect(s.againHospitalController.text).toBe("1");
    s._saveXTData();
    expect(saves()[0].body).toContain('"again_hospital_cardiovascular":"1"');
  });
});

describe("the page", () => {
  function renderPage() {
    const nav = new NavigatorStore(null);
    nav.setRoot(null);
    nav.push(null);
    // There is no separate hub here: the root is at 0 and the page at 1. The page gets its route
    // from the context.
    const route = nav.stack[1];
    render(
      <RouteContext.Provider value={route}>
        <AdverseEventPage />
      </RouteContext.Provider>,
    );
    return { route };
  }
  // The search starts at the question's section because labels such as 是, 否 and 其他 occur under
  // several questions.
  const pill = (question: string, label: string) => {
    const section = document.querySelector(`[data-question="${question}"]`) as HTMLElement;
    return [...section.querySelectorAll("button.ae-pill")].find(
      (b) => b.textContent === label,
    ) as HTMLElement;
  };
  // The attribute is text, so callers compare with "true" and "false", not with booleans.
  const pressed = (question: string, label: string) => pill(question, label).getAttribute("aria-pressed");

  it("starts with every pill grey and no box", () => {
    renderPage();
    expect(document.querySelectorAll("button.ae-pill.on")).toHaveLength(0);
    expect(document.querySelectorAll("button.ae-pill")).toHaveLength(19);
    expect(screen.queryByPlaceholderText("请输入")).toBeNull();
  });

  it("shows the loaded answers, a stray code as 否", async () => {
    renderPage();
    // A code of "2" is neither yes nor no but still an answer, so it shows as 否, while the null of
    // 心力衰竭 leaves both of its pills grey.
    await loads()[0].reply(withRecord(RECORD.replace('"rack_thrombus":0', '"rack_thrombus":"2"')));
    expect(pressed("支架内血栓", "否")).toBe("true");
    expect(pressed("支架内血栓", "是")).toBe("false");
    expect(pressed("再发心绞痛", "是")).toBe("true");
    expect(pressed("心力衰竭", "是")).toBe("false");
    expect(pressed("心力衰竭", "否")).toBe("false");
    expect(pressed("其他", "死亡")).toBe("false");
    const boxes = screen.getAllByPlaceholderText("请输入") as HTMLInputElement[];
    // Both questions were loaded with code 3, which is 其他, so both boxes are open, in page order.
    expect(boxes.map((b) => b.value)).toEqual(["球囊扩张", "短暂黑蒙"]);
  });

  it("a hidden box keeps its text and shows it again", async () => {
    renderPage();
    await loads()[0].reply(noRecord);
    fireEvent.click(pill("再次紧急血运重建", "其他"));
    const box = screen.getByPlaceholderText("请输入") as HTMLInputElement;
    fireEvent.change(box, { target: { value: "主动脉内球囊反搏" } });
    fireEvent.click(pill("再次紧急血运重建", "溶栓"));
    expect(screen.queryByPlaceholderText("请输入")).toBeNull();
    fireEvent.click(pill("再次紧急血运重建", "其他"));
    // The box is looked up again because the earlier element was taken out of the document when
    // the box was hidden.
    expect((screen.getByPlaceholderText("请输入") as HTMLInputElement).value).toBe("主动脉内球囊反搏");
    fireEvent.click(pill("再次紧急血运重建", "溶栓"));
    fireEvent.click(screen.getByText("保存"));
    // The trailing comma pins the code as the bare number 2. The text typed under 其他 is still sent
    // beside it, though its box is hidden.
    expect(saves()[0].body).toContain('"ag_bloodsupply_rebuild":2,');
    expect(saves()[0].body).toContain('"ag_bloodsupply_rebuild_other":"主动脉内球囊反搏"');
  });

  it("tapping 其他 of the cerebrovascular event twice shows its box and hides it again", async () => {
    renderPage();
    fireEvent.click(pill("脑血管事件", "其他"));
    expect(screen.getByLabelText("脑血管事件其他")).toBeTruthy();
    // This question clears on a second tap, so its box goes with the answer; the rebuild question
    // only sets, and its box closes when another pill is chosen.
    fireEvent.click(pill("脑血管事件", "其他"));
    expect(screen.queryByLabelText("脑血管事件其他")).toBeNull();
    expect(pressed("脑血管事件", "其他")).toBe("false");
  });
});
