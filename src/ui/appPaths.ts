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
