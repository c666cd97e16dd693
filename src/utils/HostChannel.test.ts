/*
 * Drives HostChannel through a fake host in both directions: continuations of outgoing calls,
 * replies to incoming ones, the single picture receiver, and leaving the module. Every test starts
 * with a new FakeHost and registers the handler again through init. The picture receiver is module
 * state that outlives a test, so it is cleared afterwards. Answers settle promises, which is why
 * tests await flush before looking at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost, flush } from "../platform/fakeHost";
import { Bridge, setBridgeForTest } from "../platform/methodChannel";
import { HostChannel } from "./HostChannel";

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  HostChannel.init();
});
afterEach(() => {
  // Clearing works only for the page that owns the receiver, so its own page is passed back; with
  // none registered, the new empty object matches nothing.
  HostChannel.clearPictureReceiver(HostChannel.pictureReceiver?.page ?? {});
  setBridgeForTest(null);
});

/**
 * HostChannel reads only `mounted` from the page, so a plain object will do, and the default is a
 * new open page for each call.
 */
function receiver(page = { mounted: true }) {
  const got: string[] = [];
  return { page, got, receive: (t: string) => got.push(t) };
}

describe("calls to the host", () => {
  it.each([
    "getReviewId",
    "getShowReport",
    "getGender",
    "getReviewType",
    "UploadCheckImgs",
    "SpeechInput",
    "UploadImgs",
    "toWenZhen",
  ])(
    "%s goes out on ruvo without arguments; a success runs the continuation with the answer",
    async (method) => {
      const got: unknown[] = [];
      HostChannel.callHost(method, (v) => got.push(v));
      expect(host.calls(method)[0]).toMatchObject({ channel: "ruvo", method, args: null });
      host.answer(method, "答");
      await flush();
      expect(got).toEqual(["答"]);
    },
  );

  it.each(["fail", "notImplemented"] as const)(
    "%s: the continuation never runs and nothing rejects",
    async (how) => {
      const got: unknown[] = [];
      HostChannel.callHost("getReviewId", (v) => got.push(v));
      host[how]("getReviewId");
      await flush();
      expect(got).toEqual([]);
    },
  );

  // The last row carries both an error and a result: the error decides, and the result is not
  // delivered.
  it.each([
    ["an error without the usual fields", { error: "boom" }],
    ["an error list", { error: [1] }],
    ["an error beside a result", { error: { code: "E" }, result: "x" }],
  ])("%s fails the call", async (_name, reply) => {
    const got: unknown[] = [];
    HostChannel.callHost("getReviewId", (v) => got.push(v));
    // The raw reply must carry the id of the waiting call; with another id the test would pass
    // without exercising the error shapes.
    const id = host.calls("getReviewId")[0].id;
    host.bridge.receive(JSON.stringify({ type: "reply", id, ...reply }));
    await flush();
    expect(got).toEqual([]);
  });

  it("a reply to an id nobody is waiting for changes nothing; a second reply to one id is ignored", async () => {
    const got: unknown[] = [];
    HostChannel.callHost("getGender", (v) => got.push(v));
    host.bridge.receive(JSON.stringify({ type: "reply", id: 99999, result: "x" }));
    host.answer("getGender", "女");
    // The first answer has already settled the call, so the continuation cannot run again with
    // this one.
    host.answer("getGender", "男");
    await flush();
    expect(got).toEqual(["女"]);
  });
});

describe("calls from the host", () => {
  // The handler returns null whatever the method; without a registered receiver "imgurls" takes
  // that same path.
  it.each([
    ["imgurls", "a;b"],
    ["time", "2026"],
    ["token", "evil"],
    ["authenticationStr", "x"],
    ["anythingElse", { a: 1 }],
  ])("%s gets a success without a value", async (method, args) => {
    expect(await host.call("ruvo", method, args)).toMatchObject({ type: "reply", result: null });
  });

  it("a call on a channel with no handler is not implemented", async () => {
    expect(await host.call("other", "x")).toMatchObject({ notImplemented: true });
  });
});

describe("picture receiver", () => {
  it("nothing before a registration; the last registration wins; every imgurls reaches it", async () => {
    const a = receiver();
    const b = receiver();
    await host.call("ruvo", "imgurls", "early");
    HostChannel.setPictureReceiver(a);
    HostChannel.setPictureReceiver(b);
    await host.call("ruvo", "imgurls", "u1;u2");
    await host.call("ruvo", "imgurls", "u3");
    // Missing arguments are delivered as an empty string, not skipped, hence the third entry ""
    // below.
    await host.call("ruvo", "imgurls");
    expect(a.got).toEqual([]);
    expect(b.got).toEqual(["u1;u2", "u3", ""]);
  });

  it("a closed page receives nothing, and clearing is only for its own page", async () => {
    const page = { mounted: true };
    const r = receiver(page);
    HostChannel.setPictureReceiver(r);
    // Ownership is compared by object identity, so a stranger's clear leaves the registration in
    // place.
    HostChannel.clearPictureReceiver({});
    expect(HostChannel.pictureReceiver).toBe(r);
    // The receiver stays registered here, which shows that `mounted` is checked at each delivery
    // and not just at registration.
    page.mounted = false;
    await host.call("ruvo", "imgurls", "late");
    expect(r.got).toEqual([]);
    HostChannel.clearPictureReceiver(page);
    expect(HostChannel.pictureReceiver).toBeNull();
  });
});

describe("leaving the module", () => {
  it("sends the close request off iOS", () => {
    HostChannel.leaveModule();
    expect(host.sent).toContainEqual({ type: "close" });
    expect(host.calls("goback")).toEqual([]);
  });

  it("on iOS sends goback on ios/goback instead; a failed answer is ignored", async () => {
    const sent: { type: string; id?: number; channel?: string; method?: string; args?: unknown }[] = [];
    // A "webkit" transport alone makes isIOS true, whatever the user agent says.
    const ios = new Bridge({ kind: "webkit", send: (t) => sent.push(JSON.parse(t)) });
    setBridgeForTest(ios);
    HostChannel.leaveModule();
    expect(sent).toEqual([{ type: "call", id: 1, channel: "ios/goback", method: "goback", args: null }]);
    // leaveModule swallows this rejection; without its catch it would surface as an unhandled
    // rejection and fail the run.
    ios.receive(JSON.stringify({ type: "reply", id: 1, error: { code: "E", message: "gone" } }));
    await flush();
  });
});
