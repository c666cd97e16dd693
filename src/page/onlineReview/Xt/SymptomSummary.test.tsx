import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SYMPTOM_LABELS } from "../../../bean/symptom_catalogue";
import { fakeServer, replyWith } from "../../../platform/fakeServer";
import { Const } from "../../../utils/Const";
import { followUpTestSetup, openPage } from "./followTestKit";
import SymptomSummary from "./SymptomSummary";
import { symptomRecord } from "./symptomTestKit";

followUpTestSetup();

async function open(reply: string | null = replyWith(symptomRecord())) {
  const server = fakeServer();
  const page = await openPage(<SymptomSummary />);
  if (reply !== null) await server.requests[0].reply(reply);
  const saves = () => server.to("addOrUpdateSymptom");
  return { server, page, saves };
}

const btn = (name: string) => screen.getByRole("button", { name });
const tap = (name: string) => fireEvent.click(btn(name));
const on = (name: string) => btn(name).getAttribute("aria-pressed") === "true";
const other = () => screen.getByLabelText("其他") as HTMLTextAreaElement;
const save = () => tap("保存");

describe("SymptomSummary", () => {
  it("shows the 22 symptoms in catalogue order and the record's answers", async () => {
    const { server } = await open();
    expect(server.requests[0].path).toBe("api/ruvo/reviewData/getSymptomSign");
    expect(server.requests[0].body).toBe('{"reviewId":"R1"}');
    const cells = [...document.querySelectorAll(".ss-cell")].map((c) => c.textContent);
    expect(cells).toEqual([...SYMPTOM_LABELS]);
    expect(on("发热")).toBe(true);
    expect(on("咳嗽")).toBe(false);
    expect([on("是"), on("否")]).toEqual([false, false]);
    expect(other().value).toBe("乏力");
  });

  it("sends the whole record with the page's answers and everything else as loaded", async () => {
    const { saves } = await open();
    tap("是");
    tap("发热");
    tap("咳嗽");
    tap("意识障碍");
    fireEvent.change(other(), { target: { value: "夜间盗汗" } });
    save();
    await Promise.resolve();
    expect(saves()[0].path).toBe("api/ruvo/reviewData/addOrUpdateSymptom");
    expect(saves()[0].body).toBe(
      `{"reviewId":"R1","data":${symptomRecord({
        if_symptom: "1",
        if_fever: "0",
        if_cough: "1",
        if_disturbance_consiciousness: "1",
        symptom: '"夜间盗汗"',
      })}}`,
    );
  });

  it.each([
    [["是"], "1"],
    [["是", "是"], "null"],
    [["是", "否"], "0"],
    [["否", "否"], "null"],
    [["否", "是"], "1"],
  ])("是/否 taps %j leave if_symptom %s", async (taps, sent) => {
    const { saves } = await open(replyWith(symptomRecord({ if_symptom: "null" })));
    for (const t of taps) tap(t);
    expect([on("是"), on("否")]).toEqual([sent === "1", sent === "0"]);
    save();
    await Promise.resolve();
    expect(saves()[0].body).toContain(`"if_symptom":${sent},`);
  });

  it("a cell at 0 or null becomes 1, anything else 0; a 2 shows grey", async () => {
    const { saves } = await open(
      replyWith(symptomRecord({ if_fever: "2", if_headache: "0", if_sweat: "null" })),
    );
    expect(on("发热")).toBe(false);
    tap("发热");
    expect(on("发热")).toBe(false);
    tap("头痛");
    tap("大汗");
    save();
    await Promise.resolve();
    expect(saves()[0].body).toContain('"if_fever":0,');
    expect(saves()[0].body).toContain('"if_headache":1,');
    expect(saves()[0].body).toContain('"if_sweat":1,');
    tap("发热");
    expect(on("发热")).toBe(true);
  });

  it("an empty 其他 goes out as the empty text, never null", async () => {
    const { saves } = await open(replyWith(symptomRecord({ symptom: "null" })));
    save();
    await Promise.resolve();
    expect(saves()[0].body).toContain('"symptom":"",');
  });

  it.each([
    ["null", "先打的字"],
    ['""', ""],
  ])('a load with "symptom" %s leaves the box %j', async (raw, text) => {
    const { server } = await open(null);
    fireEvent.change(other(), { target: { value: "先打的字" } });
    await server.requests[0].reply(replyWith(symptomRecord({ symptom: raw })));
    expect(other().value).toBe(text);
  });

  it.each([
    ["no answer yet", null],
    ["a failed request", "fail"],
    ["a refusal without a record", '{"code":"A0500","msg":"系统繁忙"}'],
    ["a record of the wrong kind", replyWith(symptomRecord({ weight: "70" }))],
    ["not JSON", "<html>"],
  ])("before a readable load (%s) 保存 sends nothing", async (_n, reply) => {
    const { server, saves } = await open(null);
    if (reply === "fail") await server.requests[0].fail();
    else if (reply !== null) await server.requests[0].reply(reply);
    tap("是");
    save();
    await Promise.resolve();
    expect(saves()).toEqual([]);
  });

  it("a success without a record is an empty review: 保存 sends the empty record with the answers", async () => {
    const { saves } = await open(replyWith("null"));
    tap("否");
    save();
    await Promise.resolve();
    expect(saves()[0].body).toContain('"if_symptom":0,');
    expect(saves()[0].body).toContain('"id":null,');
  });

  it("a refusal that carries a record is used", async () => {
    await open(`{"code":"A0500","msg":"","model":${symptomRecord({ if_tic: "1" })}}`);
    expect(on("抽搐")).toBe(true);
  });

  it.each([
    ["cz", "api/ruvo/czReviewData/"],
    ["CZ", "api/ruvo/reviewData/"],
    ["", "api/ruvo/reviewData/"],
  ])("review type %j loads and saves under %s", async (type, prefix) => {
    Const.reviewType = type;
    const { server, saves } = await open();
    save();
    await Promise.resolve();
    expect(server.requests[0].path).toBe(`${prefix}getSymptomSign`);
    expect(saves()[0].path).toBe(`${prefix}addOrUpdateSymptom`);
  });

  it.each([
    ["00000", 1],
    ["X00000", 1],
    ["000000a", 0],
    ["A0500", 0],
  ])("a save answered %s closes %i times", async (code, closes) => {
    const { saves, page } = await open();
    save();
    save();
    await Promise.resolve();
    await saves()[0].reply(`{"code":"${code}","msg":""}`);
    await saves()[1].reply(`{"code":"${code}","msg":""}`);
    expect(page.closes()).toBe(closes);
    expect(page.toast).toHaveBeenCalledTimes(closes);
    expect(page.depth()).toBe(1 + (1 - closes));
  });

  it("a save answer after the back arrow changes nothing", async () => {
    const { saves, page } = await open();
    save();
    tap("返回");
    await saves()[0].reply('{"code":"00000"}');
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
  });
});
