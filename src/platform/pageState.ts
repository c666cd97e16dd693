import { useEffect, useRef, useSyncExternalStore } from "react";
import { HostChannel } from "../utils/HostChannel";
import { HttpUtil } from "../utils/HttpUtil";
import { type RouteEntry, useRoute } from "./navigator";

// A page's logic lives in its state class; the view subscribes to it. Every server reply and host
// answer passes through `mounted`, so nothing reaches a page that has closed or is closing.
export abstract class PageState {
  route: RouteEntry | null = null;
  private _mounted = false;
  private _started = false;
  // opened ahead of its view: replies are taken and kept for the view's first render
  private _early = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  // host calls still waiting for their answer, and who waits for none to be left
  private _hostCalls = 0;
  private readonly _onHostCallsDone: (() => void)[] = [];

  get mounted(): boolean {
    return (this._mounted || this._early) && !(this.route?.closed ?? false);
  }

  initState(): void {}
  dispose(): void {}

  setState(fn?: () => void): void {
    fn?.();
    // counted even before the view subscribes: it renders again if anything changed in between
    this.version++;
    if (!this._mounted) return;
    for (const l of this.listeners) l();
  }

  /**
   * Posts a request; `onReply` runs only while the page is open. A failure, or a throw in `onReply` (a
   * reply that cannot be read), leaves the page as it was and runs `onFail`, again only while it is open.
   */
  protected post(path: string, map: unknown, onReply: (text: string) => void, onFail?: () => void): void {
    new HttpUtil().postJson(path, map).then(
      (text) => {
        if (!this.mounted) return;
        try {
          onReply(text);
        } catch {
          onFail?.();
        }
      },
      () => {
        if (this.mounted) onFail?.();
      },
    );
  }

  /** Calls the host; `onAnswer` runs only on a success answer while the page is open, `onFail` on a failed one. */
  protected callHost(method: string, onAnswer: (value: unknown) => void, onFail?: () => void): void {
    this._hostCalls++;
    HostChannel.callHost(
      method,
      (v) => {
        this._hostCallDone();
        if (this.mounted) onAnswer(v);
      },
      () => {
        this._hostCallDone();
        if (this.mounted) onFail?.();
      },
    );
  }

  private _hostCallDone(): void {
    // waiters continue after the answer has been applied (they run as microtasks)
    if (--this._hostCalls === 0) for (const r of this._onHostCallsDone.splice(0)) r();
  }

  /** Resolves once none of this page's host calls waits for its answer. */
  hostCallsAnswered(): Promise<void> {
    if (this._hostCalls === 0) return Promise.resolve();
    return new Promise((r) => this._onHostCallsDone.push(r));
  }

  /** Closes this page (at most once; never another page). */
  close(result?: unknown): void {
    if (!this.mounted) return;
    this.route?.close(result);
  }

  /**
   * Starts the page's opening before its view mounts (a start route's home, while the application is
   * still loading). Its replies are applied as they come; the view, once mounted, draws what they left.
   */
  openEarly(): void {
    if (this._started) return;
    this._started = true;
    this._early = true;
    this.initState();
  }

  /** @internal */
  _attach(): void {
    this._early = false;
    this._mounted = true;
    if (!this._started) {
      this._started = true;
      this.initState();
    }
  }

  /** @internal */
  _detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    HostChannel.clearPictureReceiver(this);
    this.dispose();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;
}

export function usePageState<S extends PageState>(make: () => S): S {
  const ref = useRef<S | null>(null);
  const route = useRoute();
  if (ref.current === null) {
    ref.current = make();
    ref.current.route = route;
  }
  const s = ref.current;
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  useEffect(() => {
    s._attach();
    return () => s._detach();
  }, [s]);
  return s;
}
