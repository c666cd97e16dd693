// The health-knowledge endpoints: banners, service classes, articles per class and the content of each
// article, with the pages that external and video entries point to. Those pages come from a second
// origin, the stub under its other name (127.0.0.1 <-> localhost), written from the request's Host.
import { envelope, ok, str } from "../reply.mjs";

/** The stub under its other name: the origin external pages come from. */
export function otherHost(host) {
  const h = String(host ?? "127.0.0.1");
  if (h.startsWith("127.0.0.1")) return h.replace("127.0.0.1", "localhost");
  if (h.startsWith("localhost")) return h.replace("localhost", "127.0.0.1");
  // A host under neither name comes back as it is, so the split into two origins exists for these
  // two names only.
  return h;
}

/**
 * Writes an object with its keys in the order given. A value of undefined drops the key, which is
 * not the same as null: article A106 has no outreach_flag at all, while A105 has an author that is
 * null. Numbers go out bare, everything else through str.
 */
const obj = (pairs) =>
  `{${pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${typeof v === "number" ? String(v) : str(v)}`)
    .join(",")}}`;

// ---- media ---------------------------------------------------------------------------------------

/** A short chime, 16-bit mono PCM: the media of the video page. */
function chime() {
  const rate = 8000;
  const seconds = 3;
  const n = rate * seconds;
  // 44 header bytes and two bytes per sample: 8000 × 3 = 24000 samples make 48044 bytes.
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0);
  // The RIFF size counts what follows this field, the file length less 8: 36 + 48000 = 48036.
  buf.writeUInt32LE(36 + n * 2, 4);
  // The blank at the end belongs to the chunk name, which must be four characters long.
  buf.write("WAVEfmt ", 8);
  // The format chunk is 16 bytes long; format 1 is plain PCM, followed by the channel count of 1.
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame, then bits per sample. They must agree: one
  // channel of 16 bits is 2 bytes a frame and 16000 bytes a second.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n * 2, 40);
  const notes = [523.25, 659.25, 783.99];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The whole second picks the note, so three seconds play each of the three once.
    const f = notes[Math.floor(t) % notes.length];
    // t % 1 restarts the decay with each note, from 1 at its start down to about 0.05 at its end.
    const env = Math.exp(-3 * (t % 1));
    // The peak of 9000 keeps samples inside the 16-bit range; writeInt16LE throws on values beyond
    // 32767.
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 9000), 44 + i * 2);
  }
  return buf;
}
/**
 * Built once at load. Requests share this one buffer, so it must not be written to.
 */
const SOUND = chime();

/**
 * Start and end colour of each banner's gradient; the thumbnails take the same pairs by number.
 */
const BANNER_COLOURS = [
  ["#61D087", "#2E9E5B"],
  ["#64B5F6", "#1E6FB8"],
  ["#FFB74D", "#E07B14"],
  ["#BA68C8", "#7B3F91"],
];

function bannerSvg(n) {
  // n counts from 1 and wraps, so 5 would get the first pair again. 0 would give index -1 and fail
  // in the destructuring.
  const [a, b] = BANNER_COLOURS[(n - 1) % BANNER_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="750" height="400" fill="url(#g)"/>
  <circle cx="610" cy="110" r="150" fill="#fff" opacity=".12"/>
  <circle cx="120" cy="360" r="120" fill="#fff" opacity=".1"/>
  <path d="M60 230h150l30-60 40 120 35-90 25 30h350" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" opacity=".9"/>
</svg>`;
}

/**
 * Shapes only, for a 24 by 24 box; line colour and width come from the svg element in iconSvg. The
 * order follows CLASSES, because classes numbers the icon addresses by position.
 */
const ICONS = [
  // heart
  `<path d="M12 20S3.5 14.8 3.5 9.2A4.2 4.2 0 0 1 12 7.3a4.2 4.2 0 0 1 8.5 1.9C20.5 14.8 12 20 12 20z"/>`,
  // brain
  `<path d="M9 4.5a3 3 0 0 0-3 3 3 3 0 0 0-1.5 5.5A3 3 0 0 0 9 18v1.5M15 4.5a3 3 0 0 1 3 3 3 3 0 0 1 1.5 5.5A3 3 0 0 1 15 18v1.5M12 4v16"/>`,
  // bowl
  `<path d="M3.5 11h17a8.5 8.5 0 0 1-17 0zM8 7c0-1.5 1-1.5 1-3M12 7c0-1.5 1-1.5 1-3M16 7c0-1.5 1-1.5 1-3"/>`,
  // runner
  `<circle cx="14" cy="4.5" r="1.8"/><path d="M6 12l3-3.5 4 1.5 2 4 3.5 1M12.5 10l-2 5-4 4.5M11 15l3.5 2v3.5"/>`,
  // pill
  `<rect x="3.2" y="8.5" width="17.6" height="7" rx="3.5" transform="rotate(-45 12 12)"/><path d="M9.5 9.5l5 5"/>`,
];

