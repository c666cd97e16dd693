// The oldest WebViews the module runs in (iOS 14.0-14.4) draw a flex container without its gap and know
// no aspect-ratio. Each screen must lay out there as it does here, at the design's font and doubled.
import { expect, test } from "@playwright/test";
import { SCREENS } from "./screens";
import { zoomText } from "./textZoom";

/** Every laid-out element of the module's page: where it is and how large. */
function boxes(): string[] {
  return [...document.querySelectorAll("body *")].flatMap((e) => {
    const r = e.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return [];
    const cls = e.getAttribute("class")?.trim().split(/\s+/)[0];
    const text = (e.textContent ?? "").trim().slice(0, 10);
    return [
      `${e.tagName.toLowerCase()}${cls ? `.${cls}` : ""} "${text}" ${r.x},${r.y} ${r.width}x${r.height}`,
    ];
  });
}

/**
 * Styles this page as those WebViews do: no gap in a flex container; no aspect-ratio, so a rule under
 * `@supports not (aspect-ratio ...)` applies and one under `@supports (aspect-ratio ...)` does not.
 */
function asOnTheFloor() {
  type Parent = CSSStyleSheet | CSSGroupingRule;
  const walk = (parent: Parent) => {
    for (let i = parent.cssRules.length - 1; i >= 0; i--) {
      const r = parent.cssRules[i];
      if (r instanceof CSSSupportsRule && /aspect-ratio/.test(r.conditionText)) {
        const inner = [...r.cssRules].map((x) => x.cssText);
        parent.deleteRule(i);
        if (/^\s*not\b/.test(r.conditionText)) for (const t of inner.reverse()) parent.insertRule(t, i);
      } else if (r instanceof CSSGroupingRule) walk(r);
      else if (r instanceof CSSStyleRule) r.style.removeProperty("aspect-ratio");
    }
  };
  for (const sheet of document.styleSheets) walk(sheet);
  // by a rule, not inline: the text zoom rewrites inline styles that change
  for (const e of document.querySelectorAll<HTMLElement>("body *")) {
    e.style.removeProperty("aspect-ratio");
    if (/flex/.test(getComputedStyle(e).display)) e.dataset.flexbox = "";
  }
  const gapless = document.createElement("style");
  gapless.textContent = "[data-flexbox] { gap: normal !important; }";
  document.head.append(gapless);
}

for (const zoom of [1, 2]) {
  test.describe(`without flex gap and aspect-ratio, fonts at ${zoom * 100} %, on a 320x568 phone`, () => {
    test.use({ viewport: { width: 320, height: 568 } });
    test.beforeEach(async ({ page }) => {
      if (zoom !== 1) await page.addInitScript(zoomText, zoom);
    });
    for (const s of SCREENS) {
      test(`${s.name}: every box stays where it is`, async ({ page }) => {
        const body = (await s.open(page)).locator("body");
        // a tab's underline may still be gliding to the tab
        await body.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
              .map((a) => a.finished),
          ),
        );
        const here = await body.evaluate(boxes);
        await body.evaluate(asOnTheFloor);
        expect(await body.evaluate(boxes)).toEqual(here);
      });
    }
  });
}
