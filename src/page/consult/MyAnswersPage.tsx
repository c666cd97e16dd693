/*
 * Shows one question in full: its text, its pictures and then each answer with its own pictures.
 * The page state posts the question id when it starts and keeps the parsed model from the reply;
 * until that model is set, the body under the title bar stays empty. The builder functions hold no
 * state of their own and take the page state only so that a tap on a picture can reach openViewer.
 * Question and answers share the same grid code, so their pictures behave alike.
 */
import { CheckImageModel } from "../../bean/check_value_entity";
import {
  MyAnswersEntity,
  type MyAnswersModel,
  type MyQuestionAnswerModelData,
  type MyQuestionContentImageModel,
} from "../../bean/MyAnswersEntity";
import { decodeObject } from "../../bean/readers";
import { usePreload } from "../../platform/lazyPage";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import { galleryPages, PhotpGalleryPage } from "../onlineReview/galleryPage";
import { IMG, pushFrom } from "./consultShared";
import "./consult.css";

export const MY_ANSWER_PATH = "/api/ruvo/consult/getMyQuestionAnswer";

export class MyAnswerPageState extends PageState {
  answersModel: MyAnswersModel | null = null;
  constructor(readonly questionId: string) {
    super();
  }

  override initState(): void {
    this._getMyAnswerData();
  }

  /**
   * The reply is decoded before setState runs, so a decoding error leaves answersModel as it was.
   * A reply without a model stores null, which draws the same empty body as before the load.
   */
  _getMyAnswerData(): void {
    this.post(MY_ANSWER_PATH, new Map([["id", this.questionId]]), (text) => {
      const model = MyAnswersEntity.fromJson(decodeObject(text)).model;
      this.setState(() => {
        this.answersModel = model;
      });
    });
  }

  /** The viewer pages through one grid's pictures only. */
  openViewer(photoList: CheckImageModel[], index: number): void {
    void pushFrom(this, <PhotpGalleryPage photoList={photoList} startIndex={index} />);
  }
}

type S = MyAnswerPageState;

function buildGridTileList(s: S, pictures: readonly MyQuestionContentImageModel[]) {
  // One list is shared by the tap handlers of this grid. It is still filling while the tiles are
  // built, but a tap can only come after map has finished, so the viewer gets every picture of the
  // grid and i is the tapped picture's place in it.
  const viewerList: CheckImageModel[] = [];
  return pictures.map((p, i) => {
    viewerList.push(new CheckImageModel(p.image_url, p.image_url));
    return (
      <button
        type="button"
        // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat
        key={i}
        className="grid-tile"
        aria-label={`图片 ${i + 1}`}
        onClick={() => s.openViewer(viewerList, i)}
      >
        <img src={p.image_url} alt="" referrerPolicy="no-referrer" />
      </button>
    );
  });
}

/**
 * A null list draws an empty grid, not an error; name only marks the element, for example
 * "question" or "answer-0".
 */
function grid(s: S, pictures: readonly MyQuestionContentImageModel[] | null, name: string) {
  return (
    <div className="picture-grid" data-grid={name}>
      {buildGridTileList(s, pictures ?? [])}
    </div>
  );
}

/**
 * The question mark is added here: "胸闷" shows as "胸闷?", and a null text shows as "?" alone.
 */
function _questionTitle(m: MyAnswersModel) {
  return (
    <div className="qc-title-row">
      <img className="qc-question-icon" src={`${IMG}wtxq_question_icon.png`} alt="" />
      <span className="ma-question">{`${m.question_desc ?? ""}?`}</span>
    </div>
  );
}

function _questionImagesGridView(s: S, m: MyAnswersModel) {
  return grid(s, m.question_images, "question");
}

function _answerHeaderView(a: MyQuestionAnswerModelData) {
  return (
    <div className="ma-answer-header">
      <img className="ma-doctor" src={`${IMG}yishengmoren_icon@3x.png`} alt="" />
      <span className="ma-doctor-name">{a.answer_doc_name}</span>
      <span className="ma-time">{a.answer_time}</span>
    </div>
  );
}

function _answerStringview(a: MyQuestionAnswerModelData) {
  return <div className="ma-answer-text">{a.answer_desc}</div>;
}

function _answerImagesGridView(s: S, a: MyQuestionAnswerModelData, i: number) {
  return grid(s, a.answers_images, `answer-${i}`);
}

/**
 * The position i serves as the key and also names the picture grid, so the first answer's grid is
 * "answer-0".
 */
function _buildAnswerSenction(s: S, a: MyQuestionAnswerModelData, i: number) {
  return (
    <section className="ma-answer" key={i} data-answer={i}>
      {_answerHeaderView(a)}
      {_answerStringview(a)}
      {_answerImagesGridView(s, a, i)}
    </section>
  );
}

export default function MyAnswerPage(props: { questionId: string }) {
  const s = usePageState(() => new MyAnswerPageState(props.questionId));
  usePreload(galleryPages);
  const m = s.answersModel;
  return (
    <div className="page consult-detail">
      <TitleBar title="问题详情" onBack={() => s.close()} />
      <div className="page-body" data-testid="my-answer">
        {m && (
          <>
            {_questionTitle(m)}
            {_questionImagesGridView(s, m)}
            {(m.answers ?? []).map((a, i) => _buildAnswerSenction(s, a, i))}
          </>
        )}
      </div>
    </div>
  );
}
