import { type ReactElement, type ReactNode, useEffect } from "react";
import { CheckItemFEntity, CheckItemFModel } from "../../bean/check_item_f_entity";
import { decodeObject } from "../../bean/readers";
import { RequireReportEntity } from "../../bean/require_report_entity";
import { LatestOnly } from "../../platform/latestOnly";
import { type LazyPage, lazyPage, usePreload } from "../../platform/lazyPage";
import { leaveModule, Navigator } from "../../platform/navigator";
import { PageState, usePageState } from "../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../platform/statusBar";
import { TitleBar } from "../../platform/TitleBar";
import { Const } from "../../utils/Const";
import { Toast } from "../../utils/Toast";
import "./CheckItemPage.css";

// The pages the hub can push, each in a chunk of its own, loaded once the hub has drawn.
const BAR_40 = { barHeight: 40 };
export const sectionPages = {
  FollowDatePage: lazyPage(() => import("./Xt/FollowDatePage"), BAR_40),
  SymptomSummary: lazyPage(() => import("./Xt/SymptomSummary"), BAR_40),
  SignConditionPage: lazyPage(() => import("./Xt/SignConditionPage"), BAR_40),
  MedicationCompliancePage: lazyPage(() => import("./Xt/MedicationCompliancePage"), BAR_40),
  AdverseEventPage: lazyPage(() => import("./Xt/AdverseEventPage"), BAR_40),
  InspectPage: lazyPage(() => import("./Xt/InspectPage"), BAR_40),
  FollowTypePage: lazyPage(() => import("./Xt/FollowTypePage"), BAR_40),
};
const pushedPages = Object.values(sectionPages);

export const XT_TITLES: readonly string[] = [
  "随访日期",
  "症状概括",
  "体征情况",
  "用药依从性",
  "不良事件",
  "影像学检查",
  "一般检查",
  "特殊检查",
  "随访分类",
];

export const CZ_TITLES: readonly string[] = [
  "随访日期",
  "症状概括",
  "体征情况",
  "用药依从性",
  "一般检查",
  "随访分类",
];

export const FILL_PATH_XT = "api/ruvo/reviewData/getReviewDataFillCondition";
export const FILL_PATH_CZ = "api/ruvo/czReviewData/getReviewDataFillCondition";
export const REPORT_PATH = "api/ruvo/patient/requireReport";

type Flag = Exclude<keyof CheckItemFModel, "lifeStyle">;

const IMG = "images/checkItem/";

// [flag, filled picture, unfilled picture] per tile. The date tile's pair runs the other way round.
const XT_PICTURES: readonly [Flag, string, string][] = [
  ["reviewDate", "1.png", "1-1.png"],
  ["reviewSymptom", "2-2.png", "2.png"],
  ["reviewSign", "3-3.png", "3.png"],
  ["reviewCompliance", "4-4.png", "4.png"],
  ["reviewAngiocarpyAe", "5-5.png", "5.png"],
  ["iconographyCheck", "11-11.png", "11.png"],
  ["normalCheck", "7-7.png", "7.png"],
  ["specialCheck", "8-8.png", "8.png"],
  ["reviewClassify", "10-10.png", "10.png"],
];

const CZ_PICTURES: readonly [Flag, string, string][] = [
  ["reviewDate", "1.png", "1-1.png"],
  ["reviewSymptom", "2-2.png", "2.png"],
  ["reviewSign", "3-3.png", "3.png"],
  ["reviewCompliance", "4-4.png", "4.png"],
  ["normalCheck", "7-7.png", "7.png"],
  ["reviewClassify", "10-10.png", "10.png"],
];

// Both pictures of every tile start loading as soon as the tiles show, so the fill state's pictures are
// already here when the fill reply comes. Kept referenced so the images stay decoded.
const warmed = new Map<string, HTMLImageElement>();
function warmPictures(pictures: readonly [Flag, string, string][]): void {
  for (const [, on, off] of pictures)
    for (const name of [on, off]) {
      if (warmed.has(name)) continue;
      const img = new Image();
      img.src = IMG + name;
      warmed.set(name, img);
    }
}

/** Null and 0 are "not filled"; any other whole number, a negative one included, is filled. */
export function isFilled(flag: number | null): boolean {
  return flag !== null && flag !== 0;
}

