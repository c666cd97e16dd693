/** The start route arrives in the URL fragment; it is taken once and removed from the address. */
export function takeStartRoute(win: Window = window): string {
  const raw = win.location.hash.startsWith("#") ? win.location.hash.slice(1) : win.location.hash;
  let route: string;
  try {
    route = decodeURIComponent(raw);
  } catch {
    route = raw;
  }
  if (win.location.hash) win.history.replaceState(null, "", win.location.pathname + win.location.search);
  return route;
}

/** Split at the first "?": before it the route name; after it the token. Without "?" the whole text is both. */
export function splitStartRoute(route: string): { routeName: string; token: string } {
  const at = route.indexOf("?");
  return { routeName: at < 0 ? route : route.slice(0, at), token: route.slice(at + 1) };
}
