import type { ChildProcess } from "node:child_process";
import { readHostSettings } from "../host/platform/settings.ts";
import { exitIfTaken, programPorts } from "./portCheck.ts";
import { exitOf, onStopSignal, startProgram, stopProgram } from "./programs.ts";
import { ensureUiBuilt } from "./uiBuild.ts";
import { uiBuildSettings } from "./uiBuildSettings.ts";

// npm start: the UI build when needed, the service stand-in and the host in a packaged-style run.
const env: NodeJS.ProcessEnv = { ...process.env, NORVANE_DEV: "0" };
const settings = readHostSettings(env);
// A second start next to a running one stops here, before it builds over the build being served.
await exitIfTaken(programPorts(env));

const started: ChildProcess[] = [];
let stopRequested = false;
let stopSignal: NodeJS.Signals = "SIGTERM";
onStopSignal((signal) => {
  stopRequested = true;
  stopSignal = signal;
  // Asked to stop while building: nothing runs yet, and the unfinished build is not kept.
  if (started.length === 0) process.exit(0);
  for (const program of started) void stopProgram(program, signal);
});

await ensureUiBuilt(settings.uiDir, uiBuildSettings(env));
const service = startProgram("dev-service/server.ts", env);
const host = startProgram("host/run.ts", env);
started.push(service, host);

const first = await Promise.race([exitOf(host).then(() => "host"), exitOf(service).then(() => "service")]);
const serviceEnded = first === "service" && !stopRequested;
if (serviceEnded) console.error("[norvane] El servicio de prueba se detuvo; se cierra la aplicación.");
const hostExit = await stopProgram(host, stopSignal);
const serviceExit = await stopProgram(service, stopSignal);
// Asked to stop, a program that ended by the signal itself (it was still starting) lost nothing.
const failed = (exit: { code: number | null }) => exit.code !== null && exit.code !== 0;
const killed = !stopRequested && hostExit.code === null;
process.exit(serviceEnded || killed || failed(hostExit) || failed(serviceExit) ? 1 : 0);
