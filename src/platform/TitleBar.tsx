import type { ReactNode } from "react";
import { HOUSE_COLOR } from "./statusBar";

export function BackArrow() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A title bar in the house colour: back arrow at the left, the title centred, actions at the right. */
export function TitleBar(props: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  height?: number;
  color?: string;
}) {
  const h = props.height ?? 56;
  return (
    // the height is the least: a large font makes the bar taller
    <header className="title-bar" style={{ minHeight: h, background: props.color ?? HOUSE_COLOR }}>
      <div className="title-bar-side">
        {props.onBack && (
          <button className="title-bar-back" aria-label="返回" onClick={props.onBack}>
            <BackArrow />
          </button>
        )}
      </div>
      <h1 className="title-bar-title">{props.title}</h1>
      <div className="title-bar-side title-bar-actions">{props.actions}</div>
    </header>
  );
}
