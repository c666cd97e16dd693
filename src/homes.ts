import { lazyPage } from "./platform/lazyPage";

// The three home pages, each in a chunk of its own: a start route loads its own home and no other.
export const RUVOConsultPage = lazyPage(() => import("./page/consult/RUVOConsultPage"));
export const KnowledgePage = lazyPage(() => import("./page/knowledge/KnowledgePage"));
// the hub draws no toolkit component, so its first screen does not wait for the toolkit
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
