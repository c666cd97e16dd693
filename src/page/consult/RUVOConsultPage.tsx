import type { ReactNode } from "react";
import { QuestionTypeEntity, type QuestionTypeModelData } from "../../bean/QuestionTypeEntity";
import { decodeObject } from "../../bean/readers";
import SegmentTitlePage from "../../PublicToolPage/SegmentTitlePage";
import { PageController, PageView, TabRow } from "../../PublicToolPage/TabPager";
import { lazyPage, usePreload } from "../../platform/lazyPage";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import { consultPushedPages } from "./consultPages";
import { IMG } from "./consultShared";
import QuestionListViewPage from "./QuestionListViewPage";
import "./consult.css";

// The own list shows only on the second tab: its code stays off the home's first load.
const MyQuestionListViewPage = lazyPage<object>(() => import("./MyQuestionListViewPage"), { bare: true });
const homePages = [...consultPushedPages, MyQuestionListViewPage];

export const QUESTION_TYPES_PATH = "api/ruvo/consult/getCommonQuestionTypes";

export class RUVOConsultPageState extends PageState {
  readonly topTabs = ["常见问题", "我的问题"] as const;
  /** The top tab controller: always two tabs, whatever the number of types. */
  topTabIndex = 0;
  readonly topPageControl = new PageController(0);
  readonly typePageControl = new PageController(0);
  questionTypeData: QuestionTypeModelData[] = [];
  typeTabItems: string[] | null = null;
  typeTabViews: ReactNode[] | null = null;
  topPages: ReactNode[] | null = null;

  get loaded(): boolean {
    return this.typeTabViews !== null;
  }

  override initState(): void {
    // asked once; a failure leaves the home as it is for good
    this.post(QUESTION_TYPES_PATH, new Map(), (text) => {
      const data = QuestionTypeEntity.fromJson(decodeObject(text)).model?.data;
      if (data && !this.loaded) this._typesArrived(data);
    });
  }

  _typesArrived(list: QuestionTypeModelData[]): void {
    this.setState(() => {
      this.questionTypeData = list;
      this.typeTabItems = list.map((t) => t.question_type_name ?? "");
      this.typeTabViews = list.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the types are fixed once they arrive
        <QuestionListViewPage key={i} typeName={t.question_type_name} typeId={t.id} />
      ));
      this.topPages = [
        <div className="consult-types" key="types">
          <SegmentTitlePage
            tabItems={this.typeTabItems}
            tabViews={this.typeTabViews}
            topPageControl={this.typePageControl}
            backgroundColor="#FFFFFF"
            lineColor="#FFFFFF"
            titleColor="#333333"
            selectedColor="#61D087"
          />
        </div>,
        <MyQuestionListViewPage key="mine" />,
      ];
    });
  }

  onTopTabTap(i: number): void {
    this.setState(() => {
      this.topTabIndex = i;
    });
    this.topPageControl.jumpToPage(i);
  }

  onTopPageChanged(i: number): void {
    if (i === this.topTabIndex || i < 0 || i > 1) return;
    this.setState(() => {
      this.topTabIndex = i;
    });
  }

  /** Each tap hands over once; the answer is not used. */
  toWenZhen(): void {
    this.callHost("toWenZhen", () => {});
  }
}

const EMPTY_PAGES: ReactNode[] = [
  <div className="consult-white" key="0" />,
  <div className="consult-white" key="1" />,
];

/** Consultation home; the module is left from it only by the host's own means. */
export default function RUVOConsultPage() {
  const s = usePageState(() => new RUVOConsultPageState());
  const loaded = s.loaded;
  usePreload(homePages, loaded);
  return (
    <div className="page consult-home" data-loaded={loaded ? "1" : "0"}>
      <TitleBar
        title={
          <TabRow
            className="consult-top-tabs"
            labels={s.topTabs}
            index={s.topTabIndex}
            onTap={(i) => s.onTopTabTap(i)}
            titleColor={loaded ? "#d8f2e0" : "#b0d5be"}
            selectedColor="#FFFFFF"
            lineColor="#FFFFFF"
          />
        }
        actions={
          loaded ? (
            <button type="button" className="wenzhen-action" onClick={() => s.toWenZhen()}>
              <img src={`${IMG}wenzhenicon.png`} alt="" />
              <span>智能问诊</span>
            </button>
          ) : null
        }
      />
      <div className="page-body consult-body">
        {/* a new view once loaded: its pages are built as they are shown, at the selected tab */}
        <PageView
          key={loaded ? "loaded" : "empty"}
          controller={s.topPageControl}
          pages={s.topPages ?? EMPTY_PAGES}
          startPage={s.topTabIndex}
          onPageChanged={(i) => s.onTopPageChanged(i)}
        />
      </div>
    </div>
  );
}
