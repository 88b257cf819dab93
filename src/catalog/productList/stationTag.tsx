/*
 * Draws a station as a small coloured tag and turns a station's output type into an icon name or a
 * label. Both lookups read their table through one guarded helper and differ in their fallback: an
 * unknown type still gets the printer icon, but an empty label. The tag itself uses the icon
 * lookup and shows the station's name, not the label.
 */
import type { Station } from "../../stations/stationsApi.ts";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

export const STATION_OUTPUT_ICON: Readonly<Record<string, string>> = {
  kds: "tv-outline",
  printer: "print-outline",
  both: "print-outline",
};

export const STATION_OUTPUT_LABEL: Readonly<Record<string, string>> = {
  kds: "KDS",
  printer: "Impresora",
  both: "Ambos",
};

/**
 * Object.hasOwn keeps inherited names out: a key such as "toString" gives undefined here, where a
 * plain table[key] would give a function.
 */
const own = (table: Readonly<Record<string, string>>, key: string | null | undefined) =>
  key && Object.hasOwn(table, key) ? table[key] : undefined;

export const stationOutputIcon = (outputType: string | null | undefined): string =>
  own(STATION_OUTPUT_ICON, outputType) ?? "print-outline";

export const stationOutputLabel = (outputType: string | null | undefined): string =>
  own(STATION_OUTPUT_LABEL, outputType) ?? "";

/** The station a product is prepared at, as a small tag; nothing without one. */
export function StationTag({ station, iconOnly = false }: { station: Station | null; iconOnly?: boolean }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render.
  const { colors } = useTheme();
  if (!station) return null;
  return (
    <span
      title={station.name}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        maxWidth: "100%",
        padding: iconOnly ? 4 : "3px 8px",
        borderRadius: borderRadius.full,
        background: `${colors.primary}14`,
        color: colors.primary,
        ...fontFaces.semibold,
        fontSize: 11,
      }}
    >
      <Icon name={stationOutputIcon(station.output_type)} size={12} color={colors.primary} />
      {iconOnly ? null : <span style={ONE_LINE}>{station.name}</span>}
    </span>
  );
}
