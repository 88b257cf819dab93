/*
 * Shows the supplies of a store, or of a warehouse and its stores, with stock, use over a period
 * and cost. The outer component waits for the access rule; the inner one holds the state and
 * derives from it, on each render, the date range, the consumption, the rows, the totals and the
 * rows left after filtering. Table, subtitle and print dialog take the same filtered rows, so they
 * agree. A store's consumption is worked out from its sales and recipes, a warehouse's is taken
 * from the location report.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { excelFilename } from "../../native/fileSave.ts";
import { usePrintStore } from "../../print/printStore.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../../ui/dateRangePickerModal.tsx";
import { FilterDropdown } from "../../ui/filterDropdown.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { OptionMenu } from "../../ui/optionMenu.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { PullToRefresh } from "../../ui/pullToRefresh.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { SearchBar } from "../../ui/searchBar.tsx";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import { getBrands } from "../brandsApi.ts";
import { CatalogItemDetailSheet } from "../catalogItemDetailSheet.tsx";
import type { Brand, Category } from "../catalogRecords.ts";
import { getCategories } from "../categoriesApi.ts";
import { listHeaderAction } from "../listHeaderAction.tsx";
import { STOCK_COLORS, STOCK_LEVELS, type StockLevelFilter } from "../stockLevels.ts";
import { deleteSupply, getProductSupplies } from "../suppliesApi.ts";
import type { Supply } from "../supplyRecords.ts";
import { useSupplyScreenStore } from "../supplyScreenStore.ts";
import { useExcelExport } from "../useExcelExport.ts";
import { useSupplies } from "../useSupplies.ts";
import { PeriodPresetChips } from "./periodPresetChips.tsx";
import { PrintSuppliesDialog } from "./printSuppliesDialog.tsx";
import type { SuppliesListParts } from "./suppliesListParts.ts";
import { type ChartMetric, consumptionItems } from "./supplyChart.ts";
import { SupplyConsumptionChart } from "./supplyConsumptionChart.tsx";
import { SupplyFiltersSheet } from "./supplyFiltersSheet.tsx";
import {
  DEFAULT_SUPPLY_PERIOD,
  type SupplyPeriod,
  supplyPeriodLabel,
  supplyPeriodRange,
} from "./supplyPeriod.ts";
import {
  activeFilterCount,
  locationSupplyRows,
  reportConsumption,
  type SupplyFilters,
  shownSupplyRows,
  stockWord,
  supplyFilterLabels,
  supplyTotals,
  WAREHOUSE_LOCATION,
} from "./supplyRows.ts";
import { SupplyTable } from "./supplyTable.tsx";
import { useSupplyConsumption } from "./useSupplyConsumption.ts";

const EXPORT_ERROR = "No se pudo descargar el Excel de insumos";
export const PARTIAL_NOTICE =
  "No se pudieron leer todas las ventas o recetas del periodo; el consumo mostrado está incompleto.";
/**
 * Begins with a space because it is joined straight to the label: "Últimos 7 días" becomes
 * "Últimos 7 días (consumo incompleto)".
 */
const PARTIAL_SUFFIX = " (consumo incompleto)";

/** "/(app)/insumos": a store's supplies, or with "?from=almacen" the warehouse's and its stores' stock. */
export function SuppliesScreen({ parts }: { parts: SuppliesListParts }) {
  const { colors } = useTheme();
  const rule = useSupplyScreenStore(PERMISSIONS.INVENTARIOS_VER_INSUMOS);
  // Hooks cannot be skipped within a component, so those that need a store id sit in the inner
  // one, which is not mounted until there is an id.
  if (!rule.ready || !rule.storeId) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }
  return <SuppliesList parts={parts} storeId={rule.storeId} isWarehouse={rule.isWarehouse} />;
}

