import { type RefObject, useEffect, useMemo, useRef } from "react";
import Lightbox, { type Slide } from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import type { CheckImageModel } from "../../bean/check_value_entity";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import "./PhotpGalleryPage.css";

const PLUGINS = [Inline, Zoom];

export class _PhotpGalleryPageState extends PageState {
  currentIndex: number;
  length: number;
  pageNumber: number;

  constructor(
    readonly photoList: readonly CheckImageModel[],
    readonly startIndex: number,
  ) {
    super();
    this.currentIndex = startIndex;
    this.length = photoList.length;
    this.pageNumber = startIndex + 1;
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.pageNumber = index + 1;
    });
  }
}

/**
 * The pager stops at its first and last picture; a drag past either end follows the finger with
 * resistance and springs back on release, so the end is felt rather than a dead stop.
 */
function useEdgeBounce(
  ref: RefObject<HTMLDivElement | null>,
  edge: () => { first: boolean; last: boolean; zoomed: boolean },
) {
  const latest = useRef(edge);
  latest.current = edge;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = new Map<number, number>();
    const move = (dx: number, animate: boolean) => {
      el.style.transition = animate ? "transform 250ms ease-out" : "none";
      el.style.transform = dx ? `translateX(${dx}px)` : "";
    };
    const onDown = (e: PointerEvent) => down.set(e.pointerId, e.clientX);
    const onMove = (e: PointerEvent) => {
      const x0 = down.get(e.pointerId);
      if (x0 === undefined || down.size !== 1) return;
      const { first, last, zoomed } = latest.current();
      const dx = e.clientX - x0;
      if (!zoomed && ((first && dx > 0) || (last && dx < 0))) move(dx * 0.35, false);
    };
    const onUp = (e: PointerEvent) => {
      down.delete(e.pointerId);
      move(0, true);
    };
    el.addEventListener("pointerdown", onDown, true);
    el.addEventListener("pointermove", onMove, true);
    for (const t of ["pointerup", "pointercancel", "pointerleave"] as const)
      el.addEventListener(t, onUp, true);
    return () => {
      el.removeEventListener("pointerdown", onDown, true);
      el.removeEventListener("pointermove", onMove, true);
      for (const t of ["pointerup", "pointercancel", "pointerleave"] as const)
        el.removeEventListener(t, onUp, true);
    };
  }, [ref]);
}

export default function PhotpGalleryPage(props: {
  photoList: readonly CheckImageModel[];
  startIndex: number;
}) {
  const s = usePageState(() => new _PhotpGalleryPageState(props.photoList, props.startIndex));
  // The pager resets to `index` whenever `slides` changes identity, so the list is made once.
  const slides = useMemo<Slide[]>(() => s.photoList.map((p) => ({ src: p.image_url ?? "" })), [s]);
  const pager = useRef<HTMLDivElement>(null);
  const zoom = useRef(1);
  useEdgeBounce(pager, () => ({
    first: s.currentIndex === 0,
    last: s.currentIndex === s.length - 1,
    zoomed: zoom.current > 1.01,
  }));
  return (
    <div className="page gallery">
      <TitleBar height={40} title={`${s.pageNumber} / ${s.length}`} onBack={() => s.close()} />
      <div className="gallery-body">
        <div className="gallery-pager" ref={pager}>
          {slides.length > 0 && (
            <Lightbox
              open
              plugins={PLUGINS}
              slides={slides}
              index={s.startIndex}
              inline={{ style: { width: "100%", height: "100%" } }}
              carousel={{
                finite: true,
                padding: 0,
                spacing: 0,
                imageFit: "contain",
                preload: 1,
                imageProps: { referrerPolicy: "no-referrer" },
              }}
              zoom={{ maxZoomPixelRatio: 4, scrollToZoom: false, pinchZoomV4: true }}
              animation={{ swipe: 250 }}
              controller={{ closeOnPullDown: false, closeOnBackdropClick: false }}
              styles={{ container: { backgroundColor: "#000" } }}
              on={{
                view: ({ index }) => index !== s.currentIndex && s.onPageChanged(index),
                zoom: ({ zoom: z }) => {
                  zoom.current = z;
                },
              }}
              render={{
                buttonPrev: () => null,
                buttonNext: () => null,
                buttonZoom: () => null,
                iconError: () => null,
                iconLoading: () => null,
                slide: ({ slide }) => (slide.src ? undefined : <div className="gallery-empty" />),
              }}
            />
          )}
        </div>
        <div className="gallery-caption">Image {s.currentIndex + 1}</div>
      </div>
    </div>
  );
}
