import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { decodeObject } from "../../../bean/readers";
import { fakeServer, settle } from "../../../platform/fakeServer";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { Const } from "../../../utils/Const";
import type { JsonObject, JsonValue } from "../../../utils/json";
import { followUpTestSetup, openPage } from "./followTestKit";
import MedicationCompliancePage from "./MedicationCompliancePage";

followUpTestSetup();

const XT_LOAD = "api/ruvo/reviewData/getDrugCompliance";
const XT_SAVE = "api/ruvo/reviewData/addOrUpdateDrugCompliance";
const CZ_LOAD = "api/ruvo/czReviewData/getDrugCompliance";
const CZ_SAVE = "api/ruvo/czReviewData/addOrUpdateDrugCompliance";

const list = (...records: string[]) => `{"code":"00000","msg":"成功","model":[${records.join(",")}]}`;
const drug = (name: string, extra = "") =>
  `{"review_id":"OLD","drug_name":"${name}","drug_dosis":"10"${extra}}`;

const cards = () => [...document.querySelectorAll<HTMLElement>(".drug-card")];
const card = (i: number) => within(cards()[i]);
const nameOf = (i: number) => (card(i).getByLabelText("药物名称") as HTMLInputElement).value;
const names = () => cards().map((_, i) => nameOf(i));
const type = (i: number, label: string, text: string) =>
  fireEvent.change(card(i).getByLabelText(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));
const add = () => fireEvent.click(screen.getByRole("button", { name: "添加药物" }));
const dataOf = (body: string) => decodeObject(body).get("data") as JsonValue[];
const sentNames = (body: string) => dataOf(body).map((m) => (m as JsonObject).get("drug_name"));

async function open(reviewType: string | null = "xt") {
  Const.reviewType = reviewType;
  const server = fakeServer();
  const page = await openPage(<MedicationCompliancePage />);
  return { server, page, load: server.requests[0] };
}

describe("the review type picks the family", () => {
  it.each([
    ["xt", XT_LOAD, "xt"],
    ["cz", CZ_LOAD, "cz"],
    ["axt", CZ_LOAD, "cz"],
    ["acz", CZ_LOAD, "cz"],
    ["", CZ_LOAD, "cz"],
    [null, CZ_LOAD, "cz"],
  ])("type %j loads from %s and draws %s cards", async (t, path, kind) => {
    const { server, load } = await open(t);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[path, '{"reviewId":"R1"}']]);
    expect(load.url.replace(/^https?:\/\//, "")).not.toContain("//");
    expect(document.querySelector(".drug-page")?.getAttribute("data-kind")).toBe(kind);
    await load.reply(list(drug("A")));
    expect(cards()).toHaveLength(1);
    // only the heart card has the stop date and symptom date rows
    expect(card(0).queryByText("症状出现日期") !== null).toBe(kind === "xt");
  });
});

