import { createElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { homeFor } from "./homes";
import { deviceLocale } from "./platform/locale";
import { Navigator, NavigatorView } from "./platform/navigator";
import { OverlaySlot } from "./platform/overlaySlot";
import { splitStartRoute } from "./platform/startRoute";

export { CheckItemPage, KnowledgePage, RUVOConsultPage } from "./homes";
export { pickLocale } from "./platform/locale";

/** Route names are compared exactly; anything else opens the consultation home. */
export function _widgetForRoute(routeName: string): ReactNode {
  return createElement(homeFor(routeName));
}

let startRoute = "";
let started = false;

function startUp(): void {
  if (started) return;
  started = true;
  // the entry has stored the route's token already: the hub's opening posts before this runs
  Navigator.setRoot(_widgetForRoute(splitStartRoute(startRoute).routeName));
}

export function MyApp() {
  startUp();
  document.documentElement.lang = deviceLocale();
  return (
    <>
      <NavigatorView />
      <OverlaySlot />
    </>
  );
}

/** Draws the application on the start route as the entry read it (taken from the address already). */
export function start(route: string): void {
  startRoute = route;
  const root = createRoot(document.getElementById("root") as HTMLElement);
  // drawn at once, and the home page's opening (the hub's host calls) runs before the first paint
  flushSync(() => root.render(<MyApp />));
}
