/*
 * Drives the page stack through its store and its rendered view together, in a DOM that runs no
 * CSS animations and under history events the tests dispatch by hand. Each test builds its own
 * store with a root page, pushes probe pages over it, closes them by code or by a popstate, then
 * checks the stack, the screen, what the pushes resolved with and the history moves asked for. The
 * window and its history are shared by all tests, so step ids and history entries carry on from
 * one to the next. Tests of timing install fake timers before the first push, since the store
 * starts its timers inside push and close.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost, flush } from "./fakeHost";
import { NavigatorStore, NavigatorView } from "./navigator";
import { PageState, usePageState } from "./pageState";

class Probe extends PageState {
  /**
   * Holds the replies that got through to the page; an empty list after a late answer is the proof
   * that it was dropped.
   */
  replies: string[] = [];
  load(path: string) {
    this.post(path, {}, (t) => this.setState(() => this.replies.push(t)));
  }
  ask(method: string) {
    this.callHost(method, (v) => this.setState(() => this.replies.push(String(v))));
  }
}

/**
 * In order of creation: index 0 is the root, index 1 the first page pushed after setup. Pages that
 * are closed stay in the list, so a test can still call them and read their state.
 */
let probes: Probe[] = [];
function ProbePage({ name }: { name: string }) {
  // The factory runs once per mounted instance, so the length of `probes` also shows whether a
  // page was made anew instead of being kept.
  const s = usePageState(() => {
    const p = new Probe();
    probes.push(p);
    return p;
  });
  // Plain component state, lost on unmount: text still in the input after a push and a close shows
  // that the page below stayed mounted.
  const [typed, setTyped] = useState("");
  return (
    <div>
      <span>{name}</span>
      <input aria-label={`input-${name}`} value={typed} onChange={(e) => setTyped(e.target.value)} />
      <span>{s.replies.join(",")}</span>
    </div>
  );
}

/** Moves fake time on, running what falls due inside act. */
const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run, so `advance(0)` moves no time but settles
    // what a push or a close has just resolved.
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * With both times at 0 a closed page is gone at once and no shield goes up; tests of transitions
 * pass their own times.
 */
function setup(closingMs = 0, openingMs = 0) {
  probes = [];
  // The store's popstate listener, added by setRoot, is not removed after the test, so stores of
  // earlier tests hear later events too. Step ids grow across the whole window, which keeps one
  // store from taking another's step for its own.
  const nav = new NavigatorStore(window, closingMs, openingMs);
  act(() => {
    nav.setRoot(<ProbePage name="root" />);
  });
  render(<NavigatorView nav={nav} />);
  return nav;
}

// Gives back the real history, fetch and console, so that a mocked `back` does not swallow the
// moves of the next test.
afterEach(() => vi.restoreAllMocks());

/** The popstate of history landing on the entry that holds `state`. */
const landOn = (state: unknown) =>
  act(() => {
    // Only the event is sent: window.history itself does not move, and its state stays that of the
    // last pushState or replaceState. The store reads the landing place from the event's state,
    // but the current entry from window.history.
    window.dispatchEvent(new PopStateEvent("popstate", { state }));
  });

