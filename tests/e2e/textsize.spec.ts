// Android's WebView scales every font with the phone's font size, up to 200 %. At 200 % on a small phone
// every control must still be the element at its own centre, and no text may paint over a control or
// another text, run out of its own control, or be cut by a box that cannot scroll.
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { MRS, SCREENS } from "./screens";
import { zoomText } from "./textZoom";

/**
 * Runs in the module's page. Steps every scroller of the screen's top layer (the open dialog or sheet,
 * else the top page) through its range and lists what would look broken or take a tap amiss.
 */
async function layoutFaults(): Promise<string[]> {
  const CONTROLS = 'button, [role="button"], [role="tab"], a[href], input, textarea, select';
  const faults = new Set<string>();
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const name = (e: Element | null) => {
    if (!e) return "nothing";
    const cls = e.getAttribute("class")?.trim().split(/\s+/)[0];
    const text = (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 12);
    return `${e.tagName.toLowerCase()}${cls ? `.${cls}` : ""}${text ? ` "${text}"` : ""}`;
  };
  const said = (t: Text) => {
    const cls = t.parentElement?.getAttribute("class")?.trim().split(/\s+/)[0];
    return `"${t.data.trim().slice(0, 12)}"${cls ? ` (.${cls})` : ""}`;
  };
  const shown = (e: Element) => {
    if (e.getClientRects().length === 0 || getComputedStyle(e).visibility !== "visible") return false;
    for (let a: Element | null = e; a; a = a.parentElement)
      if (getComputedStyle(a).opacity === "0") return false;
    return true;
  };
  // the mask behind a dialog takes the taps beside it; text over it is what a dialog is
  const tappable = (e: Element) =>
    shown(e) && getComputedStyle(e).pointerEvents !== "none" && !e.closest(".adm-mask");

  const masks = [...document.querySelectorAll(".adm-mask")].filter(shown);
  const layer =
    masks.at(-1)?.closest(".adm-popup, .adm-center-popup") ??
    [...document.querySelectorAll(".route:not([inert])")].at(-1) ??
    document.body;

  type Box = { l: number; t: number; r: number; b: number };
  const box = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (a: Box) => a.r - a.l <= 0.5 || a.b - a.t <= 0.5;
  const overlap = (a: Box, b: Box) => {
    const m = meet(a, b);
    return m.r - m.l > 3 && m.b - m.t > 3;
  };

  /** The part of `r` its ancestors let show; `cut` is set where a box that cannot scroll cut it. */
  function clip(from: Element | null, r: Box, text: boolean) {
    let seen = r;
    let cut: Element | null = null;
    // text cut short on purpose: by an ellipsis at the line's end, or after a number of lines
    let endsX = false;
    let endsY = false;
    // content that a script moves inside a box that clips it (a picker's wheel) scrolls there
    let moved = false;
    for (let e = from; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      endsX ||= text && cs.textOverflow === "ellipsis";
      endsY ||= text && cs.webkitLineClamp !== "none";
      const ox = cs.overflowX !== "visible";
      const oy = cs.overflowY !== "visible";
      if (ox || oy) {
        const o = e.getBoundingClientRect();
        const inner: Box = {
          l: ox ? o.left + e.clientLeft : -1e9,
          t: oy ? o.top + e.clientTop : -1e9,
          r: ox ? o.left + e.clientLeft + e.clientWidth : 1e9,
          b: oy ? o.top + e.clientTop + e.clientHeight : 1e9,
        };
        const next = meet(seen, inner);
        const cutX = next.l > seen.l + 1 || next.r < seen.r - 1;
        const cutY = next.t > seen.t + 1 || next.b < seen.b - 1;
        const scrolls = (v: string) => v === "auto" || v === "scroll";
        if (
          !cut &&
          !moved &&
          ((cutX && !endsX && !scrolls(cs.overflowX)) || (cutY && !endsY && !scrolls(cs.overflowY)))
        )
          cut = e;
        seen = next;
      }
      moved ||= cs.transform !== "none";
    }
    const onScreen = meet(seen, { l: 0, t: 0, r: innerWidth, b: innerHeight });
    if (text && !cut && !endsX && (onScreen.l > seen.l + 1 || onScreen.r < seen.r - 1))
      cut = document.documentElement;
    return { seen: onScreen, cut };
  }

  function check() {
    const controls = [...layer.querySelectorAll(CONTROLS)].filter(tappable).map((c) => ({
      el: c,
      seen: clip(c.parentElement, box(c.getBoundingClientRect()), false).seen,
      all: box(c.getBoundingClientRect()),
    }));
    for (const c of controls) {
      if (empty(c.seen)) continue;
      // a one-line field too low for its text shows only the middle of it
      if (c.el instanceof HTMLInputElement || c.el instanceof HTMLSelectElement) {
        const cs = getComputedStyle(c.el);
        const inner =
          c.el.clientHeight - Number.parseFloat(cs.paddingTop) - Number.parseFloat(cs.paddingBottom);
        if (inner < Number.parseFloat(cs.fontSize) * 1.1) faults.add(`${name(c.el)} is too low for its text`);
        // a number the page filled in shows whole (free text longer than its field scrolls in it)
        if (c.el.inputMode === "numeric" && c.el.scrollWidth > c.el.clientWidth + 1)
          faults.add(`${name(c.el)} is too narrow for its number`);
      }
      const x = (c.all.l + c.all.r) / 2;
      const y = (c.all.t + c.all.b) / 2;
      // scrolled partly away: its centre is not on the screen
      if (x < c.seen.l + 1 || x > c.seen.r - 1 || y < c.seen.t + 1 || y > c.seen.b - 1) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !c.el.contains(hit)) faults.add(`${name(c.el)}: at its centre lies ${name(hit)}`);
    }

    const texts: { node: Text; owner: Element | null; seen: Box }[] = [];
    const walk = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      const parent = n.parentElement;
      if (!parent || !n.data.trim() || !shown(parent) || parent.closest("svg, script, style")) continue;
      // the glyphs fill about the middle of the line's box, not its whole height
      const inset = Number.parseFloat(getComputedStyle(parent).fontSize) * 0.15;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        const glyphs = { l: r.left + 0.5, t: r.top + inset, r: r.right - 0.5, b: r.bottom - inset };
        if (empty(glyphs)) continue;
        const { seen, cut } = clip(parent, glyphs, true);
        if (empty(seen)) continue;
        if (cut) faults.add(`${said(n)} is cut by ${name(cut)}`);
        texts.push({ node: n, owner: parent.closest(CONTROLS), seen });
      }
    }
    for (const t of texts) {
      const label = said(t.node);
      if (t.owner) {
        const own = controls.find((c) => c.el === t.owner);
        const o = own?.all;
        if (o && (t.seen.l < o.l - 1 || t.seen.r > o.r + 1 || t.seen.t < o.t - 1 || t.seen.b > o.b + 1))
          faults.add(`${label} runs out of ${name(t.owner)}`);
      }
      for (const c of controls)
        if (!c.el.contains(t.node) && overlap(t.seen, c.seen))
          faults.add(`${label} paints over ${name(c.el)}`);
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (texts[i].node !== texts[j].node && overlap(texts[i].seen, texts[j].seen))
          faults.add(`${said(texts[i].node)} and ${said(texts[j].node)} overlap`);
  }

  const scrolls = (v: string) => v === "auto" || v === "scroll";
  const scrollers = [layer, ...layer.querySelectorAll("*")].filter((e) => {
    const cs = getComputedStyle(e);
    return (
      (scrolls(cs.overflowY) && e.scrollHeight > e.clientHeight + 1) ||
      (scrolls(cs.overflowX) && e.scrollWidth > e.clientWidth + 1)
    );
  });
  // what scrolls up and down is no sideways scroller: text wider than it runs off the screen
  for (const e of scrollers) {
    const cs = getComputedStyle(e);
    if (scrolls(cs.overflowY) && e.scrollWidth > e.clientWidth + 1) faults.add(`${name(e)} scrolls sideways`);
  }
  const start = scrollers.map((s) => [s.scrollLeft, s.scrollTop] as const);
  check();
  for (const s of scrollers) {
    // a scroller inside another is first brought to the top of the one around it
    for (let p = s.parentElement; p; p = p.parentElement)
      if (scrollers.includes(p)) p.scrollTop += s.getBoundingClientRect().top - p.getBoundingClientRect().top;
    const stepX = Math.max(1, s.clientWidth * 0.75);
    const stepY = Math.max(1, s.clientHeight * 0.75);
    for (let x = 0; ; x += stepX) {
      for (let y = 0; ; y += stepY) {
        s.scrollTo(x, y);
        await frame();
        check();
        if (y >= s.scrollHeight - s.clientHeight) break;
      }
      if (x >= s.scrollWidth - s.clientWidth) break;
    }
    for (const [i, e] of scrollers.entries()) e.scrollTo(start[i][0], start[i][1]);
    await frame();
  }
  return [...faults].sort();
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  if (process.env.VELMORA_SHOTS)
    await page.screenshot({ path: `${process.env.VELMORA_SHOTS}/textsize-${name}.png` });
}

