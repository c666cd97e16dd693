// Dev-only page: mounts shell pieces that no screen opens yet, for browser tests and demos.
import { createRoot } from "react-dom/client";
import { CheckImageModel } from "../../src/bean/check_value_entity";
import PhotpGalleryPage from "../../src/page/onlineReview/PhotpGalleryPage";
import { Navigator, NavigatorView } from "../../src/platform/navigator";
import { PageState, usePageState } from "../../src/platform/pageState";
import { TitleBar } from "../../src/platform/TitleBar";
import { WebView } from "../../src/platform/WebView";
import { HostChannel } from "../../src/utils/HostChannel";
import { Toast, ToastOverlay } from "../../src/utils/Toast";
import "../../src/index.css";

const q = new URLSearchParams(location.search);

/**
 * Builds n photos, five by default, cycling through six sample pictures: index 6 gets 1.svg again.
 * Indexes listed in ?missing, as in "1,3", get null addresses.
 */
function photos(): CheckImageModel[] {
  const n = Number(q.get("n") ?? 5);
  // Empty parts are dropped before Number sees them: Number("") is 0, so an absent parameter would
  // otherwise mark the first photo as missing.
  const missing = new Set((q.get("missing") ?? "").split(",").filter(Boolean).map(Number));
  return Array.from({ length: n }, (_, i) => {
    const url = missing.has(i) ? null : `${location.origin}/samples/${(i % 6) + 1}.svg`;
    return new CheckImageModel(url, url);
  });
}

class SavePageState extends PageState {
  /**
   * The toast is raised with this page as its owner just before the page closes, which shows how a
   * message fares when its page goes away.
   */
  save() {
    Toast.show("保存成功", this);
    this.close();
  }
}

function SavePage() {
  const s = usePageState(() => new SavePageState());
  return (
    <div className="page">
      <TitleBar height={40} title="保存页" onBack={() => s.close()} />
      <button onClick={() => s.save()}>保存</button>
    </div>
  );
}

/**
 * btoa accepts only characters up to code 255, so the text is first turned into UTF-8 with one
 * character per byte. "é" becomes the bytes C3 A9 and then "w6k=".
 */
function utf8Base64(text: string): string {
  let bin = "";
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

class HomeState extends PageState {
  received: string[] = [];
  toasts = 0;
  override initState(): void {
    // with ?receiver=1 the home takes the host's pictures, to show who may deliver them
    if (q.get("receiver") === "1")
      HostChannel.setPictureReceiver({
        page: this,
        // The push happens inside setState, so the new entry and the redraw that lists it belong
        // together.
        receive: (t) => this.setState(() => this.received.push(t)),
      });
  }
}

function Home() {
  const s = usePageState(() => new HomeState());
  // get returns null only when the parameter is absent. An empty ?html= therefore still mounts a
  // WebView, with an empty document.
  const fragment = q.get("html");
  const url = q.get("url");
  return (
    <div className="page">
      <TitleBar height={40} title="试验台" />
      <button
        onClick={() =>
          Navigator.push(<PhotpGalleryPage photoList={photos()} startIndex={Number(q.get("start") ?? 0)} />)
        }
      >
        打开相册
      </button>
      <button onClick={() => Navigator.push(<SavePage />)}>打开保存页</button>
      <button onClick={() => Toast.show(`提示${++s.toasts}`, s)}>显示提示</button>
      {s.received.length > 0 && <p>收到：{s.received.join(" | ")}</p>}
      <div style={{ flex: 1 }}>
        {fragment !== null && (
          <WebView dataUrl={`data:text/html;charset=utf-8;base64,${utf8Base64(fragment)}`} />
        )}
        {url !== null && <WebView url={url} />}
      </div>
    </div>
  );
}

// The channel is started and the root page set before React renders, so NavigatorView's first
// render already comes after both.
HostChannel.init();
Navigator.setRoot(<Home />);
createRoot(document.getElementById("root") as HTMLElement).render(
  <>
    <NavigatorView />
    <ToastOverlay />
  </>,
);
