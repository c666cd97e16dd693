// The bench's bare reference: the review hub's opening done by hand, no framework. It takes no
// shortcut the module could not: the start route from the fragment, the four host calls over the
// postMessage bridge, the fill-condition POST with the nine headers (SHA-256 computed in script),
// the grid of nine tiles and their pictures.
(() => {
  // --- start route ---
  let route = location.hash.replace(/^#/, "");
  // Malformed percent escapes make decodeURIComponent throw; the empty catch then leaves the route
  // as it stood in the fragment.
  try {
    route = decodeURIComponent(route);
  } catch {}
  // The route has been read by now, so the fragment can leave the address. replaceState does this
  // without a reload or a new history entry and keeps path and query.
  if (location.hash) history.replaceState(null, "", location.pathname + location.search);
  const at = route.indexOf("?");
  // The token is what follows the first question mark: for "route1?abc", at is 6 and slice(7)
  // gives "abc".
  const token = route.slice(at + 1);

  // --- bridge ---
  const pending = new Map();
  let nextId = 1;
  const origin = location.origin;
  function send(obj) {
    parent.postMessage(JSON.stringify(obj), origin);
  }
  window.addEventListener("message", (ev) => {
    // Only string messages from the parent window at this page's own origin are read.
    if (ev.source !== parent || ev.origin !== origin || typeof ev.data !== "string") return;
    let msg;
    try {
      msg = JSON.parse(ev.data);
    } catch {
      return;
    }
    if (!msg || typeof msg.id !== "number") return;
    if (msg.type === "reply") {
      const p = pending.get(msg.id);
      if (!p) return;
      // The entry goes before the error test, so a failed or unimplemented call is finished too.
      // Its callback never runs, and a second reply with the same id finds nothing.
      pending.delete(msg.id);
      if (msg.notImplemented || msg.error) return;
      // JSON drops undefined fields, so a reply without a result reaches the callback as null.
      p(msg.result === undefined ? null : msg.result);
    } else if (msg.type === "call") {
      // Calls from the host are all answered with null, so the host is not left waiting for a
      // reply.
      send({ type: "reply", id: msg.id, result: null });
    }
  });
  // The callback is stored before the message goes out, under an id that counts up from 1 and ties
  // the reply to it. No timer runs here: without a reply the callback simply never fires.
  function callHost(method, onAnswer) {
    const id = nextId++;
    pending.set(id, onAnswer);
    send({ type: "call", id, channel: "ruvo", method, args: null });
  }

  // --- SHA-256 ---
  const K = new Uint32Array([
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
    0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
    0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
    0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
    0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
    0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
    0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
    0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
  ]);
  function sha256hex(text) {
    const bytes = new TextEncoder().encode(text);
    // Padding needs 9 more bytes, the 0x80 marker and an 8-byte length, rounded up to whole
    // 64-byte blocks. 55 bytes give (55+72)>>6 = 1 block, 56 bytes already need 2.
    const len = ((bytes.length + 9 + 63) >> 6) << 6;
    const m = new Uint8Array(len);
    m.set(bytes);
    m[bytes.length] = 0x80;
    const bits = bytes.length * 8;
    const dv = new DataView(m.buffer);
    // The bit length is stored as 64 bits, big-endian, in two halves. The high half comes from a
    // division because JavaScript shifts work on 32 bits only.
    dv.setUint32(len - 8, Math.floor(bits / 0x100000000));
    dv.setUint32(len - 4, bits >>> 0);
    const H = new Uint32Array([
      0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
    ]);
    const W = new Uint32Array(64);
    const rotr = (x, n) => (x >>> n) | (x << (32 - n));
    for (let o = 0; o < len; o += 64) {
      for (let i = 0; i < 16; i++) W[i] = dv.getUint32(o + i * 4);
      for (let i = 16; i < 64; i++) {
        const a = W[i - 15];
        const b = W[i - 2];
        const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
        const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
        // The sum can exceed 32 bits; "| 0" cuts it back, as SHA-256 adds modulo 2^32.
        W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
      }
      let [a, b, c, d, e, f, g, h] = H;
      for (let i = 0; i < 64; i++) {
        const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + W[i]) | 0;
        const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
        h = g;
        g = f;
        f = e;
        e = (d + t1) | 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) | 0;
      }
      // H still holds the state from before this block, and the block's result is added to it.
      // Storing into a Uint32Array wraps the sum and turns negative working values into unsigned
      // ones.
      H[0] += a;
      H[1] += b;
      H[2] += c;
      H[3] += d;
      H[4] += e;
      H[5] += f;
      H[6] += g;
      H[7] += h;
    }
    // Array.from makes a plain array, since a Uint32Array cannot hold the hex strings. padStart
    // keeps leading zeros, so the digest is 64 characters: 0xab becomes "000000ab".
    return Array.from(H, (x) => x.toString(16).padStart(8, "0")).join("");
  }

  // --- request ---
  const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
  // Bytes from 208 up are skipped because 208 is 4 × 52: each letter then matches exactly four
  // byte values and none is favoured. Skipped bytes may call for another buffer, hence the outer
  // loop.
  function randomLetters() {
    let out = "";
    const buf = new Uint8Array(64);
    while (out.length < 32) {
      crypto.getRandomValues(buf);
      for (const b of buf) if (b < 208 && out.length < 32) out += LETTERS[b % 52];
    }
    return out;
  }
  const two = (n) => String(n).padStart(2, "0");
  function stamp(d) {
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
  async function postJson(path, body) {
    // Taken once, because the timeStamp header and the digest must carry the same text; two
    // readings could fall in different seconds.
    const ts = stamp(new Date());
    const headers = new Headers();
    headers.set("systemCode", "001");
    headers.set("token", token);
    headers.set("timeStamp", ts);
    headers.set("randomUUID", randomLetters());
    headers.set("authenticationStr", sha256hex(`001${ts}`));
    headers.set("platformCode", "2");
    headers.set("versionNum", "1.1.4");
    headers.set("terminalCode", "1");
    headers.set("buildNum", "11");
    headers.set("Content-Type", "application/json");
    const ctl = new AbortController();
    // Ten seconds are allowed until the response headers arrive; the body then gets its own five.
    // The finally block clears whichever timer is current, also on failure.
    let timer = setTimeout(() => ctl.abort(), 10000);
    try {
      const res = await fetch(`${origin}/${path}`, {
        method: "POST",
        headers,
        body: new TextEncoder().encode(JSON.stringify(body)),
        signal: ctl.signal,
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
      });
      clearTimeout(timer);
      timer = setTimeout(() => ctl.abort(), 5000);
      const bytes = await res.arrayBuffer();
      if (!((res.status >= 200 && res.status <= 299) || res.status === 304)) throw new Error("status");
      return new TextDecoder("utf-8").decode(bytes);
    } finally {
      clearTimeout(timer);
    }
  }

  // --- the hub ---
  const TITLES = [
    "随访日期",
    "症状概括",
    "体征情况",
    "用药依从性",
    "不良事件",
    "影像学检查",
    "一般检查",
    "特殊检查",
    "随访分类",
  ];
  // Each row holds the reply's flag name, the picture when filled and the picture when not. Rows
  // pair with TITLES by position, so both lists must keep the same order.
  const PICTURES = [
    ["reviewDate", "1.png", "1-1.png"],
    ["reviewSymptom", "2-2.png", "2.png"],
    ["reviewSign", "3-3.png", "3.png"],
    ["reviewCompliance", "4-4.png", "4.png"],
    ["reviewAngiocarpyAe", "5-5.png", "5.png"],
    ["iconographyCheck", "11-11.png", "11.png"],
    ["normalCheck", "7-7.png", "7.png"],
    ["specialCheck", "8-8.png", "8.png"],
    ["reviewClassify", "10-10.png", "10.png"],
  ];
  const grid = document.getElementById("grid");
  const imgs = [];
  let reviewId = "";
  let idAnswered = false;
  let waiting = false;
  const filled = (v) => v !== null && v !== undefined && v !== 0;

  // The first call builds the tiles and remembers their images; later calls reuse them and only
  // swap pictures. An empty flags object therefore draws the whole grid as unfilled.
  function drawTiles(flags) {
    if (imgs.length === 0) {
      for (const title of TITLES) {
        const tile = document.createElement("button");
        tile.className = "check-item-tile";
        const ring = document.createElement("span");
        ring.className = "ring";
        const img = document.createElement("img");
        img.width = 20;
        img.height = 20;
        img.alt = "";
        ring.append(img);
        const label = document.createElement("span");
        label.className = "label";
        label.textContent = title;
        tile.append(ring, label);
        grid.append(tile);
        imgs.push(img);
      }
    }
    PICTURES.forEach(([flag, on, off], i) => {
      const src = `../images/checkItem/${filled(flags[flag]) ? on : off}`;
      // An unchanged address is left alone, since setting src again would restart the image load.
      if (imgs[i].getAttribute("src") !== src) imgs[i].setAttribute("src", src);
    });
  }

  function loadFill() {
    postJson("api/ruvo/reviewData/getReviewDataFillCondition", { reviewId }).then(
      (text) => {
        const reply = JSON.parse(text);
        const model = reply && typeof reply === "object" ? reply.model : null;
        const flags = {};
        for (const [k] of PICTURES) {
          const v = model ? model[k] : null;
          // One flag that is neither null nor a whole number discards the entire reply, and the
          // tiles keep their present pictures.
          if (v !== null && v !== undefined && !Number.isInteger(v)) return;
          flags[k] = v ?? null;
        }
        drawTiles(flags);
      },
      () => {},
    );
  }

  // The id and the review type may be answered in either order. Whichever callback comes second
  // starts the request, through the idAnswered and waiting flags, so it never goes out without the
  // id's answer.
  callHost("getReviewId", (v) => {
    reviewId = v;
    idAnswered = true;
    if (waiting) loadFill();
  });
  callHost("getShowReport", (v) => {
    if (v !== "1") return;
    const b = document.createElement("button");
    b.className = "report";
    b.textContent = "报告申请";
    document.getElementById("actions").append(b);
  });
  callHost("getGender", () => {});
  callHost("getReviewType", (v) => {
    // Any text ending in "xt" counts as the heart review; other answers leave the grid empty and
    // send no request.
    if (typeof v !== "string" || !v.endsWith("xt")) return;
    // The unfilled tiles are drawn at once, so the grid does not wait for the network.
    drawTiles({});
    if (idAnswered) loadFill();
    else waiting = true;
  });
})();