const ZOOM = 2;
const faultsOf = (m: FrameLocator) => m.locator("body").evaluate(layoutFaults);

test.describe("every font doubled, as Android's largest font size does, on a 320x568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(zoomText, ZOOM);
  });
  for (const s of SCREENS) {
    test(`${s.name}: each control takes its own taps; no text over a control or another, none cut`, async ({
      page,
    }) => {
      const m = await s.open(page);
      // the zoom is on: the title is as much larger
      const title = m.locator(".route:not([inert]) .title-bar-title").last();
      expect(Number.parseFloat(await title.evaluate((e) => getComputedStyle(e).fontSize))).toBeCloseTo(
        18 * ZOOM,
      );
      await shoot(page, s.name);
      expect(await faultsOf(m)).toEqual([]);
    });
  }

  test("一般检查 cz, mRS评分: a label that wraps makes its row taller; each row holds its own label, above the next", async ({
    page,
  }) => {
    const screen = SCREENS.find((s) => s.name === "一般检查 cz, mRS评分");
    if (!screen) throw new Error("the mRS sheet is not among the screens");
    const m = await screen.open(page);
    const rows = await m.locator(".ip-option").evaluateAll((els) =>
      els.map((e) => {
        const row = e.getBoundingClientRect();
        const label = document.createRange();
        label.selectNodeContents(e.querySelector(".ip-option-desc") ?? e);
        const text = label.getBoundingClientRect();
        return {
          label: e.textContent ?? "",
          lines: new Set([...label.getClientRects()].map((r) => Math.round(r.top))).size,
          top: row.top,
          bottom: row.bottom,
          textTop: text.top,
          textBottom: text.bottom,
        };
      }),
    );
    expect(rows.map((r) => r.label)).toEqual(MRS);
    // what this sheet is here for: at this size its second label wraps to two lines, its first fits on one
    const [one, wrapped] = rows;
    expect([one.lines, wrapped.lines]).toEqual([1, 2]);
    expect(wrapped.bottom - wrapped.top).toBeGreaterThan(one.bottom - one.top);
    for (const [i, r] of rows.entries()) {
      expect(r.textTop, r.label).toBeGreaterThanOrEqual(r.top - 0.5);
      expect(r.textBottom, r.label).toBeLessThanOrEqual(r.bottom + 0.5);
      if (i > 0) expect(r.top, r.label).toBeGreaterThanOrEqual(rows[i - 1].bottom - 0.5);
    }
  });
});
