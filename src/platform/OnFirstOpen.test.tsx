import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OnFirstOpen } from "./OnFirstOpen";

describe("OnFirstOpen", () => {
  it("mounts nothing until first opened, opens from closed, then stays mounted closed", () => {
    const seen: boolean[] = [];
    const view = (visible: boolean) => (
      <OnFirstOpen visible={visible}>
        {(v) => {
          seen.push(v);
          return <div data-testid="overlay" data-open={v ? "1" : "0"} />;
        }}
      </OnFirstOpen>
    );
    const r = render(view(false));
    expect(r.queryByTestId("overlay")).toBeNull();
    r.rerender(view(true));
    // mounted closed first, so the overlay's own opening animation runs
    expect(seen).toEqual([false, true]);
    expect(r.getByTestId("overlay").dataset.open).toBe("1");
    r.rerender(view(false));
    expect(r.getByTestId("overlay").dataset.open).toBe("0");
  });
});
