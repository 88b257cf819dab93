import { createServer } from "node:net";
import { readServiceSettings, ServicePortInUseError } from "../dev-service/settings.ts";
import { LOOPBACK, PortInUseError } from "../host/platform/appServer.ts";
import { readHostSettings } from "../host/platform/settings.ts";

export interface PortUse {
  port: number;
  /** What the program that listens there says when the port is taken. */
  takenMessage: string;
}

/** The ports of the host and the service stand-in as `env` sets them. */
export function programPorts(env: NodeJS.ProcessEnv): PortUse[] {
  const appPort = readHostSettings(env).port;
  const servicePort = readServiceSettings(env).port;
  return [
    { port: appPort, takenMessage: `[norvane] ${new PortInUseError(appPort).message}` },
    { port: servicePort, takenMessage: `[servicio] ${new ServicePortInUseError(servicePort).message}` },
  ];
}

/** Whether a loopback listener could take the port now; port 0 (any free port) always can. */
export function isPortFree(port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code !== "EADDRINUSE"));
    probe.listen(port, LOOPBACK, () => probe.close(() => resolve(true)));
  });
}

/**
 * Returns when every port is free; otherwise prints what each taken port's program would say and
 * ends the process with code 1, before anything was built or started.
 */
export async function exitIfTaken(uses: readonly PortUse[]): Promise<void> {
  const free = await Promise.all(uses.map((use) => isPortFree(use.port)));
  const taken = uses.filter((_, index) => !free[index]);
  if (taken.length === 0) return;
  for (const use of taken) console.error(use.takenMessage);
  process.exit(1);
}
