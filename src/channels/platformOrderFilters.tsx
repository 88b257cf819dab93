/*
 * Draws two rows of chips that choose a platform and a state for the order list. It keeps no
 * choice of its own: the selected values come in as props, a press reports the new value to the
 * caller, and the chips change when the caller passes it back.
 */
import { FilterChip } from "../ui/filterChip.tsx";
import { useLocale } from "../ui/locale.tsx";
import {
  PLATFORM_COLORS,
  PLATFORM_KEYS,
  PLATFORM_STATUSES,
  type PlatformKey,
  STATUS_CONFIG,
} from "./platformOrder.ts";

export interface PlatformOrderFiltersProps {
  platform: PlatformKey | null;
  /**
   * Null stands for the "Activas" chip, not for every state.
   */
  status: string | null;
  onPlatform: (platform: PlatformKey | null) => void;
  onStatus: (status: string | null) => void;
  /** The stats' counts by state, shown on the state chips when given. */
  counts?: Readonly<Record<string, number>>;
}

/**
 * The zero border and minimum width undo a fieldset's browser defaults; without the latter the row
 * would grow to fit its chips instead of scrolling.
 */
const ROW = {
  display: "flex",
  gap: 8,
  overflowX: "auto",
  padding: "0 0 2px",
  margin: 0,
  border: 0,
  minWidth: 0,
} as const;

/** The platform row and the state row of chips; "Activas" is the active states together. */
export function PlatformOrderFilters({
  platform,
  status,
  onPlatform,
  onStatus,
  counts,
}: PlatformOrderFiltersProps) {
  const { t } = useLocale();
  const countOf = (state: string) => {
    const count = counts?.[state];
    // Tested by type so that a count of 0 is written as " (0)", while a state absent from the
    // counts gets no suffix.
    return typeof count === "number" ? ` (${count})` : "";
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <fieldset aria-label="Plataforma" style={ROW}>
        <FilterChip label={t.platformAll} active={platform === null} onPress={() => onPlatform(null)} />
        {PLATFORM_KEYS.map((key) => (
          <FilterChip
            key={key}
            label={PLATFORM_COLORS[key].label}
            active={platform === key}
            onPress={() => onPlatform(key)}
          />
        ))}
      </fieldset>
      <fieldset aria-label="Estado" style={ROW}>
        <FilterChip label={t.platformActive} active={status === null} onPress={() => onStatus(null)} />
        {PLATFORM_STATUSES.map((state) => (
          <FilterChip
            key={state}
            label={`${t[STATUS_CONFIG[state].plural]}${countOf(state)}`}
            active={status === state}
            onPress={() => onStatus(state)}
          />
        ))}
      </fieldset>
    </div>
  );
}
