/*
 * Renders the settings hub as one column of sections. hubAccess turns the user's rights, the build
 * flags, printing and the device into booleans that open most of the conditional sections, while
 * the menu prop decides which menu switches appear. Rows lead to other screens through nav.push or
 * to web pages through openExternalLink; logout, language and password are handled in place by an
 * alert or a modal. Apart from whether the password modal is open, the screen holds no state:
 * values come from the contexts and the menu prop, and changes go back through their setters.
 */
import { useState } from "react";
import { useShift } from "../cash/shiftContext.tsx";
import { useOffline } from "../localdb/offlineContext.tsx";
import { openExternalLink } from "../native/externalLink.ts";
import { PRINTING_ENABLED } from "../print/printerTables.ts";
import { useAuth } from "../session/auth.tsx";
import { ChangePasswordModal } from "../session/changePasswordModal.tsx";
import { FEATURES } from "../session/features.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useSync } from "../sync/syncContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SettingsRow, SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { changePassword } from "./changePassword.ts";
import { logoutMessage } from "./logoutMessage.ts";
import { addressHost, DOCUMENTATION_URL, PRIVACY_POLICY_URL } from "./pageLinks.ts";
import { hubAccess } from "./settingsHubAccess.ts";
import { SettingsPage } from "./settingsPage.tsx";
import { StoreSettingsSection } from "./storeSettingsSection.tsx";

/**
 * The flag also serves as the React key of its switch row, so MENU_SWITCHES must not list the same
 * flag twice.
 */
export type MenuFlag =
  "ventasEnabled" | "restaurantEnabled" | "kdsEnabled" | "almacenEnabled" | "sucursalesEnabled";

/** The device's menu switches as the shell hands them in. */
export interface HubMenuSwitches {
  /** Whether the user's rights open the menu entry of that label at all. */
  isAvailable(label: string): boolean;
  /**
   * Read straight into the switches. The screen keeps no copy, so after setFlag the shell has to
   * hand in changed flags for a row's switchValue to move.
   */
  flags: Readonly<Record<MenuFlag, boolean>>;
  setFlag(flag: MenuFlag, on: boolean): void;
}

/**
 * The array order is the order on screen. A row has two names: entry is what isAvailable is asked
 * with and stays the same in both languages, while key picks the translated label. For the
 * warehouse, isAvailable("Almacén") decides whether the row shows, t.warehouse is its text and
 * almacenEnabled is the value it switches.
 */
const MENU_SWITCHES: readonly {
  entry: string;
  icon: string;
  color: string;
  /**
   * Spelled out as literals instead of string so that t[row.key] is checked by the compiler
   * against the texts.
   */
  key: "sell" | "restaurant" | "kds" | "warehouse" | "branches";
  flag: MenuFlag;
}[] = [
  { entry: "Vender", icon: "desktop-outline", color: "#22C55E", key: "sell", flag: "ventasEnabled" },
  {
    entry: "Restaurante",
    icon: "restaurant-outline",
    color: "#F59E0B",
    key: "restaurant",
    flag: "restaurantEnabled",
  },
  { entry: "KDS", icon: "tv-outline", color: "#EC4899", key: "kds", flag: "kdsEnabled" },
  { entry: "Almacén", icon: "cube-outline", color: "#6366F1", key: "warehouse", flag: "almacenEnabled" },
  {
    entry: "Sucursales",
    icon: "business-outline",
    color: "#0EA5E9",
    key: "branches",
    flag: "sucursalesEnabled",
  },
];

/**
 * The trailing space belongs to the constant, because the language dialog and the row's subtitle
 * join it directly to the language's name.
 */
const MEXICO = "🇲🇽 ";
const UNITED_STATES = "🇺🇸 ";

