// Asks the frame's parent for the article, takes its bytes by message and makes them this sandboxed
// document's whole content, so its own scripts run here and nowhere else.
(() => {
  // Media plays only on the user's action. "autoplay 'none'" holds back sound, not muted media (an
  // autoplay attribute, a script's muted play()): whatever starts without a gesture is paused again.
  function guardMedia() {
    let lastGesture = -Infinity;
    const ua = navigator.userActivation;
    const active = () => (ua ? ua.isActive : Date.now() - lastGesture < 1000);
    for (const type of ["pointerdown", "pointerup", "touchend", "click", "keydown"]) {
      addEventListener(
        type,
        (e) => {
          if (e.isTrusted) lastGesture = Date.now();
        },
        true,
      );
    }
    const stop = (el) => {
      if (!active()) el.pause();
    };
    addEventListener("play", (e) => e.target instanceof HTMLMediaElement && stop(e.target), true);
    // media outside the document (new Audio()) sends its "play" to itself alone
    const play = HTMLMediaElement.prototype.play;
    Object.defineProperty(HTMLMediaElement.prototype, "play", {
      configurable: false,
      writable: false,
      value: function () {
        const p = play.call(this);
        stop(this);
        return p;
      },
    });
  }

  // Only inside the web view's sandbox (an opaque origin). Framed any other way by a page of the
  // module's origin, this page would run whatever it is handed in the module's origin.
  if (self.origin !== "null" || parent === self) return;
  // the module serves this page: its parent posts from the origin of this page's address
  const home = new URL(location.href).origin;
  function take(e) {
    const d = e.data;
    if (e.source !== parent || e.origin !== home) return;
    if (!d || !(d.bytes instanceof Uint8Array) || typeof d.charset !== "string") return;
    removeEventListener("message", take);
    let text;
    try {
      text = new TextDecoder(d.charset).decode(d.bytes);
    } catch {
      text = new TextDecoder("utf-8").decode(d.bytes);
    }
    // Parsing is long done: open() now starts a new document (from the parser's own script it would
    // do nothing, and write() would land in this page). open() drops every listener, so the media
    // guard goes in between it and the article's markup.
    document.open();
    guardMedia();
    document.write(text);
    document.close();
  }
  addEventListener("message", take);
  // Asks for its document: each time this page loads in the frame (the back key can bring it back),
  // not only the first.
  parent.postMessage("velmora:webview-ready", home);
})();