function SuppliesList({
  parts,
  storeId,
  isWarehouse,
}: {
  parts: SuppliesListParts;
  storeId: string;
  isWarehouse: boolean;
}) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const { isTablet } = useResponsive();
  const { hasPermission } = usePermissions();
  // The warehouse right counts only in the warehouse's view; a store's list needs the supplies
  // right. This flag also decides on the period chips, the chart, the money columns and the
  // sheet's actions.
  const canEdit =
    hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_INSUMOS) ||
    (isWarehouse && hasPermission(PERMISSIONS.ALMACEN_GESTIONAR));
  // Added to the paths of the create and edit screens, so that they open for the warehouse as well
  // and not for a store.
  const fromParam = isWarehouse ? "?from=almacen" : "";

  const { supplies, isLoading, reload } = useSupplies(storeId);
  // The full-screen spinner is for the first read only; later reads keep the list on screen.
  const [settled, setSettled] = useState(false);
  // Notes that a read has begun. An isLoading that is false before any read must not pass for a
  // finished one, or the empty section would flash up. Nothing drawn depends on it, so a ref will
  // do.
  const wasLoading = useRef(false);
  const [lists, setLists] = useState<{ categories: Category[]; brands: Brand[] }>({
    categories: [],
    brands: [],
  });
  const [searchText, setSearchText] = useState("");
  const [level, setLevel] = useState<StockLevelFilter>("all");
  const [filters, setFilters] = useState<SupplyFilters>({});
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [selected, setSelected] = useState<Supply | null>(null);
  // Only the warehouse's toolbar can change this; in a store it stays at its first value.
  const [location, setLocation] = useState(WAREHOUSE_LOCATION);
  const [period, setPeriod] = useState<SupplyPeriod>(DEFAULT_SUPPLY_PERIOD);
  const [pickingRange, setPickingRange] = useState(false);
  const [metric, setMetric] = useState<ChartMetric>("value");
  const excel = useExcelExport(t.error, EXPORT_ERROR);
  const { openPrintSuppliesReportModal } = usePrintStore();

  useEffect(() => {
    if (isLoading) wasLoading.current = true;
    else if (wasLoading.current) setSettled(true);
  }, [isLoading]);

  // Both lists or neither: a failure keeps what was shown.
  useEffect(() => {
    // Drops an answer that arrives after the store has changed or the screen has gone, which would
    // otherwise put one store's categories and brands over another's.
    let active = true;
    Promise.all([getCategories(storeId), getBrands(storeId)]).then(
      ([categories, brands]) => active && setLists({ categories, brands }),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [storeId]);

  // Both ends are days that count: on 20 March 2024 the default period runs from 2024-03-14 to
  // 2024-03-20.
  const range = supplyPeriodRange(period);
  // Called for a store too, since a hook cannot be skipped; the first argument switches it off
  // there.
  const stock = parts.warehouse.useLocationStock(isWarehouse, {
    kind: "supplies",
    location,
    date_from: range.from,
    date_to: range.to,
  });
  // Keeps the same object for as long as getSales is the same, so a mere render does not hand the
  // consumption hook new sources.
  const sources = useMemo(() => ({ getSales: parts.getSales, getProductSupplies }), [parts.getSales]);
  // Switched on exactly where the location report is off, so only one of the two sources is in use
  // at a time.
  const consumption = useSupplyConsumption(sources, !isWarehouse, storeId, range, supplies);
  const locationOptions = parts.warehouse.useLocationOptions();

  // True for each location but the warehouse's own. Its rows come from the report and not from the
  // supplies list, so opening a row, creating a supply and the filter button are all left out.
  const locationView = isWarehouse && location !== WAREHOUSE_LOCATION;
  const rows = locationView ? locationSupplyRows(stock.report, location) : supplies;
  // Differs from the rows above: for the warehouse's own location the rows are the supplies list,
  // but their consumption still comes from the report.
  const consumed = isWarehouse ? reportConsumption(stock.report, location) : consumption.consumed;
  const consumptionLoading = isWarehouse ? stock.loading : consumption.loading;
  // Only the reading of sales and recipes can come out partial; figures from the report count as
  // complete, so the notice does not show in the warehouse.
  const complete = isWarehouse || consumption.complete;
  // Takes all rows and not the shown ones, so a search leaves the money figures alone: 2 × 180 +
  // 10 × 28 stays 640 with only sugar on screen.
  const totals = supplyTotals(rows, consumed, isWarehouse ? stock.report : null);
  const shown = shownSupplyRows(rows, searchText, filters, level);
  const filterCount = activeFilterCount(filters, level);
  // Looks at the unfiltered list, so a search without a match does not count as empty. A location
  // view does not either, which keeps the toolbar there and with it the way back to another
  // location.
  const sectionEmpty = !locationView && supplies.length === 0;
  const periodText = supplyPeriodLabel(period, t) + (complete ? "" : PARTIAL_SUFFIX);

  const toCreate = () => nav.push(`/(app)/insumos/crear${fromParam}`);

  // The file depends on the location and the dates only; search, level and filters do not narrow
  // it. The same two dates go into its name.
  const exportExcel = () =>
    excel.run(
      () =>
        parts.warehouse.exportStockByLocation({
          kind: "supplies",
          location,
          date_from: range.from,
          date_to: range.to,
        }),
      excelFilename("resurtido_insumos", range.from, range.to),
    );

  const closeSheet = () => setSelected(null);
  // The sheet is closed before the move, so it does not stay open over the list left behind. The
  // id is encoded because it must remain one path segment; a slash in it would split the path.
  const editSelected = (supply: Supply) => {
    setSelected(null);
    nav.push(`/(app)/insumos/${encodeURIComponent(supply.id)}${fromParam}`);
  };
  const deactivateSelected = (supply: Supply) =>
    showAlert(t.deactivateSupply, fillPlaceholders(t.deactivateConfirm, { name: supply.name }), [
      { text: t.cancel, style: "cancel" },
      {
        text: t.deactivate,
        style: "destructive",
        // The list is read again only after a deletion that worked. The second handler of then
        // answers for the deletion alone, so trouble in the reload is not reported as a failed
        // deactivation. The sheet closes either way.
        onPress: () =>
          void deleteSupply(supply.id)
            .then(reload, () => showAlert(t.error, t.couldNotDeactivateSupply))
            .finally(closeSheet),
      },
    ]);

  const action = listHeaderAction(!isTablet);
  // Without supplies there is nothing to print or export, and the empty section brings its own
  // create button. The null entries draw nothing.
  const actions = sectionEmpty
    ? []
    : [
        isWarehouse
          ? action(
              excel.exporting ? "Exportando…" : "Exportar Excel",
              "download-outline",
              "outline",
              () => void exportExcel(),
              excel.exporting,
            )
          : null,
        action(t.printSuppliesReport, "print-outline", "ghost", openPrintSuppliesReportModal),
        canEdit && !locationView ? action(t.newSupply, "add", "primary", toCreate) : null,
      ];

  const spinner = (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  );
  const { Empty } = parts;

  // An element and not a component declared in here: such a component would be a new type on each
  // render, and the search field would lose its focus at each keystroke.
  const toolbar = (
    <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap", padding: "8px 16px" }}>
      <div style={{ flex: "1 1 220px", minWidth: 0 }}>
        <SearchBar value={searchText} onChangeText={setSearchText} />
      </div>
      {isWarehouse ? (
        <OptionMenu
          icon="location-outline"
          label="Ubicación"
          options={locationOptions}
          value={location}
          onChange={setLocation}
        />
      ) : null}
      <FilterDropdown
        icon="layers-outline"
        placeholder={t.stock}
        clearLabel={t.all}
        options={STOCK_LEVELS.map((each) => ({
          key: each,
          label: stockWord(each, t),
          color: STOCK_COLORS[each].color,
        }))}
        selectedKey={level === "all" ? null : level}
        onSelect={(key) => setLevel((key as StockLevelFilter | null) ?? "all")}
        activeColor={level === "all" ? undefined : STOCK_COLORS[level].color}
      />
      {locationView ? null : (
        <Pressable
          aria-label="Filtros"
          aria-pressed={filterCount > 0}
          onPress={() => setFiltersOpen(true)}
          pressedOpacity={0.7}
          style={{
            position: "relative",
            padding: 10,
            borderRadius: 12,
            border: `1px solid ${filterCount > 0 ? colors.primary : colors.border}`,
            background: filterCount > 0 ? `${colors.primary}1A` : "transparent",
          }}
        >
          <Icon
            name="options-outline"
            size={22}
            color={filterCount > 0 ? colors.primary : colors.textSecondary}
          />
          {filterCount > 0 ? (
            <span
              style={{
                position: "absolute",
                top: -6,
                right: -6,
                minWidth: 18,
                height: 18,
                borderRadius: 9,
                background: colors.primary,
                color: "#FFFFFF",
                fontSize: 11,
                lineHeight: "18px",
                textAlign: "center",
              }}
            >
              {filterCount}
            </span>
          ) : null}
        </Pressable>
      )}
      {canEdit ? (
        <PeriodPresetChips
          period={period}
          onPreset={(preset) => setPeriod({ ...period, preset })}
          onCustom={() => setPickingRange(true)}
        />
      ) : null}
    </div>
  );

  // Called as a function for the same reason, so the list is not mounted anew on each render. The
  // order of the checks matters: supplies can be empty before the first read has ended, so the
  // spinner has to come before the empty section.
  const body = () => {
    if (!settled) return spinner;
    // Only for want of a report. One already held stays on screen while the next loads, with just
    // the consumption marked as loading.
    if (locationView && stock.loading && !stock.report) return spinner;
    if (sectionEmpty) {
      return canEdit ? (
        <Empty title={t.noSupplies} actionLabel={t.createSupply} onAction={toCreate} />
      ) : (
        <Empty title={t.noSupplies} />
      );
    }
    return (
      <>
        {toolbar}
        <PullToRefresh
          refreshing={isLoading}
          onRefresh={() => void reload()}
          color={colors.primary}
          style={{ flex: 1, padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: 12 }}
        >
          {complete ? null : (
            <div
              role="status"
              style={{
                padding: 10,
                borderRadius: 12,
                background: `${colors.warning}22`,
                color: colors.textPrimary,
                fontSize: 13,
              }}
            >
              {PARTIAL_NOTICE}
            </div>
          )}
          {canEdit ? (
            <SupplyConsumptionChart
              loading={consumptionLoading}
              usedCost={totals.usedCost}
              inventoryValue={totals.inventoryValue}
              items={consumptionItems(rows, consumed)}
              metric={metric}
              onMetric={setMetric}
            />
          ) : null}
          <SupplyTable
            rows={shown}
            consumed={consumed}
            consumptionLoading={consumptionLoading}
            showMoney={canEdit && isTablet}
            onOpen={locationView ? null : setSelected}
          />
        </PullToRefresh>
      </>
    );
  };

  // No rows give no subtitle, three rows with none hidden give "3", and one left of three gives "1
  // / 3". It compares counts, so a filter that hides nothing still gives "3".
  const subtitle =
    rows.length === 0
      ? undefined
      : shown.length !== rows.length
        ? `${shown.length} / ${rows.length}`
        : `${rows.length}`;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title={t.supplies}
        subtitle={subtitle}
        showMenu
        showBack={isWarehouse}
        rightAction={
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {actions}
            {parts.infoButton}
          </div>
        }
      />
      {body()}
      <CatalogItemDetailSheet
        visible={selected !== null}
        type="supply"
        item={selected}
        sectionIcon={parts.sectionIcon}
        onClose={closeSheet}
        {...(canEdit && selected
          ? { onEdit: () => editSelected(selected), onDelete: () => deactivateSelected(selected) }
          : {})}
      />
      <SupplyFiltersSheet
        visible={filtersOpen}
        onClose={() => setFiltersOpen(false)}
        filters={filters}
        onApply={(change) => setFilters((was) => ({ ...was, ...change }))}
        categories={lists.categories}
        brands={lists.brands}
      />
      <PrintSuppliesDialog
        supplies={shown}
        consumed={consumed}
        periodLabel={periodText}
        filters={supplyFilterLabels(searchText, filters, lists.categories, lists.brands, level, t)}
      />
      <DateRangePickerModal
        visible={pickingRange}
        onClose={() => setPickingRange(false)}
        onConfirm={(from, to) => {
          // Preset and dates are set in one step, so the custom preset does not stand without its
          // dates. A preset chosen later changes only the preset and keeps both dates, and the
          // picker opens with them the next time.
          setPeriod({ preset: "custom", customFrom: from, customTo: to });
          setPickingRange(false);
        }}
        initialFrom={period.customFrom ?? undefined}
        initialTo={period.customTo ?? undefined}
        maxRangeDays={366}
        monthsVisible={2}
      />
    </div>
  );
}
