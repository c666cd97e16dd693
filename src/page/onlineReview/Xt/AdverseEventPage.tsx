/*
 * Shows the adverse-event questions of one review, loads the stored answers and posts them back.
 * The stage object owns one record plus three text controllers; the component draws from that
 * record and hands every tap to the stage. Typed text flows from a controller into the record
 * through subscriptions, while taps and load replies change the record first and are then copied
 * back into the controllers. Loading must have succeeded before saving does anything, and a save
 * reply with code "00000" closes the page.
 */
import Dialog from "antd-mobile/es/components/dialog";
import type { MouseEvent } from "react";
import {
  AdverseEventEntity,
  AdverseEventModel,
  AnswerCodeError,
  adverseSaveData,
} from "../../../bean/adverse_event_entity";
import { decodeObject } from "../../../bean/readers";
import { useBackLayer } from "../../../platform/navigator";
import { OnFirstOpen } from "../../../platform/OnFirstOpen";
import { PageState, usePageState } from "../../../platform/pageState";
import { Const } from "../../../utils/Const";
import { SectionTitleBar } from "./SectionParts";
import { ControllerInput, TextController } from "./TextController";
import "./section.css";
import "./AdverseEventPage.css";

/**
 * Limits _tapYesNo to the record fields that take "1" for yes and "0" for no. Death stays out
 * because its single pill toggles instead.
 */
type YesNoKey =
  | "rack_thrombus"
  | "again_cardiogmus_mi"
  | "again_heart_mi"
  | "again_hospital_cardiovascular"
  | "heart_failure";

export type HelpId = 1 | 2 | 3;

export const LOAD_PATH = "api/ruvo/reviewData/getAesAdj";
export const SAVE_PATH = "api/ruvo/reviewData/addOrUpdateAesAdj";

export class _AdverseEventPageStage extends PageState {
  /**
   * Null until _record() is first called. A load that brings a record replaces this object whole,
   * so handlers fetch it through _record() each time instead of keeping a reference.
   */
  adverseEventModel: AdverseEventModel | null = null;
  readonly bloodsupplyOtherController = new TextController();
  readonly brainVeinOtherController = new TextController();
  /**
   * No input on this page is bound to this controller. Its text follows the yes/no answer through
   * _mirror(), so after a tap on "是" it holds "1", and the save hands that text over.
   */
  readonly againHospitalController = new TextController();
  /** The help dialog on screen, if any. */
  help: HelpId | null = null;
  /** What the dialog shows; kept while it fades out. */
  helpShown: HelpId = 1;
  /**
   * True once a load reply has been read, with or without a record. Until then a save would
   * overwrite the server's answers with ones this page never saw, so "保存" sends nothing.
   */
  loaded = false;

  /**
   * The subscriptions come before the load is posted, so anything typed while the reply is under
   * way already lands in the blank record.
   */
  override initState(): void {
    // Typing goes straight into the record, without a redraw.
    this.bloodsupplyOtherController.subscribe(() => {
      this._record().ag_bloodsupply_rebuild_other = this.bloodsupplyOtherController.text;
    });
    this.brainVeinOtherController.subscribe(() => {
      this._record().brain_vein_event_other = this.brainVeinOtherController.text;
    });
    this.againHospitalController.subscribe(() => {
      this._record().again_hospital_cardiovascular = this.againHospitalController.text;
    });
    this._getXTData();
  }

