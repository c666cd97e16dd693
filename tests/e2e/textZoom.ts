/**
 * Android's text zoom (`WebSettings.setTextZoom`) is Blink's text zoom factor: while styles are resolved,
 * every font size and every line height given as a length is multiplied by it. Chromium has no switch for
 * it off Android, so this stands in for it in every frame but the host's: each style rule's font size and
 * pixel line height are multiplied (a size relative to the parent's then follows it, as under the zoom),
 * the root's and the form controls' own sizes too, and inline ones as they are set. Rules change before
 * anything is drawn with them, so what measures itself when it is drawn (a picker's rows, the windowed
 * lists) sees the zoomed sizes, as on the phone.
 */
export function zoomText(factor: number) {
  if (window === window.top) return; // the host page stands for the native app around the WebView
  const KEYWORDS: Record<string, number> = {
    "xx-small": 9,
    "x-small": 10,
    small: 13,
    medium: 16,
    large: 18,
    "x-large": 24,
    "xx-large": 32,
  };
  const px = /^(-?[\d.]+)px$/;
  /** A font size given as a length, zoomed; null for one relative to the parent's (em, %, smaller). */
  function size(v: string): string | null {
    const t = v.trim();
    const m = px.exec(t);
    if (m) return `${Number(m[1]) * factor}px`;
    if (t in KEYWORDS) return `${KEYWORDS[t] * factor}px`;
    if (/^(var|calc|max|min|clamp)\(/.test(t) && !/[\d.](r?em|ex|ch|%)/.test(t))
      return `calc((${t}) * ${factor})`;
    return null;
  }
  /** A line height given in pixels, zoomed; one given as a number or relative to the font follows it. */
  function line(v: string): string | null {
    const m = px.exec(v.trim());
    return m ? `${Number(m[1]) * factor}px` : null;
  }
  function zoomStyle(st: CSSStyleDeclaration) {
    for (const [prop, zoom] of [
      ["font-size", size],
      ["line-height", line],
    ] as const) {
      const v = st.getPropertyValue(prop);
      const z = v ? zoom(v) : null;
      if (z) st.setProperty(prop, z, st.getPropertyPriority(prop));
    }
  }
  function zoomRules(rules: CSSRuleList) {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) zoomStyle(r.style);
      else if (r instanceof CSSGroupingRule) zoomRules(r.cssRules);
    }
  }
  const done = new WeakSet<CSSStyleSheet>();
  const base = document.createElement("style");
  // the root's size and the form controls' own, which no rule of the page gives
  base.textContent =
    `:root{font-size:${16 * factor}px}` + `input,textarea,select,button{font-size:${(40 / 3) * factor}px}`;
  function sheets() {
    for (const sh of document.styleSheets) {
      if (done.has(sh) || sh.ownerNode === base) continue;
      try {
        zoomRules(sh.cssRules);
        done.add(sh);
      } catch {
        // not loaded yet: its load event comes
      }
    }
  }
  const inline = new WeakMap<Element, string>();
  function zoomInline(e: Element) {
    if (!(e instanceof HTMLElement) || !e.getAttribute("style")) return;
    const was = e.getAttribute("style") ?? "";
    if (inline.get(e) === was) return;
    zoomStyle(e.style);
    inline.set(e, e.getAttribute("style") ?? "");
  }
  const observer = new MutationObserver((records) => {
    if (!base.isConnected && document.documentElement) document.documentElement.prepend(base);
    for (const r of records) {
      if (r.type === "attributes") zoomInline(r.target as Element);
      else
        for (const n of r.addedNodes)
          if (n instanceof Element) for (const e of [n, ...n.querySelectorAll("[style]")]) zoomInline(e);
    }
    sheets();
    observer.takeRecords(); // our own changes
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  document.addEventListener("load", sheets, true);
}
