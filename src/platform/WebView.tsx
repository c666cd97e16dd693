// Server HTML runs its scripts, but in an opaque origin: no token, no storage, no bridge.
// "allow-same-origin" would let it lift its own sandbox, so it is never given.

export type WebViewSource = { url: string } | { dataUrl: string };

export function safeWebAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewSource & { title?: string; className?: string }) {
  const src =
    "url" in props
      ? safeWebAddress(props.url)
      : props.dataUrl.startsWith("data:text/html")
        ? props.dataUrl
        : null;
  if (!src) return <div className={props.className} data-testid="webview-blocked" />;
  return (
    <iframe
      className={props.className}
      title={props.title ?? "web"}
      src={src}
      sandbox="allow-scripts"
      allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: "100%", height: "100%", display: "block" }}
    />
  );
}
