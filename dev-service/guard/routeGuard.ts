import type { Context, MiddlewareHandler } from "hono";
import { matchedRoutes } from "hono/route";
import { authenticate, requireOwner, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { ServiceError } from "../serviceError.ts";
import { checkQueryDates } from "./fieldChecks.ts";
import { holdBody } from "./routeBody.ts";
import type { RoutePolicies, RoutePolicy } from "./routePolicy.ts";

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
 * One guard in front of every route: real dates in every query, and for every write the right it
 * needs and a body of known, bounded fields. A write route without a policy is refused, so a new
 * route gets the guard by being a route.
 */
export function routeGuard(ctx: ServiceContext, policies: RoutePolicies): MiddlewareHandler {
  return async (c, next) => {
    const route = answeringRoute(c);
    if (route === null) return next();
    checkQueryDates(c.req.query());
    if (READS.has(c.req.method)) return next();
    const policy = policies[route];
    if (!policy) throw new ServiceError(500, `Ruta sin guarda: ${route}`);
    requireRight(ctx, c, policy);
    holdBody(c, route, policy);
    return next();
  };
}