  /**
   * The callback runs before the mirroring, so the controllers receive what the callback left
   * behind, even when it swapped in a loaded record. In the opposite order the boxes would be
   * drawn with the previous texts.
   */
  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this._mirror();
    });
  }

  /** The record to draw; the first drawing makes the blank one. */
  build(): AdverseEventModel {
    return this._record();
  }

  /**
   * Creates the blank record once and then returns the same object, which makes it usable from
   * subscriptions, taps and drawing alike, in whatever order they come first.
   */
  private _record(): AdverseEventModel {
    this.adverseEventModel ??= AdverseEventModel.blank(Const.reviewId);
    return this.adverseEventModel;
  }

  /** Every redraw goes through here, so the controllers hold the record's texts before anything is drawn. */
  private _mirror(): void {
    const m = this._record();
    // If assigning a text notifies the subscriber from initState, that subscriber writes the same
    // string back to the same field, so the record keeps its value.
    this.bloodsupplyOtherController.text = m.ag_bloodsupply_rebuild_other;
    this.brainVeinOtherController.text = m.brain_vein_event_other;
    this.againHospitalController.text = m.again_hospital_cardiovascular;
  }

  /** Loads the review's answers; a reply that cannot be read in full changes nothing. */
  _getXTData(): void {
    this.post(LOAD_PATH, new Map([["reviewId", Const.reviewId]]), (text) => {
      const entity = AdverseEventEntity.fromJson(decodeObject(text));
      // a refusal without a record is a failed load: saving blank answers over it would lose the server's
      if (!entity.model && entity.code !== "00000") return;
      this.setState(() => {
        // A reply with a record discards whatever was typed before it. With code "00000" and no
        // record, the blank one stays together with its typed text, and saving is allowed from
        // then on.
        if (entity.model) this.adverseEventModel = entity.model;
        this.loaded = true;
      });
    });
  }

  _saveXTData(): void {
    if (!this.loaded) return;
    // Brings the controllers level with the record, because the three texts below are read from
    // the controllers and not from the record.
    this._mirror();
    let data: ReturnType<typeof adverseSaveData>;
    try {
      data = adverseSaveData(
        this._record(),
        this.againHospitalController.text,
        this.brainVeinOtherController.text,
        this.bloodsupplyOtherController.text,
      );
    } catch (e) {
      if (e instanceof AnswerCodeError) return; // a loaded answer that is no code: send nothing
      // Only the answer-code failure is swallowed; other errors travel on to the caller instead of
      // looking like a save that was quietly skipped.
      throw e;
    }
    const body = new Map<string, unknown>([
      ["reviewId", Const.reviewId],
      ["data", data],
    ]);
    this.post(SAVE_PATH, body, (text) => {
      // With another code the page stays open and the answers stay in the record, so "保存" can be
      // tapped again.
      if (decodeObject(text).get("code") === "00000") this.close();
    });
  }

  /** Row 1: a tap sets the answer; it never returns to unanswered. */
  _tapBloodsupply(code: string): void {
    this.setState(() => {
      this._record().ag_bloodsupply_rebuild = code;
    });
  }

  /** Row 2: tapping the chosen pill clears the answer. */
  _tapBrainVein(code: string): void {
    this.setState(() => {
      const m = this._record();
      // With "2" stored, a tap on "2" stores "" and a tap on "3" stores "3", which also brings up
      // the text box.
      m.brain_vein_event = m.brain_vein_event === code ? "" : code;
    });
  }

  _tapYesNo(key: YesNoKey, yes: boolean): void {
    this.setState(() => {
      this._record()[key] = yes ? "1" : "0";
    });
  }

  /**
   * Toggles between "1" and "0": an unanswered "" becomes "1", the next tap gives "0", and ""
   * never comes back.
   */
  _tapDeath(): void {
    this.setState(() => {
      const m = this._record();
      m.death = m.death === "1" ? "0" : "1";
    });
  }

  showHelp(id: HelpId | null): void {
    this.setState(() => {
      this.help = id;
      // Closing passes null and leaves helpShown alone; otherwise the dialog would lose its text
      // while still fading.
      if (id !== null) this.helpShown = id;
    });
  }

  back(): void {
    this.close();
  }
}

/**
 * Pairs of stored code and pill label. The page compares with the literal "3" to decide whether to
 * draw the text box, so renumbering "其他" here means changing that comparison too.
 */
const BLOODSUPPLY: [string, string][] = [
  ["0", "CABG"],
  ["1", "再次PCI"],
  ["2", "溶栓"],
  ["3", "其他"],
];

/**
 * Each inner list is drawn as one line of pills and keyed by its first code, so codes must not
 * repeat across the lines.
 */
const BRAIN_VEIN: [string, string][][] = [
  [
    ["0", "出血性脑卒中"],
    ["1", "缺血性脑卒中"],
  ],
  [
    ["2", "短暂性脑缺血(TIA)"],
    ["3", "其他"],
  ],
];

const HELP: Record<HelpId, [string, string][]> = {
  1: [
    ["CABG", "冠状动脉旁路移植术(也称作冠脉搭桥)。"],
    [
      "再次PCI",
      "经皮冠状动脉介入治疗（percutaneous transluminal coronary intervention，PCI）是指采用经皮穿刺技术送入球囊导管或其他相关器械，解除冠状动脉狭窄或梗阻，重建冠状动脉血流的技术。",
    ],
  ],
  2: [["心绞痛", "多表现为闷痛、压榨性疼痛或胸骨后、咽喉部紧缩感，有些患者仅有胸闷。"]],
  3: [
    [
      "再发心肌梗死",
      "约半数以上的急性心肌梗死患者，在起病前1～2天或1～2周有前驱症状，最常见的是原有的心绞痛加重，发作时间延长，或对硝酸甘油效果变差；或继往无心绞痛者，突然出现长时间心绞痛。",
    ],
  ],
};

/** One help entry: the term under a short house-colour bar, then its text. */
export function alertPage(term: string, text: string) {
  // Called as a plain function inside a map, not used as a component, so the key has to sit on the
  // returned element. Terms must differ within one help entry.
  return (
    <div className="ae-help-entry" key={term}>
      <div className="ae-help-term">
        <span className="ae-bar" />
        {term}
      </div>
      <div className="ae-help-text">{text}</div>
    </div>
  );
}

