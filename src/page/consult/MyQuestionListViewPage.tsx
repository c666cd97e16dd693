import type { ReactNode } from "react";
import { MyQuestionEntity, type MyQuestionModelData } from "../../bean/MyQuestionEntity";
import { decodeObject } from "../../bean/readers";
import { LatestOnly } from "../../platform/latestOnly";
import { PageState, usePageState } from "../../platform/pageState";
import { RefreshController, RefreshList } from "../../platform/RefreshList";
import { AskQuestionsPage, MyAnswerPage } from "./consultPages";
import { IMG, pushFrom } from "./consultShared";
import "./consult.css";

export const MY_QUESTIONS_PATH = "/api/ruvo/consult/getMyQuestions";
export const NOT_ANSWERED = "暂未回复";

export class _MyQuestionListViewPageState extends PageState {
  /** Each reply with a "model" takes its place; null when that "model" had no "data". */
  listData: MyQuestionModelData[] | null = [];
  readonly refreshController = new RefreshController();
  private readonly latest = new LatestOnly();
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    // every return to the home reloads the first page, through the list, so only while it shows rows
    this.stopWatching = this.route?.onTopAgain(() => this.refreshController.callRefresh()) ?? null;
    this._getListData();
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  get hasRows(): boolean {
    return (this.listData?.length ?? 0) > 0;
  }

  _getListData(): void {
    this._refreshListData("");
  }

  /** The first load and every pull: a reply with a "model" replaces the rows, with none if it has none. */
  _refreshListData(cursor: string): void {
    const isLatest = this.latest.next();
    this.post(MY_QUESTIONS_PATH, new Map([["id", cursor]]), (text) => {
      const e = MyQuestionEntity.fromJson(decodeObject(text));
      if (!isLatest() || !e.model) return;
      this.setState(() => {
        this.listData = e.model?.data ?? null;
      });
    });
  }

  onRefresh(): void {
    this._refreshListData("");
  }

  onLoad(): void {
    const rows = this.listData;
    if (!rows || rows.length === 0) return;
    this._refreshListData(rows[rows.length - 1].id ?? "");
  }

  open(row: MyQuestionModelData): void {
    void pushFrom(this, <MyAnswerPage questionId={row.id ?? ""} />);
  }

  ask(): void {
    void pushFrom(this, <AskQuestionsPage />);
  }
}

export default function MyQuestionListViewPage() {
  const s = usePageState(() => new _MyQuestionListViewPageState());
  const button = (
    <div className="ask-button-row" key="ask">
      <button type="button" className="ask-button" onClick={() => s.ask()}>
        去提问
      </button>
    </div>
  );
  if (!s.hasRows) return <div className="my-questions-empty">{button}</div>;
  return _buildMyQuestionList(s, button);
}

function _buildMyQuestionList(s: _MyQuestionListViewPageState, button: ReactNode) {
  return (
    <RefreshList
      className="consult-list my-questions"
      controller={s.refreshController}
      onRefresh={() => s.onRefresh()}
      onLoad={() => s.onLoad()}
      items={s.listData ?? NO_ROWS}
      renderItem={(row) => _buildRow(s, row)}
      after={button}
    />
  );
}

const NO_ROWS: readonly MyQuestionModelData[] = [];

function _buildRow(s: _MyQuestionListViewPageState, row: MyQuestionModelData) {
  const flag = row.answer_flag ?? "";
  return (
    <button type="button" className="my-row" data-id={row.id ?? ""} onClick={() => s.open(row)}>
      <img className="common-row-icon" src={`${IMG}ask_icon.png`} alt="" />
      <span className="my-row-desc">{row.question_desc ?? ""}</span>
      <span className={`my-row-flag${flag === NOT_ANSWERED ? " waiting" : ""}`}>{flag}</span>
    </button>
  );
}
