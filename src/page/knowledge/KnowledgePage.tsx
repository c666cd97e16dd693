import { type ReactNode, useEffect } from "react";
import { BannerEntity, type BannerModelData } from "../../bean/banner_entity";
import { ClassListEntity, type ClassListModelData } from "../../bean/class_list_entity";
import { ClassifyEntity, type ClassifyModelData } from "../../bean/classify_entity";
import { HtmlContextEntity } from "../../bean/html_context_entity";
import { decodeObject } from "../../bean/readers";
import { Carousel } from "../../platform/Carousel";
import { LatestOnly } from "../../platform/latestOnly";
import { lazyPage, usePreload } from "../../platform/lazyPage";
import { leaveModule, Navigator } from "../../platform/navigator";
import { PageState, usePageState } from "../../platform/pageState";
import { HOUSE_COLOR, setStatusBarColor } from "../../platform/statusBar";
import { TitleBar } from "../../platform/TitleBar";
import type { BrowserProps } from "./Browser";
import "./knowledge.css";

// The viewer loads on the first tap that opens it.
const Browser = lazyPage(() => import("./Browser"));
const pushedPages = [Browser];

export const BANNER_PATH = "api/ruvo/healthy/getBanner";
export const CLASS_PATH = "api/ruvo/healthy/getServiceClass";
export const LIST_PATH = "api/ruvo/healthy/getServiceList";
export const CONTENT_PATH = "api/ruvo/healthy/getServiceContext";

const PLAY_PICTURE = "images/knowledge/play@2x.png";
const SELECTED = "#61D087";
const UNSELECTED = "#000000";

export class KnowledgePageState extends PageState {
  imageList: (string | null)[] = [];
  bannerList: BannerModelData[] = [];
  classifyList: ClassifyModelData[] = [];
  serviceList: ClassListModelData[] = [];
  screenWidth = 0;

  // Only the reply to the latest article request is applied: an older one would show one class's
  // articles under another class's mark.
  private readonly _latestService = new LatestOnly();
  private readonly _onResize = () => this.setState();

  override initState(): void {
    window.addEventListener("resize", this._onResize);
    this.getBanner();
    this.getServiceClass();
  }

  override dispose(): void {
    window.removeEventListener("resize", this._onResize);
  }

  getBanner(): void {
    this.post(BANNER_PATH, { type: "2" }, (text) => {
      const model = BannerEntity.fromJson(decodeObject(text)).model;
      if (model === null) return;
      this.setState(() => {
        this.bannerList = model.data;
        for (const b of model.data) this.imageList.push(b.imageUrl);
      });
    });
  }

  getServiceClass(): void {
    this.post(CLASS_PATH, {}, (text) => {
      const model = ClassifyEntity.fromJson(decodeObject(text)).model;
      if (model === null) return;
      this.setState(() => {
        this.classifyList = model.data;
        if (model.data.length > 0) this.getServiceList(model.data[0].id);
      });
    });
  }

  getServiceList(classId: string | null): void {
    const isLatest = this._latestService.next();
    this.post(LIST_PATH, { classId }, (text) => {
      if (!isLatest()) return;
      const model = ClassListEntity.fromJson(decodeObject(text)).model;
      if (model === null) return;
      this.setState(() => {
        this.serviceList = model.data;
      });
    });
  }

  getHtml(id: string | null): void {
    this.post(CONTENT_PATH, { id }, (text) => {
      const model = HtmlContextEntity.fromJson(decodeObject(text)).model;
      this._openBrowser({ pageUrl: "", pageFlag: 2, htmlContent: model?.context ?? null });
    });
  }

  _openBrowser(props: BrowserProps): void {
    void Navigator.push(<Browser {...props} />);
  }

  /** The mark shows at the next redraw, which the article reply brings. */
  _onClassTap(c: ClassifyModelData, p: number): void {
    this.getServiceList(c.id);
    this.classifyList.forEach((x, i) => {
      x.isSelect = i === p;
    });
  }

