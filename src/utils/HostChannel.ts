import { bridge, MethodChannel } from "../platform/methodChannel";

export interface PictureReceiver {
  /** The page the receiver belongs to; it receives only while that page is open. */
  page: { readonly mounted: boolean };
  receive(text: string): void;
}

const ruvo = new MethodChannel("ruvo");
const iosGoback = new MethodChannel("ios/goback");
let pictureReceiver: PictureReceiver | null = null;

function handle(method: string, args: unknown): null {
  if (method === "imgurls") {
    const text = args === null || args === undefined ? "" : args;
    const r = pictureReceiver;
    if (typeof text === "string" && r && r.page.mounted) {
      try {
        r.receive(text);
      } catch {
        // the receiver's trouble is its own; the host still gets its empty reply
      }
    }
  }
  // "time", "token", "authenticationStr" and anything else: an empty reply, nothing changes.
  return null;
}

export function isIOS(): boolean {
  return bridge().transport.kind === "webkit" || /iPhone|iPad|iPod/.test(navigator.userAgent);
}

/** The module's single owner of the host channel "ruvo". */
export const HostChannel = {
  init(): void {
    ruvo.setMethodCallHandler(handle);
  },

  /**
   * The continuation runs only on a success answer; an error or "not implemented" ends the call quietly
   * (`onFail`, for a caller that must know the call is over, runs then instead).
   */
  callHost(method: string, onAnswer: (value: unknown) => void, onFail?: () => void): void {
    ruvo.invokeMethod(method).then(
      (v) => {
        try {
          onAnswer(v);
        } catch {
          // an answer the page cannot use changes nothing
        }
      },
      () => {
        try {
          onFail?.();
        } catch {
          // as above
        }
      },
    );
  },

  setPictureReceiver(receiver: PictureReceiver): void {
    pictureReceiver = receiver;
  },

  clearPictureReceiver(page: object): void {
    if (pictureReceiver && pictureReceiver.page === page) pictureReceiver = null;
  },

  get pictureReceiver(): PictureReceiver | null {
    return pictureReceiver;
  },

  /** Hands the screen back to the host: "goback" on iOS, the close request elsewhere. */
  leaveModule(): void {
    if (isIOS()) iosGoback.invokeMethod("goback").catch(() => {});
    else bridge().requestClose();
  },
};
