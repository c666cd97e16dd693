import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Carousel } from "./Carousel";

const WIDTH = 390;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(WIDTH);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let pageRenders = 0;
function Page({ count, taps }: { count: number; taps: number[] }) {
  pageRenders++;
  return (
    <Carousel
      count={count}
      renderItem={(i) => <span>{`b${i}`}</span>}
      onTap={(i) => taps.push(i)}
      indicator={(total, current) => <i data-dots={`${current}/${total}`} />}
    />
  );
}

function setup(count = 3) {
  const taps: number[] = [];
  const view = render(<Page count={count} taps={taps} />);
  const root = view.container.querySelector<HTMLElement>(".carousel") as HTMLElement;
  const items = () => [...root.querySelectorAll<HTMLElement>(".carousel-item")];
  return {
    ...view,
    root,
    taps,
    items,
    pageRenders: () => pageRenders,
    current: () => root.querySelector("[data-dots]")?.getAttribute("data-dots"),
    /** Where each item sits, in widths from the visible spot. */
    offsets: () =>
      items().map((el, i) => {
        const m = /translate3d\((-?[\d.e-]+)%/.exec(el.style.transform);
        return Math.round((Number(m?.[1]) / 100 + i) * 1000) / 1000;
      }),
  };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const touch = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] });
function swipe(el: HTMLElement, dx: number, dy = 0) {
  fireEvent.touchStart(el, touch(200));
  fireEvent.touchMove(el, touch(200 + dx / 2, 100 + dy / 2));
  fireEvent.touchMove(el, touch(200 + dx, 100 + dy));
}

describe("autoplay", () => {
  it("pages every 3 s, loops from the last banner to the first, and redraws only itself", async () => {
    const c = setup(3);
    expect(c.current()).toBe("0/3");
    expect(c.offsets()).toEqual([0, 1, -1]);
    await wait(2999);
    expect(c.current()).toBe("0/3");
    const before = c.pageRenders();
    await wait(1);
    expect(c.current()).toBe("1/3");
    await wait(400);
    expect(c.offsets()).toEqual([-1, 0, 1]);
    await wait(3000 * 2 + 400);
    expect(c.current()).toBe("0/3");
    expect(c.offsets()).toEqual([0, 1, -1]);
    expect(c.pageRenders()).toBe(before);
  });

  it("holds while a finger is down and starts again when it lifts; timers end with the carousel", async () => {
    const c = setup(3);
    await wait(2000);
    fireEvent.touchStart(c.root, touch(200));
    await wait(7000);
    expect(c.current()).toBe("0/3");
    fireEvent.touchEnd(c.root);
    await wait(2999);
    expect(c.current()).toBe("0/3");
    await wait(1);
    expect(c.current()).toBe("1/3");
    c.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("swipes", () => {
  it.each([
    ["a short drag left springs back", -80, "0/3", [0, 1, -1]],
    ["past half a width left goes on", -250, "1/3", [-1, 0, 1]],
    ["past half a width right goes back, over the start to the last", 250, "2/3", [1, -1, 0]],
  ])("%s", async (_, dx, current, offsets) => {
    const c = setup(3);
    swipe(c.root, dx);
    // the items follow the finger
    expect(c.offsets()[0]).toBeCloseTo(dx / WIDTH, 2);
    fireEvent.touchEnd(c.root);
    await wait(400);
    expect(c.current()).toBe(current);
    expect(c.offsets()).toEqual(offsets);
  });

  it("a mostly vertical move leaves the items where they are", () => {
    const c = setup(3);
    swipe(c.root, -30, 90);
    expect(c.offsets()).toEqual([0, 1, -1]);
  });
});

describe("taps", () => {
  it("a tap opens the banner shown; a swipe is no tap, and the next tap counts again", async () => {
    const c = setup(3);
    fireEvent.touchStart(c.root, touch(200));
    fireEvent.touchMove(c.root, touch(203));
    fireEvent.touchEnd(c.root);
    fireEvent.click(c.items()[0]);
    expect(c.taps).toEqual([0]);
    swipe(c.root, -250);
    fireEvent.touchEnd(c.root);
    fireEvent.click(c.items()[0]);
    expect(c.taps).toEqual([0]);
    await wait(400);
    fireEvent.touchStart(c.root, touch(200));
    fireEvent.touchEnd(c.root);
    fireEvent.click(c.items()[1]);
    expect(c.taps).toEqual([0, 1]);
  });

  it("one banner: no paging, no swiping, taps work", async () => {
    const c = setup(1);
    await wait(10_000);
    swipe(c.root, -250);
    expect(c.offsets()).toEqual([0]);
    fireEvent.touchEnd(c.root);
    fireEvent.click(c.items()[0]);
    expect(c.current()).toBe("0/1");
    expect(c.taps).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