  _onBannerTap(i: number): void {
    const b = this.bannerList[i];
    if (!b) return;
    if (b.outreachFlag === 1) {
      this._openBrowser({
        pageUrl: b.type === "video" ? b.video_url : b.outreachUrl,
        pageFlag: 1,
        htmlContent: "",
      });
    } else this.getHtml(b.id);
  }

  _onArticleTap(a: ClassListModelData): void {
    if (a.outreachFlag === 1 || a.type === "video") {
      this._openBrowser({
        pageUrl: a.type === "video" ? a.video_url : a.outreachUrl,
        pageFlag: 1,
        htmlContent: "",
      });
    } else this.getHtml(a.id);
  }

  back(): void {
    leaveModule();
  }

  _swiperBuilder(i: number): ReactNode {
    const src = this.imageList[i];
    return src ? (
      <img className="knowledge-banner-img" src={src} alt="" referrerPolicy="no-referrer" />
    ) : null;
  }

  firstSwiperView(): ReactNode {
    return (
      <Carousel
        className="knowledge-swiper"
        itemClassName="knowledge-banner"
        count={this.bannerList.length}
        renderItem={(i) => this._swiperBuilder(i)}
        onTap={(i) => this._onBannerTap(i)}
        indicator={(total, current) => (
          <div className="knowledge-dots">
            {Array.from({ length: total }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
              <span key={i} className={i === current ? "knowledge-dot on" : "knowledge-dot"} />
            ))}
          </div>
        )}
      />
    );
  }

  classify(c: ClassifyModelData, p: number): ReactNode {
    return (
      <button
        key={p}
        type="button"
        className="knowledge-class"
        style={{ width: this.screenWidth / 4 }}
        onClick={() => this._onClassTap(c, p)}
      >
        {c.icon_url ? (
          <img className="knowledge-class-icon" src={c.icon_url} alt="" referrerPolicy="no-referrer" />
        ) : (
          <span className="knowledge-class-icon" />
        )}
        <span className="knowledge-class-name" style={{ color: c.isSelect ? SELECTED : UNSELECTED }}>
          {c.className}
        </span>
      </button>
    );
  }

  itemCentent(): ReactNode {
    return <div className="knowledge-classes">{this.classifyList.map((c, p) => this.classify(c, p))}</div>;
  }

  buildListData(a: ClassListModelData, key: number): ReactNode {
    return (
      <button key={key} type="button" className="knowledge-row" onClick={() => this._onArticleTap(a)}>
        <span className="knowledge-thumb">
          {a.imageUrl !== "" && <img src={a.imageUrl} alt="" referrerPolicy="no-referrer" />}
          {a.type === "video" && <img className="knowledge-play" src={PLAY_PICTURE} alt="视频" />}
        </span>
        <span className="knowledge-row-text">
          <span className="knowledge-row-title">{a.title}</span>
          <span className="knowledge-row-meta">
            <span className="knowledge-row-author">{a.author}</span>
            <span className="knowledge-row-time">{a.r_time}</span>
          </span>
        </span>
      </button>
    );
  }

  listview(): ReactNode {
    return <div className="knowledge-list">{this.serviceList.map((a, i) => this.buildListData(a, i))}</div>;
  }
}

export default function KnowledgePage() {
  const s = usePageState(() => new KnowledgePageState());
  usePreload(pushedPages);
  s.screenWidth = document.documentElement.clientWidth || window.innerWidth;
  useEffect(() => {
    setStatusBarColor(HOUSE_COLOR);
  });
  return (
    <div className="page knowledge-page">
      <TitleBar title="养生课堂" onBack={() => s.back()} />
      <div className="knowledge-body">
        {s.bannerList.length > 0 && (
          <>
            {s.firstSwiperView()}
            {s.itemCentent()}
            {s.listview()}
          </>
        )}
      </div>
    </div>
  );
}
