// The two drug cards, drawn alone over a record: what they show of its codes and how they write it.
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CzDrugModel } from "../../../bean/cz_drug_entity";
import { DrugModel } from "../../../bean/drug_entity";
import CzDrugItem from "./CzDrugItem";
import DrugItem, { symptomSummary } from "./DrugItem";
import { localDateText, PICKER_MAX, PICKER_MIN, pickerStart, shownDate } from "./drugDates";
import { followUpTestSetup } from "./followTestKit";

followUpTestSetup();

function drawXt(fields: Partial<DrugModel> = {}) {
  const m = Object.assign(new DrugModel(), fields);
  const del = vi.fn();
  const sym = vi.fn();
  const view = render(<DrugItem index={2} drugModel={m} tapDleleteButton={del} tapSymptomButton={sym} />);
  return { m, del, sym, view };
}

function drawCz(fields: Partial<CzDrugModel> = {}) {
  const m = Object.assign(new CzDrugModel(), fields);
  const del = vi.fn();
  const view = render(<CzDrugItem index={1} drugModel={m} tapDleleteButton={del} />);
  return { m, del, view };
}

const button = (name: string) => screen.getByRole("button", { name });
const shownIn = (name: string) => button(name).textContent;
const dialog = () => within(document.querySelector(".adm-dialog") as HTMLElement);
const pressedOf = (...labels: string[]) => labels.map((l) => button(l).getAttribute("aria-pressed"));

