import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast, ToastOverlay, ToastView } from "./Toast";

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastOverlay />);
});
afterEach(async () => {
  await act(() => vi.runAllTimersAsync());
  vi.useRealTimers();
});

const shown = () => screen.queryByRole("status")?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("Toast", () => {
  it("shows one second, 50 above the bottom, centred", () => {
    act(() => Toast.show("保存成功", null));
    expect(shown()).toBe("保存成功");
    const band = screen.getByTestId("toast");
    expect(band.style.bottom).toBe("calc(50px + var(--safe-bottom, 0px))");
    expect(band.style.justifyContent).toBe("center");
    advance(999);
    expect(shown()).toBe("保存成功");
    advance(1);
    expect(shown()).toBeNull();
  });

  it.each([
    ["a duration of 3", () => Toast.show("三秒", null, { duration: 3 }), 3000],
    ["a duration of 2", () => Toast.show("两秒", null, { duration: 2 }), 2000],
    [
      "a view made without a duration: LENGTH_SHORT",
      () => ToastView.createView("一秒", null, null, 0, "#000000", "#FFFFFF", 20),
      1000,
    ],
  ])("%s: up until just before its time, gone when it is up", (_, show, ms) => {
    act(show);
    const text = shown();
    expect(text).not.toBeNull();
    advance(ms - 1);
    expect(shown()).toBe(text);
    advance(1);
    expect(shown()).toBeNull();
  });

  it("A then B half a second later: A goes when B shows, B goes when A's time is up", () => {
    act(() => Toast.show("A", null));
    advance(500);
    act(() => Toast.show("B", null));
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["B"]);
    advance(499);
    expect(shown()).toBe("B");
    advance(1); // A's timer removes whatever is up
    expect(shown()).toBeNull();
    advance(500); // B's own timer finds nothing to remove
    expect(shown()).toBeNull();
  });

  it("the same text twice in a row: one toast, removed by the first one's timer", () => {
    act(() => Toast.show("保存成功", null));
    advance(800);
    act(() => Toast.show("保存成功", null));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    advance(199);
    expect(shown()).toBe("保存成功");
    advance(1);
    expect(shown()).toBeNull();
  });

  it("an empty message still shows a box; a long one wraps inside the margins", () => {
    act(() => Toast.show("", null));
    const box = screen.getByRole("status");
    expect(box.textContent).toBe("");
    expect(box.style.padding).toBe("10px 16px");
    expect(box.style.margin).toBe("0px 20px");
    expect(box.style.maxWidth).toBe("calc(100% - 40px)");
  });
});
