import type { ChildProcess } from "node:child_process";
import { readServiceSettings } from "../dev-service/settings.ts";
import { readHostSettings } from "../host/platform/settings.ts";
import { exitIfTaken, isPortFree, programPorts } from "./portCheck.ts";
import { exitOf, onStopSignal, startProgram, stopProgram } from "./programs.ts";
import { ensureUiBuilt } from "./uiBuild.ts";
import { uiBuildSettings } from "./uiBuildSettings.ts";

// npm run app: the UI build when needed and the host alone, against a stand-in started apart
// (npm run service). The app stays open when the stand-in stops: that is how it is used offline.
const env: NodeJS.ProcessEnv = { ...process.env, NORVANE_DEV: "0" };
const settings = readHostSettings(env);
const [appPort] = programPorts(env);
if (appPort) await exitIfTaken([appPort]);
const servicePort = readServiceSettings(env).port;
if (await isPortFree(servicePort)) {
  console.log(
    `[norvane] No hay servicio de prueba en el puerto ${servicePort}: la app trabaja sin conexión hasta que lo inicies con npm run service.`,
  );
}

let host: ChildProcess | null = null;
let stopSignal: NodeJS.Signals = "SIGTERM";
let stopRequested = false;
onStopSignal((signal) => {
  stopRequested = true;
  stopSignal = signal;
  if (host === null) process.exit(0);
  void stopProgram(host, signal);
});

await ensureUiBuilt(settings.uiDir, uiBuildSettings(env));
host = startProgram("host/run.ts", env);
const exit = await exitOf(host);
await stopProgram(host, stopSignal);
// A host ended by a signal nobody asked for failed.
process.exit(exit.code ?? (stopRequested ? 0 : 1));
