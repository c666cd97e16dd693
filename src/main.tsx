import "antd-mobile/es/global";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { HostChannel } from "./utils/HostChannel";
import "./index.css";

document.title = "Velmora";
// The host may call in from the first moment.
HostChannel.init();
createRoot(document.getElementById("root") as HTMLElement).render(<MyApp />);
