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
import { TitleBar } from "./TitleBar";

// Our page stack. Pages below the top stay mounted (hidden), so their state survives; the Android
// back key (history) pops the top page but never the root. A route closes at most once.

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

  /** Closes this very route, if it is still open; never another one, and never the root. */
  close(result?: unknown): void {
    // a root that marked itself closed would stay on screen deaf to every reply
    if (this.closed || !this.nav.canRemove(this)) return;
    this.closed = true;
    this.nav.remove(this);
    this.resolve(result);
  }
}

export class NavigatorStore {
  private entries: RouteEntry[] = [];
  /** Open dialogs and sheets: the back key closes the top one before it pops a page. */
  private backLayers: { onBack: () => void }[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private ignorePops = 0;
  private historyBound = false;
  /** True while a back key's popstate is being handled: its history step is already gone. */
  private fromHistory = false;

  constructor(private readonly win: Window | null = typeof window === "undefined" ? null : window) {}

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
      this.win?.history.pushState({ velmoraDepth: this.entries.length }, "");
      this.emit();
    });
  }

  /** Pops the top page, never the root. */
  pop(result?: unknown): void {
    if (this.entries.length > 1) this.entries[this.entries.length - 1].close(result);
  }

  /** A layer over the page (a dialog) that the back key closes; the returned function removes it. */
  addBackLayer(onBack: () => void): () => void {
    const layer = { onBack };
    this.backLayers.push(layer);
    this.win?.history.pushState({ velmoraLayer: this.backLayers.length }, "");
    return () => {
      const i = this.backLayers.indexOf(layer);
      if (i < 0) return; // the back key took it, and its history entry with it
      this.backLayers.splice(i, 1);
      this.dropHistoryStep();
    };
  }

  /** The root is left only through the host. */
  canRemove(entry: RouteEntry): boolean {
    return this.entries.indexOf(entry) > 0;
  }

  remove(entry: RouteEntry): void {
    if (!this.canRemove(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    if (!this.fromHistory) this.dropHistoryStep();
    this.emit();
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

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

  /** Takes back the history step of a page or layer closed by code, without reading it as a back key. */
  private dropHistoryStep(): void {
    if (!this.win) return;
    this.ignorePops++;
    this.win.history.back();
  }

  private bindHistory(): void {
    if (!this.win || this.historyBound) return;
    this.historyBound = true;
    this.win.addEventListener("popstate", () => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
        return;
      }
      const layer = this.backLayers.pop();
      if (layer) {
        layer.onBack();
        return;
      }
      if (this.entries.length <= 1) return;
      this.fromHistory = true;
      try {
        this.pop();
      } finally {
        this.fromHistory = false;
      }
    });
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const Navigator = new NavigatorStore();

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
 * A page that fails to load its code (no network) or to draw takes only itself down: the pages below keep
 * what the patient typed, and a blank page with a back arrow lets the patient return to them.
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
        <TitleBar height={40} title="" onBack={() => this.props.entry.close()} />
      </div>
    );
  }
}

export function NavigatorView({ nav = Navigator }: { nav?: NavigatorStore }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={e.id}
            className="route"
            style={{ zIndex: i, visibility: top ? "visible" : "hidden" }}
            inert={!top}
            aria-hidden={!top}
          >
            <RouteContext.Provider value={e}>
              <RouteBoundary entry={e}>
                <Suspense fallback={<div className="route-loading" />}>{e.element}</Suspense>
              </RouteBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