/** A host answer the hub can store: a text, or null. */
function usable(v: unknown): v is string | null {
  return v === null || typeof v === "string";
}

function ReportIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" className="check-item-report-icon">
      <path
        d="M4 1.5h5.5L13 5v8.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.3"
        strokeLinejoin="round"
      />
      <path d="M9.5 1.5V5H13" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" />
      <path d="M5.5 8h5M5.5 10.5h5" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

export class CheckItemPageState extends PageState {
  checkItemF: CheckItemFModel = new CheckItemFModel();
  showReport: string | null = null;

  // The opening's fill-condition request waits until the review id has been answered and the type is in.
  private _reviewIdAnswered = false;
  private _openingRequestWaiting = false;
  // A section loads and saves under the review id: a tile tapped before the host answered it opens
  // its page once the answer is here. Only the latest such tap is kept.
  private _tapWaiting: ReactElement | null = null;
  // 报告申请 asks about the review the host names, too: taps before its id are sent once it is here.
  private _reportsWaiting = 0;
  // Only the reply to the latest fill-condition request is applied; older ones arrive stale.
  private readonly _latestFill = new LatestOnly();
  /** The tiles show their fill state: the section pages' code may load now without delaying them. */
  _fillShown = false;
  // the opening's fill request, settled once it has been answered or has failed
  private _openingFill: Promise<void> | null = null;

  override initState(): void {
    this._getReviewId();
  }

  _getReviewId(): void {
    // A failed or unusable id answer still counts as answered: the id stays as it stands.
    const idAnswered = () => {
      this._reviewIdAnswered = true;
      if (this._openingRequestWaiting) {
        this._openingRequestWaiting = false;
        this._getCheckItemF(Const.reviewId);
      }
      const waiting = this._tapWaiting;
      this._tapWaiting = null;
      if (waiting !== null) this._open(waiting);
      for (; this._reportsWaiting > 0; this._reportsWaiting--) this._requireReport(Const.reviewId);
    };
    this.callHost(
      "getReviewId",
      (v) => {
        if (usable(v)) Const.reviewId = v;
        idAnswered();
      },
      idAnswered,
    );
    this.callHost("getShowReport", (v) => {
      if (!usable(v)) return;
      this.setState(() => {
        this.showReport = v;
      });
    });
    this.callHost("getGender", (v) => {
      if (!usable(v)) return;
      Const.gender = v;
    });
    this.callHost("getReviewType", (v) => {
      if (!usable(v)) return;
      Const.reviewType = v;
      if (v === null) return;
      let titles: readonly string[] | null = null;
      if (v.endsWith("xt")) titles = XT_TITLES;
      else if (v.endsWith("cz")) titles = CZ_TITLES;
      if (titles) {
        CheckItemPage._itemTextXt = [...titles];
        warmPictures(titles === XT_TITLES ? XT_PICTURES : CZ_PICTURES);
        if (this._reviewIdAnswered) this._getCheckItemF(Const.reviewId);
        else this._openingRequestWaiting = true;
      }
      this.setState();
    });
  }

  _getCheckItemF(reviewId: string | null): void {
    const isLatest = this._latestFill.next();
    const path = Const.reviewType === "cz" ? FILL_PATH_CZ : FILL_PATH_XT;
    let ended = () => {};
    this._openingFill ??= new Promise<void>((r) => (ended = r));
    this.post(
      path,
      { reviewId },
      (text) => {
        try {
          if (!isLatest()) return;
          const entity = CheckItemFEntity.fromJson(decodeObject(text));
          this.setState(() => {
            this.checkItemF = entity.model ?? new CheckItemFModel();
            this._fillShown = true;
          });
        } finally {
          ended();
        }
      },
      () => ended(),
    );
  }

  /** Resolves once the opening has what the first screen shows: every host answer, and the fill state if asked. */
  opened(): Promise<void> {
    return this.hostCallsAnswered().then(() => this._openingFill ?? undefined);
  }

  _requireReport(reviewId: string | null): void {
    this.post(REPORT_PATH, { reviewId }, (text) => {
      const entity = RequireReportEntity.fromJson(decodeObject(text));
      // the server's message is the whole answer, an empty one included; without one there is nothing to show
      if (entity.msg !== null) Toast.show(entity.msg, this);
    });
  }

