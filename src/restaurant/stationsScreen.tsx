/*
 * Draws the settings screen where a store chooses how orders are dispatched and manages its
 * preparation stations. Server data and requests go through `useStationSettings`; the screen
 * itself keeps only the editor's form, whether the editor is open, and a timer for the delete
 * question. Opening the editor copies a station into the form, the editor changes that copy, and a
 * save hands it to the settings hook, closing the editor only on success. Deleting closes the
 * editor first and asks afterwards, so those two steps must stay in that order.
 */
import { useEffect, useRef, useState } from "react";
import { usePrinter } from "../print/printerContext.tsx";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import type { DispatchMode, Station } from "../stations/stationsApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { StationEditor } from "./stationEditor.tsx";
import { type StationForm, stationForm, stationIcon, stationLine } from "./stationRules.ts";
import { useStationSettings } from "./useStationSettings.ts";

/**
 * Carries the `(app)` group of the route, although the address reached is `/ajustes/impresoras`.
 */
const PRINTERS_ROUTE = "/(app)/ajustes/impresoras";
/** The question waits for the editor to have gone. */
export const DELETE_ASK_DELAY_MS = 250;

/**
 * In the order of the cards, from left to right.
 */
const MODES: readonly { mode: DispatchMode; title: string; subtitle: string; icon: string }[] = [
  { mode: "traditional", title: "Tradicional", subtitle: "Todo a una impresora", icon: "print-outline" },
  { mode: "stations", title: "Por estaciones", subtitle: "Enruta por área", icon: "git-branch-outline" },
];

/**
 * Keyed by the mode type, so a mode added there without a hint here fails to compile.
 */
const HINTS: Readonly<Record<DispatchMode, string>> = {
  stations:
    "Cada producto se enruta a su estación automáticamente. Define si cada área usa KDS, impresora o ambos.",
  traditional:
    "Crea tus estaciones y luego activa «Por estaciones» para enrutar cada pedido a su área (KDS o impresora).",
};

