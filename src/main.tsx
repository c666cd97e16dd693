import { homeFor } from "./homes";
import { setPageNeeds } from "./platform/lazyPage";
import { splitStartRoute, takeStartRoute } from "./platform/startRoute";
import { HostChannel } from "./utils/HostChannel";
import "./index.css";

document.title = "Velmora";
// The host may call in from the first moment.
HostChannel.init();

let toolkit: Promise<unknown> | null = null;
setPageNeeds(() => {
  toolkit ??= import("./platform/toolkit").then(
    (m) => m.ready,
    (e: unknown) => {
      toolkit = null;
      throw e;
    },
  );
  return toolkit;
});

// The application and the start route's home page load side by side; the first screen is drawn
// once both are here, so it never waits on a fallback.
const startRoute = takeStartRoute();
const home = homeFor(splitStartRoute(startRoute).routeName);
void Promise.all([import("./app"), home.preload()]).then(
  ([app]) => app.start(startRoute),
  () => {
    // no application code: nothing can be drawn
  },
);