describe("navigator", () => {
  it("push resolves with the popped value; the page below keeps its state", async () => {
    const nav = setup();
    const input = screen.getByLabelText("input-root") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "胸闷" } });
    // A starting value that no close gives, so a push still waiting can be told from one resolved
    // with undefined.
    let result: unknown = "pending";
    act(() => {
      void nav.push(<ProbePage name="top" />).then((r) => {
        result = r;
      });
    });
    expect(await screen.findByText("top")).toBeTruthy();
    act(() => nav.pop("done"));
    await flush();
    expect(result).toBe("done");
    expect(screen.queryByText("top")).toBeNull();
    expect(probes[0].mounted).toBe(true);
    expect((screen.getByLabelText("input-root") as HTMLInputElement).value).toBe("胸闷");
  });

  it("a page closes at most once, and a late close never closes another page", async () => {
    const nav = setup();
    const closes: unknown[] = [];
    act(() => {
      void nav.push(<ProbePage name="A" />).then((r) => closes.push(r));
    });
    await screen.findByText("A");
    const a = probes[1];
    act(() => {
      // The first call takes the route off the stack and marks it closed; the second finds that
      // mark and returns before it could resolve anything.
      a.close("first");
      a.close("second");
    });
    act(() => {
      void nav.push(<ProbePage name="B" />);
    });
    await screen.findByText("B");
    // B is the top page by now. A close that simply popped the top would take B; this one is tied
    // to A's own route, which is already closed.
    act(() => a.close("late"));
    await flush();
    expect(closes).toEqual(["first"]);
    expect(nav.stack.length).toBe(2);
    expect(screen.getByText("B")).toBeTruthy();
  });

  it("the back key pops the top page but never the root", async () => {
    const nav = setup();
    act(() => {
      void nav.push(<ProbePage name="A" />);
    });
    await screen.findByText("A");
    act(() => {
      // An event without a state reads as step 0, below every issued id (they start at 1), so all
      // open steps count as left behind. Here that is A's step alone.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(nav.stack.length).toBe(1);
    act(() => {
      // The root has no history step, since setRoot pushes none, so the loop over open steps finds
      // nothing to close.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(nav.stack.length).toBe(1);
  });

  it("a reply that arrives after its page closed changes nothing", async () => {
    const nav = setup();
    let release: (r: Response) => void = () => {};
    // The request stays open until `release` is called, which lets the test put the close between
    // asking and answering.
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise<Response>((r) => (release = r)));
    vi.spyOn(console, "log").mockImplementation(() => {});
    act(() => {
      void nav.push(<ProbePage name="A" />);
    });
    await screen.findByText("A");
    const a = probes[1];
    a.load("api/ruvo/x");
    act(() => a.close());
    release(new Response("late"));
    await flush();
    // Reading the reply's text takes further async turns. Without this wait the list could be
    // empty merely because the check came too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(a.replies).toEqual([]);
  });
});

describe("transitions", () => {
  it("a pushed page draws in the render of its push and slides in over the page below, under a shield its slide's end lifts", async () => {
    const nav = setup(350, 300);
    act(() => {
      void nav.push(<ProbePage name="top" />);
    });
    // getByText does not wait, unlike findByText: the page has to be there as soon as the push's
    // act ends.
    const opening = screen.getByText("top").closest(".route") as HTMLElement;
    expect(opening.classList.contains("route-opening")).toBe(true);
    expect(opening.style.animationDuration).toBe("300ms");
    const root = screen.getByText("root").closest(".route") as HTMLElement;
    // the page below shows beside the sliding one but takes nothing
    expect([root.style.visibility, root.hasAttribute("inert")]).toEqual(["visible", true]);
    const shield = screen.getByTestId("route-shield");
    expect(Number(shield.style.zIndex)).toBeGreaterThan(Number(opening.style.zIndex));
    // a control's own animation ending inside the page is not the slide's end
    fireEvent.animationEnd(screen.getByLabelText("input-top"));
    expect(screen.queryByTestId("route-shield")).not.toBeNull();
    // Now the event's target is the route's own element, the case in which the view tells the
    // store that the slide has ended. No animation runs here, so the test sends the event itself.
    fireEvent.animationEnd(opening);
    expect(screen.queryByTestId("route-shield")).toBeNull();
    expect(opening.classList.contains("route-opening")).toBe(false);
    expect(root.style.visibility).toBe("hidden");
  });

  it("the shield lifts in the end where no slide ran, and a page's own hold lasts its time", async () => {
    // Fake timers must be in place before the push, or its fallback timer would run on real time
    // and `advance` would not reach it.
    vi.useFakeTimers();
    try {
      const nav = setup(350, 300);
      act(() => {
        void nav.push(<ProbePage name="top" />);
      });
      // The fallback comes at three times the opening time: 3 × 300 = 900 ms, so at 899 the shield
      // is still up.
      await advance(899);
      expect(screen.queryByTestId("route-shield")).not.toBeNull();
      await advance(1);
      expect(screen.queryByTestId("route-shield")).toBeNull();
      // Without an argument the hold lasts the closing time, 350 ms here.
      act(() => nav.holdTaps());
      expect(screen.queryByTestId("route-shield")).not.toBeNull();
      await advance(350);
      expect(screen.queryByTestId("route-shield")).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave later tests waiting on a setTimeout that
      // no one advances.
      vi.useRealTimers();
    }
  });

  it("a page closed while it slides in holds taps for its closing time only, not until the slide's fallback", async () => {
    vi.useFakeTimers();
    try {
      const nav = setup(350, 300);
      act(() => {
        void nav.push(<ProbePage name="top" />);
      });
      await advance(100);
      // closed mid-slide: its slide never ends, so only its leaving keeps the shield up
      act(() => nav.pop());
      // 100 + 349 = 449 ms after the push: the shield now hangs on the closing page alone, as the
      // close took it off the list of opening ones. At 450 it lifts, well before the slide's
      // fallback at 900.
      await advance(349);
      expect(screen.queryByTestId("route-shield")).not.toBeNull();
      await advance(1);
      expect(screen.queryByTestId("route-shield")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a closed page stays on screen, leaving, under a shield; the page below keeps its state; then it goes", async () => {
    vi.useFakeTimers();
    try {
      // The opening time stays 0, so any shield seen here comes from the close.
      const nav = setup(350);
      fireEvent.change(screen.getByLabelText("input-root"), { target: { value: "头晕" } });
      let closed = 0;
      act(() => {
        void nav.push(<ProbePage name="top" />).then(() => closed++);
      });
      await advance(0);
      const top = probes[1];
      act(() => nav.pop());
      await advance(0);
      // off the stack at once (its caller goes on, replies no longer reach it) but still leaving
      expect([nav.stack.length, closed, top.mounted]).toEqual([1, 1, false]);
      const leaving = screen.getByText("top").closest(".route");
      expect(leaving?.classList.contains("route-closing")).toBe(true);
      expect(leaving?.hasAttribute("inert")).toBe(true);
      const shield = screen.getByTestId("route-shield");
      const root = screen.getByText("root").closest(".route") as HTMLElement;
      // the shield lies above both the leaving page and the page it reveals
      expect(Number(shield.style.zIndex)).toBeGreaterThan(
        Number(leaving && (leaving as HTMLElement).style.zIndex),
      );
      // The layers in numbers: root 0, the leaving page 1 (one page on the stack plus its index
      // 0), the shield 2000.
      expect(Number(shield.style.zIndex)).toBeGreaterThan(Number(root.style.zIndex));
      // The root is the top page again at once, so it is not inert during the transition; the
      // shield alone keeps taps from it.
      expect(root.hasAttribute("inert")).toBe(false);
      await advance(350);
      expect(screen.queryByText("top")).toBeNull();
      expect(screen.queryByTestId("route-shield")).toBeNull();
      expect((screen.getByLabelText("input-root") as HTMLInputElement).value).toBe("头晕");
      // the leaving page kept its instance: it was made once and is gone now
      expect(probes).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("back key and dialogs", () => {
  it("closes the open dialog first, then pops the page; a dialog closed by a tap takes its history entry along", async () => {
    const nav = setup();
    act(() => {
      void nav.push(<ProbePage name="A" />);
    });
    await screen.findByText("A");
    // The state of A's own entry. Landing on it means that everything above A was left, but not A.
    const pageState = window.history.state;
    const closed: string[] = [];
    // The real `back` would send a popstate of its own later; with the mock, the test decides when
    // each one comes.
    const back0 = vi.spyOn(window.history, "back").mockImplementation(() => {});
    nav.addBackLayer(() => closed.push("dialog"));
    // The dialog's step has a higher id than the entry landed on, so it closes; A's id equals it,
    // so A stays.
    landOn(pageState);
    expect(closed).toEqual(["dialog"]);
    expect(nav.stack.length).toBe(2);
    // closed by a tap: its entry is taken back, and that history step is not read as a back key
    const remove = nav.addBackLayer(() => closed.push("never"));
    // Removing the layer does not run its callback. It asks for one move back and notes that the
    // popstate to come is the store's own.
    remove();
    expect(back0).toHaveBeenCalledTimes(1);
    landOn(pageState); // the popstate the removal caused
    expect(nav.stack.length).toBe(2);
    // Step 0 lies below A's step, and no move of the store's own is outstanding, so this one
    // counts as a back key.
    landOn(null);
    expect(nav.stack.length).toBe(1);
    expect(closed).toEqual(["dialog"]);
    landOn(null); // the root is never popped
    expect(nav.stack.length).toBe(1);
  });

  it("after a link followed in a page's frame, the next page still closes at the first back key", async () => {
    const nav = setup();
    const back0 = vi.spyOn(window.history, "back").mockImplementation(() => {});
    act(() => {
      void nav.push(<ProbePage name="viewer" />);
    });
    await screen.findByText("viewer");
    const first = window.history.state;
    // the frame's link adds a step of its own; closing by the arrow goes back into it, and no popstate comes
    const length = window.history.length;
    // The store compares this length with the one it noted at the push; one more means that
    // history no longer stands right at the page's entry, so the move back is put off by a timer.
    vi.spyOn(window.history, "length", "get").mockReturnValue(length + 1);
    act(() => nav.pop());
    expect(back0).not.toHaveBeenCalled(); // not while the frame is still in the page
    // The store's timer was set first with the same delay of 0, so it has run by the time this one
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(back0).toHaveBeenCalledTimes(1);
    // Takes the faked length away too, so that the next push notes the real one.
    vi.restoreAllMocks();
    const back1 = vi.spyOn(window.history, "back").mockImplementation(() => {});
    window.history.replaceState(first, ""); // history still stands on the closed page's entry
    act(() => {
      void nav.push(<ProbePage name="next" />);
    });
    await screen.findByText("next");
    // The next page's step is above this entry and closes. The entry's own step was issued by this
    // store but is no longer open, which is what makes it a dead one.
    landOn(first);
    expect(nav.stack.length).toBe(1);
    // the dead entry is skipped by one more move back, which closes nothing
    expect(back1).toHaveBeenCalledTimes(1);
    landOn(null);
    expect(nav.stack.length).toBe(1);
    expect(screen.getByText("root")).toBeTruthy();
  });
});

/** Records the history moves the navigator makes (-1 for back), which then go nowhere. */
function recordMoves(): number[] {
  // One step is taken back with `back`, several with `go(-n)`; both are noted as the signed
  // distance, so a test can compare the whole list.
  const moves: number[] = [];
  vi.spyOn(window.history, "back").mockImplementation(() => {
    moves.push(-1);
  });
  vi.spyOn(window.history, "go").mockImplementation((n) => {
    moves.push(n ?? 0);
  });
  return moves;
}

/** Pushes pages `names` in turn over what is there; what each push resolves with, in the order they resolve. */
function pushAll(nav: NavigatorStore, names: string[]): [string, unknown][] {
  // Handed out while still empty and filled as the pushes resolve, so callers keep it and read it
  // after a close.
  const resolved: [string, unknown][] = [];
  for (const name of names) {
    act(() => {
      void nav.push(<ProbePage name={name} />).then((r) => resolved.push([name, r]));
    });
    // a pushed page draws in the render of its push
    expect(screen.getByText(name)).toBeTruthy();
  }
  return resolved;
}

describe("a page closed under the pages it opened", () => {
  it("takes every page above it off the stack in one step; their pushes resolve top first, with nothing, then its own", async () => {
    const nav = setup();
    const moves = recordMoves();
    const resolved = pushAll(nav, ["A", "B", "C"]);
    const [root, a, b, c] = probes;
    let release: (r: Response) => void = () => {};
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise<Response>((r) => (release = r)));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const host = new FakeHost();
    c.load("api/ruvo/x");
    // One request and one host call are under way on two different pages when the page below both
    // of them closes.
    b.ask("getReviewId");
    const heard: number[] = [];
    // Notes the stack's length at each notice to listeners. A single entry of 1 means that nobody
    // heard of a stack with 3 or 2 pages on the way down.
    nav.subscribe(() => heard.push(nav.stack.length));
    let rootOnTop = 0;
    nav.onTopAgain(nav.stack[0], () => rootOnTop++);
    act(() => a.close("saved"));
    await flush();
    // the root is the top at once, never B or C on the way
    expect([heard, rootOnTop]).toEqual([[1], 1]);
    expect(resolved).toEqual([
      ["C", undefined],
      ["B", undefined],
      ["A", "saved"],
    ]);
    expect([root, a, b, c].map((p) => p.mounted)).toEqual([true, false, false, false]);
    expect(["A", "B", "C"].map((n) => screen.queryByText(n))).toEqual([null, null, null]);
    // one move back over the three pages' steps
    expect(moves).toEqual([-3]);
    // the reply and the host's answer that were on their way change nothing
    release(new Response("late"));
    host.answer("getReviewId", "R1");
    await flush();
    await new Promise((r) => setTimeout(r, 10));
    expect([b.replies, c.replies]).toEqual([[], []]);
  });

  it("takes back their history steps and their dialogs' in one move; the back key then closes the page on top, never the root", async () => {
    const nav = setup();
    const moves = recordMoves();
    // the root's own entry (earlier tests' stores still listen, each for its own steps)
    window.history.replaceState({ root: true }, "");
    const below = window.history.state;
    const dialogs: string[] = [];
    pushAll(nav, ["A"]);
    // Opened before B is pushed, so its step lies between A's and B's: A, dialog, B, C, dialog
    // make the five steps taken back below.
    const dropDialog = nav.addBackLayer(() => dialogs.push("A's dialog"));
    pushAll(nav, ["B", "C"]);
    const removeLayer = nav.addBackLayer(() => dialogs.push("C's dialog"));
    act(() => probes[1].close());
    expect(moves).toEqual([-5]);
    // This state carries no step id and reads as 0. The store has one move of its own outstanding,
    // which this event uses up.
    landOn(below); // that move's own popstate: no back key, nothing more closes
    expect(nav.stack.length).toBe(1);
    // the dialogs go as their pages unmount: their steps went already
    dropDialog();
    removeLayer();
    expect(moves).toEqual([-5]);
    const next = pushAll(nav, ["D"]);
    // With the store's own move accounted for, the same event now means the back key and closes D.
    // That step is gone from history already, so no move is added.
    landOn(below); // the back key
    await flush();
    expect([nav.stack.length, next]).toEqual([1, [["D", undefined]]]);
    landOn(below); // and once more: the root stays
    expect(nav.stack.length).toBe(1);
    expect(screen.getByText("root")).toBeTruthy();
    // Steps dropped by code do not run their callbacks, so neither dialog's was called.
    expect([dialogs, moves]).toEqual([[], [-5]]);
  });

  it("a page closed with the one below it closes nothing later, nor does that page closed again", async () => {
    const nav = setup();
    recordMoves();
    const resolved = pushAll(nav, ["A", "B"]);
    const [root, a, b] = probes;
    act(() => a.close("saved"));
    const next = pushAll(nav, ["D"]);
    // Each of these still holds a route that is closed, except the last, where the root is open
    // but may not be removed.
    const late: [string, () => void][] = [
      ["the chooser's 保存", () => b.close("kept")],
      ["the chooser's route", () => b.route?.close("kept")],
      ["the page's second save reply", () => a.close("again")],
      ["the page's route", () => a.route?.close("again")],
      ["the root", () => root.close()],
    ];
    for (const [what, close] of late) {
      act(close);
      await flush();
      // The name stands on both sides so that a failed check says which late close went through.
      expect([what, nav.stack.length]).toEqual([what, 2]);
      expect(screen.getByText("D")).toBeTruthy();
    }
    expect(resolved).toEqual([
      ["B", undefined],
      ["A", "saved"],
    ]);
    // D's push is still waiting: none of the late closes resolved it.
    expect(next).toEqual([]);
  });

  it("they slide out together under the shield, in their order, over the page below shown at once", async () => {
    vi.useFakeTimers();
    try {
      const nav = setup(350, 300);
      recordMoves();
      pushAll(nav, ["A"]);
      // Lets A's opening run out through the fallback at 900 ms, so that B and C alone count as
      // opening at the close.
      await advance(900);
      pushAll(nav, ["B", "C"]);
      await advance(100); // C still slides in
      act(() => probes[1].close());
      const leaving = ["A", "B", "C"].map((n) => screen.getByText(n).closest(".route") as HTMLElement);
      expect(leaving.map((l) => [l.className, l.hasAttribute("inert"), l.style.animationDuration])).toEqual(
        Array(3).fill(["route route-closing", true, "350ms"]),
      );
      // With the root alone on the stack, the leaving pages get 1, 2 and 3, the order they had
      // while open.
      const z = leaving.map((l) => Number(l.style.zIndex));
      expect(z[0] < z[1] && z[1] < z[2]).toBe(true);
      const root = screen.getByText("root").closest(".route") as HTMLElement;
      expect([root.style.visibility, root.hasAttribute("inert")]).toEqual(["visible", false]);
      expect(Number(screen.getByTestId("route-shield").style.zIndex)).toBeGreaterThan(z[2]);
      await advance(349);
      expect(screen.queryByTestId("route-shield")).not.toBeNull();
      // all at once, and C's unfinished slide keeps no shield up
      await advance(1);
      expect(["A", "B", "C"].map((n) => screen.queryByText(n))).toEqual([null, null, null]);
      expect(screen.queryByTestId("route-shield")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

function Broken(): never {
  // Thrown while rendering, so it reaches the boundary around this route and not the one around
  // the root.
  throw new Error("chunk failed to load");
}

describe("a page that fails", () => {
  it("takes only itself down; the page below keeps what was typed and the back arrow returns to it", async () => {
    const nav = setup();
    fireEvent.change(screen.getByLabelText("input-root"), { target: { value: "已输入" } });
    // React reports a render error on the console even when a boundary catches it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => {
      void nav.push(<Broken />);
    });
    const failed = await screen.findByTestId("route-failed");
    // The button belongs to the title bar the boundary draws in place of the page. As the route is
    // above the root, it closes the route instead of leaving the module.
    act(() => fireEvent.click(failed.querySelector("button") as HTMLElement));
    expect(nav.stack.length).toBe(1);
    expect((screen.getByLabelText("input-root") as HTMLInputElement).value).toBe("已输入");
  });
});
