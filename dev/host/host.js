// Host simulator: plays the native host around the module's iframe over the postMessage bridge.
// Every bridge message is one JSON text; see src/platform/bridge.ts for the module's side.

const $ = (id) => document.getElementById(id);

const SAMPLES = ["1.svg", "2.svg", "3.svg", "4.svg", "5.svg", "6.svg"];
const MODES = ["success", "error", "notImplemented", "null"];
/**
 * Limits how long callModule waits for the module's reply; the answers given to the module have
 * their own delayMs.
 */
const REPLY_TIMEOUT_MS = 10000;

// The host methods the module calls. `param` is the URL parameter holding the answer text.
const METHODS = [
  { channel: "ruvo", method: "getReviewId", value: "R20261201", param: "reviewId" },
  { channel: "ruvo", method: "getShowReport", value: "1", param: "showReport" },
  { channel: "ruvo", method: "getGender", value: "男", param: "gender" },
  { channel: "ruvo", method: "getReviewType", value: "xt", param: "reviewType" },
  { channel: "ruvo", method: "SpeechInput", value: "患者自述胸闷两天", param: "speech" },
  { channel: "ruvo", method: "UploadImgs", picker: true },
  { channel: "ruvo", method: "UploadCheckImgs", picker: true },
  { channel: "ruvo", method: "toWenZhen" },
  { channel: "ios/goback", method: "goback" },
];
const NOTABLE = new Set(["toWenZhen", "goback", "UploadImgs", "UploadCheckImgs"]);

/** method -> { channel, mode, value, delayMs, valueInput, modeSelect } */
const answers = new Map();
/**
 * The same array is handed out as hostSim.log, so it is emptied through its length and never
 * replaced.
 */
const log = [];
const pending = new Map(); // host call id -> { resolve, reject, entry, timer }
let nextHostId = 1;
let frame = null;
let moduleOrigin = location.origin;
let loaded = false;
let readyResolve = () => {};
let ready = Promise.resolve();
/**
 * Name of the upload method whose picker is open, or null when it is closed; tests read it through
 * hostSim.pickerOpen().
 */
let pickerFor = null;

// ---- controls --------------------------------------------------------------------------------

function buildAnswerRows() {
  const body = $("answers");
  for (const m of METHODS) {
    const tr = document.createElement("tr");
    const name = document.createElement("td");
    name.textContent = m.channel === "ruvo" ? m.method : `${m.channel} ${m.method}`;
    const valueCell = document.createElement("td");
    let valueInput = null;
    if (m.value !== undefined) {
      valueInput = document.createElement("input");
      valueInput.type = "text";
      valueInput.value = m.value;
      valueInput.id = `value-${m.method}`;
      // The entry is looked up when the user types, because answers.set runs only at the end of
      // this loop step.
      valueInput.addEventListener("input", () => {
        answers.get(m.method).value = valueInput.value;
      });
      valueCell.append(valueInput);
    } else {
      valueCell.textContent = m.picker ? "（随后弹出图片选择）" : "—";
    }
    const modeCell = document.createElement("td");
    const modeSelect = document.createElement("select");
    modeSelect.id = `mode-${m.method}`;
    for (const mode of MODES) modeSelect.append(new Option(mode, mode));
    modeSelect.addEventListener("change", () => {
      answers.get(m.method).mode = modeSelect.value;
    });
    modeCell.append(modeSelect);
    tr.append(name, valueCell, modeCell);
    body.append(tr);
    answers.set(m.method, {
      channel: m.channel,
      picker: !!m.picker,
      mode: "success",
      value: m.value ?? null,
      delayMs: 0,
      held: false,
      waiting: [],
      valueInput,
      modeSelect,
    });
  }
}

/**
 * `held`: calls of the method wait for `release(method)` instead of being answered, so a test can
 * decide when a late answer comes.
 */
