/** The route group of the app area: links name it ("/(app)/caja"), the router's paths leave it out. */
export const APP_GROUP = "/(app)";

/**
 * A route without its first "/(app)", "/" when nothing is left: "/(app)/caja" gives "/caja", "/(app)"
 * gives "/" and "/(app)?x=1" gives "/?x=1". Other routes stay as they are.
 */
export function withoutAppGroup(route: string): string {
  const short = route.replace(APP_GROUP, "");
  if (short === "") return "/";
  return short.startsWith("/") ? short : `/${short}`;
}

/** Whether the route names the app area's own start ("/(app)", perhaps with a query or a fragment). */
function isAppStart(route: string): boolean {
  return route === APP_GROUP || route.startsWith(`${APP_GROUP}?`) || route.startsWith(`${APP_GROUP}#`);
}

/**
 * The path the router opens for a route. "/" is the start route's, so the app area's start keeps its
 * grouped form "/(app)"; every other app-area route goes by its bare form.
 */
export function routerPathOf(route: string): string {
  return isAppStart(route) ? route : withoutAppGroup(route);
}
