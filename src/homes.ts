import { lazyPage } from "./platform/lazyPage";

// The three home pages, each in a chunk of its own: a start route loads its own home and no other.
// None of them draws a toolkit component, so no first screen waits for the toolkit: the pages they push
// that need it load it themselves.
export const RUVOConsultPage = lazyPage(() => import("./page/consult/RUVOConsultPage"), { bare: true });
export const KnowledgePage = lazyPage(() => import("./page/knowledge/KnowledgePage"), { bare: true });
const hubCode = () => import("./page/onlineReview/CheckItemPage");
export const CheckItemPage = lazyPage(hubCode, { bare: true, barHeight: 40 });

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

export interface HomeStart {
  /** The home's code is here, or has failed to load (the page then shows its failure). */
  loaded: Promise<void>;
  /** The home has what its first screen shows: the hub's host answers and fill state; others at once. */
  opened: Promise<void>;
  /** The application's code loads only once the home's is here. */
  first: boolean;
}

/**
 * Starts loading a start route's home page. The hub opens as soon as its code is here: its host calls and
 * fill request then run while the application's code is still evaluating. Nothing here rejects.
 */
export function startHome(routeName: string): HomeStart {
  const home = homeFor(routeName);
  const loaded = home.preload();
  if (home !== CheckItemPage) return { loaded, opened: Promise.resolve(), first: false };
  const opening = loaded
    .then(() => (CheckItemPage.loaded ? hubCode().then((m) => ({ opened: m.openHubEarly() })) : null))
    .catch(() => null);
  return {
    loaded: opening.then(() => {}),
    opened: opening.then((o) => o?.opened),
    first: true,
  };
}
