import type { ReactNode } from "react";
import { Navigator } from "../../platform/navigator";
import type { PageState } from "../../platform/pageState";

export const IMG = "images/consult/";

/** Pushes a page on the stack of the page that owns `s` (the module's stack outside tests). */
export function pushFrom(s: PageState, page: ReactNode): Promise<unknown> {
  return (s.route?.navigator ?? Navigator).push(page);
}

/**
 * Numbers a list's requests: only the reply to the latest one is applied, so a slow earlier reply
 * never overwrites a later one.
 */
export class LatestOnly {
  private seq = 0;
  /** Call when a request is sent; the returned check tells whether it is still the latest. */
  next(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
}
