import { startHome } from "./homes";
import { setPageNeeds } from "./platform/lazyPage";
import { splitStartRoute, takeStartRoute } from "./platform/startRoute";
import { Const } from "./utils/Const";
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

// How long a drawn-ready application waits at most for the home's opening (the hub's fill state), so the
// first screen shows the tiles as they are rather than changing them a moment later.
const OPENING_WAIT_MS = 50;

// The application and the start route's home page load side by side; the hub's code comes first, so its
// host calls and fill request go out before the application's code holds the thread. The first screen is
// drawn once both are here, never behind a fallback.
const startRoute = takeStartRoute();
const { routeName, token } = splitStartRoute(startRoute);
// the hub's opening posts before the application has started
Const.Token = token;
const home = startHome(routeName);
const app = home.first ? home.loaded.then(() => import("./app")) : import("./app");
void Promise.all([app, home.loaded]).then(
  ([a]) =>
    Promise.race([home.opened, new Promise<void>((r) => setTimeout(r, OPENING_WAIT_MS))]).then(() =>
      a.start(startRoute),
    ),
  () => {
    // no application code: nothing can be drawn
  },
);
