import { createContext, type ReactNode, Suspense, useContext, useSyncExternalStore } from "react";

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

  /** Closes this very route, if it is still open; never another one. */
  close(result?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.nav.remove(this);
    this.resolve(result);
  }
}

export class NavigatorStore {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private ignorePops = 0;
  private historyBound = false;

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

  remove(entry: RouteEntry): void {
    const i = this.entries.indexOf(entry);
    if (i <= 0) return; // the root is left only through the host
    this.entries = this.entries.filter((e) => e !== entry);
    if (this.win && !this.fromHistory) {
      this.ignorePops++;
      this.win.history.back();
    }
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

  private fromHistory = false;

  private bindHistory(): void {
    if (!this.win || this.historyBound) return;
    this.historyBound = true;
    this.win.addEventListener("popstate", () => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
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
              <Suspense fallback={<div className="route-loading" />}>{e.element}</Suspense>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