describe("the load", () => {
  it("shows one card per record in reply order; before it, the empty space and the add button", async () => {
    const { load } = await open();
    expect(cards()).toHaveLength(0);
    expect(document.querySelector(".drug-empty")).not.toBeNull();
    await load.reply(list(drug("A"), drug("B"), drug("C")));
    expect(names()).toEqual(["A", "B", "C"]);
    expect(document.querySelector(".drug-empty")).toBeNull();
  });

  it("keeps drugs added before the answer, after the loaded ones, with what was typed", async () => {
    const { load, server } = await open();
    add();
    type(0, "药物名称", "早填的药");
    await load.reply(list(drug("A"), drug("B")));
    expect(names()).toEqual(["A", "B", "早填的药"]);
    save();
    expect(sentNames(server.to(XT_SAVE)[0].body)).toEqual(["A", "B", "早填的药"]);
  });

  it.each([
    ["model absent", '{"code":"00000","msg":"成功"}'],
    ["model null", '{"code":"00000","msg":"成功","model":null}'],
  ])("%s with 00000 keeps the list and counts as loaded", async (_, text) => {
    const { load, server } = await open();
    add();
    type(0, "药物名称", "自己加的");
    await load.reply(text);
    expect(names()).toEqual(["自己加的"]);
    save();
    expect(sentNames(server.to(XT_SAVE)[0].body)).toEqual(["自己加的"]);
  });

  it("a list counts as loaded whatever its code", async () => {
    const { load, server } = await open();
    await load.reply('{"code":"B0001","msg":"","model":[]}');
    save();
    expect(server.to(XT_SAVE)).toHaveLength(1);
  });

  it.each<[string, (l: Awaited<ReturnType<typeof open>>["load"]) => Promise<void>]>([
    ["not JSON", (l) => l.reply("<html>502</html>")],
    ["a JSON array", (l) => l.reply("[]")],
    ["a number in drug_dosis", (l) => l.reply(list(drug("A"), '{"drug_dosis":5}'))],
    ["model an object", (l) => l.reply('{"code":"00000","model":{}}')],
    ["a refusal without a list", (l) => l.reply('{"code":"A0400","msg":"错误","model":null}')],
    ["status 500", (l) => l.reply(list(drug("A")), 500)],
    ["a transport failure", (l) => l.fail()],
  ])("a bad load (%s) keeps the list and the typing, and 保存 sends nothing", async (_, answer) => {
    const { load, server } = await open();
    add();
    type(0, "药物名称", "自己加的");
    await answer(load);
    expect(names()).toEqual(["自己加的"]);
    const button = screen.getByRole("button", { name: "保存" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    save();
    expect(server.to(XT_SAVE)).toHaveLength(0);
    expect(server.requests).toHaveLength(1); // no retry
  });
});

describe("the save", () => {
  it("00000 closes the page without a toast; the body carries the module's review id", async () => {
    const { load, server, page } = await open();
    await load.reply(list(drug("A")));
    save();
    const [req] = server.to(XT_SAVE);
    expect(req.body.startsWith('{"reviewId":"R1","data":[{"review_id":"R1","drug_name":"A",')).toBe(true);
    await req.reply('{"code":"00000","msg":"保存成功","model":null}');
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
  });

  it("an empty list sends an empty array", async () => {
    const { load, server } = await open("cz");
    await load.reply(list(drug("A")));
    fireEvent.click(card(0).getByRole("button", { name: "删除" }));
    expect(cards()).toHaveLength(0);
    save();
    expect(server.to(CZ_SAVE).map((r) => r.body)).toEqual(['{"reviewId":"R1","data":[]}']);
  });

  it.each<
    [string, (r: { reply(t: string, s?: number): Promise<void>; fail(): Promise<void> }) => Promise<void>]
  >([
    ["00001", (r) => r.reply('{"code":"00001","msg":"失败"}')],
    ["no code", (r) => r.reply('{"msg":"成功"}')],
    ["a code that is a number", (r) => r.reply('{"code":0}')],
    ["not JSON", (r) => r.reply("保存失败")],
    ["a JSON array", (r) => r.reply('[{"code":"00000"}]')],
    ["status 500", (r) => r.reply('{"code":"00000"}', 500)],
    ["a transport failure", (r) => r.fail()],
  ])("%s leaves the page open with the edits, ready to save again", async (_, answer) => {
    const { load, server, page } = await open();
    await load.reply(list(drug("A")));
    type(0, "药物名称", "改过的");
    save();
    await answer(server.to(XT_SAVE)[0]);
    expect(page.closes()).toBe(0);
    expect(names()).toEqual(["改过的"]);
    save();
    expect(server.to(XT_SAVE)).toHaveLength(2);
  });

  it.each([
    ["xt", "用药剂量", "drug_status", '"drug_status":"1.5"'],
    ["xt", "用药剂量", "if_tic", '"if_tic":"是"'],
    ["cz", "出现天数", "appear_days", '"appear_days":"3天"'],
    ["cz", "出现小时", "appear_hours", '"appear_hours":" 1"'],
  ])("%s: a record whose %s field cannot be sent (%s) stops the save", async (t, _label, _key, extra) => {
    const { load, server } = await open(t);
    await load.reply(list(drug("A"), drug("B", `,${extra}`)));
    save();
    expect(server.to(t === "xt" ? XT_SAVE : CZ_SAVE)).toHaveLength(0);
  });

  it.each([
    ["xt", ',"drug_status":9007199254740993,"drug_times":"-18014398509481985","if_tic":36028797018963971'],
    ["cz", ',"drug_status":9007199254740993,"drug_times":"-18014398509481985","symptom":36028797018963971'],
  ])("%s: whole numbers beyond 2^53 go back digit for digit", async (t, extra) => {
    const { load, server } = await open(t);
    await load.reply(list(drug("A", extra)));
    save();
    const body = server.to(t === "xt" ? XT_SAVE : CZ_SAVE)[0].body;
    expect(body).toContain('"drug_status":9007199254740993,');
    expect(body).toContain('"drug_times":-18014398509481985,');
    expect(body).toContain(t === "xt" ? '"if_tic":36028797018963971,' : '"symptom":36028797018963971,');
  });

  it("a typed day count goes out as a decimal", async () => {
    const { load, server } = await open("cz");
    await load.reply(list(drug("A")));
    type(0, "出现天数", "3");
    type(0, "出现小时", "2.50");
    save();
    expect(server.to(CZ_SAVE)[0].body).toContain('"appear_hours":2.5,"drug_dosis":"10"');
    expect(server.to(CZ_SAVE)[0].body).toContain('"appear_days":3.0,"review_id":"R1"');
  });

  it("a second 保存 during a save sends again; two successes close the page once", async () => {
    const { load, server, page } = await open();
    await load.reply(list());
    save();
    save();
    expect(server.to(XT_SAVE)).toHaveLength(2);
    await server.to(XT_SAVE)[0].reply('{"code":"00000"}');
    await server.to(XT_SAVE)[1].reply('{"code":"00000"}');
    expect(page.closes()).toBe(1);
    expect(page.depth()).toBe(1);
  });

  it("the back arrow closes without sending; a late load changes nothing", async () => {
    const { load, server, page } = await open();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(page.closes()).toBe(1);
    await load.reply(list(drug("A")));
    expect(server.to(XT_SAVE)).toHaveLength(0);
  });
});

describe.each(["xt", "cz"])("positions (%s)", (t) => {
  it("deleting B of A, B, C: the second card shows and edits C; the save sends A and C", async () => {
    const { load, server } = await open(t);
    await load.reply(list(drug("A", ',"stop_drug_explain":"a"'), drug("B"), drug("C", ',"drug_dosis":"30"')));
    type(1, "用药剂量", "20"); // B's dose, typed before its card is deleted
    fireEvent.click(card(1).getByRole("button", { name: "删除" }));
    expect(names()).toEqual(["A", "C"]);
    expect((card(1).getByLabelText("用药剂量") as HTMLInputElement).value).toBe("30");
    type(1, "药物名称", "C2");
    save();
    const sent = dataOf(server.to(t === "xt" ? XT_SAVE : CZ_SAVE)[0].body) as JsonObject[];
    expect(sent.map((m) => [m.get("drug_name"), m.get("drug_dosis")])).toEqual([
      ["A", "10"],
      ["C2", "30"],
    ]);
  });

  it("a field typed in across a late load keeps editing its own record", async () => {
    const { load, server } = await open(t);
    add();
    const field = card(0).getByLabelText("药物名称") as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: "新" } });
    await load.reply(list(drug("华法林钠片")));
    expect(names()).toEqual(["华法林钠片", "新"]);
    const focused = document.activeElement as HTMLInputElement;
    expect(focused.value).toBe("新");
    fireEvent.change(focused, { target: { value: "新药" } });
    expect(names()).toEqual(["华法林钠片", "新药"]);
    save();
    expect(sentNames(server.to(t === "xt" ? XT_SAVE : CZ_SAVE)[0].body)).toEqual(["华法林钠片", "新药"]);
  });

  it("the second card's delete then removes C", async () => {
    const { load } = await open(t);
    await load.reply(list(drug("A"), drug("B"), drug("C")));
    fireEvent.click(card(1).getByRole("button", { name: "删除" }));
    fireEvent.click(card(1).getByRole("button", { name: "删除" }));
    expect(names()).toEqual(["A"]);
    add();
    expect(names()).toEqual(["A", ""]);
    expect(card(1).getByLabelText("药物名称").getAttribute("placeholder")).toBe(
      t === "xt" ? "请填写" : "请输入",
    );
  });
});

