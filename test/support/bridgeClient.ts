import { request } from "node:http";
import WebSocket from "ws";
import { fromWire, toWire } from "../../host/bridge.ts";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from "../../host/bridgeContract.ts";

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET whose path goes out exactly as written ("/../host" is not normalised away). */
export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** The launch token, read the way the page gets it: from the served page. */
export function tokenFromPage(html: string): string {
  const match = /"token":"([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error("la página no trae token");
  return match[1];
}

export interface BridgeConnectOptions {
  origin: string;
  token?: string | undefined;
}

/** Opens the bridge socket as a page of `origin` would; rejects with the HTTP status when refused. */
export function connectBridge(appOrigin: string, options: BridgeConnectOptions): Promise<TestBridge> {
  const protocols = options.token
    ? [BRIDGE_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${options.token}`]
    : [BRIDGE_PROTOCOL];
  const url = `${appOrigin.replace(/^http/, "ws")}${BRIDGE_PATH}`;
  const socket = new WebSocket(url, protocols, { origin: options.origin });
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(new TestBridge(socket)));
    socket.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once("error", reject);
  });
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
