import DatePicker from "antd-mobile/es/components/date-picker";
import Dialog from "antd-mobile/es/components/dialog";
import type { ReactNode } from "react";
import type { DrugModel } from "../../../bean/drug_entity";
import { DRUG_SYMPTOMS } from "../../../bean/drug_symptom_labels";
import { useBackLayer } from "../../../platform/navigator";
import { OnFirstOpen } from "../../../platform/OnFirstOpen";
import {
  blurOnBlankTap,
  CardStage,
  CardTitle,
  ListDialog,
  labelOf,
  RecordField,
  RightArrow,
  Row,
  StatusChoice,
  useCardStage,
  ValueButton,
} from "./drugCardParts";
import { localDateText, PICKER_MAX, PICKER_MIN, pickerStart, shownDate } from "./drugDates";
import { ControllerTextArea, TextController } from "./TextController";

export interface DrugItemProps {
  index: number;
  drugModel: DrugModel;
  tapDleleteButton: (index: number) => void;
  tapSymptomButton: (index: number) => void;
}

export const XT_TIMES: readonly (readonly [string, string])[] = [
  ["0", "一日一次"],
  ["1", "一日两次"],
  ["2", "一日三次"],
];

export const XT_UNITS: readonly (readonly [string, string])[] = [
  ["0", "克(g)"],
  ["1", "毫克(mg)"],
  ["2", "微克(μg)"],
  ["3", "纳克(ng)"],
];

/** The list dialogs' "其他" line; it opens the input dialog instead of writing a code. */
const OTHER = "other";

export const XT_STATUS: readonly (readonly [string, string])[] = [
  ["1", "服用中"],
  ["2", "间断用药"],
  ["0", "已停用"],
];

export function timesTextOf(m: DrugModel): string {
  return m.drug_times === "3" ? m.drug_times_other : labelOf(XT_TIMES, m.drug_times);
}

export function unitTextOf(m: DrugModel): string {
  return m.drug_unit === "4" ? m.drug_unit_other : labelOf(XT_UNITS, m.drug_unit);
}

/** The labels of the flags that are exactly "1", in catalogue order, then the other symptoms, joined by "、". */
export function symptomSummary(m: DrugModel): string {
  const taken = DRUG_SYMPTOMS.filter(([, key]) => m[key] === "1").map(([label]) => label);
  if (m.other_symptom !== "") taken.push(m.other_symptom);
  return taken.join("、");
}

type XtDialog = "times" | "unit" | "timesOther" | "unitOther" | "stopDate" | "appearDate";

export class _DrugItemStage extends CardStage<DrugItemProps> {
  /** The two "其他" input dialogs' texts: never filled from the record, kept with the card. */
  readonly timesOtherController = new TextController();
  readonly unitOtherController = new TextController();
  dialog: XtDialog | null = null;
  /** Where the open date picker started. */
  pickerValue = pickerStart(new Date());

  get m(): DrugModel {
    return this.widget.drugModel;
  }

  _tapDleleteButton(index: number): void {
    this.widget.tapDleleteButton(index);
  }

  _tapSymptomButton(index: number): void {
    this.widget.tapSymptomButton(index);
  }

  open(d: XtDialog): void {
    this.setState(() => {
      if (d === "stopDate" || d === "appearDate") this.pickerValue = pickerStart(new Date());
      this.dialog = d;
    });
  }

  closeDialog(): void {
    this.setState(() => (this.dialog = null));
  }

  chooseTimes(code: string): void {
    if (code === OTHER) {
      this.open("timesOther");
      return;
    }
    this.setState(() => {
      this.m.drug_times = code;
      this.dialog = null;
    });
  }

  chooseUnit(code: string): void {
    if (code === OTHER) {
      this.open("unitOther");
      return;
    }
    this.setState(() => {
      this.m.drug_unit = code;
      this.dialog = null;
    });
  }

  /** "确定" of an input dialog: the code, then the typed text, even "". */
  confirmOther(): void {
    this.setState(() => {
      if (this.dialog === "timesOther") {
        this.m.drug_times = "3";
        this.m.drug_times_other = this.timesOtherController.text;
      } else if (this.dialog === "unitOther") {
        this.m.drug_unit = "4";
        this.m.drug_unit_other = this.unitOtherController.text;
      }
      this.dialog = null;
    });
  }

  tapStatus(code: string): void {
    this.setState(() => (this.m.drug_status = code));
  }

  confirmDate(d: Date): void {
    this.setState(() => {
      if (this.dialog === "stopDate") this.m.stop_drug_time = localDateText(d);
      else if (this.dialog === "appearDate") this.m.appear_time = localDateText(d);
      this.dialog = null;
    });
  }

