import { closeOrLeave, type RouteEntry } from "./navigator";
import { TitleBar } from "./TitleBar";
import "./LoadFailed.css";

export const LOAD_FAILED_TEXT = "页面加载失败，请检查网络后重试";
export const RETRY_TEXT = "重新加载";

/**
 * What a page or a part of one shows when its code could not be downloaded: a word and a way to try
 * again; a page also its title bar, whose back arrow works as on any page.
 */
export function LoadFailed(props: { route: RouteEntry | null; barHeight?: number; onRetry: () => void }) {
  const { route } = props;
  const body = (
    <div className="load-failed" data-testid="load-failed">
      <p className="load-failed-text">{LOAD_FAILED_TEXT}</p>
      <button type="button" className="load-failed-retry" onClick={props.onRetry}>
        {RETRY_TEXT}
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
