import type { Context, MiddlewareHandler } from "hono";
import { matchedRoutes } from "hono/route";
import { authenticate, requireOwner, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { refuseNullCharacters, ServiceError } from "../serviceError.ts";
import { checkBodyValue, checkQueryDates } from "./fieldChecks.ts";
import { ROUTE_POLICIES, type RoutePolicy } from "./routePolicies.ts";

const READS = new Set(["GET", "HEAD", "OPTIONS"]);
export const API_PREFIX = "/api/v1";

/** "POST /customers/:id/credit/payments": how a route is named in the policies. */
export const routeName = (method: string, path: string): string =>
  `${method} ${path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path}`;

/** The route that answers the request: the first matched one that is not a middleware. */
function answeringRoute(c: Context): string | null {
  const route = matchedRoutes(c).find((matched) => matched.method !== "ALL");
  return route ? routeName(route.method, route.path) : null;
}

function requireRight(ctx: ServiceContext, c: Context, policy: RoutePolicy): void {
  if (!policy.right) return;
  const caller = authenticate(c, ctx);
  if (policy.right === "owner") requireOwner(caller);
  else requirePermission(caller, ...policy.right);
}

/**
 * The body as the route reads it: every value checked, and only the fields the route reads, so that
 * a record never keeps or answers a field it has no place for. A body that is empty or no JSON is
 * the route's own to refuse.
 */
function guardedBody(raw: string, policy: RoutePolicy): string {
  if (raw.trim() === "") return raw;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return raw;
  }
  // A text cut at U+0000 is refused wherever it stands, in a field kept or left out.
  refuseNullCharacters(value);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    checkBodyValue(value, [], policy.limits ?? {});
    return raw;
  }
  const known = policy.fields === "list" ? [] : policy.fields;
  const kept =
    known === "own"
      ? value
      : Object.fromEntries(Object.entries(value).filter(([key]) => known.includes(key)));
  const { rows } = policy;
  const { [rows ?? ""]: _own, ...checked } = kept as Record<string, unknown>;
  checkBodyValue(rows === undefined ? kept : checked, [], policy.limits ?? {});
  return JSON.stringify(kept);
}

/**
 * The body is checked when the route first reads it, as text or as JSON: after the route's own
 * checks of who calls and on what, before anything of it is used.
 */
function guardReads(c: Context, policy: RoutePolicy): void {
  const request = c.req;
  const readText = request.text.bind(request);
  let checked: Promise<string> | null = null;
  const text = () => {
    checked ??= readText().then((raw) => guardedBody(raw, policy));
    return checked;
  };
  Object.assign(request, { text, json: () => text().then((raw) => JSON.parse(raw)) });
}

/**
 * One guard in front of every route: real dates in every query, and for every write the right it
 * needs and a body of known, bounded fields. A write route without a policy is refused, so a new
 * route gets the guard by being a route.
 */
export function routeGuard(ctx: ServiceContext): MiddlewareHandler {
  return async (c, next) => {
    const route = answeringRoute(c);
    if (route === null) return next();
    checkQueryDates(c.req.query());
    if (READS.has(c.req.method)) return next();
    const policy = ROUTE_POLICIES[route];
    if (!policy) throw new ServiceError(500, `Ruta sin guarda: ${route}`);
    requireRight(ctx, c, policy);
    guardReads(c, policy);
    return next();
  };
}
