import { Hono } from "hono";

/** The reachability probe; it lives outside "/api/v1". */
export function healthRoutes(): Hono {
  return new Hono().get("/health", (c) => c.json({ status: "ok" }));
}
