import { QuestionCellEntity, type QuestionCellModelData } from "../../bean/QuestionCellEntity";
import { decodeObject } from "../../bean/readers";
import { LatestOnly } from "../../platform/latestOnly";
import { PageState, usePageState } from "../../platform/pageState";
import { RefreshController, RefreshList } from "../../platform/RefreshList";
import { QuestionContentViewPage } from "./consultPages";
import { IMG, pushFrom } from "./consultShared";
import "./consult.css";

export const COMMON_QUESTIONS_PATH = "/api/ruvo/consult/getCommonQuestions";

/** The rows of a reply; null when "model" or its "data" is missing. Throws on an unreadable reply. */
function rowsOf(text: string): { model: boolean; data: QuestionCellModelData[] | null } {
  const e = QuestionCellEntity.fromJson(decodeObject(text));
  // Keeps two cases apart that both give null data: no model at all, which the first load ignores,
  // and a model without data, which it stores as null.
  return { model: e.model !== null, data: e.model?.data ?? null };
}

export class _QuestionListViewPageState extends PageState {
  /** Absent (null) once a first reply had a "model" without "data": a plain white page. */
  listData: QuestionCellModelData[] | null = [];
  readonly controller = new RefreshController();
  /**
   * One counter for both kinds of request, so a first reply that arrives after a pull has begun
   * cannot overwrite what the pull brings.
   */
  private readonly latest = new LatestOnly();

  constructor(
    readonly typeName: string | null,
    readonly typeId: string | null,
  ) {
    super();
  }

  override initState(): void {
    this._getListData();
  }

  /**
   * A null typeId is sent as it is; the cursor "" asks for the first page.
   */
  private body(cursor: string): Map<string, unknown> {
    return new Map<string, unknown>([
      ["type", this.typeId],
      ["id", cursor],
    ]);
  }

  /** The first page, when the list opens; a reply with a "model" is used whatever its rows. */
  _getListData(): void {
    const isLatest = this.latest.next();
    this.post(COMMON_QUESTIONS_PATH, this.body(""), (text) => {
      const r = rowsOf(text);
      // A model with "data" [] passes and leaves an empty list that can still be pulled. A model
      // without "data" also passes and turns the page white.
      if (!isLatest() || !r.model) return;
      this.setState(() => {
        this.listData = r.data;
      });
    });
  }

  /** A pull: the rows after `cursor` ("" the first page) take the place of the shown ones, if any come. */
  _loadMoreListData(cursor: string): void {
    const isLatest = this.latest.next();
    this.post(COMMON_QUESTIONS_PATH, this.body(cursor), (text) => {
      const r = rowsOf(text);
      // Stricter than the first load: an empty or absent "data" keeps the shown rows, so reaching
      // the end does not clear the list.
      if (!isLatest() || !r.data || r.data.length === 0) return;
      this.setState(() => {
        this.listData = r.data;
      });
    });
  }

  onRefresh(): void {
    this._loadMoreListData("");
  }

  /**
   * Sends the last shown row's id as cursor: after rows Q1 and Q2 it asks with "Q2". With no rows
   * there is nothing to continue from, so no request goes out.
   */
  onLoad(): void {
    const rows = this.listData;
    if (!rows || rows.length === 0) return;
    this._loadMoreListData(rows[rows.length - 1].id ?? "");
  }

  open(row: QuestionCellModelData): void {
    void pushFrom(this, <QuestionContentViewPage questionId={row.id ?? ""} />);
  }
}

export default function QuestionListViewPage(props: { typeName: string | null; typeId: string | null }) {
  const s = usePageState(() => new _QuestionListViewPageState(props.typeName, props.typeId));
  if (s.listData === null) return <div className="consult-white" data-testid="common-white" />;
  return (
    <RefreshList
      className="consult-list"
      controller={s.controller}
      onRefresh={() => s.onRefresh()}
      onLoad={() => s.onLoad()}
      items={s.listData}
      renderItem={(row) => _buildRow(s, row)}
    />
  );
}

function _buildRow(s: _QuestionListViewPageState, row: QuestionCellModelData) {
  return (
    <button type="button" className="common-row" data-id={row.id ?? ""} onClick={() => s.open(row)}>
      <img className="common-row-icon" src={`${IMG}ask_icon.png`} alt="" />
      <span className="common-row-texts">
        <span className="common-row-title">{row.common_question_title ?? ""}</span>
        <span className="common-row-desc">{row.common_question_desc ?? ""}</span>
      </span>
      <img className="common-row-chevron" src={`${IMG}zixun_cjwt_jiantou_icon.png`} alt="" />
    </button>
  );
}
