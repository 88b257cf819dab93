/*
 * Checks the assembled app and its database file from the outside: the health probe, state that
 * outlives a reopening, file permissions and the limit on request bodies. The health test hands
 * requests straight to `app.fetch`, while the body test needs a real server and a raw client to
 * control how the bytes arrive. Tests that touch the disk use separate subfolders of one temporary
 * folder, removed at the end.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { afterAll, describe, expect, it } from "vitest";
import { createServiceApp, MAX_BODY_BYTES } from "./app.ts";
import { getMeta, openServiceDb, SCHEMA_VERSION, setMeta } from "./db.ts";

const dir = mkdtempSync(path.join(os.tmpdir(), "norvane-service-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("service stand-in", () => {
  it("answers the health probe outside /api/v1, to any origin", async () => {
    const app = createServiceApp({ db: openServiceDb(":memory:") });
    const response = await app.fetch(
      new Request("http://servicio/health", { headers: { Origin: "http://127.0.0.1:47800" } }),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "ok" });
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // The probe is mounted at the root, so the same name under the API prefix must not answer.
    expect((await app.fetch(new Request("http://servicio/api/v1/health"))).status).toBe(404);
  });

  it("keeps its state in a SQLite file across restarts", () => {
    // The "estado" folder does not exist yet, so opening the database has to create it.
    const file = path.join(dir, "estado", "servicio.db");
    const first = openServiceDb(file);
    setMeta(first, "seed:demo", "2026-12-21T00:00:00.000Z");
    first.close();
    const second = openServiceDb(file);
    expect(getMeta(second, "seed:demo")).toBe("2026-12-21T00:00:00.000Z");
    expect(second.prepare("PRAGMA user_version").get()).toEqual({ user_version: SCHEMA_VERSION });
    second.close();
  });

  it.skipIf(process.platform === "win32")(
    "keeps its folder and its database files to this user, even those an older run left open to all",
    () => {
      const folder = path.join(dir, "abierto");
      const file = path.join(folder, "servicio.db");
      mkdirSync(folder, { mode: 0o755 });
      writeFileSync(file, "");
      // The process umask can take bits away from the mode given to mkdirSync; chmod sets the open
      // permissions for certain, so the test starts from the state it means to see tightened.
      chmodSync(folder, 0o755);
      chmodSync(file, 0o644);
      const db = openServiceDb(file);
      // A write makes SQLite create the -wal and -shm files, whose modes are read below.
      setMeta(db, "seed:demo", "2026-12-27T00:00:00.000Z");
      // The mask drops the file type bits and leaves the permissions.
      const mode = (name: string) => statSync(name).mode & 0o777;
      expect([mode(folder), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([
        0o700, 0o600, 0o600, 0o600,
      ]);
      db.close();
    },
  );

  it("refuses a body over 1 MB with 413 before reading it, told by its length or while it streams", async () => {
    const app = createServiceApp({ db: openServiceDb(":memory:") });
    // Port 0 lets the system pick a free one, which can be read once the server is listening.
    const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    // The promise settles when the response ends, whether or not `send` has finished the request,
    // so a refusal that comes early can be seen.
    const post = (headers: Record<string, string | number>, send: (body: NodeJS.WritableStream) => void) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          { host: "127.0.0.1", port, method: "POST", path: "/api/v1/auth/login", headers },
          (res) => {
            let body = "";
            res.on("data", (chunk: Buffer) => {
              body += chunk.toString();
            });
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on("error", reject);
        send(req);
      });
    try {
      // Announces 100 MB and sends a few bytes: the answer comes without the rest.
      const announced = await post(
        { "Content-Type": "application/json", "Content-Length": 100 * 1024 * 1024 },
        (req) => req.write("{"),
      );
      expect(announced).toEqual({ status: 413, body: '{"detail":"El cuerpo de la petición pasa de 1 MB"}' });
      const streamed = await post(
        { "Content-Type": "application/json", "Transfer-Encoding": "chunked" },
        (req) => {
          // The JSON around the filler adds 15 bytes, which puts the body just over the limit.
          // With no length announced, the excess shows only as the chunks are counted.
          req.write(`{"username":"${"x".repeat(MAX_BODY_BYTES)}"}`);
          req.end();
        },
      );
      expect(streamed.status).toBe(413);
      const small = await post({ "Content-Type": "application/json" }, (req) => req.end("{}"));
      // A small body passes the limit and reaches the login route, which rejects the empty object
      // with 422.
      expect(small.status).toBe(422);
    } finally {
      // The first request was never ended, so its connection may still be open, and `close` waits
      // for open connections.
      (server as Server).closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
