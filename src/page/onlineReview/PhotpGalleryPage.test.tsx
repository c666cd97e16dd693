/*
 * Checks how the photo viewer brings a requested start into range, first on the page state alone
 * and then on the rendered page, where title and caption must name the same picture.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CheckImageModel } from "../../bean/check_value_entity";
import PhotpGalleryPage, { _PhotpGalleryPageState } from "./PhotpGalleryPage";

const list = (n: number) =>
  Array.from({ length: n }, (_, i) => new CheckImageModel(`https://img.example/${i}.png`, null));

describe("the start of the photo viewer", () => {
  it.each([
    [5, 2, 2, "3 / 5"],
    [5, 7, 4, "5 / 5"],
    [5, 5, 4, "5 / 5"],
    [5, -1, 0, "1 / 5"],
    [5, Number.NaN, 0, "1 / 5"],
    [5, 1.7, 1, "2 / 5"],
    [1, 3, 0, "1 / 1"],
    // an empty list has nothing to clamp to
    [0, 0, 0, "1 / 0"],
  ])("a list of %i opened at %d shows picture %i, titled %s", (n, start, index, title) => {
    // A start of 7 in a list of 5 becomes min(7, 4) = 4, so the title counts 5; 1.7 truncates to
    // 1, and NaN falls back to 0.
    const s = new _PhotpGalleryPageState(list(n), start);
    expect([s.startIndex, s.currentIndex, `${s.pageNumber} / ${s.length}`]).toEqual([index, index, title]);
  });

  it("title and caption agree from the first frame", () => {
    render(<PhotpGalleryPage photoList={list(5)} startIndex={7} />);
    expect(screen.getByRole("heading").textContent).toBe("5 / 5");
    expect(screen.getByText("Image 5")).toBeTruthy();
  });
});
