import { type ReactNode, useEffect } from "react";
import { BaseResponseEntity } from "../../../bean/base_response_entity";
import { FollowDateModel, followRecordOfReply, followUpPath } from "../../../bean/follow_date_entity";
import { decodeObject } from "../../../bean/readers";
import { PageState, usePageState } from "../../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../../platform/statusBar";
import { TitleBar } from "../../../platform/TitleBar";
import { Const } from "../../../utils/Const";
import { Toast } from "../../../utils/Toast";
import { ControllerInput, ControllerTextArea, TextController } from "./TextController";
import "./FollowTypePage.css";

export class FollowTypePageState extends PageState {
  followDateModel = new FollowDateModel();
  readonly expectController = new TextController();
  readonly complicationController = new TextController();

  /**
   * True once a load reply has been applied (a reply without a record counts). Until then "保存"
   * sends nothing, and after it no load reply is applied, so none can replace what the patient saved.
   */
  loaded = false;

  override initState(): void {
    this._getFollowDate(Const.reviewId);
  }

  _getFollowDate(reviewId: string | null): void {
    this.post(followUpPath(Const.reviewType, "getReviewDateAndType"), { reviewId }, (text) =>
      this._applyLoad(text),
    );
  }

  /** The reply is read whole before anything changes; one that cannot be read leaves the page as it was. */
  _applyLoad(text: string): void {
    if (this.loaded) return;
    const record = followRecordOfReply(text);
    this.setState(() => {
      this.followDateModel = record;
      // null leaves the box as it is, so text typed before the reply survives
      if (record.expect !== null) this.expectController.text = record.expect;
      if (record.complication !== null) this.complicationController.text = record.complication;
      this.loaded = true;
    });
  }

  choose(satisfied: boolean): void {
    this.setState(() => (this.followDateModel.ifSatisfacte = satisfied ? 1 : 0));
  }

  back(): void {
    this.close();
  }

  /** "保存". Before a load has succeeded it sends nothing: a blank record must never replace the server's. */
  save(): void {
    if (!this.loaded) return;
    this.followDateModel.complication = this.complicationController.text;
    this.followDateModel.expect = this.expectController.text;
    this._saveFollowDate(Const.reviewId, this.followDateModel);
  }

  _saveFollowDate(reviewId: string | null, record: FollowDateModel): void {
    this.post(followUpPath(Const.reviewType, "updateOrAddReviewType"), { reviewId, data: record }, (text) => {
      const code = BaseResponseEntity.fromJson(decodeObject(text)).code;
      if (code === null || !code.endsWith("00000")) return;
      // post() runs this only while the page is open, and close() closes it once: a second
      // success reply finds the page closed and shows nothing.
      Toast.show("保存成功", this);
      this.close();
    });
  }

  // ---- view ------------------------------------------------------------------------------------

  private header(label: string): ReactNode {
    return (
      <div className="ft-heading">
        <span className="ft-bar">丨</span>
        <span className="ft-label">{label}</span>
      </div>
    );
  }

  _isSatisfaction(): ReactNode {
    const v = this.followDateModel.ifSatisfacte;
    return (
      <section className="ft-block">
        {this.header("此次随访满意程度")}
        <div className="ft-choices">
          <button
            type="button"
            className={v === 1 ? "ft-choice on" : "ft-choice"}
            aria-pressed={v === 1}
            onClick={() => this.choose(true)}
          >
            满意
          </button>
          <button
            type="button"
            className={v === 0 ? "ft-choice on" : "ft-choice"}
            aria-pressed={v === 0}
            onClick={() => this.choose(false)}
          >
            不满意
          </button>
        </div>
      </section>
    );
  }

  _expect(): ReactNode {
    return (
      <section className="ft-block">
        {this.header("您的期望是什么")}
        <div className="ft-box">
          <ControllerInput
            controller={this.expectController}
            className="ft-input"
            placeholder="请输入"
            aria-label="您的期望是什么"
          />
        </div>
      </section>
    );
  }

  _SideEffects(): ReactNode {
    return (
      <section className="ft-block">
        {this.header("不良反应情况")}
        <div className="ft-box ft-area-box">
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
  useEffect(() => setStatusBarColor(HOUSE_COLOR));
  return (
    <div className="page follow-type" data-loaded={s.loaded ? "1" : "0"}>
      <TitleBar
        height={40}
        title="随访分类"
        onBack={() => s.back()}
        actions={
          <button
            type="button"
            className="title-bar-action ft-save"
            aria-disabled={!s.loaded}
            onClick={() => s.save()}
          >
            保存
          </button>
        }
      />
      <div className="page-body ft-body">
        {s._isSatisfaction()}
        {s._expect()}
        {s._SideEffects()}
      </div>
    </div>
  );
}
