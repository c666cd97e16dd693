import { type ReactNode, useLayoutEffect, useState } from "react";
import { Navigator, useRoute } from "./navigator";

/**
 * Mounts an overlay (dialog, sheet, picker) only when it is first opened, then keeps it so that it can
 * animate out. A page with hidden overlays opens faster: they cost nothing until used. The first open
 * mounts the overlay closed and opens it before the paint, so it still animates in.
 *
 * Every overlay opens through here, so here each opening takes no tap for as long as a pushed page: the
 * second tap of the double tap that opened it would land on its mask (closing it) or on an option.
 */
export function OnFirstOpen(props: { visible: boolean; children: (visible: boolean) => ReactNode }) {
  const [armed, setArmed] = useState(false);
  const nav = useRoute()?.navigator ?? Navigator;
  useLayoutEffect(() => {
    if (props.visible) nav.holdTaps(nav.openingMs);
  }, [props.visible, nav]);
  useLayoutEffect(() => {
    if (props.visible && !armed) setArmed(true);
  }, [props.visible, armed]);
  if (!armed && !props.visible) return null;
  return <>{props.children(armed && props.visible)}</>;
}
