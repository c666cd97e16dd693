import {
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { DEFAULT_ROW, RowHeights } from "./rowHeights";
import "./RefreshList.css";

// A scrolling list with pull-down refresh and pull-up load-more, by touch or mouse, whose refresh can
// also be started from code. An action is over as soon as it returns (the pages only send their
// request), so the indicator springs back at once; the list never says there is nothing more, and
// nothing fires by itself. Rows are built as they come near the screen (windowed): replies of any
// length cost about one screen of rows.

/** Finger travel that arms a pull; the list moves by half of it. */
export const PULL_TRIGGER = 100;
const RESISTANCE = 0.5;
const INDICATOR = 50;

const TEXTS = {
  zh: {
    pullDown: "下拉刷新",
    armedDown: "释放刷新",
    doneDown: "刷新完成",
    pullUp: "上拉加载",
    armedUp: "释放加载",
    doneUp: "加载完成",
  },
  en: {
    pullDown: "Pull to refresh",
    armedDown: "Release ready",
    doneDown: "Refresh completed",
    pullUp: "Push to load",
    armedUp: "Release ready",
    doneUp: "Load completed",
  },
};

function texts() {
  return typeof document !== "undefined" && document.documentElement.lang === "en" ? TEXTS.en : TEXTS.zh;
}

export class RefreshController {
  private handler: (() => void) | null = null;

  /** Runs the list's pull-down action as a pull would; does nothing while no list is shown. */
  callRefresh(): void {
    this.handler?.();
  }

  /** @internal */
  attach(fn: () => void): () => void {
    this.handler = fn;
    return () => {
      if (this.handler === fn) this.handler = null;
    };
  }
}

type Phase = "idle" | "down" | "up" | "back";

export function RefreshList<T>(props: {
  controller?: RefreshController;
  onRefresh: () => void;
  onLoad: () => void;
  /** One row each; a new list (by identity) is measured afresh, the scroll position kept. */
  items: readonly T[];
  /** One element per row, without vertical margins (rows are measured by their boxes). */
  renderItem: (item: T, index: number) => ReactElement;
  /** Built after the last row, always. */
  after?: ReactNode;
  className?: string;
}) {
  const wrapper = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  const [armed, setArmed] = useState(false);
  const [done, setDone] = useState<"down" | "up" | null>(null);
  const actions = useRef(props);
  actions.current = props;

  useEffect(() => props.controller?.attach(() => actions.current.onRefresh()), [props.controller]);

  // before the list is first painted, so a finger on it is never missed; on the frame that does not
  // move, so a finger that lands while the list springs back is taken too
  useLayoutEffect(() => {
    const el = scroller.current;
    const frame = wrapper.current;
    if (!el || !frame) return;
    // One gesture at a time; `origin` is where the finger was when the pull began.
    let g: {
      x: number;
      y: number;
      lastY: number;
      mode: "undecided" | "scroll" | "none" | "down" | "up";
      origin: number;
      armed: boolean;
    } | null = null;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const start = (x: number, y: number) => {
      g = { x, y, lastY: y, mode: "undecided", origin: y, armed: false };
    };
    /** True when the move belongs to a pull and the browser must not scroll. */
    const move = (x: number, y: number): boolean => {
      if (!g) return false;
      const step = y - g.lastY;
      g.lastY = y;
      if (g.mode === "undecided") {
        const dx = x - g.x;
        const dy = y - g.y;
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return false;
        g.mode = Math.abs(dx) > Math.abs(dy) ? "none" : "scroll";
      }
      if (g.mode === "none") return false;
      if (g.mode === "scroll") {
        // a scroll that reaches an end turns into a pull from there
        if (step > 0 && atTop()) g.mode = "down";
        else if (step < 0 && atBottom()) g.mode = "up";
        else return false;
        g.origin = y - step;
        setPhase(g.mode);
        setDone(null);
      }
      const travel = g.mode === "down" ? Math.max(0, y - g.origin) : Math.max(0, g.origin - y);
      g.armed = travel >= PULL_TRIGGER;
      setArmed(g.armed);
      setOffset((g.mode === "down" ? 1 : -1) * travel * RESISTANCE);
      return true;
    };
    const end = () => {
      if (!g) return;
      const { mode, armed: fire } = g;
      g = null;
      if (mode !== "down" && mode !== "up") return;
      setPhase("back");
      setOffset(0);
      setArmed(false);
      if (!fire) return;
      setDone(mode);
      if (mode === "down") actions.current.onRefresh();
      else actions.current.onLoad();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        end();
        return;
      }
      start(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start(e.clientX, e.clientY);
      const onMove = (m: MouseEvent) => {
        if (move(m.clientX, m.clientY)) m.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        end();
      };
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
    };
    frame.addEventListener("touchstart", onTouchStart, { passive: true });
    frame.addEventListener("touchmove", onTouchMove, { passive: false });
    frame.addEventListener("touchend", end);
    frame.addEventListener("touchcancel", end);
    frame.addEventListener("mousedown", onMouseDown);
    return () => {
      frame.removeEventListener("touchstart", onTouchStart);
      frame.removeEventListener("touchmove", onTouchMove);
      frame.removeEventListener("touchend", end);
      frame.removeEventListener("touchcancel", end);
      frame.removeEventListener("mousedown", onMouseDown);
    };
  }, []);

  const t = texts();
  const headerText = done === "down" ? t.doneDown : armed && phase === "down" ? t.armedDown : t.pullDown;
  const footerText = done === "up" ? t.doneUp : armed && phase === "up" ? t.armedUp : t.pullUp;
  const shift = {
    transform: offset ? `translateY(${offset}px)` : undefined,
    transition: phase === "back" ? "transform 300ms ease-out" : "none",
  };
  return (
    <div
      ref={wrapper}
      className={`refresh-list${props.className ? ` ${props.className}` : ""}`}
      data-pull={phase === "down" || phase === "up" ? phase : undefined}
    >
      <div
        className="refresh-indicator refresh-header"
        style={{ ...shift, height: INDICATOR, top: -INDICATOR }}
      >
        {headerText}
      </div>
      <div
        ref={scroller}
        className="refresh-scroller"
        style={shift}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && phase === "back") setPhase("idle");
        }}
      >
        <div className="refresh-content">
          <WindowedRows scroller={scroller} items={props.items} renderItem={props.renderItem} />
          {props.after}
        </div>
      </div>
      <div
        className="refresh-indicator refresh-footer"
        style={{ ...shift, height: INDICATOR, bottom: -INDICATOR }}
      >
        {footerText}
      </div>
    </div>
  );
}

