import path from "node:path";
import { createServer } from "vite";
import { APP_DIR, readHostSettings } from "../host/platform/settings.ts";
import { devBridgePlugin } from "./devBridge.ts";
import { exitIfTaken, programPorts } from "./portCheck.ts";
import { exitOf, onStopSignal, startProgram, stopProgram } from "./programs.ts";

// npm run dev: the dev server on 8088, the service stand-in and the host in a development run.
// The dev server's page carries the bridge, which holds no secret: the host opens the window (or
// prints its address) with a launch code, and the page trades it with the host for its cookie.
const env: NodeJS.ProcessEnv = { ...process.env, NORVANE_DEV: "1" };
const settings = readHostSettings(env);
await exitIfTaken([
  ...programPorts(env),
  {
    port: settings.devPort,
    takenMessage: `[norvane] El puerto ${settings.devPort} del servidor de desarrollo ya está en uso. Para usar otro, cambia NORVANE_DEV_PORT.`,
  },
]);

const service = startProgram("dev-service/server.ts", env);
const host = startProgram("host/run.ts", env);
const vite = await createServer({
  configFile: path.join(APP_DIR, "vite.config.ts"),
  root: APP_DIR,
  plugins: [devBridgePlugin(settings.port)],
  server: { port: settings.devPort, strictPort: true, host: "127.0.0.1" },
});
await vite.listen();
vite.printUrls();

const stopAll = async () => {
  await vite.close();
  await Promise.all([stopProgram(host), stopProgram(service)]);
  process.exit(0);
};
onStopSignal(() => void stopAll());
await exitOf(host);
await stopAll();
