// Draws the picture grids' add tile (public/images/symptom/+.png): a grey dashed square with a plus.
// Run once after changing it: node scripts/draw-symptom-icons.mjs
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ensureChromium, root } from "./lib.mjs";

const out = join(root, "public/images/symptom");
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
/**
 * The svg is 240 px wide over a viewBox of 120 units, so one drawing unit covers 2 image pixels:
 * the 2.5 border comes out 5 px wide.
 */
const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 });
await page.setContent(
  `<html><body style="margin:0;background:transparent">
   <svg id="i" xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
     <rect x="3" y="3" width="114" height="114" rx="8" fill="#F7F7F7" stroke="#BDBDBD" stroke-width="2.5"
       stroke-dasharray="8 6"/>
     <path d="M60 36v48M36 60h48" stroke="#9E9E9E" stroke-width="5" stroke-linecap="round"/>
   </svg></body></html>`,
);
// Without omitBackground the browser's white page would fill the margin outside the rounded
// square.
await page.locator("#i").screenshot({ path: join(out, "+.png"), omitBackground: true });
console.log("+.png");
// The browser is a process of its own; closing it lets the script end.
await browser.close();
