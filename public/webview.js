// Writes the HTML handed over in the fragment (base64url of its bytes, then the charset) into this
// sandboxed document, so its own scripts run here and nowhere else.
(() => {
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
