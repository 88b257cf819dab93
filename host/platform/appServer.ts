import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type Duplex, Readable } from "node:stream";
import type { SchemeHandler, SchemeResponse } from "../appProtocol.ts";

export const LOOPBACK = "127.0.0.1";

export interface AppServer {
  /** Origin under which the app is served, known once listening. */
  readonly origin: string;
  readonly port: number;
  setSchemeHandler(handler: SchemeHandler): void;
  setUpgradeHandler(handler: UpgradeHandler): void;
  close(): Promise<void>;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export class PortInUseError extends Error {
  constructor(port: number) {
    super(`El puerto ${port} ya está en uso: ¿Norvane IA ya está abierto en este equipo?`);
    this.name = "PortInUseError";
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

function writeSchemeResponse(
  res: ServerResponse,
  answer: SchemeResponse,
  html: (text: string) => string,
): void {
  const headers: Record<string, string> = {
    "Content-Type": answer.contentType,
    "X-Content-Type-Options": "nosniff",
    ...answer.headers,
  };
  if (answer.body instanceof Readable) {
    res.writeHead(answer.status, headers);
    answer.body.on("error", () => res.destroy());
    answer.body.pipe(res);
    return;
  }
  let body = answer.body;
  if (answer.contentType.startsWith("text/html")) {
    body = html(body.toString());
    // Each page carries this launch's token: never cached.
    headers["Cache-Control"] = "no-store";
  }
  headers["Content-Length"] = String(Buffer.byteLength(body));
  res.writeHead(answer.status, headers);
  res.end(body);
}

/**
 * The loopback HTTP server behind the app scheme. Only requests addressed to its own
 * loopback host are answered, so a page of another site rebound to 127.0.0.1 gets nothing.
 */
export async function startAppServer(
  port: number,
  injectIntoHtml: (html: string) => string,
): Promise<AppServer> {
  let handler: SchemeHandler | null = null;
  let upgradeHandler: UpgradeHandler | null = null;
  let expectedHost = "";

  const server = createServer((req, res) => {
    if (req.headers.host !== expectedHost) return send(res, 403, "Forbidden");
    if (!handler) return send(res, 404, "Not Found");
    handler(req.url ?? "/", req.headers["accept-encoding"]).then(
      (answer) => writeSchemeResponse(res, answer, injectIntoHtml),
      () => send(res, 500, "Internal Server Error"),
    );
  });
  server.on("upgrade", (req, socket, head) => {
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
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
