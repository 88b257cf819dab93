/*
 * Lets the user find a connected USB scale, watch its live weight under a chosen preset, and save
 * the pair for selling by weight. A search fills the device list; selecting a card gives the
 * live-reading hook a device, which connects, parses each incoming line with the preset and feeds
 * grams, stability and errors back to the screen. Selection and preset are local to the screen,
 * while the saved scale belongs to the scale context and changes only on save or removal. Without
 * a scale reader the screen shows just a notice.
 */
import { useEffect, useState } from "react";
import {
  connectScale,
  disconnectScale,
  hasScaleReader,
  listScales,
  onRawWeight,
  onScaleError,
  type ScaleDevice,
} from "../native/scaleReader.web.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ActiveScaleCard, Card, DeviceCard, LiveReading, PresetOptions } from "./scaleCards.tsx";
import { useScale } from "./scaleContext.tsx";
import { getPreset, PRESETS } from "./scalePresets.ts";

/**
 * Only "usb" has working content; the other two lead to a placeholder.
 */
type Tab = "usb" | "ip" | "bt";

const TABS: readonly { id: Tab; label: string }[] = [
  { id: "usb", label: "USB" },
  { id: "ip", label: "IP" },
  { id: "bt", label: "Bluetooth" },
];

export const NO_HID_NOTICE =
  "La detección de básculas solo está disponible en dispositivos Android compatibles.";

/** Likely scales first; otherwise the list's own order. */
function likelyFirst(devices: ScaleDevice[]): ScaleDevice[] {
  // Two filters keep the order inside each half: printer, scale A, scale B becomes scale A, scale
  // B, printer.
  return [
    ...devices.filter((device) => device.isLikelyScale),
    ...devices.filter((device) => !device.isLikelyScale),
  ];
}

/** Connected to the selected device through the selected preset while shown; every change reconnects. */
function useLiveReading(position: number | null, presetId: string) {
  const [grams, setGrams] = useState<number | null>(null);
  const [stable, setStable] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Compared with null and not tested for truth, because 0 is a valid position. Returning here
    // leaves nothing to clean up.
    if (position === null) return;
    // An unknown id falls back to the first preset, so there is always a parser and a set of
    // serial settings.
    const preset = getPreset(presetId) ?? PRESETS[0];
    // Error and weight of the previous connection go before the new one starts, so they are not
    // shown as if they belonged to it.
    setError(null);
    setGrams(null);
    // Both listeners are in place before the connection is asked for, so a line or an error that
    // comes early is not lost.
    const stopLines = onRawWeight((line) => {
      const reading = preset.parse(line);
      // A line without a weight keeps the last reading on screen instead of blanking it between
      // good lines.
      if (!reading) return;
      setGrams(reading.grams);
      setStable(reading.stable);
    });
    const stopErrors = onScaleError(setError);
    // A refusal to connect arrives as a rejected promise, not through the error listener, so it is
    // turned into the same error text here.
    connectScale(position, preset).catch((failure: unknown) =>
      setError(failure instanceof Error ? failure.message : String(failure)),
    );
    // React runs this before the effect starts again with another device or preset, and on
    // unmount. The listeners go first, so nothing that arrives during the disconnection reaches
    // the state.
    return () => {
      stopLines();
      stopErrors();
      void disconnectScale();
    };
  }, [position, presetId]);

  return { grams, stable, error };
}

export function ScalesScreen() {
  const { colors } = useTheme();
  // The function is passed uncalled, so React asks once on the first render and the screen does
  // not switch between notice and body later.
  const [withReader] = useState(hasScaleReader);
  return (
    <main
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <ScreenHeader title="Básculas" showBack />
      {withReader ? <ScalesBody /> : <EmptyState icon="scale-outline" title={NO_HID_NOTICE} />}
    </main>
  );
}

