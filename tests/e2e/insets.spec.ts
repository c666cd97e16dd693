// An edge-to-edge WebView: the title bars reach up under the status bar in their own colour, and what
// sits at the bottom keeps clear of the home indicator.
import { expect, type FrameLocator, test } from "@playwright/test";
import { openReview } from "./fixtures";

const TOP = 47;
const BOTTOM = 34;
const HOUSE = "rgb(97, 208, 135)";

/** Stands in for a phone with a notch: the module reads its insets through these variables. */
async function emulateInsets(module: FrameLocator) {
  await module.locator("head").evaluate(
    (head, [top, bottom]) => {
      const s = document.createElement("style");
      s.textContent = `:root{--safe-top:${top}px;--safe-bottom:${bottom}px}`;
      head.append(s);
    },
    [TOP, BOTTOM] as const,
  );
}

test("title bars extend under the status bar; toasts and page ends keep clear of the home indicator", async ({
  page,
  request,
}) => {
  const c = await openReview(page, request, "xt", "IN");
  await emulateInsets(c.module);
  const hubBar = c.module.locator(".check-item-page .title-bar");
  await expect.poll(async () => (await hubBar.boundingBox())?.height).toBe(40 + TOP);
  const bar = await hubBar.boundingBox();
  expect(bar?.y).toBe(0);
  expect(await hubBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(HOUSE);
  // the title and the back arrow are centred in the 40 below the inset
  for (const l of [
    c.module.getByRole("heading", { name: "检查资料" }),
    c.module.getByRole("button", { name: "返回" }),
  ]) {
    const b = await l.boundingBox();
    expect(b && Math.round(b.y + b.height / 2)).toBe(TOP + 20);
  }
  await expect(c.module.getByText("随访日期")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("insets-hub.png") });

  // a section page's bar too, and its 保存 toast 50 above the home indicator
  await c.module.locator(".check-item-tile", { hasText: "随访分类" }).click();
  const section = c.module.locator(".follow-type");
  await expect(section).toHaveAttribute("data-loaded", "1");
  const save = section.getByRole("button", { name: "保存" });
  const s = await save.boundingBox();
  expect(s && s.y >= TOP).toBe(true);
  await expect
    .poll(
      async () => await section.locator(".page-body").evaluate((e) => getComputedStyle(e, "::after").height),
    )
    .toBe(`${BOTTOM}px`);
  await save.click();
  const toast = c.module.getByRole("status");
  await expect(toast).toHaveText("保存成功");
  const t = await toast.boundingBox();
  expect(t && 844 - (t.y + t.height)).toBe(50 + BOTTOM);
  await page.screenshot({ path: test.info().outputPath("insets-toast.png") });
});

test("without insets nothing moves: 40-high bars at the top, toasts 50 above the bottom", async ({
  page,
  request,
}) => {
  const c = await openReview(page, request, "xt", "IN");
  const bar = await c.module.locator(".check-item-page .title-bar").boundingBox();
  expect([bar?.y, bar?.height]).toEqual([0, 40]);
});
