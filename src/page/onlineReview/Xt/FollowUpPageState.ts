// What the follow-up date and classification pages share: both edit the review's one follow-up
// record, load it whole when they open and send it whole on "保存".
import { BaseResponseEntity } from "../../../bean/base_response_entity";
import { FollowDateModel, followRecordOfReply, followUpPath } from "../../../bean/follow_date_entity";
import { decodeObject } from "../../../bean/readers";
import { PageState } from "../../../platform/pageState";
import { Const } from "../../../utils/Const";
import { Toast } from "../../../utils/Toast";
import type { TextController } from "./TextController";

/** A box and the loaded record's text for it. */
export type BoxFill = [TextController, string | null];

export abstract class FollowUpPageState extends PageState {
  followDateModel = new FollowDateModel();

  /**
   * True once a load reply has been applied (a success without a record counts). Until then "保存"
   * sends nothing, and after it no load reply is applied, so none can replace what the patient saved.
   */
  loaded = false;

  /** The save's endpoint: "updateOrAddReviewDate" or "updateOrAddReviewType". */
  protected abstract readonly saveEndpoint: string;

  /** The boxes a loaded record fills, with their texts; null leaves a box as it is. */
  protected abstract _boxTexts(record: FollowDateModel): BoxFill[];

  /** Anything else a page shows of a loaded record; runs in the same redraw as the boxes' filling. */
  protected _showRecord(_record: FollowDateModel): void {}

  override initState(): void {
    this._getFollowDate(Const.reviewId);
  }

  _getFollowDate(reviewId: string | null): void {
    this.post(followUpPath(Const.reviewType, "getReviewDateAndType"), { reviewId }, (text) =>
      this._applyLoad(text),
    );
  }

  /** Everything is read before anything changes: a reply that fails anywhere leaves the page as it was. */
  _applyLoad(text: string): void {
    if (this.loaded) return;
    const record = followRecordOfReply(text);
    const fills = this._boxTexts(record);
    this.setState(() => {
      this.followDateModel = record;
      // null leaves the box as it is, so text typed before the reply survives
      for (const [c, t] of fills) if (t !== null) c.text = t;
      this._showRecord(record);
      this.loaded = true;
    });
  }

  back(): void {
    this.close();
  }

  _saveFollowDate(reviewId: string | null, record: FollowDateModel): void {
    this.post(
      followUpPath(Const.reviewType, this.saveEndpoint),
      { reviewId, data: record },
      closeOnSaved(this),
    );
  }
}

/** A section save's reply: a code ending in "00000" shows "保存成功" and closes the page; any other leaves it open. */
export function closeOnSaved(page: PageState): (text: string) => void {
  return (text) => {
    const code = BaseResponseEntity.fromJson(decodeObject(text)).code;
    if (code === null || !code.endsWith("00000")) return;
    // post() runs this only while the page is open, and close() closes it once: a second
    // success reply finds the page closed and shows nothing.
    Toast.show("保存成功", page);
    page.close();
  };
}
