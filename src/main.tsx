import { startHome } from "./homes";
import { LOAD_FAILED_TEXT, RETRY_TEXT } from "./platform/LoadFailed";
import { setPageNeeds } from "./platform/lazyPage";
import { splitStartRoute, takeStartRoute } from "./platform/startRoute";
import { HOUSE_COLOR } from "./platform/statusBar";
import { Const } from "./utils/Const";
import { HostChannel } from "./utils/HostChannel";
import "./index.css";

document.title = "Velmora";
// The host may call in from the first moment.
HostChannel.init();

let toolkit: Promise<unknown> | null = null;
setPageNeeds(() => {
  toolkit ??= import("./platform/toolkit").then(
    (m) => m.ready,
    (e: unknown) => {
      toolkit = null;
      throw e;
    },
  );
  return toolkit;
});

// How long a drawn-ready application waits at most for the home's opening (the hub's fill state), so the
// first screen shows the tiles as they are rather than changing them a moment later.
const OPENING_WAIT_MS = 50;

// The application and the start route's home page load side by side; the hub's code comes first, so its
// host calls and fill request go out before the application's code holds the thread. The first screen is
// drawn once both are here, never behind a fallback.
const startRoute = takeStartRoute();
const { routeName, token } = splitStartRoute(startRoute);
// the hub's opening posts before the application has started
Const.Token = token;
const home = startHome(routeName);

function startApp(app: Promise<typeof import("./app")>): void {
  void Promise.all([app, home.loaded]).then(
    ([a]) =>
      Promise.race([home.opened, new Promise<void>((r) => setTimeout(r, OPENING_WAIT_MS))]).then(() =>
        a.start(startRoute),
      ),
    () => showStartFailure(() => startApp(import("./app"))),
  );
}

startApp(home.first ? home.loaded.then(() => import("./app")) : import("./app"));

/**
 * The application's own code could not be downloaded: no page can be drawn, but the patient can try
 * again or leave the module. Plain elements, as the renderer is part of what is missing.
 */
function showStartFailure(retry: () => void): void {
  const root = document.getElementById("root");
  if (!root) return;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = "") => {
    const e = document.createElement(tag);
    e.className = cls;
    e.textContent = text;
    return e;
  };
  const page = el("div", "page");
  const bar = el("header", "title-bar");
  bar.style.minHeight = "56px";
  bar.style.background = HOUSE_COLOR;
  const side = el("div", "title-bar-side");
  const back = el("button", "title-bar-back");
  back.setAttribute("aria-label", "返回");
  // the title bar's own arrow
  const svg = (tag: string, attrs: Record<string, string>) => {
    const e = document.createElementNS("http://www.w3.org/2000/svg", tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    return e;
  };
  const arrow = svg("svg", { width: "22", height: "22", viewBox: "0 0 24 24", "aria-hidden": "true" });
  arrow.append(
    svg("path", {
      d: "M15.5 4.5 8 12l7.5 7.5",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "2.4",
      "stroke-linecap": "round",
    }),
  );
  back.append(arrow);
  // one close request per double tap
  let leftAt = -Infinity;
  back.addEventListener("click", () => {
    if (performance.now() - leftAt < 300) return;
    leftAt = performance.now();
    HostChannel.leaveModule();
  });
  side.append(back);
  bar.append(side, el("h1", "title-bar-title"), el("div", "title-bar-side title-bar-actions"));
  const body = el("div", "page-body load-failed-page");
  const box = el("div", "load-failed");
  box.dataset.testid = "load-failed";
  const again = el("button", "load-failed-retry", RETRY_TEXT);
  again.type = "button";
  again.addEventListener("click", () => {
    root.replaceChildren();
    retry();
  });
  box.append(el("p", "load-failed-text", LOAD_FAILED_TEXT), again);
  body.append(box);
  page.append(bar, body);
  root.replaceChildren(page);
}
