import { describe, expect, it } from "vitest";
import { startStandIn } from "../../test/support/standIn.ts";
import { createService } from "../app.ts";
import { openServiceDb, type ServiceDb } from "../db.ts";
import { API_PREFIX, routeName } from "./routeGuard.ts";
import { ROUTE_POLICIES } from "./routePolicies.ts";

// Walks every write route the stand-in has, as its router lists them: a route added without its
// policy, one that keeps what the guard should have refused, or one that reads a field its policy
// drops, fails here.

const READS = new Set(["GET", "HEAD", "OPTIONS", "ALL"]);

function writeRoutes(): { method: string; path: string }[] {
  const { app } = createService({ db: openServiceDb(":memory:") });
  const seen = new Map<string, { method: string; path: string }>();
  for (const route of app.routes) {
    if (READS.has(route.method) || !route.path.startsWith(API_PREFIX)) continue;
    seen.set(routeName(route.method, route.path), { method: route.method, path: route.path });
  }
  return [...seen.values()];
}

const ROUTES = writeRoutes();
const MARK = "ZqZq";
const LONG = MARK.repeat(250_000).concat("Z");
const UNKNOWN = "campo_que_nadie_lee";

const changesOf = (db: ServiceDb) => (db.prepare("SELECT total_changes() AS n").get() as { n: number }).n;

/** Whether any row of any table holds the text. */
function stored(db: ServiceDb, text: string): boolean {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return tables.some(({ name }) =>
    JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()).includes(text),
  );
}

describe("the walk over every write route", () => {
  it("finds a policy for each write route, and the walk reaches them all", () => {
    expect(ROUTES.length).toBeGreaterThan(150);
    const missing = ROUTES.map(({ method, path }) => routeName(method, path)).filter(
      (name) => !ROUTE_POLICIES[name],
    );
    expect(missing).toEqual([]);
  });

  it("refuses a write route that has no policy", async () => {
    const { app } = createService({ db: openServiceDb(":memory:") });
    app.post(`${API_PREFIX}/ruta-nueva`, (c) => c.json({ ok: true }, 201));
    const answer = await app.request(`${API_PREFIX}/ruta-nueva`, { method: "POST", body: "{}" });
    expect(answer.status).toBe(500);
    expect(await answer.text()).toContain("Ruta sin guarda: POST /ruta-nueva");
  });

  it.each(ROUTES.map((route) => [routeName(route.method, route.path), route] as const))(
    "%s stores neither a 1,000,001-character text nor an unknown field, and reads only its own",
    async (_name, route) => {
      const service = startStandIn();
      const owner = (await service.login("lucia")).access_token;
      const centro = service.storeId("Abarrotes Luna - Centro");
      const path = `${route.path.slice(API_PREFIX.length).replace(/:[A-Za-z]+/g, centro)}?store_id=${centro}`;
      const policy = ROUTE_POLICIES[routeName(route.method, route.path)];
      const fields = Array.isArray(policy?.fields) ? policy.fields : [];
      const bodies = [...fields.map((field) => ({ [field]: LONG })), { [UNKNOWN]: MARK }];
      for (const body of bodies) {
        const before = changesOf(service.db);
        const answer = await service.call(route.method, path, owner, body);
        const text = await answer.text();
        // A route that reads a field its list lacks, or through a list its guard does not name, fails.
        expect(answer.status, text.slice(0, 200)).not.toBe(500);
        expect(text).not.toContain(MARK);
        // A refusal may name the field it refuses; an answer that took the body never holds it.
        if (answer.ok) expect(text).not.toContain(UNKNOWN);
        if (changesOf(service.db) !== before) {
          expect(stored(service.db, MARK)).toBe(false);
          expect(stored(service.db, UNKNOWN)).toBe(false);
        }
      }
    },
  );
});
