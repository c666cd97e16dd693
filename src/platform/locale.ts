/** zh-CN first; the device's preferred languages choose, Chinese when none matches. */
export function pickLocale(languages: readonly string[]): "zh-CN" | "en" {
  for (const l of languages) {
    const lang = l.toLowerCase().split(/[-_]/)[0];
    if (lang === "zh") return "zh-CN";
    if (lang === "en") return "en";
  }
  return "zh-CN";
}

export function deviceLocale(): "zh-CN" | "en" {
  return pickLocale(navigator.languages ?? [navigator.language]);
}
