/*
 * Draws the row of period chips with a store chip at its end, and the dialog that picks a store.
 * Neither component holds state: the current period and store come from the report object or from
 * props, and presses go back out through selectPeriod and the callbacks. The parent therefore
 * opens the pickers and the dialog, and passes the chosen store back in.
 */
import type { CSSProperties } from "react";
import { useStore } from "../session/storeContext.tsx";
import type { Store } from "../session/storesApi.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useLongPress } from "../ui/longPress.ts";
import { ModalCard } from "../ui/modalCard.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { getPeriodLabel, type ReportPeriodKind } from "./reportPeriods.ts";
import { ChoiceRow, PickerTitle } from "./reportPickers.tsx";
import type { EmpresaReportes } from "./useEmpresaReportes.ts";

// The period chips and the store chip of the organisation reports, and the store filter dialog.

type ChipStyle = (filled: boolean) => CSSProperties;

/**
 * One toggle button of the row. The chevron hints at a long-press picker, so it shows only while
 * the chip is active and has a long-press handler.
 */
function PeriodChip(props: {
  label: string;
  active: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  chipStyle: ChipStyle;
}) {
  const { colors } = useTheme();
  const press = useLongPress(props.onPress, props.onLongPress);
  return (
    <button
      type="button"
      aria-pressed={props.active}
      {...press}
      style={{
        ...props.chipStyle(props.active),
        cursor: "pointer",
        font: "inherit",
        ...fontOf(props.chipStyle),
      }}
    >
      {props.label}
      {props.active && props.onLongPress ? (
        <Icon name="chevron-down" size={12} color={colors.onFill} />
      ) : null}
    </button>
  );
}

// The chip look already carries the face and size; a button would otherwise take the browser's.
const fontOf = (chipStyle: ChipStyle) => {
  const { fontFamily, fontWeight, fontSize } = chipStyle(false);
  return { fontFamily, fontWeight, fontSize };
};

/**
 * A press selects the period itself, while a long press on month or year asks the parent for a
 * picker. Labels use the custom month and year even when their chip is inactive, so a chosen March
 * 2024 stays readable on the month chip while "today" is selected.
 */
export function PeriodChips(props: {
  report: EmpresaReportes;
  onMonthPicker: () => void;
  onYearPicker: () => void;
  onStoreFilter: () => void;
  chipStyle: ChipStyle;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { stores } = useStore();
  const { report } = props;
  const labels = { today: t.today, week: t.thisWeek, month: t.thisMonth, year: t.thisYear };
  // Today and week have no custom value to choose, so they carry no long-press handler and never
  // show the chevron.
  const chips: { key: ReportPeriodKind; onLongPress?: () => void }[] = [
    { key: "today" },
    { key: "week" },
    { key: "month", onLongPress: props.onMonthPicker },
    { key: "year", onLongPress: props.onYearPicker },
  ];
  // Undefined both when no store is selected and when the selected id is not in the list; in
  // either case the chip is unfilled and reads as all stores.
  const selected = stores.find((store) => store.id === report.selectedStoreId);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, overflowX: "auto", minWidth: 0 }}>
      {chips.map((chip) => (
        <PeriodChip
          key={chip.key}
          label={getPeriodLabel(chip.key, labels, t.monthsShort, report.customMonth, report.customYear)}
          active={report.period === chip.key}
          onPress={() => report.selectPeriod(chip.key)}
          onLongPress={chip.onLongPress}
          chipStyle={props.chipStyle}
        />
      ))}
      <span style={{ flex: "none", width: 1, height: 20, background: colors.border }} />
      <Pressable
        aria-label={`${t.filterByBranch}: ${selected?.name ?? t.allLabel}`}
        pressedOpacity={0.7}
        onPress={props.onStoreFilter}
        style={props.chipStyle(selected !== undefined)}
      >
        <Icon name="storefront-outline" size={14} color={selected ? colors.onFill : colors.textSecondary} />
        {selected?.name ?? t.allLabel}
        <Icon name="chevron-down" size={12} color={selected ? colors.onFill : colors.textSecondary} />
      </Pressable>
    </div>
  );
}

/**
 * Reports a choice through onSelect, with null standing for all branches. It does not call onClose
 * after a choice, so closing then is up to the parent.
 */
export function StoreFilterDialog(props: {
  visible: boolean;
  stores: readonly Store[];
  selected: string | null;
  onSelect: (storeId: string | null) => void;
  onClose: () => void;
}) {
  const { t } = useLocale();
  // An id missing from the list counts as no filter: with stores "a" and "b" and selected "c", the
  // "all branches" row is marked, so the list never appears without a chosen row.
  const known = props.stores.some((store) => store.id === props.selected);
  return (
    <ModalCard visible={props.visible} onClose={props.onClose} label={t.filterByBranch} maxWidth={320}>
      <PickerTitle>{t.filterByBranch}</PickerTitle>
      <div style={{ maxHeight: 420, overflowY: "auto", paddingBottom: 8 }}>
        <ChoiceRow label={t.allBranches} chosen={!known} onPress={() => props.onSelect(null)} />
        {props.stores.map((store) => (
          <ChoiceRow
            key={store.id}
            label={store.name}
            chosen={store.id === props.selected}
            onPress={() => props.onSelect(store.id)}
          />
        ))}
      </div>
    </ModalCard>
  );
}
