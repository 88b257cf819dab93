import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createServiceApp } from "./app.ts";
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
    expect((await app.fetch(new Request("http://servicio/api/v1/health"))).status).toBe(404);
  });

  it("keeps its state in a SQLite file across restarts", () => {
    const file = path.join(dir, "estado", "servicio.db");
    const first = openServiceDb(file);
    setMeta(first, "seed:demo", "2026-12-21T00:00:00.000Z");
    first.close();
    const second = openServiceDb(file);
    expect(getMeta(second, "seed:demo")).toBe("2026-12-21T00:00:00.000Z");
    expect(second.prepare("PRAGMA user_version").get()).toEqual({ user_version: SCHEMA_VERSION });
    second.close();
  });
});
