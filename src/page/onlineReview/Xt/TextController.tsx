import {
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";

/**
 * The text of one input box, owned by a page state. Typing changes only the controller and redraws
 * only its own field, never the page; a page writes `text` (at load) and reads it (at save).
 */
export class TextController {
  private _text = "";
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    for (const l of this.listeners) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): string => this._text;
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type">;

/**
 * A one-line text field on a controller. `onTyped` runs after each change the user makes, never when a
 * page sets the controller's text.
 */
export function ControllerInput({
  controller,
  onTyped,
  ...rest
}: { controller: TextController; onTyped?: (text: string) => void } & InputProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <input
      {...rest}
      type="text"
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
        onTyped?.(e.target.value);
      }}
    />
  );
}

type AreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "onChange">;

/** A multi-line field on a controller that grows with its text. */
export function ControllerTextArea({ controller, ...rest }: { controller: TextController } & AreaProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ref = useRef<HTMLTextAreaElement>(null);
  // measured after every drawing, so a text set by a load grows the box as typing does
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  });
  return <textarea {...rest} ref={ref} value={text} onChange={(e) => (controller.text = e.target.value)} />;
}