  _drugTable(): ReactNode {
    const m = this.m;
    const { index } = this.widget;
    const stopped = m.drug_status === "0";
    return (
      <div className="drug-table">
        <Row label="药物名称">
          <RecordField record={m} field="drug_name" placeholder="请填写" label="药物名称" />
        </Row>
        <Row label="用药频率">
          <ValueButton text={timesTextOf(m)} label="用药频率" onTap={() => this.open("times")} />
        </Row>
        <Row label="用药剂量">
          <div className="drug-halves">
            <RecordField record={m} field="drug_dosis" placeholder="请填写剂量" label="用药剂量" numeric />
            <ValueButton text={unitTextOf(m)} label="剂量单位" onTap={() => this.open("unit")} />
          </div>
        </Row>
        <Row label="用药状况">
          <div className="drug-statuses drug-statuses-3">
            {XT_STATUS.map(([code, label]) => (
              <StatusChoice
                key={code}
                label={label}
                on={m.drug_status === code}
                onTap={() => this.tapStatus(code)}
              />
            ))}
          </div>
        </Row>
        {stopped && (
          <Row label="停药日期" className="drug-row-2line">
            <ValueButton
              text={shownDate(m.stop_drug_time)}
              label="停药日期"
              onTap={() => this.open("stopDate")}
            />
          </Row>
        )}
        {stopped && (
          <Row label="停药说明" className="drug-row-tall">
            <RecordField
              record={m}
              field="stop_drug_explain"
              placeholder="请输入"
              label="停药说明"
              multiline
            />
          </Row>
        )}
        <Row label="症状" className="drug-row-grow">
          <button
            type="button"
            className="drug-symptom-button"
            aria-label="症状"
            onClick={() => this._tapSymptomButton(index)}
          >
            <span className="drug-symptom-text">{symptomSummary(m)}</span>
            <RightArrow />
          </button>
        </Row>
        <Row label="症状出现日期" className="drug-row-2line">
          <ValueButton
            text={shownDate(m.appear_time)}
            label="症状出现日期"
            onTap={() => this.open("appearDate")}
          />
        </Row>
      </div>
    );
  }
}

function OtherDialog(props: {
  visible: boolean;
  controller: TextController;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <OnFirstOpen visible={props.visible}>
      {(visible) => (
        <Dialog
          visible={visible}
          title="其他"
          className="drug-input-dialog"
          closeOnMaskClick={false}
          content={
            props.visible && (
              <ControllerTextArea
                controller={props.controller}
                className="drug-input-dialog-field"
                placeholder="请输入"
                aria-label="其他"
                rows={1}
                autoFocus
              />
            )
          }
          actions={[
            [
              { key: "cancel", text: "取消", onClick: props.onCancel },
              { key: "ok", text: "确定", onClick: props.onOk },
            ],
          ]}
        />
      )}
    </OnFirstOpen>
  );
}

const DATE_SUFFIX: Record<string, string> = { year: "年", month: "月", day: "日" };
const dateLabel = (type: string, n: number) => `${n}${DATE_SUFFIX[type] ?? ""}`;

/** The heart drug card: one record of the page's list, edited in place. */
export default function DrugItem(props: DrugItemProps) {
  const s = useCardStage(props, (p) => new _DrugItemStage(p));
  useBackLayer(s.dialog !== null, () => s.closeDialog());
  const d = s.dialog;
  const datePicking = d === "stopDate" || d === "appearDate";
  return (
    <section className="drug-card" data-index={props.index} onClick={blurOnBlankTap}>
      <CardTitle onDelete={() => s._tapDleleteButton(s.widget.index)} />
      {s._drugTable()}
      <ListDialog
        visible={d === "times"}
        title="用药频率"
        options={[...XT_TIMES, [OTHER, "其他"]]}
        onChoose={(c) => s.chooseTimes(c)}
        onClose={() => s.closeDialog()}
      />
      <ListDialog
        visible={d === "unit"}
        title="选择剂量单位"
        options={[...XT_UNITS, [OTHER, "其他"]]}
        onChoose={(c) => s.chooseUnit(c)}
        onClose={() => s.closeDialog()}
      />
      <OtherDialog
        visible={d === "timesOther"}
        controller={s.timesOtherController}
        onCancel={() => s.closeDialog()}
        onOk={() => s.confirmOther()}
      />
      <OtherDialog
        visible={d === "unitOther"}
        controller={s.unitOtherController}
        onCancel={() => s.closeDialog()}
        onOk={() => s.confirmOther()}
      />
      <OnFirstOpen visible={datePicking}>
        {(visible) => (
          <DatePicker
            visible={visible}
            className="drug-date-picker"
            precision="day"
            min={PICKER_MIN}
            max={PICKER_MAX}
            value={s.pickerValue}
            renderLabel={dateLabel}
            onClose={() => {
              if (datePicking) s.closeDialog();
            }}
            onConfirm={(v) => s.confirmDate(v)}
          />
        )}
      </OnFirstOpen>
    </section>
  );
}
