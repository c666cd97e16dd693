import { type ReactNode, useLayoutEffect, useState } from "react";

/**
 * Mounts an overlay (dialog, sheet, picker) only when it is first opened, then keeps it so that it can
 * animate out. A page with hidden overlays opens faster: they cost nothing until used. The first open
 * mounts the overlay closed and opens it before the paint, so it still animates in.
 */
export function OnFirstOpen(props: { visible: boolean; children: (visible: boolean) => ReactNode }) {
  const [armed, setArmed] = useState(false);
  useLayoutEffect(() => {
    if (props.visible && !armed) setArmed(true);
  }, [props.visible, armed]);
  if (!armed && !props.visible) return null;
  return <>{props.children(armed && props.visible)}</>;
}
