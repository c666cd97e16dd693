// Writes the HTML handed over in the fragment (base64url of its bytes, then the charset) into this
// sandboxed document, so its own scripts run here and nowhere else.
(() => {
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
  document.write(text);
  document.close();
})();