function setAnswer(method, { mode, value, delayMs, held } = {}) {
  const a = answers.get(method);
  // A misspelt method name, such as one in a "mode." parameter, throws here instead of being
  // ignored.
  if (!a) throw new Error(`unknown host method ${method}`);
  // Turning held off affects later calls only; calls already waiting still need release().
  if (held !== undefined) a.held = !!held;
  if (mode !== undefined) {
    if (!MODES.includes(mode)) throw new Error(`unknown mode ${mode}`);
    a.mode = mode;
    a.modeSelect.value = mode;
  }
  if (value !== undefined) {
    // null counts as a given value: the reply then carries null while the input field shows an
    // empty text. Only undefined leaves the old answer in place.
    a.value = value;
    if (a.valueInput) a.valueInput.value = value ?? "";
  }
  if (delayMs !== undefined) a.delayMs = Number(delayMs) || 0;
}

/**
 * The three listed routes select themselves in the menu; any other text switches it to "custom"
 * and goes into the free field.
 */
function setRoute(text) {
  const known = ["route1", "route2", "route3"].includes(text);
  $("route").value = known ? text : "custom";
  $("route-custom").value = known ? "" : text;
  $("route-custom").hidden = known;
}

/** Applies options named like the URL parameters (route, token, raw, reviewId, mode.X, delay.X, held.X, ...). */
function applyParams(p) {
  // Options that are absent or null leave their control alone, so a restart keeps the settings of
  // the run before.
  const has = (k) => p[k] !== undefined && p[k] !== null;
  if (has("route")) setRoute(String(p.route));
  if (has("token")) $("token").value = String(p.token);
  if (has("raw")) $("raw").checked = truthy(p.raw);
  if (has("evil")) $("evil").checked = truthy(p.evil);
  if (has("moduleOrigin")) $("module-origin").value = String(p.moduleOrigin);
  for (const m of METHODS) {
    if (m.param && has(m.param)) setAnswer(m.method, { value: String(p[m.param]) });
  }
  for (const [k, v] of Object.entries(p)) {
    // The slice lengths match the prefixes: "mode." and "held." have five characters, "delay."
    // six, so "delay.getGender" sets the delay of getGender.
    if (k.startsWith("mode.")) setAnswer(k.slice(5), { mode: String(v) });
    else if (k.startsWith("delay.")) setAnswer(k.slice(6), { delayMs: Number(v) });
    else if (k.startsWith("held.")) setAnswer(k.slice(5), { held: truthy(v) });
  }
}

/**
 * Only these four values count as on; "0", "false" and even "yes" are off.
 */
function truthy(v) {
  return v === true || v === 1 || v === "1" || v === "true";
}

/**
 * With route1 and token abc the module gets "route1?abc"; with raw ticked the route goes out
 * without a token part.
 */
function startRoute() {
  const route = $("route").value === "custom" ? $("route-custom").value : $("route").value;
  return $("raw").checked ? route : `${route}?${$("token").value}`;
}

// ---- module frame ----------------------------------------------------------------------------

