import { type CSSProperties, useSyncExternalStore } from "react";
import { setOverlay } from "../platform/overlaySlot";

// One toast at a time, in the overlay above every page, so it outlives the page that showed it.
// A timer belongs to no toast: when it runs out it removes whatever toast is up, so a toast that
// replaced another goes when the earlier one's time is up, and its own timer then finds nothing.

export interface ToastOptions {
  duration?: number;
  gravity?: number;
  backgroundColor?: string;
  textColor?: string;
  backgroundRadius?: number;
  border?: string;
}

interface ToastWidget {
  key: number;
  message: string;
  gravity: number;
  backgroundColor: string;
  textColor: string;
  backgroundRadius: number;
  border?: string;
}

type Listener = () => void;

class OverlayState {
  entry: ToastWidget | null = null;
  private readonly listeners = new Set<Listener>();
  insert(e: ToastWidget) {
    this.entry = e;
    this.emit();
  }
  remove() {
    this.entry = null;
    this.emit();
  }
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.entry;
  private emit() {
    for (const l of this.listeners) l();
  }
}

const overlay = new OverlayState();
let nextKey = 1;

export const ToastView = {
  overlayState: null as OverlayState | null,
  _overlayEntry: null as ToastWidget | null,
  _isVisible: false,

  createView(
    message: string,
    _page: unknown,
    duration: number | null,
    gravity: number,
    backgroundColor: string,
    textColor: string,
    backgroundRadius: number,
    border?: string,
  ): void {
    ToastView.overlayState = overlay;
    const entry: ToastWidget = {
      key: nextKey++,
      message,
      gravity,
      backgroundColor,
      textColor,
      backgroundRadius,
      border,
    };
    ToastView._overlayEntry = entry;
    ToastView._isVisible = true;
    overlay.insert(entry);
    setTimeout(() => ToastView.dismiss(), (duration ?? Toast.LENGTH_SHORT) * 1000);
  },

  dismiss(): void {
    if (!ToastView._isVisible) return;
    ToastView._isVisible = false;
    ToastView.overlayState?.remove();
  },
};

export const Toast = {
  LENGTH_SHORT: 1,
  show(message: string, page: unknown, opts: ToastOptions = {}): void {
    ToastView.dismiss();
    ToastView.createView(
      message,
      page,
      opts.duration ?? 1,
      opts.gravity ?? 0,
      opts.backgroundColor ?? "rgba(0, 0, 0, 0.667)",
      opts.textColor ?? "#FFFFFF",
      opts.backgroundRadius ?? 20,
      opts.border,
    );
  },
};

/** The overlay layer; drawn once above the navigator. */
export function ToastOverlay() {
  const e = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  if (!e) return null;
  const band: CSSProperties = {
    position: "fixed",
    left: 0,
    right: 0,
    display: "flex",
    justifyContent: "center",
    pointerEvents: "none",
    zIndex: 10000,
  };
  // 50 from the edge of the screen's safe area: clear of the home indicator and the notch
  if (e.gravity === 0) band.bottom = "calc(50px + var(--safe-bottom, 0px))";
  else if (e.gravity === 2) band.top = "calc(50px + var(--safe-top, 0px))";
  else {
    band.top = 0;
    band.bottom = 0;
    band.alignItems = "center";
  }
  return (
    // a new element per toast, also when it replaces one with the same text
    <div key={e.key} style={band} data-testid="toast">
      <div
        role="status"
        style={{
          margin: "0 20px",
          padding: "10px 16px",
          maxWidth: "calc(100% - 40px)",
          boxSizing: "border-box",
          background: e.backgroundColor,
          borderRadius: e.backgroundRadius,
          border: e.border,
          color: e.textColor,
          fontSize: 15,
          lineHeight: 1.35,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        {e.message}
      </div>
    </div>
  );
}

// loaded with the first page that can show a toast, which is when the overlay is first needed
setOverlay(ToastOverlay);
