import { type RefObject, useEffect, useMemo, useRef } from "react";
import Lightbox, { type Slide, type ZoomRef } from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import type { CheckImageModel } from "../../bean/check_value_entity";
import { PageState, usePageState } from "../../platform/pageState";
import { TitleBar } from "../../platform/TitleBar";
import "./PhotpGalleryPage.css";

const PLUGINS = [Inline, Zoom];

/**
 * A start outside the list would show a blank pager under "8 / 5": it is brought to the nearest picture.
 * An empty list has no picture to bring it to and keeps its start.
 */
export function clampStart(start: number, length: number): number {
  if (length === 0) return start;
  const i = Number.isFinite(start) ? Math.trunc(start) : 0;
  return Math.min(Math.max(i, 0), length - 1);
}

export class _PhotpGalleryPageState extends PageState {
  currentIndex: number;
  length: number;
  pageNumber: number;

  readonly startIndex: number;

  constructor(
    readonly photoList: readonly CheckImageModel[],
    startIndex: number,
  ) {
    super();
    this.length = photoList.length;
    this.startIndex = clampStart(startIndex, this.length);
    this.currentIndex = this.startIndex;
    this.pageNumber = this.startIndex + 1;
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.pageNumber = index + 1;
    });
  }
}

/** A press that moves less than this and lifts within TAP_MS is a tap, not a drag. */
const TAP_SLOP = 10;
const TAP_MS = 300;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

/**
 * Gestures of our own over the pager:
 * - past its first and last picture a drag follows the finger with resistance and springs back on
 *   release, so the end is felt rather than a dead stop;
 * - a double tap zooms in (or back out). Only two real taps count: the pager's own double-tap reading
 *   took any press soon after the previous one (or soon after the page loaded) for the second tap, so
 *   a quick swipe zoomed the picture instead of turning it.
 */
function usePagerGestures(
  ref: RefObject<HTMLDivElement | null>,
  edge: () => { first: boolean; last: boolean },
  zoomRef: RefObject<ZoomRef | null>,
) {
  const latest = useRef(edge);
  latest.current = edge;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = new Map<number, { x: number; y: number; t: number; moved: boolean }>();
    let lastTap: { x: number; y: number; t: number } | null = null;
    let multi = false;
    const zoomed = () => (zoomRef.current?.zoom ?? 1) > 1.01;
    const move = (dx: number, animate: boolean) => {
      el.style.transition = animate ? "transform 250ms ease-out" : "none";
      el.style.transform = dx ? `translateX(${dx}px)` : "";
    };
    const onDown = (e: PointerEvent) => {
      down.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp, moved: false });
      if (down.size > 1) multi = true;
    };
    const onMove = (e: PointerEvent) => {
      const p = down.get(e.pointerId);
      if (!p) return;
      const dx = e.clientX - p.x;
      if (Math.abs(dx) > TAP_SLOP || Math.abs(e.clientY - p.y) > TAP_SLOP) p.moved = true;
      if (down.size !== 1) return;
      const { first, last } = latest.current();
      if (!zoomed() && ((first && dx > 0) || (last && dx < 0))) move(dx * 0.35, false);
    };
    const onUp = (e: PointerEvent) => {
      // leaving a picture for its slide is no lift; only leaving the pager is
      if (e.type === "pointerleave" && e.target !== el) return;
      const p = down.get(e.pointerId);
      down.delete(e.pointerId);
      move(0, true);
      if (!p) return;
      const tap = e.type === "pointerup" && !multi && !p.moved && e.timeStamp - p.t < TAP_MS;
      if (down.size === 0) multi = false;
      if (!tap) {
        lastTap = null;
        return;
      }
      const t = { x: e.clientX, y: e.clientY, t: e.timeStamp };
      const prev = lastTap;
      if (
        prev &&
        t.t - prev.t < DOUBLE_TAP_MS &&
        Math.abs(t.x - prev.x) < DOUBLE_TAP_SLOP &&
        Math.abs(t.y - prev.y) < DOUBLE_TAP_SLOP
      ) {
        lastTap = null;
        toggleZoom(zoomRef.current, el, t.x, t.y);
      } else lastTap = t;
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
  }, [ref, zoomRef]);
}

/** Zooms in about the tapped point, or back to the fitted picture when it is zoomed, as phone galleries do. */
function toggleZoom(z: ZoomRef | null, el: HTMLElement, x: number, y: number): void {
  if (!z || z.disabled) return;
  if (z.zoom > 1.01) {
    z.changeZoom(1);
    return;
  }
  const r = el.getBoundingClientRect();
  const target = Math.min(z.maxZoom, Math.max(Math.sqrt(z.maxZoom), 2));
  z.changeZoom(target, false, x - r.left - r.width / 2, y - r.top - r.height / 2);
}

export default function PhotpGalleryPage(props: {
  photoList: readonly CheckImageModel[];
  startIndex: number;
}) {
  const s = usePageState(() => new _PhotpGalleryPageState(props.photoList, props.startIndex));
  // The pager resets to `index` whenever `slides` changes identity, so the list is made once.
  const slides = useMemo<Slide[]>(() => s.photoList.map((p) => ({ src: p.image_url ?? "" })), [s]);
  const pager = useRef<HTMLDivElement>(null);
  const zoom = useRef<ZoomRef>(null);
  usePagerGestures(
    pager,
    () => ({ first: s.currentIndex === 0, last: s.currentIndex === s.length - 1 }),
    zoom,
  );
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
              // the double tap is ours (usePagerGestures): 0 turns the pager's own reading off
              zoom={{
                ref: zoom,
                maxZoomPixelRatio: 4,
                scrollToZoom: false,
                pinchZoomV4: true,
                doubleTapDelay: 0,
                doubleClickDelay: 0,
              }}
              animation={{ swipe: 250 }}
              controller={{ closeOnPullDown: false, closeOnBackdropClick: false }}
              styles={{ container: { backgroundColor: "#000" } }}
              on={{
                view: ({ index }) => index !== s.currentIndex && s.onPageChanged(index),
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