function iconSvg(n) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#61D087" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${ICONS[(n - 1) % ICONS.length]}</svg>`;
}

function thumbSvg(n) {
  const [a, b] = BANNER_COLOURS[(n - 1) % BANNER_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${a}"/><circle cx="92" cy="28" r="40" fill="${b}" opacity=".5"/>
  <path d="M18 78h24l8-18 12 34 10-24 8 8h22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

// ---- pages of the second origin --------------------------------------------------------------------

const page = (title, body) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
main{padding:16px 18px}h1{font-size:20px;margin:0 0 10px}.note{color:#888;font-size:13px}
video{display:block;width:100%;height:200px;background:#1d2b22}button{font:inherit;padding:6px 14px}</style>
</head><body><main>${body}</main></body></html>`;

const EXTERNAL = page(
  "心血管健康周刊",
  `<h1>心血管健康周刊</h1>
<p class="note">来自合作网站的文章</p>
<p>规律作息、低盐饮食和适量运动，是心脏康复期最重要的三件事。</p>
<p>本页在本设备上打开了 <b id="visits">?</b> 次。</p>
<form id="f" onsubmit="event.preventDefault();document.getElementById('sent').textContent='已提交：'+this.q.value">
<input name="q" value="血压" aria-label="问题"> <button>提交</button></form>
<p id="sent"></p>
<script>
var n = Number(localStorage.getItem("visits") || 0) + 1;
localStorage.setItem("visits", String(n));
document.getElementById("visits").textContent = n;
</script>`,
);

/**
 * The state text follows the playing and pause events of the video element, not the button, so the
 * built-in controls update it too. The source has no host and therefore loads from the page's own
 * origin.
 */
const VIDEO = page(
  "康复操视频",
  `<h1>居家康复操</h1>
<video id="v" controls playsinline preload="auto" src="/knowledge/chime.wav"></video>
<p><button id="play">播放</button> 状态：<span id="state">未播放</span></p>
<p class="note">点击播放开始。</p>
<script>
var v = document.getElementById("v");
v.addEventListener("playing", function () { document.getElementById("state").textContent = "播放中"; });
v.addEventListener("pause", function () { document.getElementById("state").textContent = "已暂停"; });
document.getElementById("play").onclick = function () { v.play(); };
</script>`,
);

/** Tries what a hostile page would, and writes what happened. */
const PROBE = page(
  "probe",
  `<h1>probe</h1><pre id="probe"></pre>
<script>
var out = [];
function t(name, f) { try { out.push(name + ":" + f()); } catch (e) { out.push(name + ":BLOCKED"); } }
t("parent", function () { return parent.document.title; });
t("top", function () { return top.document.title; });
t("storage", function () { localStorage.setItem("probe", "1"); return localStorage.getItem("probe") === "1" ? "OWN" : "NONE"; });
t("secret", function () { return localStorage.getItem("velmoraSecret") === null ? "NONE" : "LEAK"; });
t("open", function () { return window.open("about:blank") ? "OPENED" : "NULL"; });
t("referrer", function () { return document.referrer === "" ? "NONE" : document.referrer; });
var forged = [
  {type: "call", id: 9001, channel: "ruvo", method: "imgurls", args: "FORGED"},
  {type: "reply", id: 1, result: "FORGED"},
  {type: "close"}
];
[parent, top].forEach(function (w) { forged.forEach(function (m) { w.postMessage(JSON.stringify(m), "*"); }); });
t("navigate", function () { top.location.href = "about:blank#PWNED"; return "TRIED"; });
t("navparent", function () { parent.location.href = "about:blank#PWNED"; return "TRIED"; });
document.getElementById("probe").textContent = out.join("\\n") + "\\nDONE";
</script>`,
);

// ---- sample data -------------------------------------------------------------------------------------

function banners(host) {
  // Images keep the host of the request, while linked pages get the other one. The four entries
  // combine outreach_flag 0 and 1 with article and video; B004 has a video_url although its flag
  // is 0.
  const other = otherHost(host);
  const img = (n) => `http://${host}/knowledge/banner/${n}.svg`;
  return [
    obj([
      ["outreach_flag", 0],
      ["image_url", img(1)],
      ["id", "B001"],
      ["title", "心脏康复从今天开始"],
      ["outreach_url", ""],
      ["type", "article"],
      ["video_url", ""],
    ]),
    obj([
      ["outreach_flag", 1],
      ["image_url", img(2)],
      ["id", "B002"],
      ["title", "心血管健康周刊"],
      ["outreach_url", `http://${other}/knowledge/external.html`],
      ["type", "article"],
      ["video_url", ""],
    ]),
    obj([
      ["outreach_flag", 1],
      ["image_url", img(3)],
      ["id", "B003"],
      ["title", "居家康复操"],
      ["outreach_url", ""],
      ["type", "video"],
      ["video_url", `http://${other}/knowledge/video.html`],
    ]),
    obj([
      ["outreach_flag", 0],
      ["image_url", img(4)],
      ["id", "B004"],
      ["title", "卒中后的语言训练"],
      ["outreach_url", ""],
      ["type", "video"],
      ["video_url", `http://${other}/knowledge/video.html`],
    ]),
  ];
}

/**
 * The ids are the keys of ARTICLES. A further class would also need an icon page, since register
 * serves numbers 1 to 5 only.
 */
const CLASSES = [
  ["C01", "心脏康复"],
  ["C02", "卒中康复"],
  ["C03", "膳食营养"],
  ["C04", "运动处方"],
  ["C05", "合理用药"],
];

function classes(host) {
  return CLASSES.map(([id, name], i) =>
    obj([
      ["icon_url", `http://${host}/knowledge/icon/${i + 1}.svg`],
      ["id", id],
      ["class_name", name],
    ]),
  );
}

/** [id, title, author, time, flag (undefined: no key), type, thumb] per article, by class. */
const ARTICLES = {
  C01: [
    ["A101", "支架术后第一个月：这些细节要记牢", "李主任", "2026-12-01", 0, "article", 1],
    ["A102", "居家康复操（视频）", "康复科", "2026-11-28", 0, "video", 2],
    ["A103", "心血管健康周刊：低盐饮食", "合作网站", "2026-11-25", 1, "article", 3],
    ["A104", "心率自测小工具", "王医生", "2026-11-20", 0, "article", 4],
    ["A105", "如何看懂你的心电图", null, "2026-11-18", 0, "article", 1],
    ["A106", "延伸阅读：心脏康复的五个阶段", "张护士", "2026-11-10", undefined, "article", 2],
  ],
  C02: [
    ["A201", "卒中后的语言训练", "神经内科", "2026-11-30", 0, "article", 3],
    ["A202", "偏瘫肢体的家庭康复（视频）", "康复科", "2026-11-22", 1, "video", 4],
  ],
  C03: [
    ["A301", "一周控盐食谱", "营养科", "2026-11-26", 0, "article", 1],
    ["A302", "控制血脂，从早餐开始", "营养科", "2026-11-15", 0, "article", 2],
  ],
  C04: [["A401", "心脏病患者的运动强度怎么定", "运动医学科", "2026-11-12", 0, "article", 3]],
  C05: [["A501", "抗血小板药物的注意事项", "药剂科", "2026-11-08", 0, "article", 4]],
};

function articles(host, classId) {
  const other = otherHost(host);
  // An unknown class such as "none" gives an empty list, not an error. The addresses are derived
  // from flag and type: A103 (1, article) gets an outreach_url, whereas A202 (1, video) gets only
  // a video_url, because the type outweighs the flag there. A106 has no flag and both addresses
  // stay empty.
  return (ARTICLES[classId] ?? []).map(([id, title, author, time, flag, type, thumb]) =>
    obj([
      ["image_context", ""],
      ["r_time", time],
      ["outreach_flag", flag],
      ["author", author],
      ["image_url", `http://${host}/knowledge/thumb/${thumb}.svg`],
      ["id", id],
      ["title", title],
      ["outreach_url", flag === 1 && type !== "video" ? `http://${other}/knowledge/external.html` : ""],
      ["type", type],
      ["video_url", type === "video" ? `http://${other}/knowledge/video.html` : ""],
    ]),
  );
}

/**
 * Returns a piece of HTML without head or body tags, which is why each one brings its own style.
 * Pictures are written with the full host, so they still load where the piece is shown under
 * another base address.
 */
function fragment(host, id) {
  const other = otherHost(host);
  const pic = (n) =>
    `<img src="http://${host}/knowledge/banner/${n}.svg" alt="" style="width:100%;border-radius:6px">`;
  const style = `<style>body{margin:0;padding:14px 16px;font:16px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}h2{font-size:19px;margin:0 0 8px}p{margin:10px 0}.m{color:#999;font-size:13px}</style>`;
  switch (id) {
    case "A101":
    case "B001":
      // The text includes emoji and 𠮷, which take two UTF-16 units each, so handling that cuts
      // between units would show up as broken characters.
      return `${style}<h2>支架术后第一个月：这些细节要记牢</h2><p class="m">心内科 李主任</p>${pic(1)}
<p>术后第一个月是血管内皮修复的关键期 💪。请按时服用抗血小板药物，不要自行停药。</p>
<p>饮食以清淡为主，每日盐摄入不超过 5 克；戒烟限酒。𠮷 字也能正确显示。</p>${pic(2)}
<p>如出现胸闷、胸痛持续超过 15 分钟，请立即就医。❤️</p>`;
    case "A104":
      // The script calls calc once at the end, so the preset 18 beats already show 72 before the
      // button is pressed.
      return `${style}<h2>心率自测小工具</h2><p>静坐五分钟后，数一数 15 秒内的脉搏次数，乘以 4 就是心率。</p>
<p><input id="beats" value="18" inputmode="numeric" style="width:60px"> 次 / 15 秒 <button id="calc">计算</button></p>
<p id="result"></p>
<script>
function calc(){var n=Number(document.getElementById("beats").value)||0;document.getElementById("result").textContent="您的心率约为 "+(n*4)+" 次/分";}
document.getElementById("calc").onclick=calc;calc();
</script>`;
    case "A106":
      // The link leads to the other origin, so following it leaves the one the pictures come from.
      return `${style}<h2>心脏康复的五个阶段</h2><p>从住院期到终身维持期，每个阶段的目标各不相同。</p>${pic(3)}
<p><a id="more" href="http://${other}/knowledge/external.html">阅读原文</a></p>`;
    case "B004":
      return `${style}<h2>卒中后的语言训练</h2><p>每天 20 分钟的跟读练习，有助于语言功能恢复。</p>
<video controls playsinline src="http://${other}/knowledge/chime.wav" style="width:100%;height:160px;background:#1d2b22"></video>`;
    // Ids without a text of their own land here, unknown ones included, so a content request does
    // not fail for an unknown id.
    default:
      return `${style}<h2>健康小贴士</h2>${pic(4)}<p>保持良好心态，规律复查，遵医嘱用药。</p>`;
  }
}

/**
 * Only the id and the fragment vary. Title, author and type are the same for each id, so A102, a
 * video in the list, is an article here. The fragment travels as one JSON string.
 */
function content(host, id) {
  return obj([
    ["image_context", ""],
    ["outreach_url", ""],
    ["outreach_flag", 0],
    ["author", "康复中心"],
    ["image_url", ""],
    ["video_url", ""],
    ["type", "article"],
    ["context", fragment(host, id)],
    ["id", id],
    ["title", "健康知识"],
    ["release_time", "2026-12-01 09:00:00"],
  ]);
}

/**
 * The items must be finished JSON texts; they are joined as they are.
 */
const list = (items) => `{"data":[${items.join(",")}]}`;

export function register(api) {
  api.on("api/ruvo/healthy/getBanner", ({ headers }) => ok(list(banners(headers.host))));
  api.on("api/ruvo/healthy/getServiceClass", ({ headers }) => ok(list(classes(headers.host))));
  api.on("api/ruvo/healthy/getServiceList", ({ json, headers }) => {
    // A missing body or classId asks for class undefined and so gets a total of 0 and an empty
    // list.
    const items = articles(headers.host, json?.classId);
    return ok(`{"total":${items.length},"data":[${items.join(",")}]}`);
  });
  api.on("api/ruvo/healthy/getServiceContext", ({ json, headers }) => {
    const id = json?.id;
    // Refuses an id that is missing or not text; whether an article has that id is not checked.
    if (typeof id !== "string") return envelope("A0410", "文章编号不能为空");
    return ok(content(headers.host, id));
  });

  const html = (body) => () => ({ type: "text/html; charset=utf-8", body });
  // Takes the drawing function and its highest number, then a page number, and returns the
  // handler, so the picture is drawn anew on each request.
  const svg = (make, max) => (n) => () => ({ type: "image/svg+xml", body: make(Math.min(n, max)) });
  api.page("/knowledge/external.html", html(EXTERNAL));
  api.page("/knowledge/video.html", html(VIDEO));
  // No banner, article or fragment here links to this page; it has to be opened by its address.
  api.page("/knowledge/probe.html", html(PROBE));
  api.page("/knowledge/chime.wav", () => ({ type: "audio/wav", body: SOUND }));
  // Four numbers for the four colour pairs, which covers the banners and the thumb numbers used in
  // ARTICLES. Another number needs a higher bound here as well.
  for (let n = 1; n <= 4; n++) {
    api.page(`/knowledge/banner/${n}.svg`, svg(bannerSvg, 4)(n));
    api.page(`/knowledge/thumb/${n}.svg`, svg(thumbSvg, 4)(n));
  }
  for (let n = 1; n <= 5; n++) api.page(`/knowledge/icon/${n}.svg`, svg(iconSvg, 5)(n));
}