describe("the symptom chooser from a heart card", () => {
  async function openOnStack() {
    Const.reviewType = "xt";
    const server = fakeServer();
    Navigator.setRoot(<div>hub</div>);
    render(<NavigatorView />);
    act(() => {
      void Navigator.push(<MedicationCompliancePage />);
    });
    await settle();
    await server.requests[0].reply(list(drug("A"), drug("B", ',"if_fever":1,"other_symptom":"乏力"')));
    return server;
  }
  const top = () => {
    const routes = document.querySelectorAll<HTMLElement>(".route:not(.route-closing)");
    return within(routes[routes.length - 1]);
  };

  it.each([
    ["保存", "保存"],
    ["the back arrow", "返回"],
  ])("closing by %s redraws the card with the record's new flags and text", async (_, button) => {
    await openOnStack();
    const summary = () => card(1).getByRole("button", { name: "症状" }).textContent;
    expect(summary()).toBe("发热、乏力");
    fireEvent.click(card(1).getByRole("button", { name: "症状" }));
    expect(await top().findByRole("heading", { name: "症状概括" })).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "发热" })); // "1" -> "0"
    fireEvent.click(top().getByRole("button", { name: "血尿" }));
    fireEvent.click(top().getByRole("button", { name: "便血" }));
    fireEvent.change(top().getByLabelText("其他症状描述"), { target: { value: "头晕" } });
    fireEvent.click(top().getByRole("button", { name: button }));
    await settle();
    expect(top().queryByRole("heading", { name: "症状概括" })).toBeNull();
    expect(summary()).toBe("便血、血尿、头晕");
    expect(card(0).getByRole("button", { name: "症状" }).textContent).toBe("");
  });
});
