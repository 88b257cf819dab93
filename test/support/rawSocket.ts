import { randomBytes } from "node:crypto";
import net from "node:net";
import { BRIDGE_PATH, BRIDGE_PROTOCOL } from "../../host/bridgeContract.ts";

/** One WebSocket frame as a client writes it, or as a broken client might. */
export interface FrameParts {
  /** FIN, RSV1-3 and the opcode: the first byte. */
  first: number;
  payload?: Uint8Array;
  /** Clients must mask; false sends the payload bare. */
  masked?: boolean;
  /** A length to announce instead of the payload's own (only the header is sent then). */
  announcedLength?: bigint;
}

export function frame({
  first,
  payload = new Uint8Array(),
  masked = true,
  announcedLength,
}: FrameParts): Buffer {
  const length = announcedLength ?? BigInt(payload.length);
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126n) {
    header = Buffer.from([first, maskBit | Number(length)]);
  } else if (length < 65536n) {
    header = Buffer.alloc(4);
    header.writeUInt8(first, 0);
    header.writeUInt8(maskBit | 126, 1);
    header.writeUInt16BE(Number(length), 2);
  } else {
    header = Buffer.alloc(10);
    header.writeUInt8(first, 0);
    header.writeUInt8(maskBit | 127, 1);
    header.writeBigUInt64BE(length, 2);
  }
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, at) => byte ^ (mask[at % 4] as number)));
  return Buffer.concat([header, mask, announcedLength === undefined ? body : Buffer.alloc(0)]);
}

export interface UpgradeRequest {
  origin?: string;
  cookie?: string;
  host?: string;
  path?: string;
}

/** The bytes of an upgrade request to the bridge, as written, with any header left out or changed. */
export function upgradeRequest(port: number, request: UpgradeRequest): string {
  const lines = [
    `GET ${request.path ?? BRIDGE_PATH} HTTP/1.1`,
    `Host: ${request.host ?? `127.0.0.1:${port}`}`,
    "Upgrade: websocket",
    "Connection: Upgrade",
    `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
    "Sec-WebSocket-Version: 13",
    `Sec-WebSocket-Protocol: ${BRIDGE_PROTOCOL}`,
  ];
  if (request.origin) lines.push(`Origin: ${request.origin}`);
  if (request.cookie) lines.push(`Cookie: ${request.cookie}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

/** A raw connection to the loopback port, with everything it received. */
export interface RawConnection {
  socket: net.Socket;
  received(): Buffer;
  /** Resolves once the server answered with a status line; gives the status. */
  status(): Promise<number>;
  /** Resolves when the server ends the connection. */
  ended(): Promise<void>;
}

export function rawConnect(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    let data = Buffer.alloc(0);
    const waiters = new Set<() => void>();
    socket.on("data", (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      for (const waiter of waiters) waiter();
    });
    socket.on("error", () => undefined);
    const ended = new Promise<void>((done) => socket.once("close", () => done()));
    socket.once("connect", () =>
      resolve({
        socket,
        received: () => data,
        status: () =>
          new Promise((done, fail) => {
            const check = () => {
              const line = /^HTTP\/1\.1 (\d{3})/.exec(data.toString("latin1"));
              if (!line) return;
              waiters.delete(check);
              done(Number(line[1]));
            };
            waiters.add(check);
            socket.once("close", () => fail(new Error("la conexión se cerró sin respuesta")));
            check();
          }),
        ended: () => ended,
      }),
    );
    socket.once("error", reject);
  });
}