describe("heart card", () => {
  it("a new record: empty fields with their hints, nothing chosen, no stop rows", () => {
    drawXt();
    expect(screen.getByLabelText("药物名称").getAttribute("placeholder")).toBe("请填写");
    expect(screen.getByLabelText("用药剂量").getAttribute("placeholder")).toBe("请填写剂量");
    expect(screen.getByLabelText("用药剂量").getAttribute("inputmode")).toBe("numeric");
    expect(screen.getByLabelText("用药剂量").getAttribute("type")).toBe("text");
    expect([shownIn("用药频率"), shownIn("剂量单位"), shownIn("症状"), shownIn("症状出现日期")]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(pressedOf("服用中", "间断用药", "已停用")).toEqual(["false", "false", "false"]);
    expect(screen.queryByText("停药日期")).toBeNull();
    expect(screen.queryByText("停药说明")).toBeNull();
  });

  it.each([
    ["0", "", "克(g)"],
    ["1", "", "毫克(mg)"],
    ["2", "", "微克(μg)"],
    ["3", "", "纳克(ng)"],
    ["4", "片剂", "片剂"],
    ["4", "", ""],
    ["5", "片剂", ""],
    ["1.0", "", ""],
  ])("unit %j (other %j) shows %j", (code, other, shown) => {
    drawXt({ drug_unit: code, drug_unit_other: other });
    expect(shownIn("剂量单位")).toBe(shown);
  });

  it.each([
    ["0", "", "一日一次"],
    ["1", "", "一日两次"],
    ["2", "", "一日三次"],
    ["3", "隔日一次", "隔日一次"],
    ["3", "", ""],
    ["4", "隔日一次", ""],
  ])("frequency %j (other %j) shows %j", (code, other, shown) => {
    drawXt({ drug_times: code, drug_times_other: other });
    expect(shownIn("用药频率")).toBe(shown);
  });

  it.each([
    ["1", ["true", "false", "false"], false],
    ["2", ["false", "true", "false"], false],
    ["0", ["false", "false", "true"], true],
    ["", ["false", "false", "false"], false],
    ["00", ["false", "false", "false"], false],
    ["已停用", ["false", "false", "false"], false],
  ])("status %j marks %j; stop rows %s", (status, marks, stopRows) => {
    drawXt({ drug_status: status });
    expect(pressedOf("服用中", "间断用药", "已停用")).toEqual(marks);
    expect(screen.queryByText("停药日期") !== null).toBe(stopRows);
    expect(screen.queryByLabelText("停药说明") !== null).toBe(stopRows);
  });

  it("hiding the stop rows clears nothing, and they come back with the same texts", () => {
    const { m } = drawXt({
      drug_status: "0",
      stop_drug_time: "2026-10-08 00:00:00",
      stop_drug_explain: "出血",
    });
    expect(shownIn("停药日期")).toBe("2026-10-08");
    fireEvent.change(screen.getByLabelText("停药说明"), { target: { value: "牙龈出血" } });
    expect(m.stop_drug_explain).toBe("牙龈出血");
    fireEvent.click(button("服用中"));
    expect(m.drug_status).toBe("1");
    expect(screen.queryByText("停药日期")).toBeNull();
    expect([m.stop_drug_time, m.stop_drug_explain]).toEqual(["2026-10-08 00:00:00", "牙龈出血"]);
    fireEvent.click(button("已停用"));
    expect(m.drug_status).toBe("0");
    expect((screen.getByLabelText("停药说明") as HTMLTextAreaElement).value).toBe("牙龈出血");
    expect(shownIn("停药日期")).toBe("2026-10-08");
  });

  it("typing writes the record at once", () => {
    const { m } = drawXt();
    fireEvent.change(screen.getByLabelText("药物名称"), { target: { value: "阿司匹林" } });
    fireEvent.change(screen.getByLabelText("用药剂量"), { target: { value: "1.5" } });
    expect([m.drug_name, m.drug_dosis]).toEqual(["阿司匹林", "1.5"]);
  });

  it("list dialogs write their codes; a choice after 其他 keeps the other text", () => {
    const { m } = drawXt({
      drug_times: "3",
      drug_times_other: "隔日",
      drug_unit: "4",
      drug_unit_other: "片",
    });
    fireEvent.click(button("用药频率"));
    expect(dialog().getByText("用药频率")).toBeTruthy();
    fireEvent.click(dialog().getByRole("button", { name: "一日两次" }));
    expect([m.drug_times, m.drug_times_other]).toEqual(["1", "隔日"]);
    expect(shownIn("用药频率")).toBe("一日两次");
    fireEvent.click(button("剂量单位"));
    expect(screen.getByText("选择剂量单位")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "克(g)" }));
    expect([m.drug_unit, m.drug_unit_other]).toEqual(["0", "片"]);
    expect(shownIn("剂量单位")).toBe("克(g)");
  });

  it.each([
    ["用药频率", "drug_times", "drug_times_other", "3"],
    ["剂量单位", "drug_unit", "drug_unit_other", "4"],
  ] as const)(
    '%s 其他: the field starts empty, 取消 writes nothing, 确定 writes the code and the text, even ""',
    async (row, codeKey, otherKey, code) => {
      const { m } = drawXt({ [codeKey]: code, [otherKey]: "旧的" });
      const openOther = async () => {
        fireEvent.click(button(row));
        fireEvent.click(screen.getByRole("button", { name: "其他" }));
        return (await screen.findByRole("textbox", { name: "其他" })) as HTMLTextAreaElement;
      };
      let field = await openOther();
      expect(field.value).toBe(""); // not filled from the record
      fireEvent.change(field, { target: { value: "新写的" } });
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
      expect([m[codeKey], m[otherKey]]).toEqual([code, "旧的"]);
      field = await openOther();
      expect(field.value).toBe("新写的"); // kept by this card
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      expect([m[codeKey], m[otherKey]]).toEqual([code, "新写的"]);
      expect(shownIn(row)).toBe("新写的");
      field = await openOther();
      fireEvent.change(field, { target: { value: "" } });
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      expect([m[codeKey], m[otherKey]]).toEqual([code, ""]);
      expect(shownIn(row)).toBe("");
    },
  );

  it("delete and symptom pass the card's index and change nothing", () => {
    const { m, del, sym } = drawXt({ drug_name: "A" });
    fireEvent.click(button("删除"));
    fireEvent.click(button("症状"));
    expect(del).toHaveBeenCalledWith(2);
    expect(sym).toHaveBeenCalledWith(2);
    expect(m.drug_name).toBe("A");
  });

  it.each([
    ["2026-11-03", "2026-11-03"],
    ["2026-10-08 00:00:00", "2026-10-08"],
    ["2026-1-8", "2026-1-8"],
    ["", ""],
  ])("a stored symptom date %j shows %j and stays as stored", (stored, shown) => {
    const { m } = drawXt({ appear_time: stored });
    expect(shownIn("症状出现日期")).toBe(shown);
    expect(m.appear_time).toBe(stored);
    expect(shownDate(stored)).toBe(shown);
  });
});

