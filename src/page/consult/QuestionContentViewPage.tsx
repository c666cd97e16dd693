/*
 * Shows one common question with its description, the first answer and the pictures. The state
 * posts the question id when it starts and stores the model from the reply, and the page draws its
 * body only once that model is there. Nothing here writes back or opens a further page; the one
 * action is going back.
 */
import { QuestionContentEntity, type QuestionContentModel } from "../../bean/QuestionContentEntity";
import { decodeObject } from "../../bean/readers";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import { IMG } from "./consultShared";
import "./consult.css";

export const QUESTION_ANSWER_PATH = "api/ruvo/consult/getCommonQuestionAnswer";

export class QuestionContentViewPageState extends PageState {
  contentModel: QuestionContentModel | null = null;
  constructor(readonly questionId: string) {
    super();
  }

  override initState(): void {
    this._getQuestionContentData();
  }

  /** Loaded once; a reply without a model, or one that cannot be read, leaves the body empty. */
  _getQuestionContentData(): void {
    // This request names the id "questionId", while the user's own questions are asked for with
    // "id".
    this.post(QUESTION_ANSWER_PATH, new Map([["questionId", this.questionId]]), (text) => {
      const model = QuestionContentEntity.fromJson(decodeObject(text)).model;
      this.setState(() => {
        this.contentModel = model;
      });
    });
  }

  /** One 100 × 100 box per picture, in order; the pictures take no taps. */
  imagePageLists() {
    // A null picture list gives no boxes, matching the zero height that the page works out from
    // the same list.
    return (this.contentModel?.question_images ?? []).map((p, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat
      <div className="qc-picture" key={i}>
        <img src={p.image_url} alt="" referrerPolicy="no-referrer" />
      </div>
    ));
  }
}

/**
 * Of the answers only the first one's text is drawn; with no answers that line is empty.
 */
export default function QuestionContentViewPage(props: { questionId: string }) {
  const s = usePageState(() => new QuestionContentViewPageState(props.questionId));
  const m = s.contentModel;
  // Sets the height of the picture area at 100 per box, so three pictures give 300. It has to
  // change together with the box size.
  const pictures = m?.question_images?.length ?? 0;
  return (
    <div className="page consult-detail">
      <TitleBar title="问题详情" onBack={() => s.close()} />
      <div className="page-body" data-testid="question-content">
        {m && (
          <>
            <div className="qc-title-row">
              <img className="qc-question-icon" src={`${IMG}wtxq_question_icon.png`} alt="" />
              <span className="qc-title">{m.common_question_title}</span>
            </div>
            <div className="qc-desc">{m.common_question_desc}</div>
            <div className="qc-doctor-row">
              <img className="qc-doctor" src={`${IMG}yishengmoren_icon@3x.png`} alt="" />
            </div>
            <div className="qc-answer">{m.answers?.[0]?.answer_desc ?? ""}</div>
            <div className="qc-pictures" style={{ height: pictures * 100 }}>
              {s.imagePageLists()}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
