// Draws the consultation pictures (public/images/consult/*.png) at 3x.
// Run once after changing a picture: node scripts/draw-consult-icons.mjs
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ensureChromium, root } from "./lib.mjs";

const HOUSE = "#61D087";

// [file, size in px at 1x, svg body on a 24x24 grid]
const PICTURES = [
  // speech bubble with a cross: the hand-over to the host's consultation (white on the title bar)
  [
    "wenzhenicon.png",
    22,
    `<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z"
       fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
     <path d="M12 6.5v6M9 9.5h6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  // green disc with a question mark: a question row
  [
    "ask_icon.png",
    36,
    `<circle cx="12" cy="12" r="11" fill="#E6F7EC"/>
     <circle cx="12" cy="12" r="8" fill="${HOUSE}"/>
     <path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6" fill="none" stroke="#fff" stroke-width="1.7"
       stroke-linecap="round"/>
     <circle cx="12" cy="16.6" r="1" fill="#fff"/>`,
  ],
  // grey chevron: a row opens a page
  [
    "zixun_cjwt_jiantou_icon.png",
    14,
    `<path d="M8.5 4.5 16 12l-7.5 7.5" fill="none" stroke="#BBBBBB" stroke-width="2.6" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
  // rounded square "问": the question heading of a detail page
  [
    "wtxq_question_icon.png",
    22,
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="${HOUSE}"/>
     <text x="12" y="16.6" text-anchor="middle" font-size="13" font-weight="700" fill="#fff"
       font-family="Noto Sans CJK SC, PingFang SC, sans-serif">问</text>`,
  ],
  // default doctor: a head and shoulders with a cross on the coat
  [
    "yishengmoren_icon@3x.png",
    40,
    `<circle cx="12" cy="12" r="12" fill="#DFF5E7"/>
     <circle cx="12" cy="9.3" r="4" fill="${HOUSE}"/>
     <path d="M4.6 20.5c1.2-3.6 4-5.6 7.4-5.6s6.2 2 7.4 5.6A11.9 11.9 0 0 1 12 24a11.9 11.9 0 0 1-7.4-3.5z"
       fill="${HOUSE}"/>
     <path d="M12 17v3.6M10.2 18.8h3.6" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`,
  ],
];

const out = join(root, "public/images/consult");
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 3 });
for (const [name, size, body] of PICTURES) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
     <svg id="i" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>
     </body></html>`,
  );
  await page.locator("#i").screenshot({ path: join(out, name), omitBackground: true });
}
await browser.close();
console.log(`drew ${PICTURES.length} pictures in ${out}`);
