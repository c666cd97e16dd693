/*
 * Lets the patient record how satisfied they are, what they expect and which side effects they
 * had. The record is loaded by the base class. A satisfaction tap changes it at once, while the
 * two texts stay in their controllers until the save copies them in and sends the whole record.
 */
import { type ReactNode, useEffect } from "react";
import type { FollowDateModel } from "../../../bean/follow_date_entity";
import { usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { Const } from "../../../utils/Const";
import { type BoxFill, FollowUpPageState } from "./FollowUpPageState";
import { SectionHeading, SectionPill, SectionTitleBar } from "./SectionParts";
import { ControllerInput, ControllerTextArea, TextController } from "./TextController";
import "./section.css";
import "./FollowTypePage.css";

export class FollowTypePageState extends FollowUpPageState {
  protected readonly saveEndpoint = "updateOrAddReviewType";
  readonly expectController = new TextController();
  readonly complicationController = new TextController();

  /**
   * A null text leaves its box alone, so words typed before the reply survive; an empty text
   * clears the box.
   */
  protected override _boxTexts(record: FollowDateModel): BoxFill[] {
    return [
      [this.expectController, record.expect],
      [this.complicationController, record.complication],
    ];
  }

  /**
   * Stores 1 or 0 and never toggles, so tapping the lit choice again keeps it. A choice made
   * before the load is lost when the record is replaced.
   */
  choose(satisfied: boolean): void {
    this.setState(() => (this.followDateModel.ifSatisfacte = satisfied ? 1 : 0));
  }

  /** "保存". Before a load has succeeded it sends nothing: a blank record must never replace the server's. */
  save(): void {
    if (!this.loaded) return;
    // Both texts are written into the loaded record itself, so keys this page does not show are
    // sent back as they came.
    this.followDateModel.complication = this.complicationController.text;
    this.followDateModel.expect = this.expectController.text;
    this._saveFollowDate(Const.reviewId, this.followDateModel);
  }

  // ---- view ------------------------------------------------------------------------------------

  _isSatisfaction(): ReactNode {
    // Each pill compares with its own number, so null or an unexpected 2 lights neither and is
    // saved unchanged unless the patient taps.
    const v = this.followDateModel.ifSatisfacte;
    return (
      <section className="section-block">
        <SectionHeading label="此次随访满意程度" />
        <div className="ft-choices">
          <SectionPill label="满意" on={v === 1} onTap={() => this.choose(true)} />
          <SectionPill label="不满意" on={v === 0} onTap={() => this.choose(false)} />
        </div>
      </section>
    );
  }

  _expect(): ReactNode {
    return (
      <section className="section-block">
        <SectionHeading label="您的期望是什么" />
        <div className="section-box">
          <ControllerInput
            controller={this.expectController}
            className="section-input ft-input"
            placeholder="请输入"
            aria-label="您的期望是什么"
          />
        </div>
      </section>
    );
  }

  _SideEffects(): ReactNode {
    return (
      <section className="section-block">
        <SectionHeading label="不良反应情况" />
        <div className="section-box ft-area-box">
          <ControllerTextArea
            controller={this.complicationController}
            className="ft-area"
            placeholder="请输入"
            aria-label="不良反应情况"
            rows={1}
          />
        </div>
      </section>
    );
  }
}

export default function FollowTypePage() {
  const s = usePageState(() => new FollowTypePageState());
  // Without a dependency list this runs after every render.
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  return (
    <div className="page follow-type" data-loaded={s.loaded ? "1" : "0"}>
      <SectionTitleBar title="随访分类" loaded={s.loaded} onBack={() => s.back()} onSave={() => s.save()} />
      <div className="page-body ft-body">
        {s._isSatisfaction()}
        {s._expect()}
        {s._SideEffects()}
      </div>
    </div>
  );
}
