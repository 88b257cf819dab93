/*
 * Renders two dialogs of choices, a list of years and a grid of months, each in a ModalCard. Both
 * are controlled: visibility, the current choice and the year on show come in as props, and a tap
 * goes back to the caller through a callback. Nothing is kept here between renders, and choosing
 * does not call onClose, so a caller that wants the dialog gone after a choice must hide it
 * itself. The device clock, read on rendering, decides what counts as current and how far forward
 * the months reach.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { ModalCard } from "../ui/modalCard.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { CustomMonth } from "./reportPeriods.ts";

// The small centred dialogs of the organisation reports: a year, a month of a year, a choice of rows.

export function PickerTitle({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: "16px 16px 8px", color: colors.textPrimary }}>
      {children}
    </h2>
  );
}

/** A row of a choice list: highlighted, bold and checked while chosen. */
export function ChoiceRow(props: { label: string; after?: string; chosen: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-pressed={props.chosen}
      pressedOpacity={0.7}
      onPress={props.onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px 16px",
        background: props.chosen ? `${colors.primary}1F` : "transparent",
        color: props.chosen ? colors.primary : colors.textPrimary,
        ...(props.chosen ? fontFaces.bold : fontFaces.regular),
        fontSize: 15,
      }}
    >
      <span style={{ flex: 1, textAlign: "left" }}>
        {props.label}
        {props.after ? (
          <span
            style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}
          >{` ${props.after}`}</span>
        ) : null}
      </span>
      {props.chosen ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
    </Pressable>
  );
}

export function YearPickerModal(props: {
  visible: boolean;
  title: string;
  years: readonly number[];
  /**
   * With null no row is highlighted, since no year equals it.
   */
  selectedYear: number | null;
  /**
   * Goes after the year that equals the device's current year; when years does not contain it, the
   * label is not shown.
   */
  currentLabel: string;
  onSelect: (year: number) => void;
  onClose: () => void;
}) {
  const current = new Date().getFullYear();
  return (
    <ModalCard visible={props.visible} onClose={props.onClose} label={props.title} maxWidth={320}>
      <PickerTitle>{props.title}</PickerTitle>
      <div style={{ overflowY: "auto", paddingBottom: 8 }}>
        {props.years.map((year) => (
          <ChoiceRow
            key={year}
            label={String(year)}
            after={year === current ? props.currentLabel : undefined}
            chosen={year === props.selectedYear}
            onPress={() => props.onSelect(year)}
          />
        ))}
      </div>
    </ModalCard>
  );
}

/** Twelve months of the shown year in rows of three; later months of the current year are greyed. */
export function MonthPickerModal(props: {
  visible: boolean;
  /**
   * The year being browsed, separate from the year of chosen: paging leaves the choice alone, and
   * the filled month reappears once its year is shown again.
   */
  shownYear: number;
  onShownYear: (year: number) => void;
  chosen: CustomMonth | null;
  /**
   * In calendar order from January, because the index becomes the month given to onSelect. The
   * labels are also the React keys, so they must differ from one another.
   */
  monthLabels: readonly string[];
  /**
   * month counts from 0 as in Date.getMonth: tapping the third label gives 2.
   */
  onSelect: (year: number, month: number) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const now = new Date();
  const thisYear = now.getFullYear();
  // Paging back has no limit here; paging forward stops at the current year.
  const canGoForward = props.shownYear < thisYear;
  const chevron = (label: string, icon: string, enabled: boolean, onPress: () => void) => (
    <Pressable
      aria-label={label}
      aria-disabled={!enabled}
      pressedOpacity={0.6}
      onPress={() => {
        // aria-disabled is in itself only an announcement, so this check keeps a greyed chevron
        // from acting.
        if (enabled) onPress();
      }}
      style={{ padding: 8, opacity: enabled ? 1 : 0.3 }}
    >
      <Icon name={icon} size={20} color={colors.textPrimary} />
    </Pressable>
  );
  return (
    <ModalCard visible={props.visible} onClose={props.onClose} label="Elegir mes" maxWidth={320}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px 12px 4px",
        }}
      >
        {chevron("Año anterior", "chevron-back", true, () => props.onShownYear(props.shownYear - 1))}
        <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>{props.shownYear}</span>
        {chevron("Año siguiente", "chevron-forward", canGoForward, () =>
          props.onShownYear(props.shownYear + 1),
        )}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8, padding: 16 }}>
        {props.monthLabels.map((label, month) => {
          // In March getMonth gives 2, so indexes 3 to 11 are greyed and March itself stays open.
          // Only the current year is tested, which relies on canGoForward to keep the chevrons
          // from reaching a later one.
          const later = props.shownYear === thisYear && month > now.getMonth();
          // Year and month must both match, or a chosen March would be filled in whatever year is
          // shown. With chosen null the first comparison is already false, so month is not read
          // from null.
          const filled = props.chosen?.year === props.shownYear && props.chosen.month === month;
          const current = props.shownYear === thisYear && month === now.getMonth();
          return (
            <Pressable
              key={label}
              aria-pressed={filled}
              aria-disabled={later}
              pressedOpacity={0.7}
              onPress={() => {
                // The same guard as in the chevrons: a greyed month reports nothing to the caller.
                if (!later) props.onSelect(props.shownYear, month);
              }}
              style={{
                padding: "10px 0",
                borderRadius: borderRadius.md,
                textAlign: "center",
                ...fontFaces.semibold,
                fontSize: 14,
                opacity: later ? 0.35 : 1,
                background: filled ? colors.primary : colors.surface,
                color: filled ? colors.onFill : colors.textPrimary,
                border: `1px solid ${filled ? colors.primary : current ? colors.primary : colors.border}`,
              }}
            >
              {label}
            </Pressable>
          );
        })}
      </div>
    </ModalCard>
  );
}
