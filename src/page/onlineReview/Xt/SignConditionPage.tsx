import { type MouseEvent, type ReactNode, useEffect } from "react";
import { SymptomModel, symptomPath, symptomRecordOfReply } from "../../../bean/symptom_entity";
import { PageState, usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { Const } from "../../../utils/Const";
import { doubleText, parseDecimal, parseWhole, type WholeNumber, wholeText } from "../../../utils/numbers";
import { bmiTextOf, gradeBmi } from "./bmi";
import { closeOnSaved } from "./FollowUpPageState";
import { SectionHeading, SectionTitleBar } from "./SectionParts";
import { ControllerInput, TextController } from "./TextController";
import "./section.css";
import "./SignConditionPage.css";

const numberText = (n: WholeNumber | null) => (n === null ? "" : wholeText(n));
const decimalText = (n: number | null) => (n === null ? "" : doubleText(n));

export class SignConditionState extends PageState {
  symptomModel = new SymptomModel();
  readonly dbpController = new TextController();
  readonly sbpController = new TextController();
  readonly hrController = new TextController();
  readonly pulseController = new TextController();
  readonly weightController = new TextController();
  readonly heightController = new TextController();
  bmiText = "";
  /**
   * True once a load has been read (a record, or a success without one). The record is shared with
   * the symptom page, so until then "保存" sends nothing: a blank record would wipe its answers.
   */
  loaded = false;

  override initState(): void {
    this._getSign(Const.reviewId);
  }

  _getSign(reviewId: string | null): void {
    this.post(symptomPath(Const.reviewType, "getSymptomSign"), new Map([["reviewId", reviewId]]), (text) => {
      const record = symptomRecordOfReply(text);
      if (!record) return;
      this.setState(() => {
        this.symptomModel = record;
        // filling the boxes is not typing: it goes past the change handlers that recompute the BMI
        if (record.dbp !== null) this.dbpController.text = record.dbp;
        if (record.sbp !== null) this.sbpController.text = record.sbp;
        this.hrController.text = numberText(record.hr);
        this.pulseController.text = numberText(record.pulse);
        this.heightController.text = decimalText(record.hight);
        this.weightController.text = decimalText(record.weight);
        if (record.hight !== null && record.weight !== null)
          this.bmiText = bmiTextOf(record.weight, record.hight);
        this.loaded = true;
      });
    });
  }

  /** The patient changed the weight box. */
  onWeightTyped(text: string): void {
    this.recompute(text, this.heightController.text);
  }

  /** The patient changed the height box. */
  onHeightTyped(text: string): void {
    this.recompute(this.weightController.text, text);
  }

  private recompute(weightText: string, heightText: string): void {
    if (weightText === "" || heightText === "") return;
    const w = parseDecimal(weightText);
    const h = parseDecimal(heightText);
    // an unreadable box keeps the last BMI shown
    if (w === null || h === null) return;
    this.setState(() => (this.bmiText = bmiTextOf(w, h)));
  }

  _getBmi(text: string): string | null {
    return gradeBmi(text, Const.gender);
  }

  /** Copies the six boxes in order and stops at the first one that holds no number of its kind. */
  _save(): void {
    if (!this.loaded) return;
    const m = this.symptomModel;
    m.dbp = this.dbpController.text;
    m.sbp = this.sbpController.text;
    for (const [c, set] of [
      [this.hrController, (n: WholeNumber | null) => (m.hr = n)],
      [this.pulseController, (n: WholeNumber | null) => (m.pulse = n)],
    ] as const) {
      if (c.text === "") set(null);
      else {
        const n = parseWhole(c.text);
        if (n === null) return;
        set(n);
      }
    }
    for (const [c, set] of [
      [this.heightController, (n: number | null) => (m.hight = n)],
      [this.weightController, (n: number | null) => (m.weight = n)],
    ] as const) {
      if (c.text === "") set(null);
      else {
        const n = parseDecimal(c.text);
        if (n === null) return;
        set(n);
      }
    }
    this._saveSign(Const.reviewId, m);
  }

  _saveSign(reviewId: string | null, record: SymptomModel): void {
    const body = new Map<string, unknown>([
      ["reviewId", reviewId],
      ["data", record],
    ]);
    this.post(symptomPath(Const.reviewType, "addOrUpdateSign"), body, closeOnSaved(this));
  }

  back(): void {
    this.close();
  }

  // ---- view ------------------------------------------------------------------------------------

  private inputBox(
    controller: TextController,
    hint: string,
    unit: string,
    label: string,
    onTyped?: (t: string) => void,
  ): ReactNode {
    return (
      <div className="section-box sc-box">
        <ControllerInput
          controller={controller}
          className="section-input sc-input"
          placeholder={hint}
          aria-label={label}
          inputMode="numeric"
          onTyped={onTyped}
        />
        <span className="sc-unit">{unit}</span>
      </div>
    );
  }

  private block(label: string, children: ReactNode): ReactNode {
    return (
      <section className="section-block sc-block" data-block={label}>
        <SectionHeading label={label} />
        {children}
      </section>
    );
  }

  bloodPressure(): ReactNode {
    return this.block(
      "血压",
      <>
        {this.inputBox(this.dbpController, "低压", "毫米汞柱(mmHg)", "低压")}
        {this.inputBox(this.sbpController, "高压", "毫米汞柱(mmHg)", "高压")}
      </>,
    );
  }

  heartRate(): ReactNode {
    return this.block("心率", this.inputBox(this.hrController, "请输入", "次/分(bpm)", "心率"));
  }

  pulse(): ReactNode {
    return this.block("脉搏", this.inputBox(this.pulseController, "请输入", "次/分(bpm)", "脉搏"));
  }

  weight(): ReactNode {
    return this.block(
      "体重",
      this.inputBox(this.weightController, "请输入", "千克(kg)", "体重", (t) => this.onWeightTyped(t)),
    );
  }

  height(): ReactNode {
    return this.block(
      "身高",
      this.inputBox(this.heightController, "请输入", "厘米(cm)", "身高", (t) => this.onHeightTyped(t)),
    );
  }

  BMI(): ReactNode {
    const shown = this.bmiText === "" ? "" : (this._getBmi(this.bmiText) ?? "");
    return this.block(
      "BMI指数",
      <div className="section-box sc-box sc-bmi">
        <span className="sc-bmi-value" data-testid="bmi">
          {shown}
        </span>
        <span className="sc-unit">kg/㎡</span>
      </div>,
    );
  }
}

export default function SignConditionPage() {
  const s = usePageState(() => new SignConditionState());
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  // A tap beside the boxes closes the on-screen keyboard.
  const onBodyClick = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest("input")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === "INPUT") active.blur();
  };
  return (
    <div className="page sign-condition" data-loaded={s.loaded ? "1" : "0"}>
      <SectionTitleBar title="体征情况" loaded={s.loaded} onBack={() => s.back()} onSave={() => s._save()} />
      <div className="page-body sc-body" onClick={onBodyClick}>
        {s.bloodPressure()}
        {s.heartRate()}
        {s.pulse()}
        {s.weight()}
        {s.height()}
        {s.BMI()}
      </div>
    </div>
  );
}
