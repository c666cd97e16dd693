/*
 * Carries named method calls both ways between this module and its host, as JSON messages over one
 * transport. A channel object only adds its name and passes the call to the shared bridge, which
 * numbers outgoing calls and holds their promises until a reply with the same id comes in. Calls
 * from the host take the other path: the text is parsed, the handler set for that channel runs,
 * and its result or error goes back under the host's id.
 */
import { pickTransport, type Transport } from "./bridge";

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown,
  ) {
    // Error would turn null into the text "null", so a missing message becomes an empty one.
    super(message ?? "");
    this.name = "PlatformException";
  }
}

export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

export type CallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  method: string;
  channel: string;
}

/**
 * null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** One bridge per module: ids, outstanding calls and the channel handlers. */
export class Bridge {
  private nextId = 1;
  /**
   * Calls sent and not yet answered, by id; an entry leaves when its reply comes or its send
   * throws.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, CallHandler>();
  readonly transport: Transport;

  constructor(win: Window | Transport = window) {
    // A ready transport is taken as it is, and its owner must hand incoming text to receive; only
    // a picked one is wired to it here.
    this.transport = "send" in win ? win : pickTransport(win, (t) => this.receive(t));
  }

  setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.transport.kind === "none") return Promise.reject(new MissingPluginException(method, channel));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the send, so a reply delivered while send is still running finds its
      // entry.
      this.pending.set(id, { resolve, reject, method, channel });
      try {
        // JSON.stringify drops undefined fields, so absent args travel as null. It throws on
        // cyclic args, which ends in the catch like a failed send.
        this.transport.send(JSON.stringify({ type: "call", id, channel, method, args: args ?? null }));
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  requestClose(): void {
    try {
      this.transport.send(JSON.stringify({ type: "close" }));
    } catch {
      // the host decides; a failed close leaves the module as it is
    }
  }

  /** A message text from the host, as the transport delivers it. */
  receive(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(msg) || typeof msg.id !== "number") return;
    // The type tells whose id it is: reply 3 settles our call 3, while call 3 carries the host's
    // own number, which may equal one of ours.
    if (msg.type === "reply") {
      const p = this.pending.get(msg.id);
      if (!p) return; // not ours, or answered already
      this.pending.delete(msg.id);
      if (msg.notImplemented === true) p.reject(new MissingPluginException(p.method, p.channel));
      else if (msg.error !== undefined && msg.error !== null) {
        // an error of any shape is an error: a malformed one must not pass for a success
        const e = isRecord(msg.error) ? msg.error : {};
        // An error of "boom", for example, gives code "", an empty message and undefined details.
        p.reject(
          new PlatformException(
            String(e.code ?? ""),
            typeof e.message === "string" ? e.message : null,
            e.details,
          ),
        );
      } else p.resolve(msg.result ?? null);
      return;
    }
    if (msg.type === "call" && typeof msg.channel === "string" && typeof msg.method === "string") {
      void this.answerCall(msg.id, msg.channel, msg.method, msg.args);
    }
  }

  private async answerCall(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const h = this.handlers.get(channel);
    let reply: Record<string, unknown>;
    if (!h) reply = { type: "reply", id, notImplemented: true };
    else {
      try {
        // await takes plain values and promises alike, so a handler that throws at once and one
        // that rejects both land in the catch.
        reply = { type: "reply", id, result: (await h(method, args)) ?? null };
      } catch (e) {
        reply = {
          type: "reply",
          id,
          error: { code: "error", message: e instanceof Error ? e.message : "", details: null },
        };
      }
    }
    try {
      this.transport.send(JSON.stringify(reply));
    } catch {
      // nothing to do: the host went away
    }
  }
}

let shared: Bridge | null = null;

/**
 * Built on the first call, not at import, so a test can put its own bridge in place before that.
 */
export function bridge(): Bridge {
  if (!shared) shared = new Bridge();
  return shared;
}

/** For tests: a bridge over a given window. */
export function setBridgeForTest(b: Bridge | null): void {
  shared = b;
}

/**
 * The bridge is looked up on each call, so a channel made earlier follows a bridge set later;
 * handlers registered before the change stay on the old one.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly b: () => Bridge = bridge,
  ) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.b().invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.b().setHandler(this.name, handler);
  }
}
