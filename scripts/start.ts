import { readHostSettings } from "../host/platform/settings.ts";
import { exitOf, onStopSignal, startProgram, stopProgram } from "./programs.ts";
import { ensureUiBuilt } from "./uiBuild.ts";
import { uiBuildSettings } from "./uiBuildSettings.ts";

// npm start: the UI build when needed, the service stand-in and the host in a packaged-style run.
const env: NodeJS.ProcessEnv = { ...process.env, NORVANE_DEV: "0" };
const settings = readHostSettings(env);
await ensureUiBuilt(settings.uiDir, uiBuildSettings(env));

const service = startProgram("dev-service/server.ts", env);
const host = startProgram("host/run.ts", env);
let stopRequested = false;
onStopSignal(() => {
  stopRequested = true;
  void stopProgram(host);
  void stopProgram(service);
});

const first = await Promise.race([exitOf(host).then(() => "host"), exitOf(service).then(() => "service")]);
const serviceFailed = first === "service" && !stopRequested;
if (serviceFailed) console.error("[norvane] El servicio de prueba se detuvo; se cierra la aplicación.");
const hostCode = await stopProgram(host);
await stopProgram(service);
process.exit(serviceFailed ? 1 : hostCode);
