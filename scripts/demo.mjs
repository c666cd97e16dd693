// npm run demo: install, build against the local stub, start it and print the host simulator's address.
// Each demo builds into a directory of its own port (.demo/PORT), so two demos side by side each call
// their own stub: a build has its stub's address built in.
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { buildFor, ensureDeps, freePort, portFree, root } from "./lib.mjs";

ensureDeps();
const asked = process.env.PORT;
const port = asked ? Number(asked) : await freePort();
if (!(Number.isInteger(port) && port > 0 && port < 65536)) {
  console.error(`PORT=${asked} is not a port number`);
  process.exit(2);
}
if (!(await portFree(port))) {
  console.error(
    `port ${port} is in use (another demo?): set PORT to a free port, or leave PORT unset for any free one`,
  );
  process.exit(1);
}
const outDir = join(".demo", String(port));
if (buildFor(port, outDir) !== 0) process.exit(1);
const child = spawn(process.execPath, ["dev/server/index.mjs", "--port", String(port), "--dist", outDir], {
  cwd: root,
  stdio: "inherit",
});
const base = `http://127.0.0.1:${port}/host/`;
child.on("spawn", () => {
  setTimeout(
    () =>
      console.log(
        `\nHost simulator: ${base}?autostart=1\n` +
          `  (the review hub; other homes: ${base}?autostart=1&route=route1, …&route=route2;\n` +
          `   the controls: ${base}, or the ⚙ strip under the module on a phone-sized window)\n`,
      ),
    300,
  );
});
child.on("exit", (code) => {
  rmSync(join(root, outDir), { recursive: true, force: true });
  process.exit(code ?? 0);
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
