// Loads the code of a page on demand so that a failed download can be tried again.
//
// Older WebViews (older Chromium builds, WebKit) remember a failed module fetch for the document's
// life: importing that address again rejects at once, without going to the network, and so does every
// module that imports it. So no module is imported while the network is down: each file of a chunk that
// has not loaded yet is first asked for with a plain request (HEAD), which is never remembered, and only
// when all of them answered is the chunk imported. A failed stylesheet is taken out of the page again, so
// that the next try adds it anew. This replaces the bundler's own preload helper (see vite.config.ts).

/** Files known to have loaded: asked for again, they cost nothing. */
const loaded = new Set<string>();
/** Stylesheets being added, by address. */
const adding = new Map<string, Promise<void>>();

let seeded = false;

/** What the page itself loaded before any code ran: the entry and the files its head names. */
function seed(doc: Document): void {
  if (seeded) return;
  seeded = true;
  for (const s of doc.querySelectorAll<HTMLScriptElement>("script[type=module][src]")) loaded.add(s.src);
  for (const l of doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) loaded.add(l.href);
  for (const l of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
    if (l.sheet) loaded.add(l.href);
}

/** Resolves once the server answered (any status: a missing file is not the network); rejects offline. */
function reach(href: string): Promise<void> {
  return fetch(href, { method: "HEAD" }).then(() => {});
}

function addStyle(doc: Document, href: string): Promise<void> {
  const existing = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (l) => l.href === href,
  );
  if (existing?.sheet) return Promise.resolve();
  let p = adding.get(href);
  if (p) return p;
  existing?.remove(); // one that failed earlier stays failed: a new element asks again
  p = new Promise<void>((resolve, reject) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.crossOrigin = "";
    link.href = href;
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => {
      link.remove();
      reject(new Error(`stylesheet failed: ${href}`));
    });
    doc.head.appendChild(link);
  }).finally(() => adding.delete(href));
  adding.set(href, p);
  return p;
}

/** Lets the browser fetch the chunk's modules side by side rather than one level at a time. */
function preloadModule(doc: Document, href: string): void {
  for (const l of doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'))
    if (l.href === href) return;
  const link = doc.createElement("link");
  link.rel = "modulepreload";
  link.crossOrigin = "";
  link.href = href;
  doc.head.appendChild(link);
}

/**
 * Imports a chunk (`baseModule`) once every file it needs (`deps`, relative to `importerUrl`) is reachable
 * or loaded. Rejects without importing anything when one of them cannot be had.
 */
export function __vitePreload<T>(
  baseModule: () => Promise<T>,
  deps?: readonly string[],
  importerUrl?: string,
): Promise<T> {
  if (!deps || deps.length === 0) return baseModule();
  const doc = document;
  seed(doc);
  const base = importerUrl ?? doc.baseURI;
  const hrefs = deps.map((d) => new URL(d, base).href);
  const isStyle = (h: string) => new URL(h).pathname.endsWith(".css");
  const missing = hrefs.filter((h) => !loaded.has(h));
  return Promise.all(missing.map((h) => (isStyle(h) ? addStyle(doc, h) : reach(h))))
    .then(() => {
      for (const h of missing) if (!isStyle(h)) preloadModule(doc, h);
      return baseModule();
    })
    .then((m) => {
      for (const h of hrefs) loaded.add(h);
      return m;
    });
}

/** @internal tests start from a fresh page */
export function _resetChunkLoader(): void {
  loaded.clear();
  adding.clear();
  seeded = false;
}
