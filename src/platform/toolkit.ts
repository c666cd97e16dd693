// The toolkit's global styles and texts. Only pages that draw its components need them, so they load
// with the first such page, not with a home page that draws none.
import "antd-mobile/es/global";
import "./toolkit.css";
import { setDefaultConfig } from "antd-mobile/es/components/config-provider";
import { deviceLocale } from "./locale";

/** Chinese texts are the toolkit's own default; English ones load only for a device that prefers English. */
export const ready: Promise<void> =
  deviceLocale() === "en"
    ? import("antd-mobile/es/locales/en-US").then((m) => setDefaultConfig({ locale: m.default }))
    : Promise.resolve();
