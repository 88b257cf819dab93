import { withoutAppGroup } from "../ui/appPaths.ts";
import { brandConfigs } from "../ui/brand.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { displayedMenuLabel, type MenuEntry, menuEntries } from "./menuModel.ts";

/** The subsystem that builds a screen, by number: bookkeeping of the route tree, never shown. */
export type ScreenOwner = 2 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18;

/** A route file still waiting for its screen: its id in the route tree and the subsystem that owns it. */
export interface PlaceholderOf {
  route: string;
  owner: ScreenOwner;
}

/** The link form of a route file: "(app)/vender/index" gives "/(app)/vender". */
export function routeLinkOf(route: string): string {
  return `/${route}`.replace(/\/index$/, "") || "/";
}

function menuEntryOpening(link: string): MenuEntry | undefined {
  for (const entry of menuEntries) {
    if (entry.route === link) return entry;
    const child = entry.children?.find((candidate) => candidate.route === link);
    if (child) return child;
  }
  return undefined;
}

export interface PlaceholderScreenProps extends PlaceholderOf {
  /** Shown instead of the menu label or the path. */
  title?: string;
}

/**
 * The screen shown where a route's own screen is not built yet: its header, with the phone menu's
 * button so that a narrow window can still move between sections, and a note that it is pending.
 */
export function PlaceholderScreen({ route, title }: PlaceholderScreenProps) {
  const { colors, theme } = useTheme();
  const { t } = useLocale();
  const link = routeLinkOf(route);
  const entry = menuEntryOpening(link);
  const heading =
    title ??
    (entry ? displayedMenuLabel(entry.label, brandConfigs[theme].menuLabel, t) : withoutAppGroup(link));
  return (
    <div
      style={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <ScreenHeader title={heading} showMenu />
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
        }}
      >
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 12,
            padding: "4px 10px",
            borderRadius: borderRadius.full,
            background: `${colors.warning}22`,
            color: colors.textSecondary,
          }}
        >
          Pantalla aún no construida
        </span>
      </div>
    </div>
  );
}