function start(opts = {}) {
  // Options are written into the controls first, because the route, origin and extra frame below
  // are read back from those controls.
  applyParams(opts);
  // The frame these calls went to is about to be removed, so no reply can come. Rejecting them now
  // spares callers the full timeout.
  for (const [, p] of pending) {
    clearTimeout(p.timer);
    p.reject(new Error("module restarted"));
  }
  pending.clear();
  log.length = 0;
  renderLog();
  closePicker();
  setStatus("");
  frame?.remove();
  $("evil-frame")?.remove();

  const originText = $("module-origin").value.trim();
  // Only the origin part is kept, dropping any path, because it is compared with ev.origin and
  // used as the postMessage target.
  moduleOrigin = originText ? new URL(originText).origin : location.origin;
  const route = startRoute();
  $("start-route").textContent = route;
  loaded = false;
  ready = new Promise((r) => {
    readyResolve = r;
  });
  // A new element each time: only changing the fragment of src would not reload the module.
  frame = document.createElement("iframe");
  frame.id = "module";
  frame.title = "module";
  // `page` loads another page of the build in the module's place (the dev harness), query included
  const page =
    typeof params.page === "string" && /^[\w.-]+(\/[\w.-]+)*(\?[^#]*)?$/.test(params.page)
      ? params.page
      : "index.html";
  // The route is percent-encoded so that its question mark and other signs travel as one fragment.
  frame.src = `${moduleOrigin}/${page}#${encodeURIComponent(route)}`;
  const mine = frame;
  frame.addEventListener("load", () => {
    // A late load event from a frame that has since been replaced must not mark the current run as
    // loaded.
    if (frame !== mine) return;
    loaded = true;
    readyResolve();
  });
  // Inserting the frame starts its loading, so the load listener has to be attached before this.
  $("screen").prepend(frame);

  // Adds a second frame outside the module's. Its messages fail the listener's source test, and
  // hostSim.evil() reads what it reports.
  if ($("evil").checked) {
    const evil = document.createElement("iframe");
    evil.id = "evil-frame";
    evil.className = "evil";
    evil.title = "evil";
    evil.src = "evil.html";
    document.body.append(evil);
  }
  return ready;
}

/**
 * Addressed to moduleOrigin, so the browser drops the message if the frame shows a page of another
 * origin. Throws before the first start, when no frame exists.
 */
function post(obj) {
  if (!frame?.contentWindow) throw new Error("no module frame");
  frame.contentWindow.postMessage(JSON.stringify(obj), moduleOrigin);
}

window.addEventListener("message", (ev) => {
  // Only the module frame of this run may talk to the host.
  if (!frame || ev.source !== frame.contentWindow || ev.origin !== moduleOrigin) return;
  if (typeof ev.data !== "string") return;
  let msg;
  try {
    msg = JSON.parse(ev.data);
  } catch {
    return;
  }
  if (!msg || typeof msg !== "object") return;
  if (msg.type === "close") {
    // A close request is only logged and shown; the module's frame stays in place.
    addLog({ type: "close", channel: null, method: null });
    setStatus("模块请求关闭 (close)");
  } else if (msg.type === "call" && typeof msg.id === "number") {
    answerCall(msg);
  } else if (msg.type === "reply" && typeof msg.id === "number") {
    const p = pending.get(msg.id);
    // A reply that comes after the timeout has no entry left and is ignored.
    if (!p) return;
    pending.delete(msg.id);
    clearTimeout(p.timer);
    // The log entry itself is changed, and the redraw then shows it with a tick.
    p.entry.reply = msg;
    renderLog();
    // The whole message is passed on, error and notImplemented replies included, so callers must
    // look into it themselves.
    p.resolve(msg);
  }
});

function answerCall(msg) {
  const a = answers.get(msg.method);
  // The channel must match as well: goback is known on "ios/goback" but gets notImplemented on
  // "ruvo".
  const known = a && a.channel === msg.channel;
  // Mode and value are fixed when the call arrives, so a held or delayed reply is not changed by a
  // later setAnswer.
  const mode = known ? a.mode : "notImplemented";
  const value = known ? a.value : null;
  addLog({ type: "call", channel: msg.channel, method: msg.method, args: msg.args ?? null, answer: mode });
  if (msg.method === "goback") setStatus("模块请求返回 (goback)");
  if (msg.method === "toWenZhen") setStatus("宿主打开智能问诊 (toWenZhen)");
  const target = frame;
  const send = () => {
    if (frame !== target) return; // the module was restarted meanwhile
    if (mode === "error") {
      post({
        type: "reply",
        id: msg.id,
        error: { code: "HOST_ERROR", message: `simulated failure of ${msg.method}`, details: null },
      });
    } else if (mode === "notImplemented") {
      post({ type: "reply", id: msg.id, notImplemented: true });
    } else {
      post({ type: "reply", id: msg.id, result: mode === "null" ? null : value });
      // The picker opens after the reply has gone out, in the "null" mode too; the pictures follow
      // later as a separate imgurls call.
      if (known && a.picker) openPicker(msg.method);
    }
  };
  // Holding wins over the delay: a held call is sent as soon as it is released, whatever delayMs
  // says.
  if (known && a.held) a.waiting.push(send);
  else if (known && a.delayMs > 0) setTimeout(send, a.delayMs);
  else send();
}

/** Answers the oldest held call of the method with what was set up when it came; false when none waits. */
function release(method) {
  // shift takes the calls in the order they came; an unknown method gives undefined and so false.
  const send = answers.get(method)?.waiting.shift();
  if (!send) return false;
  send();
  return true;
}

/**
 * Resolves with the module's reply message, or rejects on timeout, restart or failed sending. Host
 * ids are counted apart from the module's own; equal numbers do not clash because the message type
 * tells calls from replies.
 */
function callModule(channel, method, args) {
  return new Promise((resolve, reject) => {
    const id = nextHostId++;
    const entry = addLog({ type: "toModule", channel, method, args: args ?? null });
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error(`module did not reply to ${method}`));
    }, REPLY_TIMEOUT_MS);
    pending.set(id, { resolve, reject, entry, timer });
    try {
      post({ type: "call", id, channel, method, args: args ?? null });
    } catch (e) {
      // When nothing could be sent, the timer and entry are removed at once, so no stale call
      // lingers until the timeout.
      clearTimeout(timer);
      pending.delete(id);
      reject(e);
    }
  });
}

