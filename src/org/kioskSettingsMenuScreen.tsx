/*
 * Draws a menu from a constant table: each section becomes a titled group, and pressing one of its
 * rows pushes that row's route. The screen holds no state and loads nothing itself, so a new entry
 * needs only a new row in the table, plus a screen that answers its route.
 */
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useNav } from "../ui/navigation.tsx";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { SettingsPage } from "./settingsPage.tsx";

/**
 * The order here is the order on screen. Section titles and routes double as React keys, so titles
 * must differ from each other, and so must the routes within a section.
 */
const KIOSK_MENU: readonly {
  section: string;
  rows: readonly { icon: string; label: string; subtitle: string; route: string }[];
}[] = [
  {
    section: "Operación",
    rows: [
      {
        icon: "tablet-portrait-outline",
        label: "Mis kioskos",
        subtitle: "Dispositivos contratados y credenciales",
        route: "/(app)/kiosko/contratados",
      },
      {
        icon: "hourglass-outline",
        label: "Cobros Pendientes",
        subtitle: "Órdenes pendientes de cobrar",
        route: "/(app)/kiosko/cobros-pendientes",
      },
    ],
  },
  {
    section: "Catálogo",
    rows: [
      {
        icon: "folder-open-outline",
        label: "Categorías",
        subtitle: "Categorías visibles en el kiosko",
        route: "/(app)/kiosko/categorias",
      },
      {
        icon: "pricetag-outline",
        label: "Marcas",
        subtitle: "Marcas visibles en el kiosko",
        route: "/(app)/kiosko/marcas",
      },
    ],
  },
  {
    section: "Marketing",
    rows: [
      {
        icon: "megaphone-outline",
        label: "Promociones",
        subtitle: "Banners y promos del kiosko",
        route: "/(app)/kiosko/promociones",
      },
    ],
  },
  {
    section: "Personalización",
    rows: [
      {
        icon: "settings-outline",
        label: "Configuración",
        subtitle: "Logo, idioma y preferencias del kiosko",
        route: "/(app)/kiosko/configuracion",
      },
    ],
  },
];

/** "/(app)/ajustes/kiosko": the way into each back-office screen of the store's kiosks. */
export function KioskSettingsMenuScreen() {
  // The permission gates this menu only; nothing here passes it on to the screens it opens.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  const nav = useNav();
  // Comes after both hooks, so their order stays the same when the permission changes between
  // renders.
  if (!allowed) return null;
  // `isLast` is worked out per section: "Catálogo" has two rows, so index 1 is its last, while the
  // single row of "Marketing" is last at index 0.
  return (
    <SettingsPage title="Kiosko">
      {KIOSK_MENU.map(({ section, rows }) => (
        <SettingsSection key={section} title={section}>
          {rows.map((row, index) => (
            <SettingsRow
              key={row.route}
              icon={row.icon}
              label={row.label}
              subtitle={row.subtitle}
              onPress={() => nav.push(row.route)}
              isLast={index === rows.length - 1}
            />
          ))}
        </SettingsSection>
      ))}
    </SettingsPage>
  );
}
