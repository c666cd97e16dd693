import { type ReactNode, useEffect } from "react";
import { SYMPTOM_CATALOGUE, SYMPTOM_LABELS } from "../../../bean/symptom_catalogue";
import { SymptomModel, symptomPath, symptomRecordOfReply } from "../../../bean/symptom_entity";
import { PageState, usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { Const } from "../../../utils/Const";
import { closeOnSaved } from "./FollowUpPageState";
import { SectionHeading, SectionPill, SectionTitleBar } from "./SectionParts";
import { ControllerTextArea, TextController } from "./TextController";
import "./section.css";
import "./SymptomSummary.css";

export class SymptomSummaryState extends PageState {
  symptomModel = new SymptomModel();
  readonly symptomController = new TextController();
  readonly symptomLabels: readonly string[] = SYMPTOM_LABELS;
  /**
   * True once a load has been read (a record, or a success without one). The record is shared with
   * the vital-signs page, so until then "保存" sends nothing: a blank record would wipe its values.
   */
  loaded = false;

  override initState(): void {
    this._getSymptom(Const.reviewId);
  }

  _getSymptom(reviewId: string | null): void {
    this.post(symptomPath(Const.reviewType, "getSymptomSign"), new Map([["reviewId", reviewId]]), (text) => {
      const record = symptomRecordOfReply(text);
      if (!record) return;
      this.setState(() => {
        this.symptomModel = record;
        // null leaves the box as it is, so text typed before the reply survives
        if (record.symptom !== null) this.symptomController.text = record.symptom;
        this.loaded = true;
      });
    });
  }

  _updateSymptom(reviewId: string | null, record: SymptomModel): void {
    record.symptom = this.symptomController.text;
    const body = new Map<string, unknown>([
      ["reviewId", reviewId],
      ["data", record],
    ]);
    this.post(symptomPath(Const.reviewType, "addOrUpdateSymptom"), body, closeOnSaved(this));
  }

  _save(): void {
    if (!this.loaded) return;
    this._updateSymptom(Const.reviewId, this.symptomModel);
  }

  _tapYes(): void {
    this.setState(() => {
      this.symptomModel.ifSymptom = this.symptomModel.ifSymptom === 1 ? null : 1;
    });
  }

  _tapNo(): void {
    this.setState(() => {
      this.symptomModel.ifSymptom = this.symptomModel.ifSymptom === 0 ? null : 0;
    });
  }

  /** 0 or null becomes 1; anything else (1, or a stray 2) becomes 0. */
  _tapCell(i: number): void {
    const f = SYMPTOM_CATALOGUE[i].field;
    this.setState(() => {
      const v = this.symptomModel[f];
      this.symptomModel[f] = v === 0 || v === null ? 1 : 0;
    });
  }

  back(): void {
    this.close();
  }

  // ---- view ------------------------------------------------------------------------------------

  _currentSymptoms(): ReactNode {
    const v = this.symptomModel.ifSymptom;
    return (
      <section className="section-block">
        <SectionHeading label="当前是否存在某些症状" />
        <div className="ss-answers">
          <SectionPill label="是" on={v === 1} onTap={() => this._tapYes()} />
          <SectionPill label="否" on={v === 0} onTap={() => this._tapNo()} />
        </div>
      </section>
    );
  }

  _expression(): ReactNode {
    return (
      <section className="section-block ss-grid" aria-label="症状">
        {this.symptomLabels.map((label, i) => this.getItemContainer(label, i))}
      </section>
    );
  }

  getItemContainer(label: string, i: number): ReactNode {
    const on = this.symptomModel[SYMPTOM_CATALOGUE[i].field] === 1;
    return (
      <button
        type="button"
        key={label}
        className={on ? "ss-cell on" : "ss-cell"}
        aria-pressed={on}
        onClick={() => this._tapCell(i)}
      >
        {this._itemText(i)}
      </button>
    );
  }

  _itemText(i: number): ReactNode {
    return <span className="ss-cell-text">{this.symptomLabels[i]}</span>;
  }

  _symptoms(): ReactNode {
    return (
      <section className="section-block">
        <SectionHeading label="其他" />
        <div className="section-box ss-other">
          <ControllerTextArea
            controller={this.symptomController}
            className="ss-other-input"
            placeholder="请输入"
            aria-label="其他"
            rows={1}
          />
        </div>
      </section>
    );
  }
}

export default function SymptomSummary() {
  const s = usePageState(() => new SymptomSummaryState());
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  return (
    <div className="page symptom-summary" data-loaded={s.loaded ? "1" : "0"}>
      <SectionTitleBar title="症状概括" loaded={s.loaded} onBack={() => s.back()} onSave={() => s._save()} />
      <div className="page-body ss-body">
        {s._currentSymptoms()}
        {s._expression()}
        {s._symptoms()}
      </div>
    </div>
  );
}
