import type { ReactNode } from "react";
import { PageState, usePageState } from "../platform/pageState";
import { type PageController, PageView, TabRow } from "./TabPager";
import "./SegmentTitlePage.css";

export interface SegmentTitlePageProps {
  tabItems: readonly string[];
  tabViews: readonly ReactNode[];
  topPageControl: PageController;
  backgroundColor: string;
  lineColor: string;
  titleColor: string;
  selectedColor: string;
}

/** The tab controller: as many tabs as the view had at its creation, the first selected. */
export class _SegmentTitlePageState extends PageState {
  index = 0;
  constructor(
    readonly props: SegmentTitlePageProps,
    readonly length = props.tabItems.length,
  ) {
    super();
  }

  /** A tap jumps the page view straight to the tab's page; the pages between are not built. */
  onTabTap(i: number): void {
    this.setState(() => {
      this.index = i;
    });
    this.props.topPageControl.jumpToPage(i);
  }

  onPageChanged(i: number): void {
    if (i === this.index || i < 0 || i >= this.length) return;
    this.setState(() => {
      this.index = i;
    });
  }
}

/** A bar of its own whose title is a scrollable tab row, over a page view of one page per tab. */
export default function SegmentTitlePage(props: SegmentTitlePageProps) {
  // inputs are taken once, at creation
  const s = usePageState(() => new _SegmentTitlePageState(props));
  const p = s.props;
  return (
    <div className="segment-title-page">
      <div className="segment-title-bar" style={{ background: p.backgroundColor }}>
        <TabRow
          labels={p.tabItems}
          index={s.index}
          onTap={(i) => s.onTabTap(i)}
          titleColor={p.titleColor}
          selectedColor={p.selectedColor}
          lineColor={p.lineColor}
        />
      </div>
      <div className="segment-title-body">
        <PageView
          controller={p.topPageControl}
          pages={p.tabViews}
          onPageChanged={(i) => s.onPageChanged(i)}
        />
      </div>
    </div>
  );
}
