/**
 * Numbers a screen's requests of one kind: only the reply to the latest one is applied, so a slow
 * earlier reply never overwrites a later one.
 */
export class LatestOnly {
  private seq = 0;
  /** Call when a request is sent; the returned check tells whether it is still the latest. */
  next(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
}
