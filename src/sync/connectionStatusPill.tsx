/*
 * Condenses the connection, the outbox counts and the sync activity into one pressable badge. The
 * values come from the offline, sync and connectivity contexts, indicatorView reduces them to an
 * icon, a label and a tone, and the markup then picks between the icon alone and icon with text.
 * With offline mode off the pill exists only while the sync queue has work left. Texts dropped
 * from sight stay in the button as visually hidden ones, so its name is complete in both forms.
 */
import { useOffline } from "../localdb/offlineContext.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { VisuallyHidden } from "../ui/visuallyHidden.tsx";
import { useConnectivity } from "./connectivityContext.tsx";
import { indicatorView, OFF_TINT, TONE_COLORS } from "./indicatorView.ts";
import { useSync } from "./syncContext.tsx";

export interface ConnectionStatusPillProps {
  variant: "header" | "sidebar";
  /**
   * Read for the sidebar only; the header decides by tone whether to drop its label.
   */
  collapsed?: boolean;
}

/** The always-visible connection and outbox state; pressing it opens the synchronisation screen. */
export function ConnectionStatusPill({ variant, collapsed = false }: ConnectionStatusPillProps) {
  const { colors } = useTheme();
  const { push } = useNav();
  const offline = useOffline();
  const sync = useSync();
  const { conn, hold } = useConnectivity();

  // Work left over after offline mode was turned off: 0 pending and 0 needing attention hide the
  // pill, while 3 and 0 keep it.
  const drain = !offline.enabled && sync.available && sync.pendingCount + sync.attentionCount > 0;
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whether the pill is hidden or not.
  if (!offline.enabled && !drain) return null;
  // Both counts switch source together, so a draining pill never mixes sync counts with those of
  // the offline context.
  const pending = drain ? sync.pendingCount : offline.pendingCount;
  const attention = drain ? sync.attentionCount : offline.attentionCount;
  const view = indicatorView({ conn, pending, syncing: sync.syncing, attention, hold });
  const tone = TONE_COLORS[view.tone];
  // The "off" tone tints the whole pill and colors its texts; with other tones only the icon takes
  // the tone and the rest follows the theme.
  const off = view.tone === "off";
  // A collapsed sidebar shows just the icon whatever the tone, while the header brings the label
  // back as soon as the tone is not "ok".
  const iconOnly = variant === "sidebar" ? collapsed : view.tone === "ok";
  const device = offline.device;
  // Needs a known device. Code "B" with one item gives "Caja B · 1 pendiente", and 0 or 2 items
  // take the plural. When only the icon is drawn, this text moves into the hidden part of the
  // name.
  const detail =
    variant === "sidebar" && device
      ? `Caja ${device.deviceCode} · ${pending} ${pending === 1 ? "pendiente" : "pendientes"}`
      : null;

  return (
    // Named by what it shows, read after "Conexión: ", so that the name holds the text on screen.
    <Pressable
      onPress={() => push("/(app)/sincronizacion")}
      pressedOpacity={0.7}
      style={{
        boxSizing: "border-box",
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        minWidth: 0,
        // The press area reaches 8 px beyond the drawn pill.
        margin: variant === "sidebar" ? "4px 12px" : -8,
        padding: 8,
        backgroundClip: "content-box",
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: iconOnly ? "center" : "flex-start",
          gap: 8,
          minWidth: 0,
          flex: 1,
          padding: iconOnly ? 6 : "6px 10px",
          borderRadius: borderRadius.full,
          border: `1px solid ${off ? OFF_TINT : colors.border}`,
          background: off ? OFF_TINT : colors.surface,
        }}
      >
        <VisuallyHidden>Conexión: </VisuallyHidden>
        <Icon name={view.icon} size={16} color={tone} />
        {iconOnly ? (
          <VisuallyHidden>{`${view.label}${detail ? `. ${detail}` : ""}`}</VisuallyHidden>
        ) : (
          <span style={{ display: "flex", flexDirection: "column", minWidth: 0, textAlign: "left" }}>
            <span
              style={{
                ...fontFaces.semibold,
                ...ONE_LINE,
                fontSize: 12,
                color: off ? tone : colors.textPrimary,
              }}
            >
              {view.label}
            </span>
            {/* The name's punctuation stays out of the texts shown, which read as they always did. */}
            {detail ? <VisuallyHidden>. </VisuallyHidden> : null}
            {detail ? (
              <span
                style={{
                  ...fontFaces.regular,
                  ...ONE_LINE,
                  fontSize: 11,
                  color: off ? tone : colors.textSecondary,
                }}
              >
                {detail}
              </span>
            ) : null}
          </span>
        )}
      </span>
    </Pressable>
  );
}