// ---- pictures --------------------------------------------------------------------------------

function buildSamples() {
  const box = $("samples");
  for (const name of SAMPLES) {
    const b = document.createElement("button");
    b.className = "sample";
    b.dataset.name = name;
    b.setAttribute("aria-pressed", "false");
    b.title = name;
    const img = document.createElement("img");
    img.src = `/samples/${name}`;
    img.alt = name;
    b.append(img);
    b.addEventListener("click", () => {
      // The aria-pressed attribute is the selection itself: uploadPicked collects the samples by
      // it and openPicker resets it.
      b.setAttribute("aria-pressed", b.getAttribute("aria-pressed") === "true" ? "false" : "true");
    });
    box.append(b);
  }
}

function openPicker(method) {
  pickerFor = method;
  $("picker-for").textContent = `(${method})`;
  $("picker-status").textContent = "";
  for (const b of document.querySelectorAll(".sample")) b.setAttribute("aria-pressed", "false");
  // Emptying the field also lets the same file be picked again and still raise a change event.
  $("files").value = "";
  $("picker").hidden = false;
}

function closePicker() {
  pickerFor = null;
  $("picker").hidden = true;
}

async function uploadBlob(blob) {
  const res = await fetch("/__stub/upload", {
    method: "POST",
    headers: { "Content-Type": blob.type || "application/octet-stream" },
    body: blob,
  });
  if (!res.ok) throw new Error(`upload failed: ${res.status}`);
  return (await res.json()).url;
}

/** Uploads sample pictures by name ("1.svg") to the stub, then hands their addresses to the module. */
async function uploadSamples(names) {
  const urls = [];
  // One upload at a time keeps the addresses in the order of the names.
  for (const n of names) {
    const blob = await (await fetch(`/samples/${n}`)).blob();
    urls.push(await uploadBlob(blob));
  }
  const reply = await upload(urls);
  return { urls, reply };
}

function upload(urls) {
  // The addresses travel as a single text: two pictures give "url1;url2".
  return callModule("ruvo", "imgurls", urls.join(";"));
}

/**
 * Chosen samples are uploaded first, then local files, and the module hears of them only once all
 * have addresses. If one upload fails, nothing is delivered and the picker stays open with the
 * error.
 */
async function uploadPicked() {
  const status = $("picker-status");
  const chosen = [...document.querySelectorAll('.sample[aria-pressed="true"]')].map((b) => b.dataset.name);
  const files = [...$("files").files];
  if (!chosen.length && !files.length) {
    status.textContent = "请先选择图片";
    return;
  }
  status.textContent = "上传中…";
  try {
    const urls = [];
    for (const n of chosen) urls.push(await uploadBlob(await (await fetch(`/samples/${n}`)).blob()));
    for (const f of files) urls.push(await uploadBlob(f));
    // Closed before the module is called, since its reply may take up to the timeout.
    closePicker();
    await upload(urls);
  } catch (e) {
    status.textContent = String(e.message ?? e);
  }
}

