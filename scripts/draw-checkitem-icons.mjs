// Draws the review hub's tile pictures (public/images/checkItem/*.png) at 3x of their 20 px size.
// Run once after changing a symbol: node scripts/draw-checkitem-icons.mjs
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ensureChromium, root } from "./lib.mjs";

const FILLED = "#61D087";
const UNFILLED = "#9E9E9E";

// 24x24 line symbols, one per section.
const SYMBOLS = {
  // calendar: follow-up date
  1: `<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>
      <path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17h2M11 17h2"/>`,
  // thermometer: symptoms
  2: `<path d="M10 5a2 2 0 0 1 4 0v9.2a4 4 0 1 1-4 0z"/><path d="M12 9v7.5"/><path d="M16.5 6h2.5M16.5 9h2.5"/>`,
  // heart with a pulse: signs
  3: `<path d="M12 20.2S3.5 15 3.5 9.3A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 8.5 1.9C20.5 15 12 20.2 12 20.2z"/>
      <path d="M6.5 12.5h3l1.5-2.5 2 4.5 1.5-2h3"/>`,
  // capsule: medication
  4: `<rect x="3.2" y="8.5" width="17.6" height="7" rx="3.5" transform="rotate(-45 12 12)"/>
      <path d="M9.5 9.5l5 5"/>`,
  // warning triangle: adverse events
  5: `<path d="M12 3.8 21 19.5H3z"/><path d="M12 9.5v5"/><path d="M12 17.3v.01"/>`,
  // stethoscope: general examination
  7: `<path d="M6 3.5v5a4 4 0 0 0 8 0v-5"/><path d="M4.8 3.5h2.4M12.8 3.5h2.4"/>
      <path d="M10 12.5v2.5a4.5 4.5 0 0 0 9 0v-2"/><circle cx="19" cy="11" r="2"/>`,
  // microscope: special examination
  8: `<rect x="9.5" y="2.8" width="4" height="9" rx="1" transform="rotate(-28 11.5 7.3)"/>
      <path d="M13.2 14.2h-4M5 20.5h14M8 17.5h6M15 9.5a5.5 5.5 0 0 1 1 8"/>`,
  // list: follow-up classification
  10: `<rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M9.5 8.5h6.5M9.5 12h6.5M9.5 15.5h6.5"/>
       <path d="M7 8.5v.01M7 12v.01M7 15.5v.01"/>`,
  // picture with a ribcage: imaging
  11: `<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><path d="M12 6.5v11"/>
       <path d="M12 8.5c-2 0-4 .5-5 1.5M12 11.5c-2 0-4 .5-5 1.5M12 14.5c-2 0-4 .5-5 1.5"/>
       <path d="M12 8.5c2 0 4 .5 5 1.5M12 11.5c2 0 4 .5 5 1.5M12 14.5c2 0 4 .5 5 1.5"/>`,
};

// The date tile's pair runs the other way round: "1.png" is the filled one.
const files = [];
for (const [n, body] of Object.entries(SYMBOLS)) {
  const filledName = n === "1" ? "1.png" : `${n}-${n}.png`;
  const unfilledName = n === "1" ? "1-1.png" : `${n}.png`;
  files.push([filledName, body, FILLED], [unfilledName, body, UNFILLED]);
}

const out = join(root, "public/images/checkItem");
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: 60, height: 60 }, deviceScaleFactor: 1 });
for (const [name, body, color] of files) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
     <svg id="i" xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 24 24" fill="none"
       stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>
     </body></html>`,
  );
  await page.locator("#i").screenshot({ path: join(out, name), omitBackground: true });
  console.log(name);
}
await browser.close();