/** Built beyond the screen each way, in screens: a fling on a slow phone still lands on built rows. */
const OVERSCAN = 1;

/**
 * The rows near the scroller's view, between two spacers that stand for the others at their measured
 * (or estimated) heights.
 */
const WindowedRows = memo(WindowedRowsOf) as typeof WindowedRowsOf;

function WindowedRowsOf<T>(props: {
  scroller: RefObject<HTMLDivElement | null>;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
}) {
  const rowsEl = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the first paint of new rows builds the screen alone; the rows beyond it follow once it is up
  const [painted, setPainted] = useState<readonly T[] | null>(null);
  const view = useRef({ top: 0, height: 0 });
  const model = useRef<{ items: readonly T[]; heights: RowHeights } | null>(null);
  if (model.current?.items !== props.items) {
    // new rows: their heights are unknown; the last rows' average is the best guess
    const estimate = model.current?.heights.measuredAverage() ?? model.current?.heights.estimate;
    model.current = {
      items: props.items,
      heights: new RowHeights(props.items.length, estimate ?? DEFAULT_ROW),
    };
  }
  const heights = model.current.heights;
  const rangeNow = () => {
    const vh = view.current.height || (typeof window === "undefined" ? 0 : window.innerHeight);
    return heights.range(view.current.top, vh, painted === props.items ? vh * OVERSCAN : 0);
  };
  const [start, end] = rangeNow();
  const shown = useRef({ start, end, heights });
  shown.current = { start, end, heights };

  // The row at the top of the view and how far above (or below) the view's top it starts: after the
  // rows are measured, it goes back to that place, so a row measured taller or shorter than its
  // estimate, above it, moves nothing on screen. A scroll takes a new one.
  const anchor = useRef<{ heights: RowHeights; index: number; offset: number } | null>(null);

  /** `scrolled`: only the position moved, so the built rows need no measuring. */
  const sync = useRef((_scrolled: boolean) => {});
  sync.current = (scrolled: boolean) => {
    const el = props.scroller.current;
    const rows = rowsEl.current;
    const s = shown.current;
    const h = s.heights;
    if (!el || !rows || h !== model.current?.heights) return;
    // a list not laid out (in a hidden frame) has nothing to measure
    if (!scrolled && rows.getClientRects().length > 0) {
      for (let k = 0; k < rows.children.length && s.start + k < s.end; k++) {
        h.set(s.start + k, rows.children[k].getBoundingClientRect().height);
      }
      const a = anchor.current;
      if (a && a.heights === h) {
        const want = h.top(a.index) - a.offset;
        if (Math.abs(want - el.scrollTop) >= 1) el.scrollTop = want;
      }
    }
    const top = el.scrollTop;
    const at = h.indexAt(top);
    anchor.current = { heights: h, index: at, offset: h.top(at) - top };
    view.current = { top, height: el.clientHeight };
    const [a, b] = rangeNow();
    if (a === s.start && b === s.end) return;
    // the screen itself not covered: build before the next paint
    const bare = h.top(s.start) > top + 1 || h.top(s.end) < top + view.current.height - 1;
    if (scrolled && bare) flushSync(redraw);
    else redraw();
  };

  useLayoutEffect(() => sync.current(false));
  useEffect(() => setPainted(props.items), [props.items]);

  useEffect(() => {
    const el = props.scroller.current;
    const rows = rowsEl.current;
    if (!el || !rows) return;
    const onScroll = () => sync.current(true);
    el.addEventListener("scroll", onScroll, { passive: true });
    // a new size of the view or of a row (rotation, a late font) measures again
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => sync.current(false));
    ro?.observe(el);
    ro?.observe(rows);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro?.disconnect();
    };
  }, [props.scroller]);

  return (
    <div
      ref={rowsEl}
      className="refresh-rows"
      style={{ paddingTop: heights.top(start), paddingBottom: heights.total - heights.top(end) }}
    >
      {props.items.slice(start, end).map((item, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the list
        <Fragment key={start + k}>{props.renderItem(item, start + k)}</Fragment>
      ))}
    </div>
  );
}