// ---- log -------------------------------------------------------------------------------------

function addLog(e) {
  const entry = { ...e, time: Date.now() };
  log.push(entry);
  renderLog();
  // The stored object is returned, not a copy, so callModule can keep it and the reply can be
  // attached later.
  return entry;
}

function clock(t) {
  const d = new Date(t);
  // Pads to two digits unless told otherwise: 7 milliseconds with width 3 read "007".
  const p = (n, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function renderLog() {
  const ol = $("log");
  ol.textContent = "";
  for (const e of log) {
    const li = document.createElement("li");
    li.className = `log-${e.type}`;
    if (e.type === "close" || NOTABLE.has(e.method)) li.classList.add("notable");
    let text;
    if (e.type === "close") text = "模块 → 宿主 close（请求关闭）";
    else if (e.type === "call") text = `模块 → 宿主 [${e.channel}] ${e.method} ⇒ ${e.answer}`;
    else text = `宿主 → 模块 [${e.channel}] ${e.method}(${JSON.stringify(e.args)})${e.reply ? " ✓" : ""}`;
    // Set as plain text, so markup inside arguments is displayed rather than interpreted.
    li.textContent = `${clock(e.time)}  ${text}`;
    ol.append(li);
  }
  ol.scrollTop = ol.scrollHeight;
}

function setStatus(text) {
  $("status").textContent = text;
}

// ---- wiring ----------------------------------------------------------------------------------

buildAnswerRows();
buildSamples();
$("route").addEventListener("change", () => {
  $("route-custom").hidden = $("route").value !== "custom";
});
function showPanel(open) {
  document.body.classList.toggle("panel-open", open);
  $("panel-toggle").setAttribute("aria-expanded", String(open));
  $("panel-toggle").textContent = open ? "✕ 关闭控制" : "⚙ 宿主控制";
}
$("panel-toggle").addEventListener("click", () => showPanel(!document.body.classList.contains("panel-open")));
$("start").addEventListener("click", () => {
  showPanel(false);
  void start();
});
$("picker-cancel").addEventListener("click", closePicker);
$("picker-upload").addEventListener("click", () => void uploadPicked());
$("log-clear").addEventListener("click", () => {
  log.length = 0;
  renderLog();
});
$("call-send").addEventListener("click", () => {
  // The checkbox tells null apart from an empty text, which the input field alone cannot express.
  const args = $("call-null").checked ? null : $("call-args").value;
  callModule("ruvo", $("call-method").value, args).catch((e) => setStatus(String(e.message ?? e)));
});

/**
 * Gives null while the extra frame is absent or its page has not yet defined evilStatus.
 */
const evilStatus = () => {
  const w = $("evil-frame")?.contentWindow;
  return w?.evilStatus ? w.evilStatus() : null;
};

// The frame, origin, loaded flag and ready promise are replaced on each start, so they are exposed
// through functions or a getter that read the current value.
window.hostSim = {
  log,
  callModule,
  setAnswer,
  release,
  start,
  upload,
  uploadSamples,
  moduleFrame: () => frame,
  moduleOrigin: () => moduleOrigin,
  get loaded() {
    return loaded;
  },
  ready: () => ready,
  pickerOpen: () => pickerFor,
  evil: evilStatus,
};

/**
 * start() reads params for the page to load, so this must be set before the autostart below. When
 * a parameter is repeated, the last one wins.
 */
const params = Object.fromEntries(new URLSearchParams(location.search));
try {
  applyParams(params);
} catch (e) {
  // A wrong parameter should be seen, not silently stop the run.
  console.error(`host simulator: ${e.message}`);
  setStatus(e.message);
}
// The browser tests' taps are for the module alone: they hide the tab.
$("panel-toggle").hidden = params.controls === "0";
document.body.classList.toggle("with-toggle", params.controls !== "0");
// Started by the address, or the controls come first: a phone-sized window would otherwise stay blank.
if (truthy(params.autostart)) void start();
else showPanel(true);
