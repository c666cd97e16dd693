// Writes the HTML handed over in the fragment (base64url of its bytes, then the charset) into this
// sandboxed document, so its own scripts run here and nowhere else.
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

  // Only inside the web view's sandbox (an opaque origin). Opened any other way, top-level or framed
  // without the sandbox, this page would run whatever a link put in its fragment in the module's origin.
  if (self.origin !== "null") return;
  const h = location.hash.slice(1);
  const at = h.indexOf(".");
  const b64 = (at < 0 ? h : h.slice(0, at)).replace(/-/g, "+").replace(/_/g, "/");
  const charset = at < 0 ? "utf-8" : decodeURIComponent(h.slice(at + 1));
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  let text;
  try {
    text = new TextDecoder(charset).decode(bytes);
  } catch {
    text = new TextDecoder("utf-8").decode(bytes);
  }
  history.replaceState(null, "", location.pathname);
  document.open();
  // open() drops every listener: the media guard goes in between it and the page's own markup
  guardMedia();
  document.write(text);
  document.close();
})();
