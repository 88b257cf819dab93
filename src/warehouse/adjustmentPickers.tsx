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
import type { ProductPickRow } from "./stockMovement.ts";

const CLEAR = "";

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

export interface ProductPickerProps {
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  filters: ProductFilters;
  onFilters: (filters: ProductFilters) => void;
  brands: readonly Brand[];
  categories: readonly Category[];
  suppliers: readonly Supplier[];
  rows: readonly ProductPickRow[];
  loading: boolean;
  isTaken: (row: ProductPickRow) => boolean;
  onPick: (row: ProductPickRow) => void;
  autoFocus?: boolean;
  texts: PickerTexts;
  /** False leaves rows already among the lines pressable and undimmed; choosing one again is refused. */
  dimTaken?: boolean;
}

/** The product search with its three filters and the rows to pick. */
export function ProductPicker(props: ProductPickerProps) {
  const { texts, dimTaken = true } = props;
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
          props.onFilters({ ...props.filters, [key]: chosen === CLEAR ? null : String(chosen) })
        }
      />
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm, minHeight: 0 }}>
      <PickSearch {...props} />
      <div style={{ display: "flex", gap: spacing.sm, flexWrap: "wrap" }}>
        {select(texts.brands, props.brands, props.filters.brandId, "brandId")}
        {select(texts.categories, props.categories, props.filters.categoryId, "categoryId")}
        {select(texts.suppliers, props.suppliers, props.filters.supplierId, "supplierId")}
      </div>
      {props.loading ? (
        <Loading />
      ) : (
        <ul style={LIST}>
          {props.rows.map((row) => (
            <li key={row.key}>
              <PickRow
                title={row.display_name}
                detail={texts.productDetail(row)}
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
  supplies: readonly Supply[];
  loading: boolean;
  isTaken: (supply: Supply) => boolean;
  onPick: (supply: Supply) => void;
  autoFocus?: boolean;
  texts: PickerTexts;
}

/** The store's supplies filtered on the device by name. */
export function SupplyPicker(props: SupplyPickerProps) {
  const needle = props.text.trim().toLowerCase();
  const shown = needle
    ? props.supplies.filter((supply) => supply.name.toLowerCase().includes(needle))
    : props.supplies;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.sm, minHeight: 0 }}>
      <PickSearch {...props} />
      {props.loading && props.supplies.length === 0 ? (
        <Loading />
      ) : (
        <ul style={LIST}>
          {shown.map((supply) => (
            <li key={supply.id}>
              <PickRow
                title={supply.name}
                detail={props.texts.supplyDetail(supply)}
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
