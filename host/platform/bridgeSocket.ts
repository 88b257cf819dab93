import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { fromWire, toWire } from "../bridge.ts";
import { BRIDGE_PATH, BRIDGE_PROTOCOL } from "../bridgeContract.ts";
import type { ChannelRegistry, SenderRecord } from "../channels.ts";

/**
 * The largest request: the pending-operations mirror, 64 M characters of JSON text, takes at most
 * three bytes a character inside the request's own JSON.
 */
export const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;
/** Far above what any request nests (rows of values, byte-array records), far below the stack's limit. */
export const MAX_NESTING = 64;

export interface BridgeSocketOptions {
  /** Origins whose pages may open the socket: the app's, and the dev server's in a development run. */
  allowedOrigins: ReadonlySet<string>;
  /** Whether a Cookie header carries this run's cookie (see launchHandshake). */
  hasRunCookie(cookieHeader: string | undefined): boolean;
  channels: ChannelRegistry;
}

export interface BridgeSocket {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

/** Whether an upgrade request may open the bridge: right path, trusted origin, this run's cookie. */
export function isUpgradeAllowed(
  request: IncomingMessage,
  options: Pick<BridgeSocketOptions, "allowedOrigins" | "hasRunCookie">,
): boolean {
  const pathname = (request.url ?? "").split("?")[0];
  if (pathname !== BRIDGE_PATH) return false;
  const origin = request.headers.origin;
  if (typeof origin !== "string" || !options.allowedOrigins.has(origin)) return false;
  const offered = String(request.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((item) => item.trim());
  return offered.includes(BRIDGE_PROTOCOL) && options.hasRunCookie(request.headers.cookie);
}

export class BridgeRequestInvalidError extends Error {
  constructor(why: "json" | "shape" | "nesting") {
    super(`Petición inválida al equipo (${why})`);
    this.name = "BridgeRequestInvalidError";
  }
}

interface BridgeRequest {
  id: number;
  channel: string;
  args: unknown[];
  frame: { url: string; main: boolean };
}

/** Whether a parsed value nests lists and records deeper than `limit`; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== "object") continue;
    if (depth > limit) return true;
    for (const child of Object.values(item))
      if (child !== null && typeof child === "object") pending.push([child, depth + 1]);
  }
  return false;
}

type Parsed = { id: number | null; request: BridgeRequest | null; error?: Error };

/** One request record; a malformed one fails with the id it named, when it named one. */
function requestOf(value: unknown): Parsed {
  const record = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const id = typeof record.id === "number" ? record.id : null;
  const { channel, args, frame } = record;
  if (id === null || typeof channel !== "string" || !Array.isArray(args)) {
    return { id, request: null, error: new BridgeRequestInvalidError("shape") };
  }
  const { url, main } = (frame ?? {}) as Record<string, unknown>;
  const request = {
    id,
    channel,
    args,
    frame: { url: typeof url === "string" ? url : "", main: main === true },
  };
  return { id, request };
}

/**
 * The requests a message carries: one record, or a list of them that the page sent in one turn,
 * taken in their order as if each had come alone.
 */
export function parseRequests(data: string): Parsed[] {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return [{ id: null, request: null, error: new BridgeRequestInvalidError("json") }];
  }
  const items = Array.isArray(value) ? value : [value];
  if (nestsDeeperThan(value, MAX_NESTING + (Array.isArray(value) ? 1 : 0))) {
    return items.map((item) => ({
      ...requestOf(item),
      request: null,
      error: new BridgeRequestInvalidError("nesting"),
    }));
  }
  if (items.length === 0) return [{ id: null, request: null, error: new BridgeRequestInvalidError("shape") }];
  return items.map(requestOf);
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
  // Each socket is one page; what a page holds (the database) is bound to its socket.
  let nextConnection = 1;

  const serve = (ws: WebSocket, origin: string, socket: Duplex) => {
    const connection = nextConnection++;
    // A frame that breaks the protocol (bad UTF-8, no mask, a reserved bit, too large...) ends
    // that socket, which ws closes with the matching code; it never ends the host.
    ws.on("error", () => undefined);
    ws.on("close", () => options.channels.socketClosed(connection));

    // The replies of one turn (the requests that came in one read, answered one after another) leave
    // in one write of their frames: every write wakes the page and costs a system call.
    let corked = false;
    const uncork = () => {
      corked = false;
      socket.uncork();
    };
    const reply = (id: number | null, message: object) => {
      if (ws.readyState !== ws.OPEN) return;
      let text: string;
      try {
        text = JSON.stringify({ id, ...message });
      } catch (error) {
        text = JSON.stringify({ id, ok: false, message: errorMessage(error) });
      }
      if (!corked) {
        corked = true;
        socket.cork();
        process.nextTick(uncork);
      }
      ws.send(text);
    };

    const handle = ({ id, request, error }: Parsed) => {
      if (!request) return reply(id, { ok: false, message: errorMessage(error) });
      const sender: SenderRecord = {
        origin,
        url: request.frame.url,
        isMainFrame: request.frame.main,
        connection,
      };
      options.channels.invoke(request.channel, sender, fromWire(request.args) as unknown[]).then(
        (value) => reply(request.id, { ok: true, value: toWire(value ?? null) }),
        (failure: unknown) => reply(request.id, { ok: false, message: errorMessage(failure) }),
      );
    };

    ws.on("message", (data, isBinary) => {
      const parsed: Parsed[] = isBinary
        ? [{ id: null, request: null, error: new BridgeRequestInvalidError("json") }]
        : parseRequests(data.toString());
      for (const item of parsed) {
        try {
          handle(item);
        } catch (error) {
          reply(null, { ok: false, message: errorMessage(error) });
        }
      }
    });
  };

  return {
    handleUpgrade(request, socket, head) {
      if (!isUpgradeAllowed(request, options)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      const origin = String(request.headers.origin);
      server.handleUpgrade(request, socket, head, (ws) => serve(ws, origin, socket));
    },
    close() {
      for (const client of server.clients) client.terminate();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
