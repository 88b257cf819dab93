import net from "node:net";
import { printRaw } from "../../host/hardware/printer.ts";
import { createPrintJobs } from "../../host/hardware/printJobs.ts";
import { fakePrintPlatform } from "./fakePrintPlatform.ts";

/** A page's `printer.raw` job as the host's printer channel sends it: to a TCP target for real. */
export const printThroughHost = (job: unknown) =>
  printRaw(job, { platform: fakePrintPlatform(), jobs: createPrintJobs() });

export interface RecordingPrinter {
  port: number;
  /** "TCP:127.0.0.1:" and the port. */
  target: string;
  /** The bytes of each connection, in the order the connections opened. */
  jobs: Buffer[];
  /** "open N" when connection N is accepted, "closed N" when the printer closes it. */
  events: string[];
  /** Resolves once `count` connections have been closed by the printer. */
  closed(count: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A network printer on 127.0.0.1: "closes" reads each job to its end and then closes the
 * connection, after sending `reply` when given (status bytes); "silent" accepts and reads but
 * never closes.
 */
export async function startRecordingPrinter(
  mode: "closes" | "silent" = "closes",
  reply?: Buffer,
): Promise<RecordingPrinter> {
  const jobs: Buffer[] = [];
  const events: string[] = [];
  const sockets = new Set<net.Socket>();
  const waiters: (() => void)[] = [];
  let closedCount = 0;
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    const index = jobs.length;
    jobs.push(Buffer.alloc(0));
    events.push(`open ${index + 1}`);
    socket.on("data", (chunk: Buffer) => {
      jobs[index] = Buffer.concat([jobs[index] ?? Buffer.alloc(0), chunk]);
    });
    socket.on("end", () => {
      if (mode === "silent") return;
      events.push(`closed ${index + 1}`);
      if (reply) socket.write(reply);
      socket.end();
      closedCount++;
      for (const wake of waiters.splice(0)) wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    target: `TCP:127.0.0.1:${port}`,
    jobs,
    events,
    async closed(count) {
      while (closedCount < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
