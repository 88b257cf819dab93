import { request } from "node:http";
import WebSocket from "ws";
import { fromWire, toWire } from "../../host/bridge.ts";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, LAUNCH_FRAGMENT, LAUNCH_PATH } from "../../host/bridgeContract.ts";
import { type RunningHost, startHost } from "../../host/main.ts";
import type { HostSettings } from "../../host/platform/settings.ts";
import type { ShellOverrides } from "../../host/platform/shell.ts";

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request whose path goes out exactly as written ("/../host" is not normalised away). */
export function rawRequest(
  origin: string,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path: rawPath, method: options.method ?? "GET", headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return rawRequest(origin, rawPath, { headers });
}

export interface LaunchedHost {
  host: RunningHost;
  origin: string;
  /** The address the host printed for its window, with its launch code. */
  address: string;
}

/**
 * Starts a host without a window and reads the address it prints, as the user would; a
 * development run prints it once its development server answers.
 */
export async function startLaunchedHost(
  settings: HostSettings,
  overrides: ShellOverrides = {},
): Promise<LaunchedHost> {
  const log = console.log;
  let printedAddress: (address: string) => void = () => undefined;
  let timer: NodeJS.Timeout | undefined;
  const printed = new Promise<string>((resolve, reject) => {
    printedAddress = resolve;
    timer = setTimeout(() => reject(new Error("el equipo no imprimió su dirección")), 10_000);
  });
  console.log = (...line: unknown[]) => {
    const address = /Norvane IA en (\S+)/.exec(line.join(" "))?.[1];
    if (address) printedAddress(address);
  };
  let host: RunningHost | null = null;
  try {
    host = await startHost(settings, overrides);
    return { host, origin: host.shell.appOrigin, address: await printed };
  } catch (error) {
    await host?.quit();
    throw error;
  } finally {
    clearTimeout(timer);
    console.log = log;
  }
}

export function launchCodeOf(address: string): string {
  const at = address.indexOf(LAUNCH_FRAGMENT);
  if (at === -1) throw new Error(`la dirección no trae código: ${address}`);
  return address.slice(at + LAUNCH_FRAGMENT.length);
}

/** Trades a launch code as the window's page does; answers the status and the cookie to send back. */
export async function tradeLaunchCode(
  appOrigin: string,
  code: string,
  origin: string = appOrigin,
): Promise<{ status: number; cookie: string }> {
  const answer = await rawRequest(appOrigin, LAUNCH_PATH, {
    method: "POST",
    headers: { Origin: origin, "Content-Type": "text/plain;charset=UTF-8" },
    body: code,
  });
  const setCookie = answer.headers["set-cookie"]?.[0] ?? "";
  return { status: answer.status, cookie: setCookie.split(";")[0] ?? "" };
}

/** The cookie of a launched window: the printed address's code, traded. */
export async function launchCookie(launched: LaunchedHost): Promise<string> {
  const { status, cookie } = await tradeLaunchCode(launched.origin, launchCodeOf(launched.address));
  if (status !== 204) throw new Error(`el canje del código respondió ${status}`);
  return cookie;
}

export interface BridgeConnectOptions {
  origin: string;
  cookie?: string | undefined;
}

/** Opens the bridge socket as a page of `origin` would; rejects with the HTTP status when refused. */
export function connectBridge(appOrigin: string, options: BridgeConnectOptions): Promise<TestBridge> {
  const url = `${appOrigin.replace(/^http/, "ws")}${BRIDGE_PATH}`;
  const headers = options.cookie ? { Cookie: options.cookie } : {};
  const socket = new WebSocket(url, [BRIDGE_PROTOCOL], { origin: options.origin, headers });
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(new TestBridge(socket)));
    socket.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once("error", reject);
  });
}

/** The bridge of the launched window: the printed code traded, the socket opened with the cookie. */
export async function connectLaunched(launched: LaunchedHost): Promise<TestBridge> {
  return connectBridge(launched.origin, { origin: launched.origin, cookie: await launchCookie(launched) });
}

export class TestBridge {
  private nextId = 1;
  private readonly waiters = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const reply = JSON.parse(data.toString()) as {
        id: number;
        ok: boolean;
        value?: unknown;
        message?: string;
      };
      const waiter = this.waiters.get(reply.id);
      this.waiters.delete(reply.id);
      if (reply.ok) waiter?.resolve(fromWire(reply.value));
      else waiter?.reject(new Error(reply.message));
    });
  }

  call(channel: string, args: unknown[] = [], frame = { url: "http://x/", main: true }): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiters.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, channel, args: toWire(args), frame }));
    });
  }

  close(): void {
    this.socket.close();
  }
}
