import { Hono } from "hono";
import { cors } from "hono/cors";
import type { ServiceDb } from "./db.ts";
import { healthRoutes } from "./routes/health.ts";

export interface ServiceContext {
  db: ServiceDb;
}

/** One area of the REST API (session, stores, catalogue...), mounted under "/api/v1". */
export type ServiceArea = (context: ServiceContext) => Hono;

const AREAS: readonly ServiceArea[] = [];

/** The stand-in of the cloud service: only the paths the UI calls. */
export function createServiceApp(context: ServiceContext): Hono {
  const app = new Hono();
  // The UI runs on another origin (the app scheme or the dev server) and sends tokens, not cookies.
  app.use("*", cors());
  app.route("/", healthRoutes());
  const api = new Hono();
  for (const area of AREAS) api.route("/", area(context));
  app.route("/api/v1", api);
  return app;
}
