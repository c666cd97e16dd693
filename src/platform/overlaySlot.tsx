import { type ComponentType, useSyncExternalStore } from "react";

// The application draws its overlays (the toast) through this slot, so their code loads with the first
// page that uses them instead of on every home's first load.
let overlay: ComponentType | null = null;
const listeners = new Set<() => void>();

export function setOverlay(c: ComponentType): void {
  if (overlay === c) return;
  overlay = c;
  for (const l of listeners) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

export function OverlaySlot() {
  const C = useSyncExternalStore(subscribe, () => overlay);
  return C ? <C /> : null;
}
