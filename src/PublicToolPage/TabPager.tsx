import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./TabPager.css";

// A row of tabs and a sideways page view that follow each other. The row is ours: two rows of
// plain buttons need no animation library on the home's first load.

/** Drives a page view: the owner keeps it; the view it is handed to attaches its element. */
export class PageController {
  /** @internal */
  el: HTMLDivElement | null = null;
  /** @internal the view's own hook: a jump shows (and builds) its page at once */
  landed: ((page: number) => void) | null = null;
  constructor(readonly initialPage = 0) {}

  /** Jumps, without animation, to page `i`: the pages between are passed over, not built. */
  jumpToPage(i: number): void {
    if (this.el) this.el.scrollLeft = this.el.clientWidth * i;
    this.landed?.(i);
  }
}

export function TabRow(props: {
  labels: readonly string[];
  index: number;
  onTap: (i: number) => void;
  titleColor: string;
  selectedColor: string;
  lineColor: string;
  className?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  // the line moves under the selected tab, and the row scrolls to show it
  useLayoutEffect(() => {
    const r = row.current;
    const l = line.current;
    const tab = r?.querySelectorAll<HTMLElement>(".tab-row-tab")[props.index];
    if (!r || !l) return;
    if (!tab) {
      l.style.width = "0";
      return;
    }
    l.style.transition = moved.current ? "" : "none";
    l.style.width = `${tab.offsetWidth}px`;
    l.style.transform = `translateX(${tab.offsetLeft}px)`;
    moved.current = true;
    const left = tab.offsetLeft - (r.clientWidth - tab.offsetWidth) / 2;
    if (r.scrollWidth > r.clientWidth) {
      if (typeof r.scrollTo === "function") r.scrollTo({ left: Math.max(0, left), behavior: "smooth" });
      else r.scrollLeft = Math.max(0, left);
    }
  });
  return (
    <div className={`tab-row${props.className ? ` ${props.className}` : ""}`} ref={row} role="tablist">
      {props.labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed for the row's life
          key={i}
          type="button"
          role="tab"
          className="tab-row-tab"
          aria-selected={i === props.index}
          style={{ color: i === props.index ? props.selectedColor : props.titleColor }}
          onClick={() => props.onTap(i)}
        >
          {label}
        </button>
      ))}
      <div className="tab-row-line" ref={line} style={{ background: props.lineColor }} />
    </div>
  );
}

/**
 * Pages side by side, one screen wide each. A page is built when it first comes into view and then
 * kept, hidden pages included, so its rows and scroll position survive. `onPageChanged` follows the
 * page nearest to the scroll position, during a swipe too.
 */
export function PageView(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged: (i: number) => void;
  /** The page shown first; the controller's first page unless told. */
  startPage?: number;
  className?: string;
}) {
  const { controller } = props;
  const el = useRef<HTMLDivElement>(null);
  const first = props.startPage ?? controller.initialPage;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const current = useRef(first);
  // A tab tap wins over the rest of a swipe's fling: the page it jumped to holds until a finger
  // (or wheel) moves the view again.
  const pinned = useRef<number | null>(null);
  const changed = useRef(props.onPageChanged);
  changed.current = props.onPageChanged;

  useLayoutEffect(() => {
    const node = el.current;
    controller.el = node;
    if (node) node.scrollLeft = node.clientWidth * current.current;
    const landed = (i: number) => {
      current.current = i;
      pinned.current = i;
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
    };
    controller.landed = landed;
    return () => {
      if (controller.el === node) controller.el = null;
      if (controller.landed === landed) controller.landed = null;
    };
  }, [controller]);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const onScroll = () => {
      const w = node.clientWidth;
      if (w <= 0) return;
      if (pinned.current !== null) {
        const at = w * pinned.current;
        if (Math.abs(node.scrollLeft - at) > 1) node.scrollLeft = at;
        return;
      }
      const pos = node.scrollLeft / w;
      const seen = [Math.floor(pos + 0.001), Math.ceil(pos - 0.001)];
      setBuilt((b) => (seen.every((i) => b.has(i)) ? b : new Set([...b, ...seen])));
      const nearest = Math.round(pos);
      if (nearest !== current.current) {
        current.current = nearest;
        changed.current(nearest);
      }
    };
    // a new width (rotation) keeps the page on screen
    const onResize = () => {
      node.scrollLeft = node.clientWidth * current.current;
    };
    const unpin = () => {
      pinned.current = null;
    };
    node.addEventListener("scroll", onScroll, { passive: true });
    node.addEventListener("touchstart", unpin, { passive: true });
    node.addEventListener("pointerdown", unpin, { passive: true });
    node.addEventListener("wheel", unpin, { passive: true });
    window.addEventListener("resize", onResize);
    return () => {
      node.removeEventListener("scroll", onScroll);
      node.removeEventListener("touchstart", unpin);
      node.removeEventListener("pointerdown", unpin);
      node.removeEventListener("wheel", unpin);
      window.removeEventListener("resize", onResize);
    };
  }, []);

  return (
    <div className={`page-view${props.className ? ` ${props.className}` : ""}`} ref={el}>
      {props.pages.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the view's life
        <div className="page-view-page" key={i} data-page={i} data-built={built.has(i) ? "1" : "0"}>
          {built.has(i) ? p : null}
        </div>
      ))}
    </div>
  );
}
