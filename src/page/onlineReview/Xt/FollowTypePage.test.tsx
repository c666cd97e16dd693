/*
 * Checks the satisfaction page against a fake server: what it shows after a load and the exact
 * body it sends on save. Most tests open the page with a loaded record, act through labels and
 * button names, then read the captured save. Two others control the replies themselves, because
 * they test what happens when a load arrives after typing or after a save.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import { Const } from "../../../utils/Const";
import FollowTypePage, { FollowTypePageState } from "./FollowTypePage";
import { dataOf, followUpTestSetup, openLoaded, openPage, withValues, XT_RECORD } from "./followTestKit";

/**
 * Looked up again on each call, so the tests never hold an element from an earlier render.
 */
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(box(label), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Returns the pressed choices in a fixed order, so an empty list means neither is lit and two
 * entries would reveal both lit at once.
 */
const lit = () =>
  ["满意", "不满意"].filter(
    (n) => screen.getByRole("button", { name: n }).getAttribute("aria-pressed") === "true",
  );
const save = () => tap("保存");

const opened = (record: string) => openLoaded(<FollowTypePage />, record, "updateOrAddReviewType");

followUpTestSetup();

describe("FollowTypePage", () => {
  it("sends the whole record: its three values from the page, every other key as loaded", async () => {
    // A null text is loaded as an empty box and goes out as "" even though nobody typed, while the
    // untouched "x" survives.
    const { server, saves } = await opened(withValues(XT_RECORD, { expect: "null", complication: '"x"' }));
    expect(server.requests[0].path).toBe("api/ruvo/reviewData/getReviewDateAndType");
    expect(box("您的期望是什么").value).toBe("");
    expect(box("不良反应情况").value).toBe("x");
    expect(lit()).toEqual(["满意"]);
    save();
    expect(saves()[0].path).toBe("api/ruvo/reviewData/updateOrAddReviewType");
    expect(saves()[0].body).toBe(
      `{"reviewId":"R1","data":${withValues(XT_RECORD, { expect: '""', complication: '"x"' })}}`,
    );
  });

  // The values null and 2 match neither pill. The save must still carry them unchanged instead of
  // turning them into 0 or 1.
  it.each([
    ["1", ["满意"]],
    ["0", ["不满意"]],
    ["null", []],
    ["2", []],
  ])('"if_satisfacte" %s lights %j, and a save without a tap sends it unchanged', async (raw, on) => {
    const { saves } = await opened(withValues(XT_RECORD, { if_satisfacte: raw }));
    expect(lit()).toEqual(on);
    save();
    expect(saves()[0].body).toContain(`"if_satisfacte":${raw},`);
  });

  it("满意 then 不满意 leaves 0 with 不满意 alone lit; a tap on the lit one changes nothing", async () => {
    const { saves } = await opened(withValues(XT_RECORD, { if_satisfacte: "null" }));
    tap("满意");
    expect(lit()).toEqual(["满意"]);
    tap("不满意");
    tap("不满意");
    expect(lit()).toEqual(["不满意"]);
    save();
    expect(saves()[0].body).toContain('"if_satisfacte":0,');
  });

  it("typing goes into the record only at the save, multi-line text included", async () => {
    const { saves } = await opened(XT_RECORD);
    type("您的期望是什么", "希望少吃药");
    type("不良反应情况", "头晕\n乏力");
    save();
    const data = dataOf(saves()[0].body);
    expect(data.get("expect")).toBe("希望少吃药");
    expect(data.get("complication")).toBe("头晕\n乏力");
  });

  it("a reply whose text is null keeps what was typed before it; one with the empty text empties the box", async () => {
    const server = fakeServer();
    // Everything up to the reply happens on the blank record. The typed texts live in the
    // controllers, but the tap went into the record that the reply replaces.
    await openPage(<FollowTypePage />);
    type("您的期望是什么", "先打的字");
    type("不良反应情况", "也是先打的");
    tap("不满意"); // lost with the old record
    await server.requests[0].reply(replyWith(withValues(XT_RECORD, { expect: "null", complication: '""' })));
    expect(box("您的期望是什么").value).toBe("先打的字");
    expect(box("不良反应情况").value).toBe("");
    expect(lit()).toEqual(["满意"]);
  });

  it.each([
    ["cz", "czReviewData"],
    ["CZ", "reviewData"],
    ["", "reviewData"],
  ])("review type %j loads and saves on %s", async (t, family) => {
    Const.reviewType = t;
    const { server, saves } = await opened(XT_RECORD);
    save();
    expect(server.requests[0].path).toBe(`api/ruvo/${family}/getReviewDateAndType`);
    expect(saves()[0].path).toBe(`api/ruvo/${family}/updateOrAddReviewType`);
  });

  it("a load reply that arrives after a save was sent does not replace what the patient saved", async () => {
    const server = fakeServer();
    // The state is driven without rendering, so "_attach" has to start the first load.
    const s = new FollowTypePageState();
    s._attach();
    await server.requests[0].reply(replyWith(XT_RECORD));
    s.choose(false);
    s.expectController.text = "保存的期望";
    s.save();
    // a second load still in flight when the save went out
    s._getFollowDate("R1");
    // Index 1 is the second load. The first reply already set "loaded", so this one is dropped
    // before its text is read.
    await server.to("getReviewDateAndType")[1].reply(replyWith(withValues(XT_RECORD, { expect: '"旧的"' })));
    await settle();
    expect(s.followDateModel.ifSatisfacte).toBe(0);
    expect(s.expectController.text).toBe("保存的期望");
    s._detach();
  });
});
