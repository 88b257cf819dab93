/*
 * Offers the search lists from which products and supplies are picked for a movement. Both pickers
 * share the search box, the row, the spinner and the empty text, and leave the search text and the
 * chosen lines to the caller. They differ in who searches: ProductPicker draws its rows as given
 * and reports text and filters outwards, while SupplyPicker narrows the full list itself. A press
 * on a row goes straight to the caller's onPick.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import type { Brand, Category } from "../catalog/catalogRecords.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import type { Supplier } from "../customers/suppliersApi.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { SearchBar } from "../ui/searchBar.tsx";
import { SelectField } from "../ui/selectField.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { PickerTexts } from "./movementTexts.ts";
import type { ProductFilters } from "./pickRowSearch.ts";

/**
 * Option value that stands for "no filter". The select works with this value and the filters with
 * null, so FilterBar translates in both directions.
 */
const CLEAR = "";

/**
 * One result to pick. `taken` changes the look, the icon and aria-disabled, but onPress is handed
 * on all the same, so the caller's onPick has to decide what choosing a taken row does.
 */
function PickRow({
  title,
  detail,
  taken,
  onPress,
}: {
  title: string;
  detail: string;
  taken: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={title}
      aria-disabled={taken}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        width: "100%",
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.borderLight}`,
        background: colors.background,
        opacity: taken ? 0.5 : 1,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...fontFaces.semibold,
            fontSize: 14,
            color: colors.textPrimary,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </div>
        <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{detail}</div>
      </div>
      <Icon
        name={taken ? "checkmark-circle" : "add-circle-outline"}
        size={22}
        color={taken ? colors.success : colors.primary}
      />
    </Pressable>
  );
}

const LIST: CSSProperties = {
  listStyle: "none",
  margin: 0,
  padding: 0,
  display: "flex",
  flexDirection: "column",
  gap: spacing.xs,
};

/**
 * The search box of both pickers. They spread their whole props into it, so the names `text`,
 * `onText`, `placeholder` and `autoFocus` must stay the same in all three types.
 */
function PickSearch(props: {
  text: string;
  onText: (text: string) => void;
  placeholder: string;
  autoFocus?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Once, when the picker opens: later draws leave the focus where the user put it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when first shown
  useEffect(() => {
    if (props.autoFocus) input.current?.focus();
  }, []);
  return (
    <SearchBar
      value={props.text}
      onChangeText={props.onText}
      placeholder={props.placeholder}
      inputRef={input}
    />
  );
}

function Loading() {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: spacing.xxl }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  );
}

/** The filters over the product search: brand, category and supplier. */
export interface PickerFilterBar {
  /**
   * Replaced as a whole on a change, never altered in place; null in a field means that filter is
   * off.
   */
  filters: ProductFilters;
  onFilters: (filters: ProductFilters) => void;
  brands: readonly Brand[];
  categories: readonly Category[];
  suppliers: readonly Supplier[];
  texts: PickerTexts;
}

/**
 * Three selects over one filters object. Each choice passes on a copy with a single field
 * replaced, so picking brand "b1" while categoryId is "c2" keeps "c2".
 */
function FilterBar({ bar }: { bar: PickerFilterBar }) {
  // The first option carries the filter's own label and the CLEAR value, which makes it both the
  // resting text and the way to switch the filter off. `key` must name the field that `value` was
  // read from, or a choice would land in another filter.
  const select = (
    label: string,
    list: readonly { id: string; name: string }[],
    value: string | null,
    key: keyof ProductFilters,
  ) => (
    <div style={{ flex: 1, minWidth: 120 }}>
      <SelectField
        placeholder={label}
        searchable
        options={[{ value: CLEAR, label }, ...list.map((each) => ({ value: each.id, label: each.name }))]}
        value={value ?? CLEAR}
        onSelect={(chosen) =>
          bar.onFilters({ ...bar.filters, [key]: chosen === CLEAR ? null : String(chosen) })
        }
      />
    </div>
  );
  return (
    <div style={{ display: "flex", gap: spacing.sm, flexWrap: "wrap" }}>
      {select(bar.texts.brands, bar.brands, bar.filters.brandId, "brandId")}
      {select(bar.texts.categories, bar.categories, bar.filters.categoryId, "categoryId")}
      {select(bar.texts.suppliers, bar.suppliers, bar.filters.supplierId, "supplierId")}
    </div>
  );
}

function EmptyText({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <div
      style={{ ...fontFaces.regular, color: colors.textTertiary, textAlign: "center", padding: spacing.xl }}
    >
      {text}
    </div>
  );
}

/**
 * Asks of a row only a key and a name to show; anything else is reached through the callbacks,
 * which get the caller's own row type back. The key must be unique among the rows.
 */
export interface ProductPickerProps<R extends { key: string; display_name: string }> {
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  /**
   * Drawn in this order and without filtering: matching them to `text` and the filters is the
   * caller's work.
   */
  rows: readonly R[];
  /**
   * While true the spinner takes the place of the rows, even when there are some to show.
   */
  loading: boolean;
  isTaken: (row: R) => boolean;
  onPick: (row: R) => void;
  /** The line under a row's name. */
  detailOf: (row: R) => string;
  autoFocus?: boolean;
  /** False leaves rows already among the lines pressable and undimmed; choosing one again is refused. */
  dimTaken?: boolean;
  /** Shown when no row is found; nothing when absent. */
  emptyText?: string;
  filterBar?: PickerFilterBar;
}

/** The product search, with its filters where the screen has them, and the rows to pick. */
export function ProductPicker<R extends { key: string; display_name: string }>(props: ProductPickerProps<R>) {
  // Dimming is the default. With false, isTaken is not even called, and the rows look free.
  const { dimTaken = true } = props;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm, minHeight: 0 }}>
      <PickSearch {...props} />
      {props.filterBar && <FilterBar bar={props.filterBar} />}
      {props.loading ? (
        <Loading />
      ) : props.rows.length === 0 && props.emptyText ? (
        <EmptyText text={props.emptyText} />
      ) : (
        <ul style={LIST}>
          {props.rows.map((row) => (
            <li key={row.key}>
              <PickRow
                title={row.display_name}
                detail={props.detailOf(row)}
                taken={dimTaken && props.isTaken(row)}
                onPress={() => props.onPick(row)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export interface SupplyPickerProps {
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  /**
   * The full list, not search results; the picker narrows it by `text`.
   */
  supplies: readonly Supply[];
  /**
   * Shows the spinner only while `supplies` is empty, so a reload leaves the known supplies on
   * screen and pickable.
   */
  loading: boolean;
  isTaken: (supply: Supply) => boolean;
  onPick: (supply: Supply) => void;
  detailOf: (supply: Supply) => string;
  autoFocus?: boolean;
  /**
   * Covers both an empty store and a search without a match; when absent, an empty list is drawn
   * instead.
   */
  emptyText?: string;
}

/** The store's supplies filtered on the device by name. */
export function SupplyPicker(props: SupplyPickerProps) {
  // Blanks around the text and its case do not count: " AZ " becomes "az" and finds "Azul". The
  // match may lie anywhere in the name.
  const needle = props.text.trim().toLowerCase();
  // A blank search shows every supply rather than none.
  const shown = needle
    ? props.supplies.filter((supply) => supply.name.toLowerCase().includes(needle))
    : props.supplies;
  // The order of the checks matters: the spinner comes before the empty text, so a first load is
  // not announced as "nothing found".
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm, minHeight: 0 }}>
      <PickSearch {...props} />
      {props.loading && props.supplies.length === 0 ? (
        <Loading />
      ) : shown.length === 0 && props.emptyText ? (
        <EmptyText text={props.emptyText} />
      ) : (
        <ul style={LIST}>
          {shown.map((supply) => (
            <li key={supply.id}>
              <PickRow
                title={supply.name}
                detail={props.detailOf(supply)}
                taken={props.isTaken(supply)}
                onPress={() => props.onPick(supply)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