describe("symptom summary", () => {
  it.each<[string, Partial<DrugModel>, string]>([
    ["nothing", {}, ""],
    [
      "catalogue order, 血尿 after 便血, then the other text",
      { if_pollakisurie: "1", if_hematuresis: "1", if_fever: "1", if_hematochez: "1", other_symptom: "头晕" },
      "发热、便血、血尿、尿频、头晕",
    ],
    ["the other text alone", { other_symptom: "头晕" }, "头晕"],
    [
      'only exactly "1"',
      { if_fever: "0", if_cough: "2", if_tic: "1.0", if_sick: " 1", if_vomit: "1" },
      "呕吐",
    ],
    [
      "all 22",
      Object.fromEntries(
        Object.keys(new DrugModel())
          .filter((k) => k.startsWith("if_"))
          .map((k) => [k, "1"]),
      ),
      "发热、头痛、大汗、水肿、消瘦、咳嗽、咯血、胸痛、呼吸困难、心悸、恶心、呕吐、消化不良、腹痛、腹泻、便血、血尿、尿频、尿痛、晕厥、抽搐、意识障碍",
    ],
  ])("%s", (_, flags, want) => {
    expect(symptomSummary(Object.assign(new DrugModel(), flags))).toBe(want);
  });
});

describe("dates", () => {
  it("are written as local dates, also just after midnight", () => {
    expect(localDateText(new Date(2026, 0, 5, 0, 30))).toBe("2026-01-05");
    expect(localDateText(new Date(2026, 11, 31, 23, 59))).toBe("2026-12-31");
  });

  it.each([
    [new Date(2026, 11, 21, 15, 0), new Date(2026, 11, 21)],
    [new Date(2014, 5, 1), PICKER_MIN],
    [new Date(2031, 5, 1), PICKER_MAX],
    [new Date(2030, 0, 1, 18, 0), PICKER_MAX],
  ])("the picker opens at today or the nearer end of its range (%s)", (today, want) => {
    expect(pickerStart(today).getTime()).toBe(want.getTime());
  });
});

describe("stroke card", () => {
  it("a new record: empty fields with the hint 请输入, nothing chosen, the stop row shown", () => {
    drawCz();
    for (const l of ["药物名称", "用药剂量", "停药说明", "出现天数", "出现小时"])
      expect(screen.getByLabelText(l).getAttribute("placeholder")).toBe("请输入");
    for (const l of ["用药剂量", "出现天数", "出现小时"])
      expect(screen.getByLabelText(l).getAttribute("inputmode")).toBe("numeric");
    expect([shownIn("用药频率"), shownIn("剂量单位"), shownIn("症状")]).toEqual(["", "", ""]);
    expect(pressedOf("服用中", "已停用")).toEqual(["false", "false"]);
    expect(screen.getByText("出现时间(手术后)")).toBeTruthy();
  });

  it.each([
    ["1", ["true", "false"]],
    ["0", ["false", "true"]],
    ["", ["false", "false"]],
    ["2", ["false", "true"]],
    ["服用中", ["false", "true"]],
  ])("status %j marks %j", (status, marks) => {
    drawCz({ drug_status: status });
    expect(pressedOf("服用中", "已停用")).toEqual(marks);
  });

  it.each([
    [
      "drug_unit",
      "剂量单位",
      [
        ["0", "粒"],
        ["1", "片"],
        ["2", "支"],
        ["3", "贴"],
        ["4", ""],
        ["0.0", ""],
      ],
    ],
    [
      "drug_times",
      "用药频率",
      [
        ["0", "一日一次"],
        ["2", "一日三次"],
        ["3", ""],
      ],
    ],
    [
      "symptom",
      "症状",
      [
        ["0", "肌痛"],
        ["1", "乏力"],
        ["2", "出血（皮肤黏膜、便血、尿血）"],
        ["3", "其他"],
        ["9", ""],
      ],
    ],
  ] as const)("%s codes show their labels, unknown codes nothing", (key, row, cases) => {
    for (const [code, shown] of cases) {
      const { view } = drawCz({ [key]: code });
      expect(shownIn(row)).toBe(shown);
      view.unmount();
    }
  });

  it("dialogs write codes; the symptom dialog offers the four symptoms", () => {
    const { m } = drawCz({ drug_status: "" });
    fireEvent.click(button("症状"));
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["肌痛", "乏力", "出血（皮肤黏膜、便血、尿血）", "其他"]);
    fireEvent.click(dialog().getByRole("button", { name: "出血（皮肤黏膜、便血、尿血）" }));
    fireEvent.click(button("剂量单位"));
    fireEvent.click(screen.getByRole("button", { name: "贴" }));
    fireEvent.click(button("已停用"));
    fireEvent.change(screen.getByLabelText("出现天数"), { target: { value: "3" } });
    expect([m.symptom, m.drug_unit, m.drug_status, m.appear_days]).toEqual(["2", "3", "0", "3"]);
  });
});
