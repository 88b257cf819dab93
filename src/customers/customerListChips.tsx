/*
 * Draws the filter bar above the customers list and the two dialogs that choose a birthday month
 * or a gender. None of it holds state: the chips and the filter state come in as props, and a tap,
 * a long press or a choice goes back out through callbacks, after which the caller is expected to
 * render again with new props. The bar pairs its own list of filters with the received chips by
 * position. Both dialogs build their grids from the same small button, which shows a count where
 * one is given.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLongPress } from "../ui/longPress.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  type Chip,
  type CustomerFilter,
  GENDER_LABELS,
  type ListFilterState,
  type ListGender,
  shownDebtMode,
} from "./customerFilters.ts";

/**
 * Position is the link between a filter and its label: `customerChips` returns its chips in this
 * same order. A filter added or moved in one place alone would put a label over another filter's
 * action.
 */
const CHIP_ORDER: readonly CustomerFilter[] = ["all", "debt", "birthday", "top", "gender"];

function iconOf(filter: CustomerFilter, state: ListFilterState): string {
  switch (filter) {
    case "debt":
      // Asks `shownDebtMode` and not `state.debtMode`, so the icon agrees with the label. With
      // mode "without" left over and "top" now active, the chip reads "Con deuda" and keeps the
      // cash icon.
      return shownDebtMode(state) === "with" ? "cash-outline" : "checkmark-circle-outline";
    case "birthday":
      return "gift-outline";
    case "top":
      return "trophy-outline";
    case "gender":
      return "male-female-outline";
    default:
      return "people-outline";
  }
}

/** The birthday and gender chips have more choices; the debt chip switches. */
const MARKERS: Partial<Record<CustomerFilter, string>> = {
  debt: "swap-horizontal",
  birthday: "chevron-down",
  gender: "chevron-down",
};

function FilterChip({
  chip,
  filter,
  state,
  onTap,
  onLongPress,
}: {
  chip: Chip;
  filter: CustomerFilter;
  state: ListFilterState;
  onTap: () => void;
  onLongPress: (() => void) | undefined;
}) {
  const { colors } = useTheme();
  const press = useLongPress(onTap, onLongPress);
  const active = state.filter === filter;
  const tint = active ? colors.onFill : colors.textSecondary;
  const marker = MARKERS[filter];
  return (
    <button
      type="button"
      aria-pressed={active}
      {...press}
      style={{
        appearance: "none",
        font: "inherit",
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 12px",
        borderRadius: 999,
        border: `1px solid ${active ? colors.primary : colors.border}`,
        background: active ? colors.primary : colors.surface,
        color: tint,
        ...fontFaces.semibold,
        fontSize: 13,
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      <Icon name={iconOf(filter, state)} size={15} color={tint} />
      {chip.label}
      {chip.badge ? (
        <span
          style={{
            minWidth: 18,
            padding: "0 5px",
            borderRadius: 999,
            background: active ? colors.onFill : colors.error,
            color: active ? colors.primary : colors.onFill,
            fontSize: 11,
            lineHeight: "18px",
            textAlign: "center",
          }}
        >
          {chip.badge}
        </span>
      ) : null}
      {marker ? <Icon name={marker} size={12} color={tint} /> : null}
    </button>
  );
}

export function CustomerChipsBar({
  chips,
  state,
  onTap,
  onLongPress,
}: {
  chips: Chip[];
  state: ListFilterState;
  onTap: (filter: CustomerFilter) => void;
  onLongPress: (filter: CustomerFilter) => void;
}) {
  return (
    <div
      role="toolbar"
      aria-label="Filtros"
      style={{ flex: 1, minWidth: 0, display: "flex", gap: 8, overflowX: "auto", padding: "2px 0" }}
    >
      {CHIP_ORDER.map((filter, index) => {
        const chip = chips[index];
        // A list shorter than the filter order drops the trailing filters instead of failing.
        if (!chip) return null;
        // Birthday and gender are the filters with a picker behind them; the others pass
        // undefined, so a long press has no action to report for them.
        const longPress =
          filter === "birthday" || filter === "gender" ? () => onLongPress(filter) : undefined;
        return (
          <FilterChip
            key={filter}
            chip={chip}
            filter={filter}
            state={state}
            onTap={() => onTap(filter)}
            onLongPress={longPress}
          />
        );
      })}
    </div>
  );
}

function PickerChip({
  label,
  count,
  chosen,
  onPress,
}: {
  label: string;
  /**
   * Left out by the gender picker. A count of 0 is falsy too, so a month without birthdays shows
   * its name alone.
   */
  count?: number;
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The chosen background appends the alpha digits 1a to the colour (26 of 255, about a tenth),
  // which works while `colors.primary` is a six-digit hex colour.
  const look: CSSProperties = {
    appearance: "none",
    font: "inherit",
    cursor: "pointer",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    padding: "10px 12px",
    borderRadius: 12,
    border: `1px solid ${chosen ? colors.primary : colors.border}`,
    background: chosen ? `${colors.primary}1a` : colors.surface,
    color: chosen ? colors.primary : colors.textPrimary,
    ...fontFaces.semibold,
    fontSize: 14,
  };
  return (
    <button type="button" aria-pressed={chosen} onClick={onPress} style={look}>
      {label}
      {count ? <span style={{ fontSize: 12, color: colors.textSecondary }}>{count}</span> : null}
    </button>
  );
}

/**
 * The position in `months` is the month number handed to `onChoose`, so the list must start at
 * January and have no gaps: the third button reports 2. Labels serve as React keys and must differ
 * from one another. Choosing does not call `onClose`; the caller closes the dialog itself.
 */
export function MonthPicker({
  visible,
  months,
  chosen,
  onChoose,
  onClose,
}: {
  visible: boolean;
  months: { label: string; count: number }[];
  chosen: number;
  onChoose: (month: number) => void;
  onClose: () => void;
}) {
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={420} label="Filtrar por mes">
      <SheetTitleRow title="Filtrar por mes" onClose={onClose} />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, padding: "0 20px 20px" }}>
        {months.map((month, index) => (
          <PickerChip
            key={month.label}
            label={month.label}
            count={month.count}
            chosen={index === chosen}
            onPress={() => onChoose(index)}
          />
        ))}
      </div>
    </ResponsiveModal>
  );
}

/**
 * The buttons come from the keys of `GENDER_LABELS`, so a gender added there appears here as well.
 * With `chosen` null neither button is pressed, and a choice reports the gender without closing
 * the dialog.
 */
export function GenderPicker({
  visible,
  chosen,
  onChoose,
  onClose,
}: {
  visible: boolean;
  chosen: ListGender | null;
  onChoose: (gender: ListGender) => void;
  onClose: () => void;
}) {
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={420} label="Género">
      <SheetTitleRow title="Género" onClose={onClose} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, padding: "0 20px 20px" }}>
        {(Object.keys(GENDER_LABELS) as ListGender[]).map((gender) => (
          <PickerChip
            key={gender}
            label={GENDER_LABELS[gender]}
            chosen={gender === chosen}
            onPress={() => onChoose(gender)}
          />
        ))}
      </div>
    </ResponsiveModal>
  );
}
