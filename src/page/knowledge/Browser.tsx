import { useEffect, useMemo } from "react";
import { useRoute } from "../../platform/navigator";
import { HOUSE_COLOR, setStatusBarColor } from "../../platform/statusBar";
import { TitleBar } from "../../platform/TitleBar";
import { bytesToBase64, WebView } from "../../platform/WebView";
import "./knowledge.css";

/** The fragment's UTF-8 bytes in Base64, nothing added: `btoa` of the text itself throws on Chinese. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8;base64,${bytesToBase64(new TextEncoder().encode(html))}`;
}

export interface BrowserProps {
  pageUrl: string | null;
  /** 1: the address; anything else: the fragment. */
  pageFlag: number | null;
  htmlContent: string | null;
}

/** The article viewer: built from its three inputs alone at every redraw. */
export default function Browser({ pageUrl, pageFlag, htmlContent }: BrowserProps) {
  const route = useRoute();
  useEffect(() => {
    setStatusBarColor(HOUSE_COLOR);
  });
  const addressMode = pageFlag === 1;
  // a long article is encoded once, not at every redraw
  const dataUrl = useMemo(
    () => (addressMode || htmlContent === null ? null : htmlDataUrl(htmlContent)),
    [addressMode, htmlContent],
  );
  let body = null;
  if (addressMode) {
    if (pageUrl !== null) body = <WebView url={pageUrl} title="养生课堂" className="browser-web" />;
  } else if (dataUrl !== null) {
    body = <WebView dataUrl={dataUrl} title="康复知识" className="browser-web" />;
  }
  return (
    <div className="page browser-page">
      <TitleBar title={addressMode ? "养生课堂" : "康复知识"} onBack={() => route?.close()} />
      <div className="browser-body">{body}</div>
    </div>
  );
}
