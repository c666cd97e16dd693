// Server HTML runs its scripts, but in an opaque origin: no token, no storage, no bridge.
// "allow-same-origin" would let it lift its own sandbox, so it is never given to server HTML nor to
// any page of the module's own origin. A page of another origin is walled off by the same-origin rule
// already; it keeps its origin (its own storage, players, forms), never top navigation or popups.
//
// A data URL is not loaded as the frame's address: a data: document would inherit the module's
// Content-Security-Policy and its scripts would not run. Its bytes go to webview.html, a page of its
// own with a permissive policy, in the same sandbox.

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

function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** "data:text/html[;charset=X][;base64],..." to the address of the sandboxed page that shows it. */
export function dataUrlPage(dataUrl: string, base = shellPage()): string | null {
  const m = /^data:text\/html((?:;[^,;]*)*),(.*)$/is.exec(dataUrl);
  if (!m) return null;
  const params = m[1].split(";").filter(Boolean);
  const isBase64 = params.some((p) => p.toLowerCase() === "base64");
  const charset = params.find((p) => /^charset=/i.test(p))?.slice(8) ?? "utf-8";
  let bytes: Uint8Array;
  try {
    if (isBase64) {
      const bin = atob(m[2].replace(/\s/g, ""));
      bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    } else bytes = new TextEncoder().encode(decodeURIComponent(m[2]));
  } catch {
    return null;
  }
  return `${base}#${toBase64Url(bytes)}.${encodeURIComponent(charset)}`;
}

export const STRICT_SANDBOX = "allow-scripts";
export const OTHER_ORIGIN_SANDBOX = "allow-scripts allow-same-origin allow-forms";

/** The sandbox of an address that may load: strict for the module's own origin, wider for any other. */
export function sandboxFor(href: string, moduleOrigin: string = location.origin): string {
  return new URL(href).origin === moduleOrigin ? STRICT_SANDBOX : OTHER_ORIGIN_SANDBOX;
}

export function WebView(props: WebViewSource & { title?: string; className?: string }) {
  const src = "url" in props ? safeWebAddress(props.url) : dataUrlPage(props.dataUrl);
  if (!src) return <div className={props.className} data-testid="webview-blocked" />;
  const sandbox = "url" in props ? sandboxFor(src) : STRICT_SANDBOX;
  return (
    <iframe
      key={`${sandbox} ${src}`}
      className={props.className}
      title={props.title ?? "web"}
      src={src}
      sandbox={sandbox}
      allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: "100%", height: "100%", display: "block" }}
    />
  );
}
