import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { fromWire, toWire } from "../../host/bridge.ts";
import { BRIDGE_MEMBERS, type NorvaneNative } from "../../host/bridgeContract.ts";

// A `norvaneNative` whose members go to the host's real database channels running in a child
// process over a temporary folder. A plan makes the k-th statement from now fail, or kills the
// process with SIGKILL once it has run it: what is on disk then is what a crash leaves.

export type StatementPlan =
  /** The k-th statement (1-based) is answered with an error and never reaches the host. */
  | { kind: "fail"; at: number }
  /** The host runs the k-th statement and dies before its answer leaves. */
  | { kind: "kill"; at: number }
  /** The host dies right after the answer to the first statement with this SQL has been delivered. */
  | { kind: "killAfterAnswer"; sql: string };

export class HostGoneError extends Error {
  override name = "HostGoneError";
  constructor() {
    super("El proceso del equipo terminó");
  }
}

export interface ChildHostBridge {
  native: NorvaneNative;
  dataDir: string;
  /** SQL texts sent on `db.run`, `db.all` and `db.runMany`, in order, across restarts. */
  sqlSent(): string[];
  plan(next: StatementPlan | null): void;
  /** Whether the current host process is running. */
  alive(): boolean;
  /** Kills the host process now (SIGKILL): what it had not committed is lost with it. */
  kill(): Promise<void>;
  /** A new host process over the same folder (after a kill, or to reopen). */
  restart(): Promise<void>;
  install(): void;
  /** Ends the host, takes `native` off the global object and removes the folder. */
  dispose(): Promise<void>;
}

const SQL_MEMBERS = new Set(["db.run", "db.all", "db.runMany"]);
const CHILD = fileURLToPath(new URL("./hostProcess.ts", import.meta.url));

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface HostProcess {
  child: ChildProcessWithoutNullStreams;
  waiting: Map<number, Waiting>;
  exited: Promise<void>;
  running: boolean;
  /** False from the moment its death is decided: later statements never reach it. */
  accepting: boolean;
}

async function startHost(dataDir: string): Promise<HostProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, dataDir], {
    stdio: ["pipe", "pipe", "pipe"],
  });
  const host: HostProcess = {
    child,
    waiting: new Map(),
    exited: Promise.resolve(),
    running: true,
    accepting: true,
  };
  let stderr = "";
  child.stderr.on("data", (chunk) => {
    stderr += String(chunk);
  });
  child.stdin.on("error", () => undefined);
  host.exited = new Promise((resolve) => {
    child.on("exit", () => {
      host.running = false;
      for (const waiting of host.waiting.values()) waiting.reject(new HostGoneError());
      host.waiting.clear();
      resolve();
    });
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.on("exit", (code) => reject(new Error(`host process ended (${code}): ${stderr}`)));
    createInterface({ input: child.stdout }).on("line", (line) => {
      const message = JSON.parse(line) as {
        id?: number;
        ready?: boolean;
        ok?: boolean;
        value?: unknown;
        error?: string;
      };
      if (message.ready) return resolve();
      const waiting = message.id === undefined ? undefined : host.waiting.get(message.id);
      if (waiting === undefined || message.id === undefined) return;
      host.waiting.delete(message.id);
      if (message.ok) waiting.resolve(fromWire(message.value));
      else waiting.reject(new Error(message.error));
    });
  });
  await ready;
  return host;
}

export async function createChildHostBridge(): Promise<ChildHostBridge> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-childhost-"));
  let host = await startHost(dataDir);
  let nextId = 1;
  let current: StatementPlan | null = null;
  let counted = 0;
  const sql: string[] = [];

  const kill = () => {
    host.accepting = false;
    host.child.kill("SIGKILL");
    return host.exited;
  };

  const forward = (channel: string, args: unknown[]): Promise<unknown> => {
    if (!host.running || !host.accepting) return Promise.reject(new HostGoneError());
    const id = nextId++;
    const answered = new Promise<unknown>((resolve, reject) => host.waiting.set(id, { resolve, reject }));
    host.child.stdin.write(`${JSON.stringify({ id, channel, args: toWire(args) })}\n`);
    return answered;
  };

  const send = async (member: string, channel: string, args: unknown[]): Promise<unknown> => {
    if (!SQL_MEMBERS.has(member)) return forward(channel, args);
    const text = String(args[0]);
    sql.push(text);
    counted += 1;
    const plan = current;
    if (plan?.kind === "fail" && counted === plan.at) throw new Error("Fallo provocado en la sentencia");
    if (plan?.kind === "kill" && counted === plan.at) {
      const ran = forward(channel, args);
      // Whatever the driver sends after this statement is lost with the process.
      host.accepting = false;
      await ran.catch(() => undefined);
      await kill();
      throw new HostGoneError();
    }
    const value = await forward(channel, args);
    if (plan?.kind === "killAfterAnswer" && text === plan.sql && host.accepting) {
      // The caller gets this answer; nothing it sends afterwards reaches the process.
      void kill();
    }
    return value;
  };

  const native: Record<string, unknown> = {};
  for (const [member, channel] of BRIDGE_MEMBERS) {
    const [family, name] = member.split(".");
    if (family === undefined) continue;
    const call = (...args: unknown[]) => send(member, channel, args);
    if (name === undefined) native[family] = call;
    else native[family] = { ...(native[family] as Record<string, unknown> | undefined), [name]: call };
  }

  const scope = globalThis as { norvaneNative?: unknown };
  return {
    native: native as unknown as NorvaneNative,
    dataDir,
    sqlSent: () => [...sql],
    plan(next) {
      current = next;
      counted = 0;
    },
    alive: () => host.running && host.accepting,
    kill,
    async restart() {
      if (host.running) await kill();
      current = null;
      host = await startHost(dataDir);
    },
    install() {
      scope.norvaneNative = native;
    },
    async dispose() {
      if (scope.norvaneNative === native) delete scope.norvaneNative;
      if (host.running) {
        host.child.stdin.end();
        await host.exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
