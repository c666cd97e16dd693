/*
 * Mounts real pages in a navigator and checks that replies and host answers reach a page's view
 * only while that page is open. Each rendered page makes a Probe and stores it in a shared array,
 * so a test can drive the state object directly and then read the outcome from the screen.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostChannel } from "../utils/HostChannel";
import { FakeHost, flush } from "./fakeHost";
import { setBridgeForTest } from "./methodChannel";
import { NavigatorStore, NavigatorView } from "./navigator";
import { PageState, usePageState } from "./pageState";

class Probe extends PageState {
  got: string[] = [];
  load(): void {
    this.post("api/ruvo/x", {}, (t) => this.setState(() => this.got.push(t)));
  }
  askPictures(): void {
    // The receiver is registered only inside the success continuation, and passing the page itself
    // lets _detach find and clear it by identity.
    this.callHost("UploadCheckImgs", () =>
      HostChannel.setPictureReceiver({ page: this, receive: (t) => this.setState(() => this.got.push(t)) }),
    );
  }
}

const probes: Probe[] = [];
function ProbePage({ name }: { name: string }) {
  // usePageState keeps the instance in a ref, so this factory runs once per mounted page:
  // probes[0] is the root, probes[1] the first page pushed.
  const s = usePageState(() => {
    const p = new Probe();
    probes.push(p);
    return p;
  });
  return (
    <p>
      {name}:{s.got.join(",")}
    </p>
  );
}

function setup(): NavigatorStore {
  probes.length = 0;
  const nav = new NavigatorStore(window);
  act(() => {
    nav.setRoot(<ProbePage name="root" />);
  });
  render(<NavigatorView nav={nav} />);
  return nav;
}

afterEach(() => {
  vi.restoreAllMocks();
  setBridgeForTest(null);
});

describe("page state", () => {
  it("the root page cannot close itself: it stays open and still takes its replies", async () => {
    setup();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response("reply"));
    const root = probes[0];
    act(() => root.close("x"));
    expect(root.mounted).toBe(true);
    await act(async () => {
      root.load();
      await flush();
      // A zero timeout lets the remaining promise steps of the request finish while act is still
      // open.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("root:reply")).toBeTruthy();
  });

  it("a page's picture receiver takes every imgurls while it is open and none once it has closed", async () => {
    const host = new FakeHost();
    HostChannel.init();
    const nav = setup();
    act(() => {
      void nav.push(<ProbePage name="A" />);
    });
    await screen.findByText("A:");
    const a = probes[1];
    a.askPictures();
    // The host has not yet answered UploadCheckImgs, so no receiver exists and "early" is dropped,
    // not queued.
    await host.call("ruvo", "imgurls", "early");
    host.answer("UploadCheckImgs", null);
    await flush();
    await act(() => host.call("ruvo", "imgurls", "u1;u2"));
    await act(() => host.call("ruvo", "imgurls", "u3"));
    expect(screen.getByText("A:u1;u2,u3")).toBeTruthy();
    act(() => a.close());
    // Closing unmounts the view, whose effect cleanup calls _detach, and that clears the receiver.
    expect(HostChannel.pictureReceiver).toBeNull();
    expect(await host.call("ruvo", "imgurls", "late")).toMatchObject({ result: null });
    expect(a.got).toEqual(["u1;u2", "u3"]);
  });
});
