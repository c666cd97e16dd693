// Parts the review section pages draw alike, styled by section.css.
import { TitleBar } from "../../../platform/TitleBar";
import "./section.css";

/** The title bar: back arrow, title, and "保存", dimmed until the page has loaded (a tap still reaches the page). */
export function SectionTitleBar(props: {
  title: string;
  loaded: boolean;
  onBack: () => void;
  onSave: () => void;
}) {
  return (
    <TitleBar
      height={40}
      title={props.title}
      onBack={props.onBack}
      actions={
        <button
          type="button"
          className="title-bar-action section-save"
          aria-disabled={!props.loaded}
          onClick={props.onSave}
        >
          保存
        </button>
      }
    />
  );
}

/** A section's heading: a "丨" in the house colour, the label, and a "说明" link where there is help. */
export function SectionHeading(props: { label: string; onHelp?: () => void }) {
  return (
    <div className="section-heading">
      <span className="section-bar">丨</span>
      <span className="section-label">{props.label}</span>
      {props.onHelp && (
        <button type="button" className="section-help" onClick={props.onHelp}>
          说明
        </button>
      )}
    </div>
  );
}

/** A raised pill, in the house colour while chosen and grey otherwise. */
export function SectionPill(props: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.on ? "section-pill on" : "section-pill"}
      aria-pressed={props.on}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
