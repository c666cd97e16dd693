import {
  Component,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { HostChannel } from "../utils/HostChannel";
import { TitleBar } from "./TitleBar";
import "./navigator.css";

// Our page stack. Pages below the top stay mounted (hidden), so their state survives; the Android
// back key (history) pops the top page but never the root. A route closes at most once, and the pages
// still open above it close with it: a page closed by its save's reply takes the chooser it opened.
// A pushed page draws at once but slides in, and a closed page leaves the stack at once but stays on
// screen sliding out; both transitions run under a shield that takes every touch and click. The second
// tap of a double tap must not reach what the first put under the finger: the page it opened (a hub
// tile's page has its choices where the tile was) or the page a close reveals (the hub's back arrow
// sits right under a section page's).

/** How long a closed page stays on screen, leaving, while the page below takes no input. */
export const CLOSING_MS = 350;
/** How long a pushed page slides in, taking no input. */
export const OPENING_MS = 300;
/**
 * The shield's layer: above every page and above the toolkit's popups, which sit on the body at 1000 and
 * a little more, so that it also takes the second tap on a popup that has just opened. Under the toast.
 */
const SHIELD_Z = 2000;

export class RouteEntry {
  closed = false;
  constructor(
    readonly id: number,
    readonly element: ReactNode,
    private readonly resolve: (v: unknown) => void,
    private readonly nav: NavigatorStore,
  ) {}

  /** The stack this route is on. */
  get navigator(): NavigatorStore {
    return this.nav;
  }

  /** Runs `fn` each time this route becomes the top page again; the returned function stops it. */
  onTopAgain(fn: () => void): () => void {
    return this.nav.onTopAgain(this, fn);
  }

  /**
   * Closes this route, if it is still open, together with the routes above it: never one below, and
   * never the root. Their pushes resolve top first, with nothing, then this one's with `result`.
   */
  close(result?: unknown): void {
    // a root that marked itself closed would stay on screen deaf to every reply
    if (this.closed || !this.nav.canRemove(this)) return;
    const gone = this.nav.remove(this);
    for (let i = gone.length - 1; i >= 0; i--) gone[i].resolve(gone[i] === this ? result : undefined);
  }
}

interface HistoryStep {
  id: number;
  /** What the back key does to it. */
  back: () => void;
  /** history.length once pushed: a longer history later means a frame added steps above it. */
  lengthAtPush: number;
}

// Step ids are unique in the window, whichever store pushed them.
let nextStep = 1;

function stepOf(state: unknown): number {
  const id = (state as { velmoraStep?: unknown } | null)?.velmoraStep;
  return typeof id === "number" ? id : 0;
}

export class NavigatorStore {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /**
   * The history steps we pushed and that are still open (pages above the root, back layers), oldest
   * first. A step is told by its id in the entry's state, not by counting: a link followed in a web
   * view adds a step of its own that no close by code takes back, so counts drift.
   */
  private steps: HistoryStep[] = [];
  private readonly issued = new Set<number>();
  private readonly pageSteps = new Map<RouteEntry, HistoryStep>();
  /** Our own back moves whose popstate is still to come. */
  private ownBacks = 0;
  private historyBound = false;
  /** True while a back key's popstate is being handled: its history step is already gone. */
  private fromHistory = false;

  /** Closed pages still leaving the screen, newest last. */
  private closingEntries: RouteEntry[] = [];
  /** Pushed pages still sliding in. */
  private openingEntries: readonly RouteEntry[] = [];
  /** Shields asked for by pages (`holdTaps`) that are still up. */
  private holds = 0;

  constructor(
    private readonly win: Window | null = typeof window === "undefined" ? null : window,
    /** 0 (tests): a closed page is gone at once. */
    readonly closingMs = 0,
    /** 0 (tests): a pushed page takes taps at once. */
    readonly openingMs = 0,
  ) {}

  setRoot(element: ReactNode): RouteEntry {
    const root = new RouteEntry(this.nextId++, element, () => {}, this);
    this.entries = [root];
    this.emit();
    this.bindHistory();
    return root;
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const e = new RouteEntry(this.nextId++, element, resolve as (v: unknown) => void, this);
      this.entries = [...this.entries, e];
      this.pageSteps.set(
        e,
        this.pushStep(() => e.close()),
      );
      if (this.openingMs > 0) {
        this.openingEntries = [...this.openingEntries, e];
        // the end of its slide lifts the shield (onAnimationEnd); this timer only where no animation runs
        setTimeout(() => this.opened(e), this.openingMs * 3);
      }
      this.emit();
    });
  }

  /** The page's opening transition has ended: it takes taps. */
  opened(entry: RouteEntry): void {
    if (!this.openingEntries.includes(entry)) return;
    this.openingEntries = this.openingEntries.filter((e) => e !== entry);
    this.emit();
  }

  /**
   * Takes every tap for `ms`: after a tap that moved what lies under the finger (a deleted card, the
   * cards below moving up), the second tap of a double tap must not act on what came there.
   */
  holdTaps(ms: number = this.closingMs): void {
    if (ms <= 0) return;
    this.holds++;
    this.emit();
    setTimeout(() => {
      this.holds--;
      this.emit();
    }, ms);
  }

  /** Pops the top page, never the root. */
  pop(result?: unknown): void {
    if (this.entries.length > 1) this.entries[this.entries.length - 1].close(result);
  }

  /** A layer over the page (a dialog) that the back key closes; the returned function removes it. */
  addBackLayer(onBack: () => void): () => void {
    // its history step is all it takes: the back key closes the newest step first
    const step = this.pushStep(onBack);
    return () => {
      // nothing once the back key took it, or its page closed
      const i = this.steps.indexOf(step);
      if (i >= 0) this.dropSteps(i, true);
    };
  }

  /** The root is left only through the host. */
  canRemove(entry: RouteEntry): boolean {
    return this.entries.indexOf(entry) > 0;
  }

  /**
   * Takes `entry` and every route above it off the stack in one step and marks them closed; their
   * history steps go, with those of the layers they opened, and they slide out together. Returns them
   * bottom first (none for the root). `RouteEntry.close` resolves their pushes.
   */
  remove(entry: RouteEntry): RouteEntry[] {
    const at = this.entries.indexOf(entry);
    if (at <= 0) return [];
    const gone = this.entries.slice(at);
    // closed before anyone hears of it: a reply or a listener then finds none of them open
    for (const e of gone) e.closed = true;
    this.entries = this.entries.slice(0, at);
    if (gone.some((e) => this.openingEntries.includes(e)))
      this.openingEntries = this.openingEntries.filter((e) => !gone.includes(e));
    let from = -1;
    for (const e of gone) {
      const step = this.pageSteps.get(e);
      this.pageSteps.delete(e);
      const i = step ? this.steps.indexOf(step) : -1;
      if (i >= 0 && (from < 0 || i < from)) from = i;
    }
    if (from >= 0) this.dropSteps(from);
    if (this.closingMs > 0) {
      this.closingEntries = [...this.closingEntries, ...gone];
      setTimeout(() => {
        this.closingEntries = this.closingEntries.filter((e) => !gone.includes(e));
        this.emit();
      }, this.closingMs);
    }
    this.emit();
    return gone;
  }

  /** Closed pages still on screen for their closing transition. */
  get closing(): readonly RouteEntry[] {
    return this.closingEntries;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  getClosingSnapshot = (): readonly RouteEntry[] => this.closingEntries;

  getOpeningSnapshot = (): readonly RouteEntry[] => this.openingEntries;

  /** True while taps are held: a page opening or closing, or a page's own hold. */
  getShieldSnapshot = (): boolean =>
    this.holds > 0 || this.openingEntries.length > 0 || this.closingEntries.length > 0;

  /** `fn` runs whenever `entry` is the top page again after another page was on top. */
  onTopAgain(entry: RouteEntry, fn: () => void): () => void {
    const isTop = () => this.entries[this.entries.length - 1] === entry;
    let wasTop = isTop();
    return this.subscribe(() => {
      const top = isTop();
      if (top && !wasTop) fn();
      wasTop = top;
    });
  }

  private pushStep(back: () => void): HistoryStep {
    const step: HistoryStep = { id: nextStep++, back, lengthAtPush: 0 };
    this.steps.push(step);
    this.issued.add(step.id);
    if (this.win) {
      this.win.history.pushState({ velmoraStep: step.id }, "");
      step.lengthAtPush = this.win.history.length;
    }
    return step;
  }

  /**
   * Takes back history steps closed by code: the step at `from` and every one above it (the pages closed
   * with it and their layers), or with `alone` that step only. History goes back over them only when it
   * stands on the newest of them; steps deeper down stay as dead entries that the back key skips.
   */
  private dropSteps(from: number, alone = false): void {
    const gone = this.steps.splice(from, alone ? 1 : this.steps.length - from);
    const top = gone[gone.length - 1];
    if (!top || this.fromHistory || !this.win || stepOf(this.win.history.state) !== top.id) return;
    const win = this.win;
    if (win.history.length === top.lengthAtPush) {
      // one move over all of them, so one popstate; the dead entries among them are gone back over too
      const n = top.lengthAtPush - gone[0].lengthAtPush + 1;
      this.ownBacks++;
      if (n === 1) win.history.back();
      else win.history.go(-n);
      return;
    }
    // A link followed in a frame of the page added steps above it. Going back while that frame is still
    // in the page would only be cancelled by its removal; once it is gone the move lands quietly (no
    // popstate) on the page's own dead entry, which the next back key skips.
    setTimeout(() => {
      if (stepOf(win.history.state) === top.id) win.history.back();
    }, 0);
  }

  private bindHistory(): void {
    if (!this.win || this.historyBound) return;
    this.historyBound = true;
    const win = this.win;
    win.addEventListener("popstate", (ev) => {
      const at = stepOf(ev.state);
      if (this.ownBacks > 0) this.ownBacks--;
      else {
        // the back key: every open step above where history landed is closed, newest first
        for (
          let top = this.steps[this.steps.length - 1];
          top && top.id > at;
          top = this.steps[this.steps.length - 1]
        ) {
          this.steps.pop();
          this.fromHistory = true;
          try {
            top.back();
          } finally {
            this.fromHistory = false;
          }
        }
      }
      // a step closed while a frame's own steps lay above it stays behind: skip it
      if (this.issued.has(at) && !this.steps.some((st) => st.id === at)) win.history.back();
    });
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const Navigator = new NavigatorStore(undefined, CLOSING_MS, OPENING_MS);

/**
 * Hands the screen back to the host. Taps are held as for a page's opening, so a double tap sends one
 * close request: a host that pops a screen per request would pop its own too.
 */
export function leaveModule(nav: NavigatorStore = Navigator): void {
  nav.holdTaps(nav.openingMs);
  HostChannel.leaveModule();
}

/** A page's back arrow: closes the page; on the home page, whose leaving is the host's, leaves the module. */
export function closeOrLeave(entry: RouteEntry): void {
  if (entry.navigator.canRemove(entry)) entry.close();
  else leaveModule(entry.navigator);
}

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** While `active`, the back key runs `onBack` (closing the dialog) instead of popping the page. */
export function useBackLayer(active: boolean, onBack: () => void, nav: NavigatorStore = Navigator): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (active ? nav.addBackLayer(() => latest.current()) : undefined), [active, nav]);
}

