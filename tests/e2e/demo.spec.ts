import { expect, test } from "@playwright/test";

// The address `npm run demo` prints, at the tests' phone size: the module starts without a click.
const DEMO_ADDRESS = "/host/?autostart=1";

test.describe("the demo's host simulator in a phone-sized window", () => {
  test("the printed address starts the review hub; the strip under it opens and closes the controls", async ({
    page,
  }) => {
    await page.goto(DEMO_ADDRESS);
    const module = page.frameLocator("#module");
    await expect(module.getByRole("heading", { name: "检查资料" })).toBeVisible();
    await expect(module.locator(".check-item-tile")).toHaveCount(9);
    const tab = page.getByRole("button", { name: "宿主控制" });
    // the strip lies under the module and covers none of it
    const [frame, strip] = await Promise.all([page.locator("#module").boundingBox(), tab.boundingBox()]);
    expect(frame && strip && frame.y + frame.height <= strip.y + 0.5).toBe(true);
    await expect(page.getByRole("button", { name: "启动 / Start" })).toBeHidden();
    await tab.click();
    await expect(page.getByRole("button", { name: "启动 / Start" })).toBeVisible();
    await tab.click();
    await expect(page.getByRole("button", { name: "启动 / Start" })).toBeHidden();
  });

  test("without autostart the controls come first, and a start shows the module", async ({ page }) => {
    await page.goto("/host/");
    await page.locator("#route").selectOption("route2");
    await page.getByRole("button", { name: "启动 / Start" }).click();
    await expect(page.getByRole("button", { name: "启动 / Start" })).toBeHidden();
    await expect(page.frameLocator("#module").getByText("养生课堂")).toBeVisible();
  });
});