  _back(): void {
    // the module is being left: a tap still waiting for the review id opens nothing
    this._tapWaiting = null;
    this._reportsWaiting = 0;
    leaveModule();
  }

  _onReportTap(): void {
    if (this._reviewIdAnswered) this._requireReport(Const.reviewId);
    else this._reportsWaiting++;
  }

  _report(): ReactNode {
    if (this.showReport !== "1") return null;
    return (
      <button className="check-item-report" onClick={() => this._onReportTap()}>
        <ReportIcon />
        <span>报告申请</span>
      </button>
    );
  }

  _itemXtImage(index: number): string | null {
    const p = XT_PICTURES[index];
    if (!p) return null;
    return IMG + (isFilled(this.checkItemF[p[0]]) ? p[1] : p[2]);
  }

  _itemCzImage(index: number): string | null {
    const p = CZ_PICTURES[index];
    if (p) return IMG + (isFilled(this.checkItemF[p[0]]) ? p[1] : p[2]);
    return index === 6 ? `${IMG}10.png` : null;
  }

  /** The page a tile opens, or null for a tile that does nothing. */
  _pageFor(index: number): ReactElement | null {
    const P = sectionPages;
    const xt = Const.reviewType === "xt";
    switch (index) {
      case 0:
        return <P.FollowDatePage />;
      case 1:
        return <P.SymptomSummary />;
      case 2:
        return <P.SignConditionPage />;
      case 3:
        return <P.MedicationCompliancePage />;
      case 4:
        return xt ? <P.AdverseEventPage /> : <P.InspectPage kindName="一般检查" />;
      case 5:
        return xt ? <P.InspectPage kindName="影像学检查" /> : <P.FollowTypePage />;
      case 6:
        return xt ? <P.InspectPage kindName="一般检查" /> : null;
      case 7:
        return xt ? <P.InspectPage kindName="特殊检查" /> : null;
      case 8:
        return <P.FollowTypePage />;
      default:
        return null;
    }
  }

  _onItemTap(index: number): void {
    const page = this._pageFor(index);
    if (page === null) return;
    if (!this._reviewIdAnswered) {
      this._tapWaiting = page;
      // its code loads meanwhile, so the page draws as soon as the id comes
      void (page.type as Partial<LazyPage<object>>).preload?.();
      return;
    }
    this._open(page);
  }

  private _open(page: ReactElement): void {
    // Whatever the page returns, its closing may have changed what is filled.
    void Navigator.push(page).then(() => this._getCheckItemF(Const.reviewId));
  }

  _getItemContainer(title: string, index: number): ReactNode {
    const src = Const.reviewType === "xt" ? this._itemXtImage(index) : this._itemCzImage(index);
    return (
      <button
        key={index}
        className="check-item-tile"
        data-index={index}
        onClick={() => this._onItemTap(index)}
      >
        <span className="check-item-ring">
          {src !== null && <img className="check-item-icon" src={src} alt="" width={20} height={20} />}
        </span>
        <span className="check-item-title">{title}</span>
      </button>
    );
  }
}

// The start route's hub, opened while the application loads; the first hub drawn takes it.
let openedEarly: CheckItemPageState | null = null;

/**
 * Starts the hub's opening (its host calls, then its fill request) before the application has drawn
 * anything. Resolves once the opening has what the first screen shows; never rejects.
 */
export function openHubEarly(): Promise<void> {
  openedEarly ??= new CheckItemPageState();
  openedEarly.openEarly();
  return openedEarly.opened();
}

function takeHubState(): CheckItemPageState {
  const s = openedEarly ?? new CheckItemPageState();
  openedEarly = null;
  return s;
}

export default function CheckItemPage() {
  const s = usePageState(takeHubState);
  usePreload(pushedPages, s._fillShown);
  useEffect(() => {
    setStatusBarColor(HOUSE_COLOR);
  });
  return (
    <div className="page check-item-page">
      <TitleBar height={40} title="检查资料" onBack={() => s._back()} actions={s._report()} />
      <div className="page-body check-item-body">
        <div className="check-item-grid">
          {CheckItemPage._itemTextXt.map((title, i) => s._getItemContainer(title, i))}
        </div>
      </div>
    </div>
  );
}

/** The tile titles: one list for the whole process; it outlives the hub. */
CheckItemPage._itemTextXt = [] as string[];
