import ConfigProvider from "antd-mobile/es/components/config-provider";
import enUS from "antd-mobile/es/locales/en-US";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { lazy, type ReactNode } from "react";
import { Navigator, NavigatorView } from "./platform/navigator";
import { splitStartRoute, takeStartRoute } from "./platform/startRoute";
import { Const } from "./utils/Const";
import { ToastOverlay } from "./utils/Toast";

export const RUVOConsultPage = lazy(() => import("./page/consult/RUVOConsultPage"));
export const KnowledgePage = lazy(() => import("./page/knowledge/KnowledgePage"));
export const CheckItemPage = lazy(() => import("./page/onlineReview/CheckItemPage"));

/** Route names are compared exactly; anything else opens the consultation home. */
export function _widgetForRoute(routeName: string): ReactNode {
  switch (routeName) {
    case "route2":
      return <KnowledgePage />;
    case "route3":
      return <CheckItemPage />;
    default:
      return <RUVOConsultPage />;
  }
}

/** zh-CN first; the device's preferred languages choose, Chinese when none matches. */
export function pickLocale(languages: readonly string[]): "zh-CN" | "en" {
  for (const l of languages) {
    const lang = l.toLowerCase().split(/[-_]/)[0];
    if (lang === "zh") return "zh-CN";
    if (lang === "en") return "en";
  }
  return "zh-CN";
}

let started = false;

function startUp(): void {
  if (started) return;
  started = true;
  const { routeName, token } = splitStartRoute(takeStartRoute());
  Const.Token = token;
  Navigator.setRoot(_widgetForRoute(routeName));
}

export function MyApp() {
  startUp();
  const locale = pickLocale(navigator.languages ?? [navigator.language]);
  document.documentElement.lang = locale;
  return (
    <ConfigProvider locale={locale === "zh-CN" ? zhCN : enUS}>
      <NavigatorView />
      <ToastOverlay />
    </ConfigProvider>
  );
}
