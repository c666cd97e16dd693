import Dialog from "antd-mobile/es/components/dialog";
import { type ReactNode, useEffect } from "react";
import type { FollowDateModel } from "../../../bean/follow_date_entity";
import { useBackLayer } from "../../../platform/navigator";
import { OnFirstOpen } from "../../../platform/OnFirstOpen";
import { usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { Const } from "../../../utils/Const";
import { JsonNumber, type JsonValue } from "../../../utils/json";
import { type BoxFill, FollowUpPageState } from "./FollowUpPageState";
import { SectionHeading, SectionPill, SectionTitleBar } from "./SectionParts";
import { ControllerInput, TextController } from "./TextController";
import "./section.css";
import "./FollowDatePage.css";

/** The frequency codes of "review_times", in the picker's order. */
export const REVIEW_TIMES_OPTIONS: readonly { code: number; text: string }[] = [
  { code: 0, text: "一个月" },
  { code: 1, text: "三个月" },
  { code: 2, text: "六个月" },
  { code: 3, text: "十二个月" },
];

export function reviewTimesTextOf(code: number | null): string {
  return REVIEW_TIMES_OPTIONS.find((o) => o.code === code)?.text ?? "请选择";
}

type FlagKey = "op_zjzr" | "op_qnkz" | "op_qt" | "yw_zj" | "sw_zj" | "l_zj" | "qt_zj";

/**
 * An untyped key shown in a box: a text as it is, a number as written (12 -> "12"). Anything else
 * (true, an object, a list) leaves the box as it was, like null: the rest of the record still shows.
 */
function boxText(v: JsonValue): string | null {
  if (typeof v === "string") return v;
  if (v instanceof JsonNumber) return v.raw;
  return null;
}

export class FollowDatePageState extends FollowUpPageState {
  protected readonly saveEndpoint = "updateOrAddReviewDate";
  readonly acsDayController = new TextController();
  readonly pciDayController = new TextController();
  readonly otherOperationController = new TextController();
  readonly otherStentController = new TextController();
  readonly rongsuanDayController = new TextController();
  readonly xueguanDayController = new TextController();
  reviewTimesText = "请选择";
  readonly acsHelpText =
    "距离最近一次ACS发病的时间。是一种常见的严重的心血管疾病，是冠心病的一种严重类型。常见于老年、男性及绝经后女性、吸烟、高血压、糖尿病、高脂血症、腹型肥胖及有早发冠心病家族史的患者。ACS患者常常表现为发作性胸痛、胸闷等症状，可导致心律失常、心力衰竭、甚至猝死，严重影响患者的生活质量和寿命。如及时采取恰当的治疗方式，则可大大降低病死率，并减少并发症，改善患者的预后。";
  readonly pciHelpText =
    "距离最近一次PCI手术的时间。冠状动脉介入手术，也被称为心脏支架手术，是通过穿刺血管，使导管在血管中前行，到达冠状动脉开口处，用特殊的传送系统将支架输送到需要安放的部位，然后放置、撤出导管结束手术。该手术具有疗程短、创伤小、疗效显著等优点，近年来发展迅速。";

  pickerOpen = false;
  helpOpen = false;
  /** The text of the "说明" dialog; kept after closing so the dialog does not empty while it fades. */
  helpText = "";

  protected override _boxTexts(record: FollowDateModel): BoxFill[] {
    return [
      [this.acsDayController, record.afterAcsDays],
      [this.pciDayController, boxText(record.afterPciDays)],
      [this.rongsuanDayController, record.afteRsDays],
      [this.xueguanDayController, record.afterXgnzlDays],
      [this.otherOperationController, boxText(record.otherOperationType)],
      [this.otherStentController, record.other_zj],
    ];
  }

  protected override _showRecord(record: FollowDateModel): void {
    this.reviewTimesText = reviewTimesTextOf(record.reviewTimes);
  }

  togglePill(key: FlagKey): void {
    this.setState(() => {
      this.followDateModel[key] = this.followDateModel[key] === 1 ? 0 : 1;
    });
  }

  openPicker(): void {
    this.setState(() => (this.pickerOpen = true));
  }

  closePicker(): void {
    this.setState(() => (this.pickerOpen = false));
  }

  chooseReviewTimes(code: number, text: string): void {
    this.setState(() => {
      this.pickerOpen = false;
      this.followDateModel.reviewTimes = code;
      this.reviewTimesText = text;
    });
  }

  showHelp(text: string): void {
    this.setState(() => {
      this.helpText = text;
      this.helpOpen = true;
    });
  }

  closeHelp(): void {
    this.setState(() => (this.helpOpen = false));
  }

  /** "保存". Before a load has succeeded it sends nothing: a blank record must never replace the server's. */
  _save(): void {
    if (!this.loaded) return;
    const m = this.followDateModel;
    m.afterAcsDays = this.acsDayController.text;
    m.afterPciDays = this.pciDayController.text;
    m.otherOperationType = this.otherOperationController.text;
    m.other_zj = this.otherStentController.text;
    m.afterXgnzlDays = this.xueguanDayController.text;
    m.afteRsDays = this.rongsuanDayController.text;
    this._saveFollowDate(Const.reviewId, m);
  }

  // ---- view ------------------------------------------------------------------------------------

  private heading(label: string, help?: string): ReactNode {
    return (
      <SectionHeading label={label} onHelp={help === undefined ? undefined : () => this.showHelp(help)} />
    );
  }

  /** A day count: its heading and one box with the suffix "天"; the box is labelled by the heading's text. */
  private daySection(
    key: string,
    label: string,
    controller: TextController,
    numeric: boolean,
    help?: string,
  ): ReactNode {
    return (
      <section className="section-block" key={key}>
        {this.heading(label, help)}
        <div className="section-box fd-box">
          <ControllerInput
            controller={controller}
            className="section-input fd-input"
            placeholder="请输入"
            aria-label={label}
            inputMode={numeric ? "numeric" : "text"}
          />
          <span className="fd-suffix">天</span>
        </div>
      </section>
    );
  }

  private otherBox(controller: TextController, label: string): ReactNode {
    return (
      <div className="section-box fd-box fd-other">
        <ControllerInput
          controller={controller}
          className="section-input fd-input"
          placeholder="请输入"
          aria-label={label}
        />
      </div>
    );
  }

  private pill(label: string, key: FlagKey): ReactNode {
    return (
      <SectionPill label={label} on={this.followDateModel[key] === 1} onTap={() => this.togglePill(key)} />
    );
  }

  _acsDay(): ReactNode {
    return this.daySection("acs", "ACS发病后多少天", this.acsDayController, true, this.acsHelpText);
  }

  _pciDay(): ReactNode {
    return this.daySection("pci", "PCI术后多少天", this.pciDayController, true, this.pciHelpText);
  }

  _rongsuanCzDay(): ReactNode {
    return this.daySection("rs", "溶栓后多少天", this.rongsuanDayController, false);
  }

  _xueguanCzDay(): ReactNode {
    return this.daySection("xg", "血管内治疗后多少天", this.xueguanDayController, false);
  }

  _operationType(): ReactNode {
    return (
      <section className="section-block" key="op">
        {this.heading("手术类型")}
        <div className="fd-pills">
          {this.pill("支架植入", "op_zjzr")}
          {this.pill("球囊扩张", "op_qnkz")}
          {this.pill("其他", "op_qt")}
        </div>
        {/* unmounted while hidden, but the text lives in the controller */}
        {this.followDateModel.op_qt === 1 && this.otherBox(this.otherOperationController, "其他手术类型")}
      </section>
    );
  }

  _stentType(): ReactNode {
    return (
      <section className="section-block" key="stent">
        {this.heading("支架类型")}
        <div className="fd-pills">
          {this.pill("药物支架", "yw_zj")}
          {this.pill("生物支架", "sw_zj")}
          {this.pill("裸支架", "l_zj")}
        </div>
        <div className="fd-pills fd-pills-start">{this.pill("其他", "qt_zj")}</div>
        {this.followDateModel.qt_zj === 1 && this.otherBox(this.otherStentController, "其他支架类型")}
      </section>
    );
  }

  _czSf(): ReactNode {
    return (
      <section className="section-block" key="sf">
        {this.heading("支架术后随访及频率")}
        <div className="fd-frame">
          <div className="fd-line" />
          <button type="button" className="fd-row" onClick={() => this.openPicker()}>
            <span className="fd-caption">随访频率</span>
            <span className="fd-vline" />
            <span className="fd-value">{this.reviewTimesText}</span>
            <svg className="fd-more" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill="currentColor" />
            </svg>
          </button>
        </div>
      </section>
    );
  }

  body(): ReactNode {
    return Const.reviewType === "cz"
      ? [this._rongsuanCzDay(), this._xueguanCzDay(), this._czSf()]
      : [this._acsDay(), this._pciDay(), this._operationType(), this._stentType()];
  }
}

export default function FollowDatePage() {
  const s = usePageState(() => new FollowDatePageState());
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  useBackLayer(s.pickerOpen, () => s.closePicker());
  useBackLayer(s.helpOpen, () => s.closeHelp());
  return (
    <div className="page follow-date" data-loaded={s.loaded ? "1" : "0"}>
      <SectionTitleBar title="随访日期" loaded={s.loaded} onBack={() => s.back()} onSave={() => s._save()} />
      <div className="page-body fd-body">{s.body()}</div>
      <OnFirstOpen visible={s.pickerOpen}>
        {(visible) => (
          <Dialog
            visible={visible}
            title="选择"
            className="fd-picker"
            closeOnMaskClick
            onClose={() => s.closePicker()}
            content={
              <div className="fd-options">
                {REVIEW_TIMES_OPTIONS.map((o) => (
                  <button
                    type="button"
                    key={o.code}
                    className="fd-option"
                    onClick={() => s.chooseReviewTimes(o.code, o.text)}
                  >
                    {o.text}
                  </button>
                ))}
              </div>
            }
          />
        )}
      </OnFirstOpen>
      <OnFirstOpen visible={s.helpOpen}>
        {(visible) => (
          <Dialog
            visible={visible}
            title="提示"
            className="fd-alert"
            content={<div className="fd-alert-text">{s.helpText}</div>}
            closeOnMaskClick
            closeOnAction
            onClose={() => s.closeHelp()}
            actions={[{ key: "ok", text: "确认" }]}
          />
        )}
      </OnFirstOpen>
    </div>
  );
}
