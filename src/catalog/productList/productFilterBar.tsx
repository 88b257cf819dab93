/*
 * Lays out the search box, dropdowns and menus that narrow the product list. It holds no choice
 * itself: values arrive as props and each change goes back through a callback, so the parent
 * decides what is read again. The warehouse menus appear when `warehouse` is given, the catalogue
 * dropdowns when `showCatalogueChips` is set, and the stock dropdown in both cases. The same
 * controls are placed in a wrapping row on tablets and in a sideways scrolling one on narrower
 * screens.
 */
import type { Supplier } from "../../customers/suppliersApi.ts";
import { FilterDropdown } from "../../ui/filterDropdown.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { OptionMenu, type OptionMenuItem } from "../../ui/optionMenu.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { SearchBar } from "../../ui/searchBar.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Brand, Category, ProductListFilters } from "../catalogRecords.ts";
import { STOCK_COLORS, STOCK_LEVELS, type StockLevelFilter } from "../stockLevels.ts";
import { type ConsumedPeriod, customRangeLabel, type DayRange } from "./consumedPeriod.ts";
import type { ProductListParts } from "./productListParts.ts";

/**
 * State and callbacks of the two menus that the warehouse's list adds: location and consumption
 * period.
 */
export interface WarehouseControls {
  locationOptions: readonly OptionMenuItem[];
  location: string;
  onLocation: (key: string) => void;
  period: ConsumedPeriod;
  /**
   * Read only while `period` is "custom"; when null, the menu entry keeps its general label.
   */
  customRange: DayRange | null;
  onPeriod: (period: ConsumedPeriod) => void;
  /** "Personalizado" opens the range picker instead of choosing. */
  onCustom: () => void;
}

export interface ProductFilterBarProps {
  searchText: string;
  onSearch: (text: string) => void;
  filters: ProductListFilters;
  /**
   * Receives just the changed key, to be merged into the current filters. Clearing a dropdown
   * sends that key as undefined, which `printFiltersOf` later leaves out.
   */
  onFilter: (part: Partial<ProductListFilters>) => void;
  stockFilter: StockLevelFilter;
  onStockFilter: (level: StockLevelFilter) => void;
  categories: readonly Category[];
  brands: readonly Brand[];
  suppliers: readonly Supplier[];
  /** The chips of the catalogue are hidden in the location view, their choices kept. */
  showCatalogueChips: boolean;
  /**
   * Decides whether the clear button is drawn. The parent works it out, since it also knows of
   * choices whose chips are hidden.
   */
  anyFilter: boolean;
  onClear: () => void;
  /**
   * Null for a list without warehouse controls; the location and period menus are then left out.
   */
  warehouse: WarehouseControls | null;
  sectionIcon: ProductListParts["sectionIcon"];
}

/**
 * Sorts a copy, because `sort` reorders in place and the array belongs to the caller. Spanish
 * collation keeps accented names beside their plain letters, where a comparison by character code
 * would put "Árbol" after "Zapato".
 */
const byName = <T extends { name: string }>(records: readonly T[]) =>
  [...records].sort((a, b) => a.name.localeCompare(b.name, "es"));

/** Search, location, the catalogue's chips, stock level and consumption period. */
export function ProductFilterBar(props: ProductFilterBarProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const { filters, onFilter, warehouse } = props;

  // Rebuilt on each render, because the last entry shows the range in force: 2024-03-01 to
  // 2024-03-15 reads "03-01 – 03-15". The keys must stay equal to the `ConsumedPeriod` values, as
  // the menu's `onChange` casts them back without a check.
  const periodOptions: OptionMenuItem[] = [
    { key: "today", label: "Hoy", icon: "calendar-outline" },
    { key: "yesterday", label: "Ayer", icon: "calendar-outline" },
    { key: "week", label: "Esta semana", icon: "calendar-outline" },
    { key: "month", label: "Este mes", icon: "calendar-outline" },
    {
      key: "custom",
      label:
        warehouse?.period === "custom" && warehouse.customRange
          ? customRangeLabel(warehouse.customRange)
          : "Personalizado",
      icon: "calendar-outline",
    },
  ];

  // Built once and placed in either layout below. The stock dropdown knows no "all" key: "all" is
  // shown as no selection, and a cleared selection is turned back into "all".
  const controls = (
    <>
      {warehouse ? (
        <OptionMenu
          icon="location-outline"
          label="Ubicación"
          options={warehouse.locationOptions}
          value={warehouse.location}
          onChange={warehouse.onLocation}
        />
      ) : null}
      {props.showCatalogueChips ? (
        <>
          <FilterDropdown
            icon={props.sectionIcon("categorias")}
            placeholder={t.category}
            clearLabel={t.allFem}
            options={byName(props.categories).map((category) => ({ key: category.id, label: category.name }))}
            selectedKey={filters.category_id}
            onSelect={(key) => onFilter({ category_id: key ?? undefined })}
          />
          <FilterDropdown
            icon={props.sectionIcon("marcas")}
            placeholder={t.brands}
            clearLabel={t.allFem}
            options={props.brands.map((brand) => ({ key: brand.id, label: brand.name }))}
            selectedKey={filters.brand_id}
            onSelect={(key) => onFilter({ brand_id: key ?? undefined })}
          />
          <FilterDropdown
            icon={props.sectionIcon("proveedores")}
            placeholder={t.provider}
            clearLabel={t.allMasc}
            options={props.suppliers.map((supplier) => ({ key: supplier.id, label: supplier.name }))}
            selectedKey={filters.supplier_id}
            onSelect={(key) => onFilter({ supplier_id: key ?? undefined })}
          />
        </>
      ) : null}
      <FilterDropdown
        icon="layers-outline"
        placeholder={t.stock}
        clearLabel={t.allMasc}
        options={STOCK_LEVELS.map((level) => ({
          key: level,
          label: STOCK_COLORS[level].label,
          color: STOCK_COLORS[level].color,
        }))}
        selectedKey={props.stockFilter === "all" ? null : props.stockFilter}
        onSelect={(key) => props.onStockFilter((key as StockLevelFilter | null) ?? "all")}
        activeColor={props.stockFilter === "all" ? undefined : STOCK_COLORS[props.stockFilter].color}
      />
      {warehouse ? (
        <OptionMenu
          icon="bar-chart-outline"
          label={t.consumedCol}
          options={periodOptions}
          value={warehouse.period}
          menuWidth={210}
          onChange={(key) =>
            key === "custom" ? warehouse.onCustom() : warehouse.onPeriod(key as ConsumedPeriod)
          }
        />
      ) : null}
      {props.anyFilter ? (
        <Pressable
          aria-label="Quitar filtros"
          pressedOpacity={0.7}
          onPress={props.onClear}
          style={{ display: "flex", alignItems: "center", padding: 6, flex: "none" }}
        >
          <Icon name="close-circle" size={22} color={colors.error} />
        </Pressable>
      ) : null}
    </>
  );

  // On tablets the box starts at 220px and takes the spare width of the row; in the column layout
  // it needs no flex.
  const search = (
    <div style={{ flex: isTablet ? "1 1 220px" : undefined, minWidth: 0 }}>
      <SearchBar value={props.searchText} onChangeText={props.onSearch} placeholder={t.searchProduct} />
    </div>
  );

  if (isTablet) {
    return (
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px", flexWrap: "wrap" }}>
        {search}
        {controls}
      </div>
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "8px 16px" }}>
      {search}
      <div style={{ display: "flex", alignItems: "center", gap: 8, overflowX: "auto" }}>{controls}</div>
    </div>
  );
}
