import { type MouseEvent, type ReactNode, useEffect } from "react";
import type { DrugModel } from "../../../bean/drug_entity";
import { DRUG_SYMPTOMS } from "../../../bean/drug_symptom_labels";
import { SYMPTOM_LABELS } from "../../../bean/symptom_catalogue";
import { PageState, usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { TitleBar } from "../../../platform/TitleBar";
import { ControllerTextArea, TextController } from "./TextController";
import "./SymptomOfDrugPage.css";

export class _SymptomOfDrugPageState extends PageState {
  readonly otherController = new TextController();
  /** The chooser's own 22 labels, in catalogue order. */
  readonly labels: readonly string[] = SYMPTOM_LABELS;

  /** The record itself: every tap and keystroke changes it at once. */
  constructor(readonly drugModel: DrugModel) {
    super();
  }

  override initState(): void {
    this.otherController.text = this.drugModel.other_symptom;
    this.otherController.subscribe(() => {
      this.drugModel.other_symptom = this.otherController.text;
    });
  }

  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this.otherController.text = this.drugModel.other_symptom;
    });
  }

  /** "0" or "" becomes "1"; anything else "0". Never back to unanswered. */
  tapCell(i: number): void {
    const key = DRUG_SYMPTOMS[i][1];
    this.setState(() => {
      const v = this.drugModel[key];
      this.drugModel[key] = v === "0" || v === "" ? "1" : "0";
    });
  }

  isOn(i: number): boolean {
    const v = this.drugModel[DRUG_SYMPTOMS[i][1]];
    return v !== "0" && v !== "";
  }

  /** A tap beside the cells and the field closes the keyboard. */
  tapBody(e: MouseEvent): void {
    const t = e.target as HTMLElement;
    if (t.closest("button, textarea")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === "TEXTAREA") active.blur();
    this.setState(); // the field has written each keystroke into the record already
  }

  _save(): ReactNode {
    return (
      <button type="button" className="title-bar-action sod-save" onClick={() => this.close(this.drugModel)}>
        保存
      </button>
    );
  }

  getItemContainer(label: string, i: number): ReactNode {
    const on = this.isOn(i);
    return (
      <button
        type="button"
        key={i}
        className={on ? "sod-cell on" : "sod-cell"}
        aria-pressed={on}
        onClick={() => this.tapCell(i)}
      >
        {label}
      </button>
    );
  }

  _buliditems(): ReactNode {
    return <div className="sod-grid">{this.labels.map((label, i) => this.getItemContainer(label, i))}</div>;
  }

  back(): void {
    this.close();
  }
}

/** Marks one heart drug's symptoms; "保存" returns the record, the back arrow nothing. */
export default function SymptomOfDrugPage(props: { drugModel: DrugModel }) {
  const s = usePageState(() => new _SymptomOfDrugPageState(props.drugModel));
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  return (
    <div className="page sod-page">
      <TitleBar height={40} title="症状概括" onBack={() => s.back()} actions={s._save()} />
      <div className="page-body sod-body" onClick={(e) => s.tapBody(e)}>
        <div className="sod-grid-box">{s._buliditems()}</div>
        <div className="sod-other">
          <div className="sod-other-label">其他:</div>
          <ControllerTextArea
            controller={s.otherController}
            className="sod-other-field"
            placeholder="其他症状描述"
            aria-label="其他症状描述"
            rows={1}
          />
        </div>
      </div>
    </div>
  );
}
