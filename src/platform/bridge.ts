// The wire to the native host. Every message is one JSON text:
//   call  {"type":"call","id":N,"channel":C,"method":M,"args":A}
//   reply {"type":"reply","id":N,"result":V} | {..,"error":{code,message,details}} | {..,"notImplemented":true}
//   close {"type":"close"}
// Transports: an injected native object (iOS WebKit handler, Android JavaScript interface) with the
// global receive function, or window.parent.postMessage when the module runs inside a page.

export interface Transport {
  readonly kind: "webkit" | "android" | "postMessage" | "none";
  send(text: string): void;
}

type Receiver = (text: string) => void;

interface NativeWindow {
  webkit?: { messageHandlers?: { velmora?: { postMessage(m: string): void } } };
  VelmoraAndroid?: { postMessage(m: string): void };
  __velmoraReceive?: (text: string) => void;
}

export function hostOrigin(): string {
  return __VELMORA_HOST_ORIGIN__ || window.location.origin;
}

export function pickTransport(win: Window, onText: Receiver): Transport {
  const w = win as unknown as NativeWindow;
  const webkit = w.webkit?.messageHandlers?.velmora;
  if (webkit) {
    w.__velmoraReceive = onText;
    return { kind: "webkit", send: (t) => webkit.postMessage(t) };
  }
  const android = w.VelmoraAndroid;
  if (android) {
    w.__velmoraReceive = onText;
    return { kind: "android", send: (t) => android.postMessage(t) };
  }
  if (win.parent && win.parent !== win) {
    const origin = hostOrigin();
    const parent = win.parent;
    win.addEventListener("message", (ev: MessageEvent) => {
      // Only the embedding host, from its configured origin, may talk to the bridge.
      if (ev.source !== parent || ev.origin !== origin) return;
      if (typeof ev.data === "string") onText(ev.data);
    });
    return { kind: "postMessage", send: (t) => parent.postMessage(t, origin) };
  }
  return { kind: "none", send: () => {} };
}
