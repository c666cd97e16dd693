import { useLayoutEffect, useMemo, useRef } from "react";

// Server HTML runs its scripts, but in an opaque origin: no token, no storage, no bridge.
// "allow-same-origin" would let it lift its own sandbox, so it is never given to server HTML nor to
// any page of the module's own origin. A page of another origin is walled off by the same-origin rule
// already; it keeps its origin (its own storage, players, forms), never top navigation or popups.
//
// A data URL is not loaded as the frame's address: a data: document would inherit the module's
// Content-Security-Policy (its scripts would not run), and Chromium refuses addresses above 2 MB.
// The frame loads webview.html, a page of ours without a policy, in the same sandbox; it asks for the
// document, the bytes follow by message and it makes them its whole document.

export type WebViewSource = { url: string } | { dataUrl: string };

export function safeWebAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/** webview.html sits at the build's root, beside index.html; chunks live one folder down. */
function shellPage(): string {
  return new URL(["..", "webview.html"].join("/"), import.meta.url).href;
}

/** Base64 of bytes, in chunks so that a long page never overflows the call's arguments. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** What the shell page takes by message: the document's bytes and the charset to decode them with. */
export interface FrameDocument {
  bytes: Uint8Array;
  charset: string;
}

/** The body of a data URL as bytes: percent escapes are bytes, anything else is its UTF-8. */
function percentDecode(text: string): Uint8Array {
  const raw = new TextEncoder().encode(text);
  const out = new Uint8Array(raw.length);
  const hex = (b: number) =>
    b >= 48 && b <= 57 ? b - 48 : b >= 65 && b <= 70 ? b - 55 : b >= 97 && b <= 102 ? b - 87 : -1;
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const hi = raw[i] === 37 && i + 2 < raw.length ? hex(raw[i + 1]) : -1;
    const lo = hi < 0 ? -1 : hex(raw[i + 2]);
    if (lo < 0) out[n++] = raw[i];
    else {
      out[n++] = hi * 16 + lo;
      i += 2;
    }
  }
  return out.subarray(0, n);
}

/** "data:text/html[;charset=X][;base64],..." to the bytes and charset of the document it stands for. */
export function dataUrlDocument(dataUrl: string): FrameDocument | null {
  const m = /^data:text\/html((?:;[^,;]*)*),/i.exec(dataUrl);
  if (!m) return null;
  const body = dataUrl.slice(m[0].length);
  const params = m[1].split(";").filter(Boolean);
  const isBase64 = params.some((p) => p.toLowerCase() === "base64");
  const charset = params.find((p) => /^charset=/i.test(p))?.slice(8) ?? "utf-8";
  if (!isBase64) return { bytes: percentDecode(body), charset };
  let bin: string;
  try {
    bin = atob(body.replace(/\s/g, ""));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return { bytes, charset };
}

export const STRICT_SANDBOX = "allow-scripts";
export const OTHER_ORIGIN_SANDBOX = "allow-scripts allow-same-origin allow-forms";

/** The sandbox of an address that may load: strict for the module's own origin, wider for any other. */
export function sandboxFor(href: string, moduleOrigin: string = location.origin): string {
  return new URL(href).origin === moduleOrigin ? STRICT_SANDBOX : OTHER_ORIGIN_SANDBOX;
}

const FRAME_STYLE = { border: 0, width: "100%", height: "100%", display: "block" } as const;
const FRAME_PERMISSIONS = "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'";

let documents = 0;

/** What the shell page (public/webview.js) posts when it is ready for its document. */
export const SHELL_READY = "velmora:webview-ready";

export function WebView(props: WebViewSource & { title?: string; className?: string }) {
  const dataUrl = "dataUrl" in props ? props.dataUrl : null;
  // one frame per document: a redraw with the same fragment keeps the frame and what it shows
  const doc = useMemo(() => {
    const d = dataUrl === null ? null : dataUrlDocument(dataUrl);
    return d && { ...d, n: ++documents };
  }, [dataUrl]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The shell page asks each time it loads (again after the back key); whatever else the frame holds
  // gets nothing unasked. Its origin is opaque, so "*" is the only target that reaches it. Listening
  // from the commit on: the frame cannot have loaded and asked before.
  useLayoutEffect(() => {
    if (!doc) return;
    const answer = (e: MessageEvent) => {
      const w = frame.current?.contentWindow;
      if (!w || e.source !== w || e.data !== SHELL_READY) return;
      w.postMessage({ bytes: doc.bytes, charset: doc.charset }, "*");
    };
    window.addEventListener("message", answer);
    return () => window.removeEventListener("message", answer);
  }, [doc]);
  const src = "url" in props ? safeWebAddress(props.url) : doc && shellPage();
  if (!src) return <div className={props.className} data-testid="webview-blocked" />;
  const sandbox = "url" in props ? sandboxFor(src) : STRICT_SANDBOX;
  return (
    <iframe
      key={doc ? `doc ${doc.n}` : `${sandbox} ${src}`}
      ref={frame}
      className={props.className}
      title={props.title ?? "web"}
      src={src}
      sandbox={sandbox}
      allow={FRAME_PERMISSIONS}
      referrerPolicy="no-referrer"
      style={FRAME_STYLE}
    />
  );
}
