import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast, ToastOverlay } from "./Toast";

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

  it("A then B half a second later: B stays its own second; A's timer leaves it alone", () => {
    act(() => Toast.show("A", null));
    advance(500);
    act(() => Toast.show("B", null));
    expect(shown()).toBe("B");
    advance(500); // A's time is up
    expect(shown()).toBe("B");
    advance(499);
    expect(shown()).toBe("B");
    advance(1);
    expect(shown()).toBeNull();
  });

  it("the same text again is a new toast with a second of its own", () => {
    act(() => Toast.show("保存成功", null));
    const first = screen.getByTestId("toast");
    advance(800);
    act(() => Toast.show("保存成功", null));
    expect(screen.getByTestId("toast")).not.toBe(first);
    advance(999);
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
