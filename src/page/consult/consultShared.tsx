import type { ReactNode } from "react";
import { Navigator } from "../../platform/navigator";
import type { PageState } from "../../platform/pageState";

export const IMG = "images/consult/";

/** Pushes a page on the stack of the page that owns `s` (the module's stack outside tests). */
export function pushFrom(s: PageState, page: ReactNode): Promise<unknown> {
  return (s.route?.navigator ?? Navigator).push(page);
}
