import {
  type ComponentType,
  createElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useReducer,
  useState,
} from "react";
import { LoadFailed } from "./LoadFailed";
import { useRoute } from "./navigator";

// Pages whose code loads on demand. Unlike React's lazy(), a page whose code is already here renders in
// the very render that asks for it, so a push draws in the frame of the tap; one still loading shows a
// blank page until its code arrives, with no Suspense reveal held back. One whose code cannot be had says
// so in its own place, with a way to try again, and takes nothing else down.

export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Loads the page's code; never rejects (a failed load is tried again on the next use). */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** What every page loaded on demand needs before it draws (the toolkit's styles and texts). */
let pageNeeds: () => Promise<unknown> = () => Promise.resolve();

export function setPageNeeds(load: () => Promise<unknown>): void {
  pageNeeds = load;
}

/**
 * A page loaded on demand: `lazyPage(() => import("./SomePage"))`. `bare` pages skip the shared needs:
 * only a home page that uses no toolkit component should say so. `barHeight` is the height of the page's
 * own title bar, which the page shows, with its back arrow, when its code cannot be had.
 */
export function lazyPage<P extends object = Record<string, never>>(
  loader: Loader<P>,
  opts: { bare?: boolean; barHeight?: number } = {},
): LazyPage<P> {
  let comp: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = (): Promise<ComponentType<P>> => {
    pending ??= Promise.all([loader(), opts.bare ? null : pageNeeds()]).then(
      ([m]) => {
        comp = m.default;
        return comp;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as lazy() is
  function Page(props: P): ReactNode {
    const route = useRoute();
    const [failed, setFailed] = useState(false);
    const [attempt, tryAgain] = useReducer((n: number) => n + 1, 0);
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads once
    useEffect(() => {
      if (comp) return;
      let live = true;
      load().then(
        () => live && loaded(),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (comp) return createElement(comp, props);
    if (failed) {
      // the page itself, or a part of one (a home's tab)
      const isPage = route !== null && isValidElement(route.element) && route.element.type === Page;
      return (
        <LoadFailed
          route={isPage ? route : null}
          barHeight={opts.barHeight}
          onRetry={() => {
            setFailed(false);
            tryAgain();
          }}
        />
      );
    }
    return <div className="route-loading" />;
  }

  const page = Page as LazyPage<P>;
  page.preload = () =>
    load().then(
      () => {},
      () => {},
    );
  Object.defineProperty(page, "loaded", { get: () => comp !== null });
  return page;
}

type Idle = (cb: () => void, opts?: { timeout: number }) => number;

/** Runs `fn` once the screen has drawn and the main thread is idle (no requestIdleCallback on iOS 14). */
export function whenIdle(fn: () => void, win: Window = window): void {
  const ric = (win as unknown as { requestIdleCallback?: Idle }).requestIdleCallback;
  // a frame, then a task: past the paint of what is on screen now
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      if (ric) ric.call(win, fn, { timeout: 1500 });
      else win.setTimeout(fn, 50);
    }, 0);
  });
}

/**
 * Loads the code of the pages a screen can push once `ready` (the screen shows what it loaded), the screen
 * has drawn and the main thread is idle, so the loading never delays the screen itself.
 */
export function usePreload(pages: readonly { preload(): Promise<void> }[], ready = true): void {
  useEffect(() => {
    if (!ready) return;
    let live = true;
    whenIdle(() => {
      if (live) for (const p of pages) void p.preload();
    });
    return () => {
      live = false;
    };
  }, [pages, ready]);
}