/**
 * A page that fails to draw takes only itself down: the pages below keep what the patient typed, and a
 * blank page with a back arrow lets the patient return to them (or, on the home page, leave the module).
 */
class RouteBoundary extends Component<{ entry: RouteEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // nothing to log: the page's own state may hold patient data
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page" data-testid="route-failed">
        <TitleBar height={40} title="" onBack={() => closeOrLeave(this.props.entry)} />
      </div>
    );
  }
}

function routeBody(e: RouteEntry): ReactNode {
  return (
    <RouteContext.Provider value={e}>
      <RouteBoundary entry={e}>
        <Suspense fallback={<div className="route-loading" />}>{e.element}</Suspense>
      </RouteBoundary>
    </RouteContext.Provider>
  );
}

export function NavigatorView({ nav = Navigator }: { nav?: NavigatorStore }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const closing = useSyncExternalStore(nav.subscribe, nav.getClosingSnapshot);
  const opening = useSyncExternalStore(nav.subscribe, nav.getOpeningSnapshot);
  const shielded = useSyncExternalStore(nav.subscribe, nav.getShieldSnapshot);
  const n = entries.length;
  const topOpening = n > 1 && opening.includes(entries[n - 1]);
  // One keyed list, so a page that closes keeps its instance while it leaves.
  const layers: ReactNode[] = entries.map((e, i) => {
    const top = i === n - 1;
    const sliding = top && topOpening;
    // the page below shows while the top one slides in over it
    const shown = top || (topOpening && i === n - 2);
    return (
      <div
        key={e.id}
        className={sliding ? "route route-opening" : "route"}
        style={{
          zIndex: i,
          visibility: shown ? "visible" : "hidden",
          animationDuration: sliding ? `${nav.openingMs}ms` : undefined,
        }}
        inert={!top}
        aria-hidden={!top}
        onAnimationEnd={(ev) => {
          // a control's own animation inside the page bubbles up here too
          if (ev.target === ev.currentTarget) nav.opened(e);
        }}
      >
        {routeBody(e)}
      </div>
    );
  });
  closing.forEach((e, i) => {
    layers.push(
      <div
        key={e.id}
        className="route route-closing"
        style={{ zIndex: n + i, animationDuration: `${nav.closingMs}ms` }}
        inert
        aria-hidden
      >
        {routeBody(e)}
      </div>,
    );
  });
  if (shielded) {
    // the shield is what a tap during the transition lands on; it does nothing with it
    layers.push(
      <div
        key="shield"
        className="route-shield"
        data-testid="route-shield"
        style={{ zIndex: SHIELD_Z }}
        onClick={(e) => e.preventDefault()}
      />,
    );
  }
  return <>{layers}</>;
}
