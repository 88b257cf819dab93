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
onStopSignal((signal) => {
  stopRequested = true;
  void stopProgram(host, signal);
  void stopProgram(service, signal);
});

const first = await Promise.race([exitOf(host).then(() => "host"), exitOf(service).then(() => "service")]);
const serviceEnded = first === "service" && !stopRequested;
if (serviceEnded) console.error("[norvane] El servicio de prueba se detuvo; se cierra la aplicación.");
const hostExit = await stopProgram(host);
const serviceExit = await stopProgram(service);
// Asked to stop, a program that ended by the signal itself (it was still starting) lost nothing.
const failed = (exit: { code: number | null }) => exit.code !== null && exit.code !== 0;
const killed = !stopRequested && hostExit.code === null;
process.exit(serviceEnded || killed || failed(hostExit) || failed(serviceExit) ? 1 : 0);
