import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeServer, replyWith } from "../../../platform/fakeServer";
import { Const } from "../../../utils/Const";
import { followUpTestSetup, openPage } from "./followTestKit";
import SignConditionPage from "./SignConditionPage";
import { symptomRecord } from "./symptomTestKit";

followUpTestSetup();
beforeEach(() => {
  Const.gender = "男";
});

async function open(reply: string | null = replyWith(symptomRecord())) {
  const server = fakeServer();
  const page = await openPage(<SignConditionPage />);
  if (reply !== null) await server.requests[0].reply(reply);
  const saves = () => server.to("addOrUpdateSign");
  return { server, page, saves };
}

const LABELS = ["低压", "高压", "心率", "脉搏", "体重", "身高"] as const;
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const boxes = () => LABELS.map((l) => box(l).value);
const type = (label: string, text: string) => fireEvent.change(box(label), { target: { value: text } });
const bmi = () => screen.getByTestId("bmi").textContent;
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));
const sent = (body: string, key: string) => {
  const m = /"data":(\{.*\})\}$/.exec(body)?.[1] ?? "";
  return new RegExp(`"${key}":((?:"[^"]*")|[^,}]+)`).exec(m)?.[1];
};

describe("SignConditionPage", () => {
  it("fills the boxes from the record and shows the BMI once, graded for the gender", async () => {
    const { server } = await open(replyWith(symptomRecord({ pulse: "null" })));
    expect(server.requests[0].path).toBe("api/ruvo/reviewData/getSymptomSign");
    expect(boxes()).toEqual(["82", "128", "72", "", "65.0", "170.0"]);
    expect(bmi()).toBe("22.49(正常)");
  });

  it.each([
    ["女", "22.49(正常)"],
    ["", ""],
    ["男 ", ""],
  ])("gender %j shows %j", async (g, text) => {
    Const.gender = g;
    await open();
    expect(bmi()).toBe(text);
  });

  it("a record without a height shows no BMI until the height box is typed in", async () => {
    await open(replyWith(symptomRecord({ hight: "null" })));
    expect(bmi()).toBe("");
    type("身高", "160");
    expect(bmi()).toBe("25.39(超重)");
  });

  it("typing recomputes; an empty or unreadable other box, or an emptied box, keeps the last value", async () => {
    await open(replyWith(symptomRecord({ weight: "null", hight: "null" })));
    type("体重", "70");
    expect(bmi()).toBe("");
    type("身高", "1");
    expect(bmi()).toBe("700000.0(肥胖)");
    type("身高", "17");
    expect(bmi()).toBe("2422.14(肥胖)");
    type("身高", "170");
    expect(bmi()).toBe("24.22(超重)");
    type("体重", "");
    expect(bmi()).toBe("24.22(超重)");
    type("体重", "七十");
    expect(bmi()).toBe("24.22(超重)");
    type("体重", "58");
    type("身高", "180");
    expect(bmi()).toBe("17.9(正常)");
  });

  it("a loaded height 0 shows an empty row and the page stays usable", async () => {
    await open(replyWith(symptomRecord({ hight: "0.0" })));
    expect(bmi()).toBe("");
    type("身高", "175");
    type("体重", "70");
    expect(bmi()).toBe("22.85(正常)");
  });

  it("sends the six boxes converted and every other key as loaded; a whole weight goes out with a fraction", async () => {
    const { saves } = await open();
    type("低压", "");
    type("高压", "135");
    type("心率", "");
    type("脉搏", "80");
    type("体重", "70");
    type("身高", "175.5");
    save();
    await Promise.resolve();
    expect(saves()[0].path).toBe("api/ruvo/reviewData/addOrUpdateSign");
    expect(saves()[0].body).toBe(
      `{"reviewId":"R1","data":${symptomRecord({ dbp: '""', sbp: '"135"', hr: "null", pulse: "80", weight: "70.0", hight: "175.5" })}}`,
    );
  });

  it("a heart rate and pulse beyond 2^53 show and go back digit for digit, loaded or typed", async () => {
    const { saves } = await open(
      replyWith(symptomRecord({ hr: "9007199254740993", pulse: "-18014398509481985" })),
    );
    expect([box("心率").value, box("脉搏").value]).toEqual(["9007199254740993", "-18014398509481985"]);
    save();
    type("脉搏", "+0036028797018963971");
    save();
    await Promise.resolve();
    const [first, second] = saves().map((r) => r.body);
    expect([sent(first, "hr"), sent(first, "pulse")]).toEqual(["9007199254740993", "-18014398509481985"]);
    expect([sent(second, "hr"), sent(second, "pulse")]).toEqual(["9007199254740993", "36028797018963971"]);
  });

  it("all boxes empty: empty texts for the blood pressures, null for the numbers", async () => {
    const { saves } = await open(
      replyWith(symptomRecord({ sbp: "null", dbp: "null", hr: "null", weight: "null", hight: "null" })),
    );
    save();
    await Promise.resolve();
    const b = saves()[0].body;
    expect([
      sent(b, "dbp"),
      sent(b, "sbp"),
      sent(b, "hr"),
      sent(b, "pulse"),
      sent(b, "hight"),
      sent(b, "weight"),
    ]).toEqual(['""', '""', "null", "null", "null", "null"]);
  });

  it.each([
    ["心率", "72.5"],
    ["心率", " 72"],
    ["心率", "0x10"],
    ["脉搏", "七十"],
    ["脉搏", "1e2"],
    ["身高", "NaN"],
    ["身高", "Infinity"],
    ["体重", "1e999"],
    ["体重", "70kg"],
    ["体重", "."],
  ])("%s holding %j sends nothing and keeps the boxes", async (label, text) => {
    const { saves, page } = await open();
    type(label, text);
    save();
    await Promise.resolve();
    expect(saves()).toEqual([]);
    expect(box(label).value).toBe(text);
    expect(page.closes()).toBe(0);
  });

  it("a stop at a bad box leaves the earlier fields copied; the next tap copies all six again", async () => {
    const { saves } = await open();
    type("高压", "140");
    type("心率", "x");
    save();
    type("心率", "75");
    save();
    await Promise.resolve();
    expect(saves()).toHaveLength(1);
    expect(sent(saves()[0].body, "sbp")).toBe('"140"');
    expect(sent(saves()[0].body, "hr")).toBe("75");
  });

  it("a long decimal is read to the nearest number and sent as such", async () => {
    const { saves } = await open();
    type("体重", "70.123456789012345678");
    save();
    await Promise.resolve();
    expect(sent(saves()[0].body, "weight")).toBe("70.12345678901235");
  });

  it("a load after typing replaces the texts, but a null blood pressure leaves its box as typed", async () => {
    const { server } = await open(null);
    type("低压", "90");
    type("高压", "150");
    type("心率", "99");
    await server.requests[0].reply(replyWith(symptomRecord({ dbp: "null", hr: "null" })));
    expect(boxes()).toEqual(["90", "128", "", "", "65.0", "170.0"]);
  });

  it.each([
    ["no answer yet", null],
    ["a failed request", "fail"],
    ["a refusal without a record", '{"code":"A0500","msg":"系统繁忙"}'],
    ["a weight written whole", replyWith(symptomRecord({ weight: "70" }))],
    ["a decimal heart rate", replyWith(symptomRecord({ hr: "72.0" }))],
    ["a text flag", replyWith(symptomRecord({ if_fever: '"1"' }))],
    ["a number blood pressure", replyWith(symptomRecord({ sbp: "120" }))],
  ])("before a readable load (%s) the boxes stay and 保存 sends nothing", async (_n, reply) => {
    const { server, saves } = await open(null);
    type("体重", "60");
    if (reply === "fail") await server.requests[0].fail();
    else if (reply !== null) await server.requests[0].reply(reply);
    save();
    await Promise.resolve();
    expect(saves()).toEqual([]);
    expect(boxes()).toEqual(["", "", "", "", "60", ""]);
  });

  it("a flag of 2 goes back as 2", async () => {
    const { saves } = await open(replyWith(symptomRecord({ if_fever: "2" })));
    save();
    await Promise.resolve();
    expect(sent(saves()[0].body, "if_fever")).toBe("2");
  });

  it.each([
    ["00000", 1],
    ["X00000", 1],
    ["A0400", 0],
  ])("a save answered %s closes %i times, however many replies come", async (code, closes) => {
    Const.reviewType = "cz";
    const { saves, page } = await open();
    save();
    save();
    await Promise.resolve();
    expect(saves()[0].path).toBe("api/ruvo/czReviewData/addOrUpdateSign");
    await saves()[0].reply(`{"code":"${code}"}`);
    await saves()[1].reply(`{"code":"${code}"}`);
    expect(page.closes()).toBe(closes);
    expect(page.toast).toHaveBeenCalledTimes(closes);
  });

  it("the back arrow sends nothing, and a later save answer closes nothing", async () => {
    const { saves, page } = await open();
    type("心率", "70");
    save();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await saves()[0].reply('{"code":"00000"}');
    expect(saves()).toHaveLength(1);
    expect(page.closes()).toBe(1);
    expect(page.toast).not.toHaveBeenCalled();
    expect(page.depth()).toBe(1);
  });
});
