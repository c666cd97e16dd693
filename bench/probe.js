// Injected into the measured frame before any of its scripts: notes, per animation frame, when the
// first screen, the hub's tiles in their fill state, the first common-question rows and a pushed page
// after a tap are drawn.
(() => {
  if (window === window.top) return;
  const B = {
    title: null,
    tiles: null,
    tilesWant: null,
    initialJs: null,
    rows: null,
    tapAt: null,
    want: null,
    opened: null,
  };
  window.__bench = B;
  // the bench waits on these notes: polling from the driver would run its own script in this frame
  // while the page starts up
  const note = (key) => console.debug(`__bench ${key}`);
  // from the tap's click: the press and release of a test driver may lie far apart
  document.addEventListener(
    "click",
    (e) => {
      if (B.want) B.tapAt = e.timeStamp;
    },
    true,
  );
  const base = (s) => (s || "").split("/").pop();
  function visibleHeading(text) {
    for (const h of document.querySelectorAll("h1")) {
      if (
        h.textContent === text &&
        h.getClientRects().length > 0 &&
        getComputedStyle(h).visibility === "visible"
      )
        return true;
    }
    return false;
  }
  function tick() {
    const now = performance.now();
    if (B.title === null) {
      const h = document.querySelector(".title-bar h1, h1");
      if (h && h.textContent.trim() !== "") {
        B.title = now;
        B.initialJs = performance
          .getEntriesByType("resource")
          // the code loader's HEAD requests carry no code
          .filter((e) => e.initiatorType !== "fetch")
          .map((e) => e.name)
          .filter((n) => /\.m?js(\?|$)/.test(n));
        note("title");
      }
    }
    if (B.tiles === null && B.tilesWant) {
      const imgs = [...document.querySelectorAll(".check-item-tile img")];
      if (
        imgs.length === B.tilesWant.length &&
        imgs.every(
          (img, i) =>
            base(img.getAttribute("src")) === B.tilesWant[i] && img.complete && img.naturalWidth > 0,
        )
      ) {
        B.tiles = now;
        note("tiles");
      }
    }
    if (B.rows === null) {
      const row = document.querySelector(".common-row");
      if (row && row.getBoundingClientRect().height > 0) {
        B.rows = now;
        note("rows");
      }
    }
    if (B.tapAt !== null && B.want && visibleHeading(B.want)) {
      B.opened = now - B.tapAt;
      B.tapAt = null;
      B.want = null;
      note("opened");
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();
