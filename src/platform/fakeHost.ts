// For unit tests: a host at the other end of the bridge that records calls and answers on demand.
import { Bridge, setBridgeForTest } from "./methodChannel";

export type Sent = {
  type: string;
  id?: number;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
};

export class FakeHost {
  readonly sent: Sent[] = [];
  readonly bridge: Bridge;
  private hostId = 1000;

  constructor() {
    this.bridge = new Bridge({ kind: "postMessage", send: (t: string) => this.sent.push(JSON.parse(t)) });
    setBridgeForTest(this.bridge);
  }

  calls(method?: string): Sent[] {
    return this.sent.filter((m) => m.type === "call" && (method === undefined || m.method === method));
  }

  private idOf(method: string): number {
    const c = this.calls(method).at(-1);
    if (!c || c.id === undefined) throw new Error(`no call ${method}`);
    return c.id;
  }

  answer(method: string, result: unknown): void {
    this.bridge.receive(JSON.stringify({ type: "reply", id: this.idOf(method), result }));
  }

  fail(method: string): void {
    this.bridge.receive(
      JSON.stringify({ type: "reply", id: this.idOf(method), error: { code: "E", message: "no" } }),
    );
  }

  notImplemented(method: string): void {
    this.bridge.receive(JSON.stringify({ type: "reply", id: this.idOf(method), notImplemented: true }));
  }

  /** The host calls the module; resolves with the module's reply. */
  async call(channel: string, method: string, args?: unknown): Promise<Sent> {
    const id = this.hostId++;
    const msg: Record<string, unknown> = { type: "call", id, channel, method };
    if (args !== undefined) msg.args = args;
    this.bridge.receive(JSON.stringify(msg));
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      const r = this.sent.find((m) => m.type === "reply" && m.id === id);
      if (r) return r;
    }
    throw new Error("module did not reply");
  }
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
