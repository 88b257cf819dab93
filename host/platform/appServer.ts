import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type Duplex, Readable } from "node:stream";
import type { SchemeHandler, SchemeResponse } from "../appProtocol.ts";
import { LAUNCH_PATH, MAP_FRAME_PATH } from "../bridgeContract.ts";
import type { LaunchAnswer, LaunchRequest } from "./launchHandshake.ts";
import { mapFrameHeaders } from "./mapFrameHeaders.ts";

export const LOOPBACK = "127.0.0.1";
/** A launch code is 43 characters; anything much longer is not one. */
const LAUNCH_BODY_MAX_BYTES = 1024;

export interface AppServer {
  /** Origin under which the app is served, known once listening. */
  readonly origin: string;
  readonly port: number;
  setSchemeHandler(handler: SchemeHandler): void;
  setUpgradeHandler(handler: UpgradeHandler): void;
  setLaunchHandler(handler: LaunchHandler): void;
  close(): Promise<void>;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
export type LaunchHandler = (request: LaunchRequest) => LaunchAnswer;

/** What the server adds to HTML pages: the bridge, and the one script policy that lets it run. */
export interface PageFilter {
  inject(html: string): string;
  scriptPolicy(): string;
}

export class PortInUseError extends Error {
  constructor(port: number) {
    super(
      `El puerto ${port} ya está en uso: ¿Norvane IA ya está abierto en este equipo? Para usar otro, cambia NORVANE_PORT.`,
    );
    this.name = "PortInUseError";
  }
}

/** Every answer forbids framing, foreign openers and referrers. */
function guardHeaders(page: PageFilter): Record<string, string> {
  return {
    "Content-Security-Policy": `script-src ${page.scriptPolicy()}; frame-ancestors 'none'`,
    "Cross-Origin-Opener-Policy": "same-origin",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}

function send(
  res: ServerResponse,
  page: PageFilter,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...guardHeaders(page),
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** The maps frame's page, as it is: no bridge, and headers of its own. */
function writeMapFrame(
  res: ServerResponse,
  answer: SchemeResponse,
  body: Buffer | string,
  origin: string,
): void {
  res.writeHead(answer.status, {
    ...mapFrameHeaders(origin),
    "Content-Type": answer.contentType,
    "Content-Length": String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function writeSchemeResponse(
  res: ServerResponse,
  answer: SchemeResponse,
  page: PageFilter,
  frameOrigin: string | null,
): void {
  const isHtml = answer.contentType.startsWith("text/html");
  if (frameOrigin !== null && isHtml && !(answer.body instanceof Readable)) {
    writeMapFrame(res, answer, answer.body, frameOrigin);
    return;
  }
  const headers: Record<string, string> = {
    ...guardHeaders(page),
    "Content-Type": answer.contentType,
    ...answer.headers,
  };
  if (answer.body instanceof Readable) {
    res.writeHead(answer.status, headers);
    answer.body.on("error", () => res.destroy());
    answer.body.pipe(res);
    return;
  }
  let body = answer.body;
  if (isHtml) {
    body = page.inject(body.toString());
    headers["Cache-Control"] = "no-store";
  }
  headers["Content-Length"] = String(Buffer.byteLength(body));
  res.writeHead(answer.status, headers);
  res.end(body);
}

/** The request's body as text, or null when it runs past `limit` bytes (the rest is read and dropped). */
function readSmallBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on("end", () => resolve(size > limit ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(null));
  });
}

const pathOf = (url: string | undefined) => (url ?? "").split("?")[0];

/**
 * The loopback HTTP server behind the app scheme. Only requests addressed to its own
 * loopback host are answered, so a page of another site rebound to 127.0.0.1 gets nothing.
 * Nothing a client does ends it: every socket it touches has an error listener.
 */
export async function startAppServer(port: number, page: PageFilter): Promise<AppServer> {
  let handler: SchemeHandler | null = null;
  let upgradeHandler: UpgradeHandler | null = null;
  let launchHandler: LaunchHandler | null = null;
  let expectedHost = "";

  const launch = async (req: IncomingMessage, res: ServerResponse, answer: LaunchHandler) => {
    const code = await readSmallBody(req, LAUNCH_BODY_MAX_BYTES);
    if (code === null) return send(res, page, 413, "Payload Too Large");
    const { status, headers } = answer({ method: req.method ?? "", origin: req.headers.origin, code });
    send(res, page, status, "", { ...headers, "Cache-Control": "no-store" });
  };

  const server = createServer((req, res) => {
    req.on("error", () => undefined);
    res.on("error", () => undefined);
    if (req.headers.host !== expectedHost) return send(res, page, 403, "Forbidden");
    if (pathOf(req.url) === LAUNCH_PATH && launchHandler) {
      launch(req, res, launchHandler).catch(() => res.destroy());
      return;
    }
    if (!handler) return send(res, page, 404, "Not Found");
    const frameOrigin = pathOf(req.url) === MAP_FRAME_PATH ? `http://${expectedHost}` : null;
    handler(req.url ?? "/", req.headers["accept-encoding"]).then(
      (answer) => writeSchemeResponse(res, answer, page, frameOrigin),
      () => send(res, page, 500, "Internal Server Error"),
    );
  });
  server.on("upgrade", (req, socket, head) => {
    // A client may reset the connection while the refusal is still being written.
    socket.on("error", () => socket.destroy());
    if (req.headers.host !== expectedHost || !upgradeHandler) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    upgradeHandler(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(error.code === "EADDRINUSE" ? new PortInUseError(port) : error),
    );
    server.listen(port, LOOPBACK, () => resolve());
  });
  // Failures of accepting a connection (no descriptors left) are the system's, not the end of the host.
  server.on("error", (error) => console.error(`[norvane] Servidor de la aplicación: ${error.message}`));
  const actualPort = (server.address() as AddressInfo).port;
  expectedHost = `${LOOPBACK}:${actualPort}`;

  return {
    origin: `http://${expectedHost}`,
    port: actualPort,
    setSchemeHandler(next) {
      handler = next;
    },
    setUpgradeHandler(next) {
      upgradeHandler = next;
    },
    setLaunchHandler(next) {
      launchHandler = next;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
