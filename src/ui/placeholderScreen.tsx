import { withoutAppGroup } from "./appPaths.ts";
import { brandConfigs } from "./brand.ts";
import { fontFaces } from "./fontFaces.ts";
import { useLocale } from "./locale.tsx";
import { displayedMenuLabel, type MenuEntry, menuEntries } from "./menuModel.ts";
import { borderRadius } from "./scales.ts";
import { ScreenHeader } from "./screenHeader.tsx";
import { useTheme } from "./theme.tsx";

/** The subsystems that own screens, by number. */
export const SCREEN_OWNERS = {
  2: "Sesión y marco de la aplicación",
  5: "Sincronización",
  6: "Tickets, impresoras y báscula",
  7: "Caja y turnos",
  8: "Venta",
  9: "Productos",
  10: "Estructura del catálogo",
  11: "Clientes, crédito, devoluciones y personal",
  12: "Restaurante",
  13: "Almacén e inventario",
  14: "Kiosco, plataformas de reparto y promociones",
  15: "Organización y ajustes",
  16: "Reportes",
  17: "Asistente",
  18: "Facturación electrónica",
} as const;

export type ScreenOwner = keyof typeof SCREEN_OWNERS;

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

/** The screen shown where a route's own screen is not built yet: its title and its owner. */
export function PlaceholderScreen({ route, owner, title }: PlaceholderScreenProps) {
  const { colors, theme } = useTheme();
  const { t } = useLocale();
  const link = routeLinkOf(route);
  const entry = menuEntryOpening(link);
  const heading =
    title ??
    (entry ? displayedMenuLabel(entry.label, brandConfigs[theme].menuLabel, t) : withoutAppGroup(link));
  // The header a built screen will have: on phones it holds the menu, the only way to other sections.
  return (
    <main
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
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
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
        <p style={{ ...fontFaces.regular, fontSize: 14, margin: 0, color: colors.textTertiary }}>
          Subsistema {owner}: {SCREEN_OWNERS[owner]}
        </p>
      </div>
    </main>
  );
}
