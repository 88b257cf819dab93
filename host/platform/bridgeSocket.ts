import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { fromWire, toWire } from "../bridge.ts";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from "../bridgeContract.ts";
import type { ChannelRegistry, SenderRecord } from "../channels.ts";

// The pending-operations mirror alone may be 64 M characters.
const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

export interface BridgeSocketOptions {
  token: string;
  /** Origins whose pages may open the socket: the app's, and the dev server's in a development run. */
  allowedOrigins: ReadonlySet<string>;
  channels: ChannelRegistry;
}

export interface BridgeSocket {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether an upgrade request may open the bridge: right path, trusted origin, this launch's token. */
export function isUpgradeAllowed(
  request: IncomingMessage,
  options: Pick<BridgeSocketOptions, "token" | "allowedOrigins">,
): boolean {
  const pathname = (request.url ?? "").split("?")[0];
  if (pathname !== BRIDGE_PATH) return false;
  const origin = request.headers.origin;
  if (typeof origin !== "string" || !options.allowedOrigins.has(origin)) return false;
  const offered = String(request.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((item) => item.trim());
  if (!offered.includes(BRIDGE_PROTOCOL)) return false;
  return offered.some(
    (item) =>
      item.startsWith(TOKEN_PROTOCOL_PREFIX) &&
      sameToken(item.slice(TOKEN_PROTOCOL_PREFIX.length), options.token),
  );
}

interface BridgeRequest {
  id: number;
  channel: string;
  args: unknown[];
  frame: { url: string; main: boolean };
}

function parseRequest(data: string): BridgeRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  const { id, channel, args, frame } = value as Record<string, unknown>;
  if (typeof id !== "number" || typeof channel !== "string" || !Array.isArray(args)) return null;
  const { url, main } = (frame ?? {}) as Record<string, unknown>;
  return { id, channel, args, frame: { url: typeof url === "string" ? url : "", main: main === true } };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBridgeSocket(options: BridgeSocketOptions): BridgeSocket {
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: () => BRIDGE_PROTOCOL,
  });

  const serve = (ws: WebSocket, origin: string) => {
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      const request = parseRequest(data.toString());
      if (!request) return;
      const sender: SenderRecord = { origin, url: request.frame.url, isMainFrame: request.frame.main };
      const reply = (message: object) => {
        if (ws.readyState !== ws.OPEN) return;
        let text: string;
        try {
          text = JSON.stringify({ id: request.id, ...message });
        } catch (error) {
          text = JSON.stringify({ id: request.id, ok: false, message: errorMessage(error) });
        }
        ws.send(text);
      };
      options.channels.invoke(request.channel, sender, fromWire(request.args) as unknown[]).then(
        (value) => reply({ ok: true, value: toWire(value ?? null) }),
        (error: unknown) => reply({ ok: false, message: errorMessage(error) }),
      );
    });
  };

  return {
    handleUpgrade(request, socket, head) {
      if (!isUpgradeAllowed(request, options)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const origin = String(request.headers.origin);
      server.handleUpgrade(request, socket, head, (ws) => serve(ws, origin));
    },
    close() {
      for (const client of server.clients) client.terminate();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
