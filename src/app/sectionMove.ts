import { withoutAppGroup } from "../ui/appPaths.ts";
import type { Nav } from "../ui/navigation.tsx";

export type SectionNav = Pick<Nav, "pathname" | "canGoBack" | "dismissAll" | "replace">;

function firstSegment(route: string): string | undefined {
  return withoutAppGroup(route)
    .split("/")
    .find((segment) => segment !== "");
}

/**
 * Opens a section from a menu: within the same section the current screen is replaced and the
 * section's stack stays; another section starts from a clean stack.
 */
export function moveToSection(nav: SectionNav, route: string): void {
  const here = firstSegment(nav.pathname);
  const there = firstSegment(route);
  const sameSection = here !== undefined && here === there;
  if (!sameSection && nav.canGoBack) nav.dismissAll();
  nav.replace(route);
}

/** The sidebar's move: pressing the section that is already the current path does nothing. */
export function sidebarMove(nav: SectionNav, route: string): void {
  if (nav.pathname === route || nav.pathname === withoutAppGroup(route)) return;
  moveToSection(nav, route);
}
