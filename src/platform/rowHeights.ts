// Heights of a windowed list's rows: measured ones as measured, the rest at one estimate, so the
// spacers above and below the built rows stand in for rows of unknown length.

/** Until a row has been measured. */
export const DEFAULT_ROW = 72;

export class RowHeights {
  private readonly heights: Float64Array;
  private tops: Float64Array | null = null;

  constructor(
    readonly count: number,
    /** The height of a row not measured yet; kept fixed, so spacers only change as rows are measured. */
    readonly estimate = DEFAULT_ROW,
  ) {
    this.heights = new Float64Array(count).fill(Number.NaN);
  }

  /** Average of the rows measured so far; null while none is. */
  measuredAverage(): number | null {
    let sum = 0;
    let n = 0;
    for (const h of this.heights) {
      if (!Number.isNaN(h)) {
        sum += h;
        n++;
      }
    }
    return n > 0 ? sum / n : null;
  }

  height(i: number): number {
    const h = this.heights[i];
    return Number.isNaN(h) ? this.estimate : h;
  }

  /** Records row `i`'s height; the change in its height (0 when none). */
  set(i: number, h: number): number {
    const was = this.height(i);
    const measured = !Number.isNaN(this.heights[i]);
    if (measured && Math.abs(h - was) < 0.5) return 0;
    this.heights[i] = h;
    this.tops = null;
    return h - was;
  }

  /** Where row `i` starts; `top(count)` is the height of all rows. */
  top(i: number): number {
    if (!this.tops) {
      const t = new Float64Array(this.count + 1);
      for (let k = 0; k < this.count; k++) t[k + 1] = t[k] + this.height(k);
      this.tops = t;
    }
    return this.tops[Math.max(0, Math.min(i, this.count))];
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The first row whose bottom lies below `y` (count when none does). */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid + 1) > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /**
   * The rows [start, end) that meet the band from `scrollTop - overscan` to `scrollTop + viewport +
   * overscan`. A scroll position past the end (rows just replaced by fewer) counts as the end.
   */
  range(scrollTop: number, viewport: number, overscan: number): [number, number] {
    if (this.count === 0) return [0, 0];
    const top = Math.max(0, Math.min(scrollTop, this.total - viewport));
    const start = Math.min(this.indexAt(top - overscan), this.count - 1);
    // rows that start at or below the band's lower edge stay out
    const bottom = top + viewport + overscan;
    let end = Math.min(this.count, this.indexAt(bottom) + 1);
    while (end > start + 1 && this.top(end - 1) >= bottom) end--;
    return [start, end];
  }
}
