// The second tap of a double tap never reaches the page that a closing page reveals. The first tap
// is real (touch or mouse); see doubleTap for the second.
import { expect, type Frame, type Page, test } from "@playwright/test";
import { hostLog, mine, openReview, type Review, settled } from "./fixtures";

const REPORT = "api/ruvo/patient/requireReport";

type Input = "touch" | "mouse";

async function tapAt(page: Page, input: Input, at: { x: number; y: number }) {
  if (input === "touch") await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

async function centre(l: ReturnType<Review["module"]["locator"]>) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not on screen");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function moduleFrame(page: Page): Promise<Frame> {
  const f = await (await page.locator("#module").elementHandle())?.contentFrame();
  if (!f) throw new Error("no module frame");
  return f;
}

/** Inside the module: every toast text shown, in order, and the second tap once the page has closed. */
interface Probe {
  toasts: string[];
  second: Promise<string>;
}

/**
 * A real tap, then a second one at the same spot 120 ms after the page `closes` has closed, as a patient's
 * double tap (80 to 300 ms apart) lands. The second is fired from inside the page, on whatever lies on top
 * there (`elementFromPoint` hit-tests as a finger does), so a busy machine cannot delay it past the
 * transition. Resolves with the class of what it landed on.
 */
async function doubleTap(
  c: Review,
  input: Input,
  target: ReturnType<Review["module"]["locator"]>,
  closes: string,
): Promise<string> {
  const at = await centre(target);
  const frameBox = await c.page.locator("#module").boundingBox();
  const frame = await moduleFrame(c.page);
  await frame.evaluate(
    ({ x, y, sel, kind }) => {
      const w = window as unknown as { probe: Probe };
      let fired = false;
      const toasts: string[] = [];
      let land: (what: string) => void = () => {};
      w.probe = { toasts, second: new Promise<string>((r) => (land = r)) };
      const fire = () => {
        const el = document.elementFromPoint(x, y) as HTMLElement;
        const o = {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          pointerType: kind,
          isPrimary: true,
        };
        el.dispatchEvent(new PointerEvent("pointerdown", o));
        if (kind === "mouse") el.dispatchEvent(new MouseEvent("mousedown", o));
        el.dispatchEvent(new PointerEvent("pointerup", o));
        if (kind === "mouse") el.dispatchEvent(new MouseEvent("mouseup", o));
        el.dispatchEvent(new MouseEvent("click", o));
        land(String(el.className));
      };
      new MutationObserver(() => {
        const t = document.querySelector('[role="status"]')?.textContent;
        if (t && toasts[toasts.length - 1] !== t) toasts.push(t);
        const open = [...document.querySelectorAll(sel)].some((e) => e.closest(".route-closing") === null);
        if (!fired && !open) {
          fired = true;
          setTimeout(fire, 120);
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    },
    { x: at.x - (frameBox?.x ?? 0), y: at.y - (frameBox?.y ?? 0), sel: closes, kind: input },
  );
  await tapAt(c.page, input, at);
  return frame.evaluate(() => (window as unknown as { probe: Probe }).probe.second);
}

const toastsShown = async (c: Review) =>
  (await moduleFrame(c.page)).evaluate(() => (window as unknown as { probe: Probe }).probe.toasts);

/** Every request the module issues, in the order it issues them. */
function issued(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

const SECTIONS = [
  { title: "随访分类", page: ".follow-type", toast: "保存成功" },
  { title: "不良事件", page: ".ae-page", toast: null },
] as const;

for (const input of ["touch", "mouse"] as const) {
  test.describe(`a double tap by ${input}`, () => {
    for (const s of SECTIONS) {
      test(`on 保存 of ${s.title} saves and closes, and never asks for a report`, async ({
        page,
        request,
      }) => {
        const c = await openReview(page, request, "xt", "DT");
        const urls = issued(page);
        await c.module.locator(".check-item-tile", { hasText: s.title }).click();
        const section = c.module.locator(s.page);
        await expect(section).toHaveAttribute("data-loaded", "1");
        // "报告申请" lies right under the section page's "保存"
        await expect(c.module.locator(".check-item-report")).toBeAttached();
        await settled(c.module);
        const landed = await doubleTap(c, input, section.getByRole("button", { name: "保存" }), s.page);
        expect(landed).toBe("route-shield");
        await expect(c.module.locator(".route-closing")).toHaveCount(0);
        // a request of the second tap would have been issued before this page's load
        const before = urls.length;
        await c.module.locator(".check-item-tile", { hasText: "随访日期" }).click();
        await expect
          .poll(() => urls.slice(before).some((u) => u.endsWith("getReviewDateAndType")))
          .toBe(true);
        expect(urls.filter((u) => u.endsWith(REPORT))).toEqual([]);
        expect(await mine(c, REPORT)).toEqual([]);
        expect(await toastsShown(c)).toEqual(s.toast ? [s.toast] : []);
      });
    }

    test("on the back arrow closes the section page and leaves the module alone", async ({
      page,
      request,
    }) => {
      const c = await openReview(page, request, "xt", "DT");
      await c.module.locator(".check-item-tile", { hasText: "随访日期" }).click();
      const section = c.module.locator(".follow-date");
      await expect(section.getByRole("heading", { name: "随访日期" })).toBeVisible();
      await settled(c.module);
      expect(await doubleTap(c, input, section.getByRole("button", { name: "返回" }), ".follow-date")).toBe(
        "route-shield",
      );
      await expect(c.module.locator(".route-closing")).toHaveCount(0);
      await expect(c.module.getByRole("heading", { name: "检查资料" })).toBeVisible();
      // one deliberate tap on the hub's back arrow now: exactly one close reaches the host
      await c.module.getByRole("button", { name: "返回" }).click();
      await expect.poll(async () => (await hostLog(page)).filter((e) => e.type === "close").length).toBe(1);
      expect((await hostLog(page)).filter((e) => e.type === "close")).toHaveLength(1);
    });
  });
}
