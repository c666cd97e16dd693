import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DrugModel } from "../../../bean/drug_entity";
import { DRUG_SYMPTOMS } from "../../../bean/drug_symptom_labels";
import { settle } from "../../../platform/fakeServer";
import { followUpTestSetup, openPage } from "./followTestKit";
import SymptomOfDrugPage from "./SymptomOfDrugPage";

followUpTestSetup();

async function open(fields: Partial<DrugModel> = {}) {
  const m = Object.assign(new DrugModel(), fields);
  let result: unknown = "not closed";
  const page = await openPage(<SymptomOfDrugPage drugModel={m} />);
  // the stand-in hub pushed the page; read its result through the navigator
  const top = page.nav.stack[page.nav.stack.length - 1];
  const close = top.close.bind(top);
  top.close = (r?: unknown) => {
    result = r;
    close(r);
  };
  return { m, page, result: () => result };
}

const cells = () => [...document.querySelectorAll<HTMLButtonElement>(".sod-cell")];
const cell = (label: string) => screen.getByRole("button", { name: label });
const other = () => screen.getByLabelText("其他症状描述") as HTMLTextAreaElement;

describe("the drug symptom chooser", () => {
  it("a new drug: 22 grey cells in catalogue order, three a row, and the empty field with its hint", async () => {
    await open();
    expect(cells().map((c) => c.textContent)).toEqual(DRUG_SYMPTOMS.map(([l]) => l));
    expect(cells()[0].textContent).toBe("发热");
    expect(cells()[21].textContent).toBe("意识障碍");
    expect(cells().filter((c) => c.getAttribute("aria-pressed") === "true")).toHaveLength(0);
    expect(other().value).toBe("");
    expect(other().getAttribute("placeholder")).toBe("其他症状描述");
    expect(screen.getByRole("heading", { name: "症状概括" })).toBeTruthy();
  });

  it.each([
    ["", "1", "true"],
    ["0", "1", "true"],
    ["1", "0", "false"],
    ["2", "0", "false"],
    ["是", "0", "false"],
  ])("a flag %j becomes %j after a tap", async (before, after, shown) => {
    const { m } = await open({ if_hematochez: before, if_hematuresis: before });
    expect(cell("便血").getAttribute("aria-pressed")).toBe(
      before === "" || before === "0" ? "false" : "true",
    );
    fireEvent.click(cell("便血"));
    fireEvent.click(cell("血尿"));
    expect([m.if_hematochez, m.if_hematuresis]).toEqual([after, after]);
    expect(cell("便血").getAttribute("aria-pressed")).toBe(shown);
  });

  it("two taps on an unanswered cell leave it at 0, never back to unanswered", async () => {
    const { m } = await open();
    fireEvent.click(cell("发热"));
    fireEvent.click(cell("发热"));
    expect(m.if_fever).toBe("0");
  });

  it('the field opens with the record\'s text and writes it at each keystroke; clearing gives ""', async () => {
    const { m } = await open({ other_symptom: "乏力" });
    expect(other().value).toBe("乏力");
    fireEvent.change(other(), { target: { value: "乏力头晕" } });
    expect(m.other_symptom).toBe("乏力头晕");
    fireEvent.change(other(), { target: { value: "" } });
    expect(m.other_symptom).toBe("");
  });

  it("保存 pops with the very record; the back arrow with nothing, the changes kept", async () => {
    const a = await open();
    fireEvent.click(cell("胸痛"));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(a.result()).toBe(a.m);
    expect(a.page.depth()).toBe(1);
    a.page.view.unmount();

    const b = await open();
    fireEvent.click(cell("晕厥"));
    fireEvent.change(other(), { target: { value: "眼花" } });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(b.result()).toBeUndefined();
    expect([b.m.if_syncope, b.m.other_symptom]).toEqual(["1", "眼花"]);
    expect(b.page.depth()).toBe(1);
  });
});
