// What the two drug cards share: a card state that lives as long as its record's card on the page, fields
// bound to the very record the card shows, the list dialogs and the small pictures.
import Dialog from "antd-mobile/es/components/dialog";
import { type MouseEvent, type ReactNode, useReducer, useRef } from "react";
import { OnFirstOpen } from "../../../platform/OnFirstOpen";
import "./drug.css";

/** A card's state: made with the card of a record, kept across the page's redraws. */
export abstract class CardStage<P> {
  /** The values the page gave at its latest redraw. */
  widget: P;
  private redraw: () => void = () => {};

  constructor(widget: P) {
    this.widget = widget;
  }

  /** Runs `fn`, then redraws this card only. */
  setState(fn?: () => void): void {
    fn?.();
    this.redraw();
  }

  /** @internal */
  _bind(widget: P, redraw: () => void): void {
    this.widget = widget;
    this.redraw = redraw;
  }
}

export function useCardStage<P, S extends CardStage<P>>(props: P, make: (p: P) => S): S {
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  ref.current ??= make(props);
  ref.current._bind(props, bump);
  return ref.current;
}

type TextKeys<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

/**
 * A text field bound to one field of a record: it shows the record's text at every drawing, and typing
 * writes into the record at once and redraws this field alone.
 */
export function RecordField<T extends object>(props: {
  record: T;
  field: TextKeys<T>;
  placeholder: string;
  label: string;
  numeric?: boolean;
  multiline?: boolean;
  className?: string;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rec = props.record as Record<TextKeys<T>, string>;
  const value = rec[props.field];
  const write = (text: string) => {
    rec[props.field] = text;
    bump();
  };
  const cls = `drug-field${props.multiline ? " drug-field-multi" : ""} ${props.className ?? ""}`;
  if (props.multiline)
    return (
      <textarea
        className={cls}
        value={value}
        placeholder={props.placeholder}
        aria-label={props.label}
        onChange={(e) => write(e.target.value)}
      />
    );
  return (
    <input
      className={cls}
      type="text"
      inputMode={props.numeric ? "numeric" : "text"}
      value={value}
      placeholder={props.placeholder}
      aria-label={props.label}
      onChange={(e) => write(e.target.value)}
    />
  );
}

/** A tap on the card that no control takes closes the keyboard (the record already holds the texts). */
export function blurOnBlankTap(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  // a dialog's taps reach the card through the portal but are not the card's
  if (!(e.currentTarget as HTMLElement).contains(t)) return;
  if (t.closest("input, textarea, button")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === "INPUT" || active.tagName === "TEXTAREA"))
    active.blur();
}

export const HOUSE = "#61D087";
export const GREY = "#9E9E9E";

export function DropArrow() {
  return (
    <svg className="drug-arrow" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

export function RightArrow() {
  return (
    <svg className="drug-arrow" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function Ring(props: { on: boolean }) {
  const c = props.on ? HOUSE : GREY;
  return (
    <svg className="drug-ring" width="18" height="18" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8.2" fill="none" stroke={c} strokeWidth="1.8" />
      {props.on && <circle cx="10" cy="10" r="4.4" fill={c} />}
    </svg>
  );
}

/** A status choice: its ring and label; `aria-pressed` tells whether it is marked. */
export function StatusChoice(props: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.on ? "drug-status on" : "drug-status"}
      aria-pressed={props.on}
      onClick={props.onTap}
    >
      <Ring on={props.on} />
      <span>{props.label}</span>
    </button>
  );
}

/** The card's title line: a bar, "药物", and the delete button. */
export function CardTitle(props: { onDelete: () => void }) {
  return (
    <div className="drug-card-title">
      <span className="drug-card-bar" />
      <span className="drug-card-name">药物</span>
      <button type="button" className="drug-delete" aria-label="删除" onClick={props.onDelete}>
        <img src="images/delete_icon.png" alt="" width={22} height={22} />
      </button>
    </div>
  );
}

/** One row of the card's table: the label in the left quarter, a line, the value area. */
export function Row(props: { label: string; children: ReactNode; className?: string; name?: string }) {
  return (
    <div className={`drug-row ${props.className ?? ""}`} data-row={props.name ?? props.label}>
      <div className="drug-label">{props.label}</div>
      <div className="drug-value">{props.children}</div>
    </div>
  );
}

/** A value button: the text right-aligned, then a drop-down arrow. */
export function ValueButton(props: { text: string; label: string; onTap: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={`drug-value-button ${props.className ?? ""}`}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <span className="drug-value-text">{props.text}</span>
      <DropArrow />
    </button>
  );
}

/** A simple list dialog: a title and one line per option; a tap beside it closes it unchanged. */
export function ListDialog(props: {
  visible: boolean;
  title: string;
  options: readonly (readonly [string, string])[];
  onChoose: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <OnFirstOpen visible={props.visible}>
      {(visible) => (
        <Dialog
          visible={visible}
          title={props.title}
          className="drug-list-dialog"
          closeOnMaskClick
          onClose={props.onClose}
          content={
            <div className="drug-options">
              {props.options.map(([code, text]) => (
                <button type="button" key={code} className="drug-option" onClick={() => props.onChoose(code)}>
                  {text}
                </button>
              ))}
            </div>
          }
        />
      )}
    </OnFirstOpen>
  );
}

/** The label of a code, or nothing for a code the table does not know. */
export function labelOf(table: readonly (readonly [string, string])[], code: string): string {
  for (const [c, t] of table) if (c === code) return t;
  return "";
}
