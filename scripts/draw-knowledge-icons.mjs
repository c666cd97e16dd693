// Draws the play mark laid over video thumbnails (public/images/knowledge/play@2x.png), 20 px at 2x.
// Run once after changing it: node scripts/draw-knowledge-icons.mjs
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ensureChromium, root } from "./lib.mjs";

const out = join(root, "public/images/knowledge");
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
/**
 * At scale 1 one CSS pixel is one image pixel, so the 40 by 40 svg gives a 40 by 40 file, the 20
 * px mark at 2x. The viewport must stay at least as large as the svg.
 */
const page = await browser.newPage({ viewport: { width: 40, height: 40 }, deviceScaleFactor: 1 });
await page.setContent(
  `<html><body style="margin:0;background:transparent">
   <svg id="i" xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
     <circle cx="20" cy="20" r="18" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2.2"/>
     <path d="M16 12.5v15l12-7.5z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>
   </svg></body></html>`,
);
// The shot is cut to the svg's own box, and omitBackground drops the browser's white page so the
// corners outside the disc stay transparent.
await page.locator("#i").screenshot({ path: join(out, "play@2x.png"), omitBackground: true });
await browser.close();
console.log(`drew ${join(out, "play@2x.png")}`);
