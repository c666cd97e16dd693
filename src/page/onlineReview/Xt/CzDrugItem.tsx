/*
 * Draws one stroke drug record as a card whose rows edit that record in place, so the page's list
 * sees each change without a callback. Frequency, unit and symptom are picked from list dialogs;
 * the stage remembers which one is open, and that name decides which field a chosen code is
 * written to. Text rows are bound straight to record fields. Deletion is passed up to the page
 * with the card's index.
 */
import type { ReactNode } from "react";
import type { CzDrugModel } from "../../../bean/cz_drug_entity";
import { useBackLayer } from "../../../platform/navigator";
import {
  blurOnBlankTap,
  CardStage,
  CardTitle,
  ListDialog,
  labelOf,
  RecordField,
  Row,
  StatusChoice,
  useCardStage,
  ValueButton,
} from "./drugCardParts";

export interface CzDrugItemProps {
  index: number;
  drugModel: CzDrugModel;
  tapDleleteButton: (index: number) => void;
}

/**
 * Pairs of stored code and label: a dialog offers them, and labelOf turns the record's code back
 * into the text on the row.
 */
export const CZ_TIMES: readonly (readonly [string, string])[] = [
  ["0", "一日一次"],
  ["1", "一日两次"],
  ["2", "一日三次"],
];

export const CZ_UNITS: readonly (readonly [string, string])[] = [
  ["0", "粒"],
  ["1", "片"],
  ["2", "支"],
  ["3", "贴"],
];

export const CZ_SYMPTOMS: readonly (readonly [string, string])[] = [
  ["0", "肌痛"],
  ["1", "乏力"],
  ["2", "出血（皮肤黏膜、便血、尿血）"],
  ["3", "其他"],
];

/** "已停用" stands for anything but "" and "1": a stray code shows as stopped until chosen anew. */
export const czStopped = (status: string) => status !== "" && status !== "1";

type CzDialog = "times" | "unit" | "symptom";

export class _CzDrugItemStage extends CardStage<CzDrugItemProps> {
  /**
   * One value stands for all three dialogs, so at most one can be visible at a time.
   */
  dialog: CzDialog | null = null;

  get m(): CzDrugModel {
    // Looked up through the widget on each access and not kept in a field, so the stage edits the
    // record its current props carry.
    return this.widget.drugModel;
  }

  _tapDleleteButton(index: number): void {
    this.widget.tapDleleteButton(index);
  }

  open(d: CzDialog): void {
    this.setState(() => (this.dialog = d));
  }

  closeDialog(): void {
    this.setState(() => (this.dialog = null));
  }

  /**
   * The open dialog selects the target field, so it must be cleared last. For example, with "unit"
   * open, code "2" sets drug_unit to "2" and the row then reads "支". With no dialog open nothing
   * is written.
   */
  choose(code: string): void {
    this.setState(() => {
      if (this.dialog === "times") this.m.drug_times = code;
      else if (this.dialog === "unit") this.m.drug_unit = code;
      else if (this.dialog === "symptom") this.m.symptom = code;
      this.dialog = null;
    });
  }

  /**
   * "已停用" writes "0" even when it was already lit by a stray code such as "5", which turns that
   * code into a regular one.
   */
  tapStatus(code: string): void {
    this.setState(() => (this.m.drug_status = code));
  }

  _drugTable(): ReactNode {
    const m = this.m;
    return (
      <div className="drug-table">
        <Row label="药物名称">
          <RecordField record={m} field="drug_name" placeholder="请输入" label="药物名称" />
        </Row>
        <Row label="用药频率">
          <ValueButton
            text={labelOf(CZ_TIMES, m.drug_times)}
            label="用药频率"
            onTap={() => this.open("times")}
          />
        </Row>
        <Row label="用药剂量">
          <div className="drug-halves">
            <RecordField record={m} field="drug_dosis" placeholder="请输入" label="用药剂量" numeric />
            <ValueButton
              text={labelOf(CZ_UNITS, m.drug_unit)}
              label="剂量单位"
              onTap={() => this.open("unit")}
            />
          </div>
        </Row>
        <Row label="用药状况">
          <div className="drug-statuses">
            <StatusChoice label="服用中" on={m.drug_status === "1"} onTap={() => this.tapStatus("1")} />
            <StatusChoice label="已停用" on={czStopped(m.drug_status)} onTap={() => this.tapStatus("0")} />
          </div>
        </Row>
        <Row label="停药说明" className="drug-row-tall">
          <RecordField record={m} field="stop_drug_explain" placeholder="请输入" label="停药说明" multiline />
        </Row>
        <Row label="症状">
          <ValueButton
            text={labelOf(CZ_SYMPTOMS, m.symptom)}
            label="症状"
            className="drug-value-2line"
            onTap={() => this.open("symptom")}
          />
        </Row>
        <Row label="出现时间(手术后)" className="drug-row-2line">
          <div className="drug-appear">
            <RecordField record={m} field="appear_days" placeholder="请输入" label="出现天数" numeric />
            <span className="drug-appear-unit">天</span>
            <RecordField record={m} field="appear_hours" placeholder="请输入" label="出现小时" numeric />
            <span className="drug-appear-unit">小时</span>
          </div>
        </Row>
      </div>
    );
  }
}

/**
 * Keyed by the dialog type, as is OPTIONS, so a new dialog name fails to compile until it has both
 * a title and a list. The component's own array of names must be extended by hand.
 */
const TITLES: Record<CzDialog, string> = { times: "用药频率", unit: "选择剂量单位", symptom: "症状" };
const OPTIONS: Record<CzDialog, readonly (readonly [string, string])[]> = {
  times: CZ_TIMES,
  unit: CZ_UNITS,
  symptom: CZ_SYMPTOMS,
};

/** The stroke drug card: one record of the page's list, edited in place. */
export default function CzDrugItem(props: CzDrugItemProps) {
  const s = useCardStage(props, (p) => new _CzDrugItemStage(p));
  // Going back with a dialog open closes the dialog through this callback and leaves the record as
  // it was.
  useBackLayer(s.dialog !== null, () => s.closeDialog());
  return (
    <section className="drug-card" data-index={props.index} onClick={blurOnBlankTap}>
      <CardTitle onDelete={() => s._tapDleleteButton(s.widget.index)} />
      {s._drugTable()}
      {(["times", "unit", "symptom"] as const).map((d) => (
        <ListDialog
          key={d}
          visible={s.dialog === d}
          title={TITLES[d]}
          options={OPTIONS[d]}
          onChoose={(c) => s.choose(c)}
          onClose={() => s.closeDialog()}
        />
      ))}
    </section>
  );
}
