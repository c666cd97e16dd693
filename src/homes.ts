import { lazyPage } from "./platform/lazyPage";

// The three home pages, each in a chunk of its own: a start route loads its own home and no other.
// None of them draws a toolkit component, so no first screen waits for the toolkit: the pages they push
// that need it load it themselves.
export const RUVOConsultPage = lazyPage(() => import("./page/consult/RUVOConsultPage"), { bare: true });
export const KnowledgePage = lazyPage(() => import("./page/knowledge/KnowledgePage"), { bare: true });
export const CheckItemPage = lazyPage(() => import("./page/onlineReview/CheckItemPage"), { bare: true });

/** Route names are compared exactly; anything else opens the consultation home. */
export function homeFor(routeName: string) {
  switch (routeName) {
    case "route2":
      return KnowledgePage;
    case "route3":
      return CheckItemPage;
    default:
      return RUVOConsultPage;
  }
}