function ScalesBody() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { config, saveScale, clearScale } = useScale();
  const [tab, setTab] = useState<Tab>("usb");
  const [searching, setSearching] = useState(false);
  const [devices, setDevices] = useState<ScaleDevice[]>([]);
  // Separate from the saved scale: opening the screen with a saved scale connects to nothing until
  // a card is pressed.
  const [selected, setSelected] = useState<ScaleDevice | null>(null);
  const [presetId, setPresetId] = useState("rhino-bar6x");
  // Called in the body and not inside the USB tab's branch, so the connection stays up while
  // another tab is shown.
  const live = useLiveReading(selected?.deviceId ?? null, presetId);
  // Both halves must match. With device 1 saved under "generic", selecting device 1 under
  // "rhino-bar6x" gives false and the save button stays enabled.
  const saved =
    config !== null &&
    selected !== null &&
    config.device.deviceId === selected.deviceId &&
    config.presetId === presetId;

  const search = async () => {
    setSearching(true);
    try {
      const found = likelyFirst(await listScales());
      setDevices(found);
      if (found.length === 0) showAlert("Sin básculas", "No se encontró ninguna báscula USB conectada.");
    } finally {
      // Runs after a failed search too, so the button does not stay disabled.
      setSearching(false);
    }
  };

  const remove = () => {
    clearScale();
    showAlert("Báscula quitada", "Ya no se usará en POS.");
  };

  const save = () => {
    // The button exists only while a device is selected; the check also narrows the type for the
    // call below.
    if (!selected) return;
    saveScale(selected, presetId);
    showAlert("Báscula guardada", "Se usará en POS para vender a granel.");
  };

  // The active-scale card stands above the tabs and so shows on all three, while preset, live
  // reading and save button need a selected device on the USB tab.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div
        style={{
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: spacing.lg,
          width: "100%",
          maxWidth: 720,
          margin: "0 auto",
          padding: spacing.lg,
        }}
      >
        {config ? <ActiveScaleCard config={config} onRemove={remove} /> : null}
        <div
          role="tablist"
          style={{
            display: "flex",
            gap: 4,
            padding: 4,
            background: colors.surfaceAlt,
            borderRadius: borderRadius.md,
          }}
        >
          {TABS.map(({ id, label }) => (
            <Pressable
              key={id}
              role="tab"
              aria-selected={tab === id}
              pressedOpacity={0.7}
              onPress={() => setTab(id)}
              style={{
                ...fontFaces.semibold,
                flex: 1,
                height: 36,
                fontSize: 14,
                textAlign: "center",
                borderRadius: borderRadius.sm,
                background: tab === id ? colors.surface : "transparent",
                color: tab === id ? colors.primary : colors.textSecondary,
              }}
            >
              {label}
            </Pressable>
          ))}
        </div>
        {tab !== "usb" ? (
          <p style={{ ...typography.bodySmall, color: colors.textSecondary, textAlign: "center", margin: 0 }}>
            Próximamente.
          </p>
        ) : (
          <>
            <div style={{ display: "flex", alignItems: "center", gap: spacing.md }}>
              <ActionButton
                title="Buscar básculas"
                icon="search-outline"
                disabled={searching}
                onPress={() => void search()}
              />
              {searching ? <ActivityIndicator color={colors.primary} size="small" /> : null}
            </div>
            {devices.map((device) => (
              <DeviceCard
                key={device.deviceId}
                device={device}
                selected={selected?.deviceId === device.deviceId}
                onSelect={() => setSelected(device)}
              />
            ))}
            {selected ? (
              <Card label="Preset">
                <h2 style={{ ...typography.h3, margin: 0, color: colors.textPrimary }}>Preset</h2>
                <PresetOptions presets={PRESETS} chosen={presetId} onChoose={setPresetId} />
                <h2 style={{ ...typography.h3, margin: `${spacing.sm}px 0 0`, color: colors.textPrimary }}>
                  Lectura en vivo
                </h2>
                <LiveReading {...live} />
                <ActionButton
                  title={saved ? "Guardada ✓" : "Guardar báscula"}
                  disabled={saved}
                  color={saved ? colors.textTertiary : undefined}
                  onPress={save}
                  style={{ marginTop: spacing.sm }}
                />
              </Card>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
