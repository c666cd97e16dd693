// What the follow-up date and classification pages share: the load applies whole or not at all,
// "保存" waits for a load, a page closes once, late replies change nothing.
import { fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import FollowDatePage from "./FollowDatePage";
import FollowTypePage from "./FollowTypePage";
import { dataOf, followUpTestSetup, openLoaded, openPage, withValues, XT_RECORD } from "./followTestKit";

const PAGES: { name: string; Page: ComponentType; save: string; box: string; key: string; lit: string }[] = [
  {
    name: "FollowDatePage",
    Page: FollowDatePage,
    save: "api/ruvo/reviewData/updateOrAddReviewDate",
    box: "ACS发病后多少天",
    key: "after_acs_days",
    lit: "支架植入",
  },
  {
    name: "FollowTypePage",
    Page: FollowTypePage,
    save: "api/ruvo/reviewData/updateOrAddReviewType",
    box: "您的期望是什么",
    key: "expect",
    lit: "满意",
  },
];

const LOAD = "api/ruvo/reviewData/getReviewDateAndType";
const codeReply = (code: string | null) =>
  `{"code":${code === null ? "null" : JSON.stringify(code)},"msg":""}`;
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

followUpTestSetup();

describe.each(PAGES)("$name", ({ Page, save: savePath, box, key, lit }) => {
  it("loads once with the review id, and sends nothing on 保存 until a load has answered", async () => {
    const server = fakeServer();
    await openPage(<Page />);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[LOAD, '{"reviewId":"R1"}']]);
    type(box, "早于回复");
    save();
    save();
    expect(server.to(savePath)).toHaveLength(0);

    // a reply without a record counts as a load: the typed text stays and can be saved
    await server.requests[0].reply('{"code":"00000","msg":"","model":null}');
    expect(screen.getByLabelText(box)).toHaveProperty("value", "早于回复");
    save();
    expect(server.to(savePath)).toHaveLength(1);
    const data = dataOf(server.to(savePath)[0].body);
    expect(data.get(key)).toBe("早于回复");
    expect(data.get("id")).toBeNull();
  });

  it.each<
    [string, (p: { reply(t: string, s?: number): Promise<void>; fail(): Promise<void> }) => Promise<void>]
  >([
    ["a body that is not JSON", (p) => p.reply("<html>502 Bad Gateway</html>")],
    [
      "a wrongly typed key",
      (p) => p.reply(replyWith(XT_RECORD.replace('"review_times":2', '"review_times":2.0'))),
    ],
    ["a model that is a list", (p) => p.reply(replyWith("[]"))],
    ["a refusal without a record", (p) => p.reply('{"code":"B0001","msg":"系统繁忙","model":null}')],
    ["status 500", (p) => p.reply(replyWith(XT_RECORD), 500)],
    ["a transport failure", (p) => p.fail()],
  ])("a load that fails with %s leaves the page as it was and 保存 sends nothing", async (_, answer) => {
    const server = fakeServer();
    const page = await openPage(<Page />);
    type(box, "患者输入");
    await answer(server.requests[0]);
    expect(screen.getByLabelText(box)).toHaveProperty("value", "患者输入");
    expect(pressed(lit)).toBe("false");
    save();
    expect(server.to(savePath)).toHaveLength(0);
    expect(page.depth()).toBe(2);
  });

  it("a record carrying whole numbers beyond 2^53 loads, saves, and sends them back digit for digit", async () => {
    const big = withValues(XT_RECORD, { operation_type: "9007199254740993", rack_type: "18014398509481985" });
    const { saves } = await openLoaded(<Page />, big, savePath);
    expect(pressed(lit)).toBe("true");
    save();
    expect(saves()).toHaveLength(1);
    expect(saves()[0].body).toContain('"operation_type":9007199254740993,');
    expect(saves()[0].body).toContain('"rack_type":18014398509481985,');
  });

  it("two fast taps on 保存 with two success replies give one toast and one close", async () => {
    const server = fakeServer();
    const page = await openPage(<Page />);
    await server.requests[0].reply(replyWith(XT_RECORD));
    save();
    save();
    const saves = server.to(savePath);
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toBe(saves[0].body);
    await saves[0].reply(codeReply("00000"));
    await saves[1].reply(codeReply("00000"));
    expect(page.toast).toHaveBeenCalledTimes(1);
    expect(page.toast.mock.calls[0][0]).toBe("保存成功");
    expect(page.closes()).toBe(1);
    expect(page.depth()).toBe(1);
  });

  it("replies after the back arrow change nothing and close nothing", async () => {
    const server = fakeServer();
    const page = await openPage(<Page />);
    await server.requests[0].reply(replyWith(XT_RECORD));
    save();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(page.closes()).toBe(1);
    expect(page.depth()).toBe(1);
    await server.to(savePath)[0].reply(codeReply("00000"));
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.depth()).toBe(1);
    expect(screen.getByText("hub")).toBeTruthy();
  });

  it("a load reply after the back arrow is dropped", async () => {
    const server = fakeServer();
    const page = await openPage(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await server.requests[0].reply(replyWith(XT_RECORD));
    expect(page.closes()).toBe(1);
    expect(page.depth()).toBe(1);
  });

  it.each<[string, boolean, string, number]>([
    ["00000", true, codeReply("00000"), 200],
    ["A00000", true, codeReply("A00000"), 200],
    ["100000", true, codeReply("100000"), 200],
    ["0000", false, codeReply("0000"), 200],
    ["000001", false, codeReply("000001"), 200],
    ["00000 with a blank after", false, codeReply("00000 "), 200],
    ["null", false, codeReply(null), 200],
    ["the number 0", false, '{"code":0}', 200],
    ["no code", false, '{"msg":"成功"}', 200],
    ["not JSON", false, "成功", 200],
    ["a list", false, '["00000"]', 200],
    ["00000 with status 500", false, codeReply("00000"), 500],
  ])("a save answered with %s closes the page: %s", async (_, closes, text, status) => {
    const server = fakeServer();
    const page = await openPage(<Page />);
    await server.requests[0].reply(replyWith(XT_RECORD));
    type(box, "保存的文字");
    save();
    await server.to(savePath)[0].reply(text, status);
    expect(page.closes()).toBe(closes ? 1 : 0);
    expect(page.toast).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      // open, unchanged, and 保存 sends the same record again
      expect(screen.getByLabelText(box)).toHaveProperty("value", "保存的文字");
      save();
      expect(server.to(savePath)).toHaveLength(2);
      expect(server.to(savePath)[1].body).toBe(server.to(savePath)[0].body);
    }
  });
});