/** The store's dispatch mode and its preparation stations, with the output and printer of each. */
export function StationsScreen() {
  const showAlert = useScreenAlert();
  // The permission is also passed to the settings hook below, so that nothing is read for a user
  // without it. The hooks all have to stay above the early return, since React needs the same ones
  // on each render.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_TIENDA);
  const { colors } = useTheme();
  const nav = useNav();
  const back = useSafeBack();
  const safeBottom = useSafeBottom();
  const { isTablet } = useResponsive();
  const { user, isAuthenticated } = useAuth();
  const { config } = usePrinter();
  // The store id is null while there is no user or the user has no store.
  const settings = useStationSettings(user?.storeId ?? null, allowed);
  // Kept apart from the form, so closing the editor doesn't empty its fields while it is still
  // leaving the screen.
  const [editorOpen, setEditorOpen] = useState(false);
  const [form, setForm] = useState<StationForm>(() => stationForm(null));
  // A ref and not state: the timer's handle has to outlast renders, but setting it should not
  // cause one.
  const askTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clears a waiting delete question when the screen unmounts; otherwise it could pop up over
  // another screen within the delay. The empty dependency list keeps this from running on ordinary
  // renders, and the ref is read at cleanup time, so it gives the latest timer.
  useEffect(
    () => () => {
      if (askTimer.current !== null) clearTimeout(askTimer.current);
    },
    [],
  );

  // Draws nothing for a signed-in user without the permission, who is being sent away. Someone not
  // signed in passes this check, as both conditions are needed.
  if (!allowed && isAuthenticated) return null;
  const printers = config.printers;

  // Fills the form before showing it. Each opening starts from the station's current values, or
  // from blank ones for null, so edits dropped earlier don't come back.
  const openEditor = (station: Station | null) => {
    setForm(stationForm(station));
    setEditorOpen(true);
  };

  // A save that fails leaves the editor open with what was typed, ready to be corrected.
  const save = async () => {
    if (await settings.save(form)) setEditorOpen(false);
  };

  const askDelete = () => {
    // Looks the station up in the current list by the form's id. A new station's id is null and
    // matches none, so nothing happens then. The question and the deletion use this listed
    // station, so a name edited but not saved doesn't appear in them.
    const station = settings.stations.find((each) => each.id === form.id);
    if (!station) return;
    setEditorOpen(false);
    // Waits out the editor's closing before asking. With 250 ms, a tap at 0 closes the editor at
    // once and the question comes at 250, unless the screen has unmounted by then.
    askTimer.current = setTimeout(() => {
      // The timer has fired, so the unmount has nothing left to clear.
      askTimer.current = null;
      showAlert(
        "¿Eliminar esta estación?",
        `La estación «${station.name}» se eliminará de forma permanente. Los productos asignados quedarán sin estación de preparación y deberás reasignarlos.`,
        [
          { text: "Cancelar", style: "cancel" },
          { text: "Eliminar", style: "destructive", onPress: () => void settings.remove(station) },
        ],
      );
    }, DELETE_ASK_DELAY_MS);
  };

  // Closes the editor before leaving, so that it isn't open over the printers screen. Unsaved
  // edits are not sent.
  const findPrinters = () => {
    setEditorOpen(false);
    nav.push(PRINTERS_ROUTE);
  };

  const sectionTitle = (text: string) => (
    <h2 style={{ ...fontFaces.semibold, margin: "0 0 10px", fontSize: 15, color: colors.textPrimary }}>
      {text}
    </h2>
  );

  // A plain function called while rendering, not a component, so it must not use hooks. Border-box
  // sizing keeps the dashed border within the 48 px height and the full width.
  const dashed = (label: string, icon: string, onPress: () => void, disabled = false) => (
    <Pressable
      pressedOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        boxSizing: "border-box",
        width: "100%",
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        fontSize: 14,
        color: colors.primary,
        border: `1.5px dashed ${colors.primary}`,
        borderRadius: borderRadius.lg,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Icon name={icon} size={20} color={colors.primary} />
      {label}
    </Pressable>
  );

  // Both cards are disabled while a change is under way, the current one included, which keeps a
  // second tap from sending another request. The tint adds two hex digits of opacity to the
  // primary color, so that color must be in six-digit hex form: 12 in hex is 18 of 255, about 7
  // percent.
  const modeCard = ({ mode, title, subtitle, icon }: (typeof MODES)[number]) => {
    const current = settings.mode === mode;
    return (
      <Pressable
        key={mode}
        aria-pressed={current}
        aria-label={title}
        disabled={settings.changingMode}
        pressedOpacity={0.7}
        onPress={() => void settings.chooseMode(mode)}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 14,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: 4,
          textAlign: "left",
          borderRadius: borderRadius.lg,
          border: `1.5px solid ${current ? colors.primary : colors.border}`,
          background: current ? `${colors.primary}12` : colors.background,
        }}
      >
        <span style={{ display: "flex", alignItems: "center", width: "100%", gap: 8 }}>
          <Icon name={icon} size={20} color={current ? colors.primary : colors.textSecondary} />
          <span style={{ flex: 1 }} />
          {current ? <Icon name="checkmark-circle" size={20} color={colors.primary} /> : null}
        </span>
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 15,
            color: current ? colors.primary : colors.textPrimary,
          }}
        >
          {title}
        </span>
        <span style={{ fontSize: 12, color: colors.textSecondary }}>{subtitle}</span>
      </Pressable>
    );
  };

  // An inactive station is dimmed but keeps its switch and pencil, so it can be turned on again or
  // edited. The switch saves at once through the settings hook, without touching the editor's
  // form.
  const stationCard = (station: Station) => (
    <article
      key={station.id}
      aria-label={station.name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 14px",
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.background,
        opacity: station.is_active ? 1 : 0.7,
      }}
    >
      <span
        style={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: borderRadius.full,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `${colors.primary}12`,
        }}
      >
        <Icon name={stationIcon(station.name)} size={20} color={colors.primary} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, ...ONE_LINE, fontSize: 15, color: colors.textPrimary }}>
          {station.name}
        </span>
        <span style={{ ...ONE_LINE, fontSize: 12, color: colors.textSecondary }}>
          {stationLine(station, printers)}
        </span>
      </div>
      <ToggleSwitch
        aria-label={`Activa: ${station.name}`}
        value={station.is_active}
        onValueChange={(active) => void settings.switchStation(station, active)}
        trackColor={[colors.border, colors.primary]}
      />
      <Pressable
        aria-label={`Editar ${station.name}`}
        pressedOpacity={0.6}
        onPress={() => openEditor(station)}
        style={{ padding: 6, borderRadius: borderRadius.md }}
      >
        <Icon name="pencil" size={18} color={colors.textSecondary} />
      </Pressable>
    </article>
  );

  // Only the body gives way to the spinner; the header stays usable while loading. The bottom
  // padding adds the device's safe area to a base of 24, so an inset of 34 makes 58 px and the
  // last button stays clear of the edge.
  const body = settings.loading ? (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} size="large" />
    </div>
  ) : (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div
        style={{
          boxSizing: "border-box",
          maxWidth: isTablet ? 640 : undefined,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          gap: 24,
          padding: `16px 16px ${24 + safeBottom}px`,
        }}
      >
        <section aria-label="Modo de despacho">
          {sectionTitle("Modo de despacho")}
          <div style={{ display: "flex", gap: 12 }}>{MODES.map(modeCard)}</div>
          <p style={{ margin: "10px 0 0", fontSize: 13, color: colors.textSecondary }}>
            {HINTS[settings.mode]}
          </p>
        </section>
        <section aria-label="Estaciones" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {sectionTitle("Estaciones")}
          {settings.stations.length === 0
            ? dashed(
                "Usar 5 estaciones por defecto",
                "sparkles-outline",
                () => void settings.seed(),
                settings.seeding,
              )
            : null}
          {settings.stations.map(stationCard)}
          {dashed("Nueva estación", "add-circle-outline", () => openEditor(null))}
        </section>
      </div>
    </div>
  );

  // The editor stays mounted next to the body and is shown through `visible`, so a reload of the
  // list doesn't remove it. On narrow windows the header's button shows only its icon and
  // therefore needs the explicit label; with its title visible it has a name already.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.surface }}>
      <ScreenHeader
        title="Estaciones de preparación"
        subtitle="Enrutamiento de pedidos por área"
        showBack
        onBack={back}
        rightAction={
          <ActionButton
            title="Nueva estación"
            aria-label={isTablet ? undefined : "Nueva estación"}
            icon="add"
            size="sm"
            iconOnly={!isTablet}
            onPress={() => openEditor(null)}
          />
        }
      />
      {body}
      <StationEditor
        visible={editorOpen}
        form={form}
        onChange={setForm}
        printers={printers}
        saving={settings.saving}
        onClose={() => setEditorOpen(false)}
        onSave={() => void save()}
        onDelete={askDelete}
        onFindPrinters={findPrinters}
      />
    </div>
  );
}