/** "/(app)/ajustes": every setting of the store and of this device the user may reach, from one list. */
export function SettingsHubScreen({ menu }: { menu: HubMenuSwitches }) {
  const showAlert = useScreenAlert();
  const { t, locale, setLocale } = useLocale();
  const { theme, setThemeName } = useTheme();
  const { user, logout } = useAuth();
  const permissions = usePermissions();
  const { device } = useOffline();
  // Used twice: in the logout warning and in the subtitle of this device's row.
  const { pendingCount } = useSync();
  const { shift } = useShift();
  const nav = useNav();
  // The modal stays in the tree at the end of the page and opens or closes through its visible
  // prop, so this flag is all that the password row has to set.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Worked out anew on each render, so a right gained or a device registered changes the rows
  // without any effect here. FEATURES and PRINTING_ENABLED are module constants; the rights and
  // the device come from contexts.
  const access = hubAccess({
    permissions,
    features: FEATURES,
    printing: PRINTING_ENABLED,
    hasDevice: device !== null,
  });
  // Any theme name other than this one shows the switch as off. The switch handler flips from this
  // value and ignores the one passed to it, going to "normal" when dark and to "ultraInstinct"
  // otherwise.
  const dark = theme === "ultraInstinct";
  // Filtered before rendering because the row endings depend on the result: with three switches
  // left, index 2 closes the section, and with none the dark mode row does.
  const switches = MENU_SWITCHES.filter((row) => menu.isAvailable(row.entry));

  // The row itself never logs out; that happens only from the destructive button. The message is
  // built when the row is pressed, from whether a shift is open and how many items are pending at
  // the latest render.
  const confirmLogout = () =>
    showAlert(t.logout, logoutMessage(t, shift !== null, pendingCount), [
      { text: t.cancel, style: "cancel" },
      { text: t.logout, style: "destructive", onPress: () => void logout() },
    ]);

  // The alert has a title and an empty message, since the buttons carry the choice. Picking a
  // language calls setLocale, and the new locale then changes this screen's texts and the row's
  // subtitle; cancel leaves it as it was.
  const chooseLanguage = () =>
    showAlert(t.language, "", [
      { text: `${MEXICO}${t.spanish}`, onPress: () => setLocale("es") },
      { text: `${UNITED_STATES}${t.english}`, onPress: () => setLocale("en") },
      { text: t.cancel, style: "cancel" },
    ]);

  // isLast marks the row that ends a section, so a row followed by a conditional one has to work
  // it out: the users row is last only without the employees row, and the scales row only without
  // the kiosk row. A row added at the end of a section must take isLast over from the one before
  // it.
  return (
    <SettingsPage title={t.settings} showBack={false} maxWidth={720}>
      <SettingsSection title={t.documentation}>
        <SettingsRow
          icon="document-text-outline"
          iconColor="#3B82F6"
          secondaryIcon="open-outline"
          label={t.downloadPdfDoc}
          subtitle={t.downloadPdfDocSub.replace("{host}", addressHost(DOCUMENTATION_URL))}
          onPress={() => openExternalLink(DOCUMENTATION_URL)}
          isLast
        />
      </SettingsSection>
      <SettingsSection title={t.account}>
        <SettingsRow icon="key-outline" label={t.changePassword} onPress={() => setPasswordOpen(true)} />
        <SettingsRow icon="log-out-outline" label={t.logout} destructive onPress={confirmLogout} isLast />
      </SettingsSection>
      {access.usersSection ? (
        <SettingsSection title={t.usersAndPermissions}>
          {access.usersRow ? (
            <SettingsRow
              icon="people-outline"
              label={t.usersAndPermissions}
              subtitle={permissions.isOwner ? t.manageUsersRoles : t.viewTeamUsers}
              onPress={() => nav.push("/(app)/ajustes/usuarios")}
              isLast={!access.employeesRow}
            />
          ) : null}
          {access.employeesRow ? (
            <SettingsRow
              icon="person-outline"
              label="Empleados"
              subtitle="Sueldos y comisiones (sin login)"
              onPress={() => nav.push("/(app)/empleados")}
              isLast
            />
          ) : null}
        </SettingsSection>
      ) : null}
      {access.invoicing ? (
        <SettingsSection title="Facturación">
          <SettingsRow
            icon="receipt-outline"
            iconColor="#7C3AED"
            label="Facturación"
            subtitle="Datos fiscales, CSD y claves SAT (CFDI 4.0)"
            onPress={() => nav.push("/(app)/facturacion/datos-fiscales")}
            isLast
          />
        </SettingsSection>
      ) : null}
      <SettingsSection title={t.devices}>
        {access.printers ? (
          <SettingsRow
            icon="print-outline"
            label={t.printers}
            subtitle={t.printersSubtitle}
            onPress={() => nav.push("/(app)/ajustes/impresoras")}
          />
        ) : null}
        {device ? (
          <SettingsRow
            icon="hardware-chip-outline"
            label="Este equipo"
            subtitle={`Caja ${device.deviceCode} · ${pendingCount} pendientes`}
            onPress={() => nav.push("/(app)/ajustes/este-equipo")}
          />
        ) : null}
        <SettingsRow
          icon="scale-outline"
          label="Básculas"
          subtitle="Detectar básculas USB"
          onPress={() => nav.push("/(app)/ajustes/basculas")}
          isLast={!access.kiosk}
        />
        {access.kiosk ? (
          <SettingsRow
            icon="tablet-portrait-outline"
            label="Kiosko"
            subtitle="Mis kioskos, catálogo, promociones y configuración"
            onPress={() => nav.push("/(app)/ajustes/kiosko")}
            isLast
          />
        ) : null}
      </SettingsSection>
      {access.preparation ? (
        <SettingsSection title="Preparación">
          <SettingsRow
            icon="tv-outline"
            iconColor="#7C3AED"
            secondaryIcon="print-outline"
            label="Estaciones de preparación"
            subtitle="Enruta pedidos por área (cocina, barra…) a KDS o impresora"
            onPress={() => nav.push("/(app)/ajustes/estaciones")}
            isLast
          />
        </SettingsSection>
      ) : null}
      <SettingsSection title={t.themeSection}>
        <SettingsRow
          icon="moon-outline"
          iconColor="#A8C4E0"
          label={t.darkMode}
          accessory="switch"
          switchValue={dark}
          onSwitchChange={() => setThemeName(dark ? "normal" : "ultraInstinct")}
          isLast={switches.length === 0}
        />
        {switches.map((row, index) => (
          <SettingsRow
            key={row.flag}
            icon={row.icon}
            iconColor={row.color}
            label={t[row.key]}
            accessory="switch"
            switchValue={menu.flags[row.flag]}
            onSwitchChange={(on) => menu.setFlag(row.flag, on)}
            isLast={index === switches.length - 1}
          />
        ))}
      </SettingsSection>
      <SettingsSection title={t.preferences}>
        <SettingsRow
          icon="language-outline"
          label={t.language}
          subtitle={locale === "es" ? `${MEXICO}${t.spanish}` : `${UNITED_STATES}${t.english}`}
          onPress={chooseLanguage}
          isLast
        />
      </SettingsSection>
      {access.storeConfig ? <StoreSettingsSection storeId={user?.storeId} /> : null}
      <SettingsSection title="Privacidad e IA">
        <SettingsRow
          icon="sparkles-outline"
          label="Acerca de Norvane IA"
          subtitle="Modelos de IA, consentimiento y privacidad"
          onPress={() => nav.push("/(app)/ajustes/acerca-norvane-ia")}
        />
        <SettingsRow
          icon="shield-checkmark-outline"
          label="Aviso de privacidad"
          subtitle="Cómo tratamos tus datos y la IA"
          onPress={() => openExternalLink(PRIVACY_POLICY_URL)}
          isLast
        />
      </SettingsSection>
      <ChangePasswordModal
        visible={passwordOpen}
        onClose={() => setPasswordOpen(false)}
        changePassword={changePassword}
      />
    </SettingsPage>
  );
}
