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

  it("A then B half a second later: B goes when A's timer runs out; B's own timer finds nothing", () => {
    act(() => Toast.show("A", null));
    advance(500);
    act(() => Toast.show("B", null));
    expect(shown()).toBe("B");
    advance(499);
    expect(shown()).toBe("B");
    advance(1);
    expect(shown()).toBeNull();
    act(() => Toast.show("C", null));
    advance(500); // B's timer runs out here and removes C, as the shared timer rule says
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
