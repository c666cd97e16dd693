// npm run demo: install, build against the local stub, start it and print the host simulator's address.
import { spawn } from "node:child_process";
import { buildFor, ensureDeps, freePort, root } from "./lib.mjs";

ensureDeps();
const port = Number(process.env.PORT) || (await freePort());
if (buildFor(port) !== 0) process.exit(1);
const child = spawn(process.execPath, ["dev/server/index.mjs", "--port", String(port)], {
  cwd: root,
  stdio: "inherit",
});
child.on("spawn", () => {
  setTimeout(() => console.log(`\nHost simulator: http://127.0.0.1:${port}/host/\n`), 300);
});
child.on("exit", (code) => process.exit(code ?? 0));
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
