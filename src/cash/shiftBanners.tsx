/*
 * Turns the conditions of an open shift into an ordered list of notices and draws them as tinted
 * boxes. The choice of notices and their texts is kept in a plain function without React, which
 * the component calls on each render. Several notices can show at once; none hides another.
 */
import { Icon } from "../ui/icon.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { registerDate } from "./registerDates.ts";

export interface ShiftBannersProps {
  /**
   * Null means no notice; an empty string still gives one, worded "otro usuario".
   */
  openedByName: string | null;
  staleSince: string | null;
  hasFlags: boolean;
  offlineLimit: boolean;
}

export interface ShiftBanner {
  /**
   * Also the React key, so a kind may appear at most once in the list.
   */
  key: "offline-limit" | "opened-by" | "stale" | "flags";
  icon: string;
  /**
   * Used to look up the theme's colours, so each tone must be a colour name there.
   */
  tone: "error" | "warning" | "primary";
  text: string;
}

export const OFFLINE_LIMIT_BANNER =
  "Este equipo lleva demasiados días sin conectarse al servidor. Solo puedes hacer el corte de este turno; conéctalo para seguir operando.";

/**
 * The order of the checks is the order on screen, with the offline limit on top.
 */
export function shiftBannersOf({
  openedByName,
  staleSince,
  hasFlags,
  offlineLimit,
}: ShiftBannersProps): ShiftBanner[] {
  const banners: ShiftBanner[] = [];
  if (offlineLimit) {
    banners.push({
      key: "offline-limit",
      icon: "cloud-offline-outline",
      tone: "error",
      text: OFFLINE_LIMIT_BANNER,
    });
  }
  // Compared with null and not by truthiness, because an opener without a name must still be
  // announced.
  if (openedByName !== null) {
    banners.push({
      key: "opened-by",
      icon: "people-outline",
      tone: "primary",
      text: `Caja abierta por ${openedByName || "otro usuario"}. El turno es de la caja: lo que cobres queda a tu nombre.`,
    });
  }
  // An empty date is treated like null, so registerDate is not called with it.
  if (staleSince) {
    banners.push({
      key: "stale",
      icon: "time-outline",
      tone: "warning",
      text: `La caja tiene un turno abierto desde el ${registerDate(staleSince, "longDay")}. Si ya terminó, haz el corte.`,
    });
  }
  if (hasFlags) {
    banners.push({
      key: "flags",
      icon: "alert-circle-outline",
      tone: "error",
      text: "El servidor reportó una diferencia en este turno. Revísala en Sincronización.",
    });
  }
  return banners;
}

/** The notices above the open register of a shift. */
export function ShiftBanners(props: ShiftBannersProps) {
  const { colors } = useTheme();
  const banners = shiftBannersOf(props);
  // Without this an empty box would remain and could still take up a gap in the parent's layout.
  if (banners.length === 0) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
      {banners.map((banner) => {
        // The background appends two hex digits to this colour as its opacity (14 is 20 of 255,
        // about 8%), which works just for colours written as #rrggbb.
        const tint = colors[banner.tone];
        return (
          <div
            key={banner.key}
            role="status"
            style={{
              display: "flex",
              alignItems: "flex-start",
              gap: spacing.sm,
              padding: spacing.md,
              borderRadius: borderRadius.md,
              border: `1px solid ${tint}`,
              background: `${tint}14`,
              fontSize: 13,
              color: colors.textPrimary,
            }}
          >
            <Icon name={banner.icon} size={18} color={tint} />
            <span style={{ flex: 1 }}>{banner.text}</span>
          </div>
        );
      })}
    </div>
  );
}