function Heading(props: { title: string; onHelp?: () => void }) {
  return (
    <div className="ae-heading">
      <span className="ae-bar" />
      <span className="ae-heading-title">{props.title}</span>
      {props.onHelp && (
        <button className="ae-help-link" onClick={props.onHelp}>
          说明
        </button>
      )}
    </div>
  );
}

function Pill(props: { label: string; selected: boolean; fixed?: boolean; onTap: () => void }) {
  return (
    <button
      className={`ae-pill${props.fixed ? " ae-pill-fixed" : ""}${props.selected ? " on" : ""}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Drawn only while the matching question holds "3". The text lives in the controller and the
 * record, so removing the box does not lose it.
 */
function OtherBox(props: { controller: TextController; label: string }) {
  return (
    <div className="ae-input-frame">
      <ControllerInput
        controller={props.controller}
        className="section-input ae-input"
        placeholder="请输入"
        aria-label={props.label}
      />
    </div>
  );
}

export default function AdverseEventPage() {
  const s = usePageState(() => new _AdverseEventPageStage());
  // While help is showing, going back closes the dialog through this callback.
  useBackLayer(s.help !== null, () => s.showHelp(null));
  const m = s.build();
  const yes = (v: string) => v === "1";
  // Any code other than "" and "1" lights "否": "0" does, and so would a stray "2". An empty answer
  // lights neither pill.
  const no = (v: string) => v !== "" && v !== "1";

  const yesNo = (title: string, key: YesNoKey, help?: HelpId) => (
    <section className="ae-question" data-question={title}>
      <Heading title={title} onHelp={help ? () => s.showHelp(help) : undefined} />
      <div className="ae-pills">
        <Pill label="是" fixed selected={yes(m[key])} onTap={() => s._tapYesNo(key, true)} />
        <Pill label="否" fixed selected={no(m[key])} onTap={() => s._tapYesNo(key, false)} />
      </div>
    </section>
  );

  // A tap where no control takes it closes the on-screen keyboard.
  const onBodyClick = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    // Uses closest() because the tap may hit an element nested inside a button.
    if (t.closest("input, button")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === "INPUT") active.blur();
  };

  return (
    <div className="page ae-page" data-loaded={s.loaded ? "1" : "0"}>
      <SectionTitleBar
        title="不良事件"
        loaded={s.loaded}
        onBack={() => s.back()}
        onSave={() => s._saveXTData()}
      />
      <div className="page-body ae-body" onClick={onBodyClick}>
        <section className="ae-question" data-question="再次紧急血运重建">
          <Heading title="再次紧急血运重建" onHelp={() => s.showHelp(1)} />
          <div className="ae-pills ae-pills-4">
            {BLOODSUPPLY.map(([code, label]) => (
              <Pill
                key={code}
                label={label}
                selected={m.ag_bloodsupply_rebuild === code}
                onTap={() => s._tapBloodsupply(code)}
              />
            ))}
          </div>
          {m.ag_bloodsupply_rebuild === "3" && (
            <OtherBox controller={s.bloodsupplyOtherController} label="再次紧急血运重建其他" />
          )}
        </section>

        <section className="ae-question" data-question="脑血管事件">
          <Heading title="脑血管事件" />
          {BRAIN_VEIN.map((line) => (
            <div className="ae-pills ae-pills-2" key={line[0][0]}>
              {line.map(([code, label]) => (
                <Pill
                  key={code}
                  label={label}
                  selected={m.brain_vein_event === code}
                  onTap={() => s._tapBrainVein(code)}
                />
              ))}
            </div>
          ))}
          {m.brain_vein_event === "3" && (
            <OtherBox controller={s.brainVeinOtherController} label="脑血管事件其他" />
          )}
        </section>

        {yesNo("支架内血栓", "rack_thrombus")}
        {yesNo("再发心绞痛", "again_cardiogmus_mi", 2)}
        {yesNo("再发心肌梗死", "again_heart_mi", 3)}
        {yesNo("因血管事件再入院", "again_hospital_cardiovascular")}
        {yesNo("心力衰竭", "heart_failure")}

        <section className="ae-question" data-question="其他">
          <Heading title="其他" />
          <div className="ae-pills">
            <Pill label="死亡" fixed selected={m.death === "1"} onTap={() => s._tapDeath()} />
          </div>
        </section>
      </div>

      <OnFirstOpen visible={s.help !== null}>
        {(visible) => (
          <Dialog
            visible={visible}
            title="提示"
            closeOnMaskClick={false}
            bodyClassName="ae-help-dialog"
            actions={[]}
            content={
              <div className="ae-help-content">
                {HELP[s.helpShown].map(([term, text]) => alertPage(term, text))}
                <button className="ae-help-ok" onClick={() => s.showHelp(null)}>
                  确定
                </button>
              </div>
            }
          />
        )}
      </OnFirstOpen>
    </div>
  );
}
