import { describe, expect, it } from "vitest";
import { RowHeights } from "./rowHeights";

/** Ten rows: 0–4 measured at 10, 20, 30, 40, 50; 5–9 at the estimate 100. */
function tenRows() {
  const h = new RowHeights(10, 100);
  for (const [i, px] of [10, 20, 30, 40, 50].entries()) h.set(i, px);
  return h;
}

describe("row heights", () => {
  it("places measured rows at their heights and the others at the estimate", () => {
    const h = tenRows();
    expect([0, 1, 4, 5, 6, 10].map((i) => h.top(i))).toEqual([0, 10, 100, 150, 250, 650]);
    expect(h.total).toBe(650);
    // a change is the difference to what the row counted as; the same height again is none
    expect(h.set(7, 60)).toBe(-40);
    expect(h.set(7, 60.2)).toBe(0);
    expect(h.total).toBe(610);
    expect(h.measuredAverage()).toBe(35);
  });

  // [case, scrollTop, viewport, overscan, rows built]
  const RANGES: [string, number, number, number, [number, number]][] = [
    ["the top, no overscan", 0, 25, 0, [0, 2]],
    ["rows that only touch the band: none of them", 10, 20, 0, [1, 2]],
    ["the middle with overscan each way", 150, 100, 50, [4, 7]],
    ["the end", 550, 100, 0, [9, 10]],
    ["past the end, after fewer rows came: the end", 5000, 100, 0, [9, 10]],
    ["past the end in a view of several rows: the last screenful", 5000, 250, 0, [7, 10]],
    ["a view taller than all rows", 0, 5000, 0, [0, 10]],
  ];
  it.each(RANGES)("builds %s", (_, top, view, over, want) => {
    expect(tenRows().range(top, view, over)).toEqual(want);
  });

  it("an empty list builds nothing", () => {
    expect(new RowHeights(0).range(0, 500, 500)).toEqual([0, 0]);
  });
});
