import { HostChannel } from "../utils/HostChannel";
import type { RouteEntry } from "./navigator";
import { TitleBar } from "./TitleBar";
import "./LoadFailed.css";

/** A page's back arrow: closes the page; on the home page, whose leaving is the host's, leaves the module. */
export function closeOrLeave(entry: RouteEntry): void {
  const nav = entry.navigator;
  if (nav.canRemove(entry)) {
    entry.close();
    return;
  }
  // one close request per double tap, as the homes' own arrows
  nav.holdTaps(nav.openingMs);
  HostChannel.leaveModule();
}

/**
 * What a page or a part of one shows when its code could not be downloaded: a word and a way to try
 * again; a page also its title bar, whose back arrow works as on any page.
 */
export function LoadFailed(props: { route: RouteEntry | null; barHeight?: number; onRetry: () => void }) {
  const { route } = props;
  const body = (
    <div className="load-failed" data-testid="load-failed">
      <p className="load-failed-text">页面加载失败，请检查网络后重试</p>
      <button type="button" className="load-failed-retry" onClick={props.onRetry}>
        重新加载
      </button>
    </div>
  );
  if (!route) return body;
  return (
    <div className="page">
      <TitleBar height={props.barHeight} title="" onBack={() => closeOrLeave(route)} />
      <div className="page-body load-failed-page">{body}</div>
    </div>
  );
}
