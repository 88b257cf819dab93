/*
 * Shows the product list in two modes: the catalogue of a store, or the warehouse when the route
 * or the "from" parameter says so. In warehouse mode, choosing a location other than the warehouse
 * itself swaps the paged catalogue for a table built from the stock report. Search text and stock
 * level are held here and reach both views, while category, brand and supplier live in the state
 * of useProducts. The body draws one view per render, and the header actions and filter bar follow
 * the same flags. Printing gathers a list of its own, apart from the page on screen.
 */
import { useMemo, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { excelFilename } from "../../native/fileSave.ts";
import { usePrintStore } from "../../print/printStore.ts";
import type { TicketFilter } from "../../print/ticketRecords.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../../ui/dateRangePickerModal.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Product } from "../catalogRecords.ts";
import { useCatalogStore } from "../catalogStoreContext.tsx";
import { useHeaderActionsFit } from "../headerActionsFit.ts";
import { listHeaderAction } from "../listHeaderAction.tsx";
import { getProducts } from "../productsApi.ts";
import { filterByStockLevel, STOCK_COLORS, type StockLevelFilter } from "../stockLevels.ts";
import { useCatalogData } from "../useCatalogData.ts";
import { useExcelExport } from "../useExcelExport.ts";
import { useProducts } from "../useProducts.ts";
import { useStations } from "../useStations.ts";
import { type ConsumedPeriod, consumedPeriodRange, type DayRange } from "./consumedPeriod.ts";
import { consumedById, locationRows } from "./locationRows.ts";
import { PagingFooter } from "./pagingFooter.tsx";
import { gatherPrintList, printFiltersOf } from "./printList.ts";
import { PrintProductListDialog } from "./printProductListDialog.tsx";
import { ProductFilterBar } from "./productFilterBar.tsx";
import { ProductGrid } from "./productGrid.tsx";
import type { ProductListParts } from "./productListParts.ts";
import {
  type ColumnsShown,
  ProductCompactHeader,
  ProductCompactRow,
  ProductListHeader,
  ProductTableRow,
} from "./productRows.tsx";

/**
 * The starting location. It is also the value compared below to tell the paged catalogue from the
 * location table, so both uses must share this constant.
 */
const WAREHOUSE_LOCATION = "warehouse";
const EXPORT_ERROR = "No se pudo descargar el Excel de productos";

/** The products of the catalogue store a page at a time, or in the warehouse the stock of its stores. */
export function ProductListScreen({ parts }: { parts: ProductListParts }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const { isTablet, isLandscape } = useResponsive();
  const [params] = useSearchParams();
  const { routePrefix } = useCatalogStore();
  const fromWarehouse = params.get("from") === "almacen";
  // Either sign is enough: a catalogue route opened with from=almacen is in warehouse mode too,
  // but only that parameter brings up the back button in the header.
  const warehouseMode = fromWarehouse || routePrefix.includes("/almacen");
  // Hooks can't be called conditionally, so both permissions are requested on each render and the
  // flag turns exactly one of them on.
  useRequirePermission(PERMISSIONS.INVENTARIOS_VER_PRODUCTOS, !warehouseMode);
  useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR, warehouseMode);
  const { hasPermission } = usePermissions();
  // The product editing permission counts in both modes. Managing the warehouse grants editing in
  // warehouse mode only.
  const canEdit =
    hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS) ||
    (warehouseMode && hasPermission(PERMISSIONS.ALMACEN_GESTIONAR));

  const list = useProducts();
  const { categories, brands, suppliers } = useCatalogData();
  const { stationById, hasStations } = useStations(list.storeId);

  const [searchText, setSearchText] = useState("");
  const [stockFilter, setStockFilter] = useState<StockLevelFilter>("all");
  const [location, setLocation] = useState(WAREHOUSE_LOCATION);
  const [period, setPeriod] = useState<ConsumedPeriod>("today");
  // Stays set when another period is picked, so the date picker opens again with the last
  // confirmed range.
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  const [pickingRange, setPickingRange] = useState(false);
  // Holds the gathered products before the stock level is applied; that filter runs when the
  // dialog is rendered.
  const [printList, setPrintList] = useState<Product[]>([]);
  const [printLoading, setPrintLoading] = useState(false);
  // A gathering still running when the dialog is cancelled must not fill the list again.
  const printRound = useRef(0);
  const excel = useExcelExport(t.error, EXPORT_ERROR);
  const { openPrintProductListModal } = usePrintStore();

  // Recomputed on each render from the period and the custom range, whose ends are null until a
  // range has been confirmed. The stock query and the Excel export both read these days, so they
  // cover the same period.
  const days = consumedPeriodRange(period, customRange?.from ?? null, customRange?.to ?? null);
  const warehouse = parts.warehouse;
  const locationOptions = warehouse.useLocationOptions();
  // Called in both modes to keep the hook order stable; the first argument carries the mode.
  const stock = warehouse.useLocationStock(warehouseMode, {
    kind: "products",
    location,
    date_from: days.from,
    date_to: days.to,
  });

  // True for a single store and also for the "all" location. It hides the catalogue chips and the
  // create and upload actions, which belong to the paged catalogue.
  const locationView = warehouseMode && location !== WAREHOUSE_LOCATION;
  const { filters } = list;
  // The stock level is applied to the loaded page here, not through applyFilters, so this can be
  // empty while list.products is not.
  const filteredPage = list.products.filter((product) => filterByStockLevel(product, stockFilter));
  const anyFilter =
    filters.category_id !== undefined ||
    filters.brand_id !== undefined ||
    filters.supplier_id !== undefined ||
    stockFilter !== "all";
  // Tells a catalogue with nothing in it from a search or filter with no match. It is also true
  // during the first load, when no products are there yet, which is why the body tests for loading
  // before it tests this flag.
  const sectionEmpty = !locationView && list.products.length === 0 && searchText.trim() === "" && !anyFilter;
  // Consumed figures by product id, rebuilt only when the report, mode or location changes and not
  // on each keystroke. Outside the warehouse's own list the map is empty and lookups fall back to
  // 0.
  const consumed = useMemo(
    () =>
      warehouseMode && location === WAREHOUSE_LOCATION
        ? consumedById(stock.report)
        : new Map<string, number>(),
    [warehouseMode, location, stock.report],
  );
  const columns: ColumnsShown = { consumed: warehouseMode, stations: hasStations };
  const open = (product: Product) => nav.push(`${routePrefix}/${product.id}`);
  const toCreate = () => nav.push(`${routePrefix}/crear`);
  const toAddFromStore = () => nav.push("/(app)/almacen/agregar-desde-tienda");

  // The text is kept twice on purpose: the local copy feeds the input, the location table and the
  // print lines, while list.search drives the paged catalogue.
  const onSearch = (text: string) => {
    setSearchText(text);
    list.search(text);
  };

  // Resets exactly the four filters that anyFilter looks at, and leaves the search text alone. The
  // three ids go back to undefined because that is the value anyFilter takes as unset.
  const clearFilters = () => {
    list.applyFilters({ category_id: undefined, brand_id: undefined, supplier_id: undefined });
    setStockFilter("all");
  };

  // Describes the active filters as label and value pairs for the print dialog. With the search "
  // cola " and the "all" stock level and no ids set, the result is one line, "Busqueda" with
  // "cola".
  const filterLines = (): TicketFilter[] => {
    const lines: TicketFilter[] = [];
    // An id that is not among the loaded records gives undefined, so the line is left out rather
    // than showing a raw id.
    const named = (records: readonly { id: string; name: string }[], id: string | undefined) =>
      id === undefined ? undefined : records.find((record) => record.id === id)?.name;
    const add = (label: string, value: string | undefined) => {
      // Drops undefined and also the empty string that a search of blanks leaves after trimming.
      if (value) lines.push({ label, value });
    };
    add("Busqueda", searchText.trim());
    add(t.category, named(categories, filters.category_id));
    add(t.brands, named(brands, filters.brand_id));
    add(t.provider, named(suppliers, filters.supplier_id));
    add(t.stock, stockFilter === "all" ? undefined : STOCK_COLORS[stockFilter].label);
    return lines;
  };

  const openPrint = async () => {
    openPrintProductListModal();
    const storeId = list.storeId;
    // The dialog is already open at this point; without a store there is nothing to query, so no
    // round is started.
    if (!storeId) return;
    // Each opening takes a new number, so a later opening also outdates a gathering that is still
    // running.
    const round = ++printRound.current;
    setPrintLoading(true);
    const gathered = await gatherPrintList(
      (query) => getProducts(storeId, query),
      printFiltersOf(filters),
      list.products,
    );
    // If the first gathering holds round 1 and a cancel has moved the counter to 2, its result is
    // dropped here and neither the list nor the loading flag is touched.
    if (round !== printRound.current) return;
    setPrintList(gathered);
    setPrintLoading(false);
  };

  // Moving the counter outdates the running gathering. The loading flag must be cleared here as
  // well, because an outdated gathering returns before it would do so.
  const cancelPrint = () => {
    printRound.current += 1;
    setPrintList([]);
    setPrintLoading(false);
  };

  // The export follows location and days only; search text and stock level are not part of the
  // query. The same days go into the file name.
  const exportExcel = () => {
    const query = { kind: "products" as const, location, date_from: days.from, date_to: days.to };
    return excel.run(
      () => warehouse.exportStockByLocation(query),
      excelFilename("resurtido_productos", days.from, days.to),
    );
  };

  // The ref must stay on the element that wraps the buttons in the header, and iconOnly then
  // decides how each button is built.
  const { actionsRef, iconOnly } = useHeaderActionsFit(!isTablet);
  const action = listHeaderAction(iconOnly);

  // Conditions that fail leave null in the array, which React renders as nothing, so the order of
  // the remaining buttons never changes.
  const actions = sectionEmpty
    ? []
    : [
        warehouseMode && canEdit
          ? action("Actualizar en tiendas", "sync-outline", "outline", () =>
              nav.push("/(app)/almacen/publicar"),
            )
          : null,
        warehouseMode && canEdit
          ? action("Agregar desde tienda", "storefront-outline", "ghost", toAddFromStore)
          : null,
        warehouseMode
          ? action(
              excel.exporting ? "Exportando…" : "Exportar Excel",
              "download-outline",
              "outline",
              () => void exportExcel(),
              excel.exporting,
            )
          : null,
        canEdit && !locationView
          ? action(t.uploadCatalog, "cloud-upload-outline", "ghost", () =>
              nav.push(`${routePrefix}/subir-catalogo`),
            )
          : null,
        action(t.printFilteredList, "print-outline", "ghost", () => void openPrint()),
        canEdit && !locationView ? action(t.newProduct, "add", "primary", toCreate) : null,
      ];

  const spinner = (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  );
  const { Empty: SectionEmpty } = parts;

  // The order of the tests matters: location table first, then loading, then the empty catalogue,
  // then a filter without matches, and the rows last.
  const body = () => {
    if (locationView) {
      // The spinner shows only while there is no report at all; a report already held stays on
      // screen during a reload.
      if (stock.loading && !stock.report) return spinner;
      // These rows come from the stock report and not from useProducts, so the search text and
      // stock level are applied again through locationRows. Price is hidden for "all".
      return (
        <warehouse.LocationStockTable
          rows={locationRows(stock.report, location, searchText, stockFilter, warehouse.consolidatedRow)}
          showPrice={location !== "all"}
        />
      );
    }
    if (list.isLoading && filteredPage.length === 0) return spinner;
    if (sectionEmpty && warehouseMode && canEdit) {
      return (
        <SectionEmpty
          title="Agrega al almacén los artículos de tu tienda"
          description="Puedes agregarlos al catálogo del almacén para recibir mercancía y hacer transferencias. Sus existencias actuales permanecerán en la tienda."
          actionLabel="Seleccionar artículos"
          onAction={toAddFromStore}
        />
      );
    }
    if (sectionEmpty) {
      return canEdit ? (
        <SectionEmpty title={t.noProductsFound} actionLabel={t.newProduct} onAction={toCreate} />
      ) : (
        <SectionEmpty title={t.noProductsFound} />
      );
    }
    if (filteredPage.length === 0)
      return <SectionEmpty title={t.noProductsFound} description={t.tryAnotherTerm} />;
    // Both row layouts take the same props from here. A product without a station id, or with one
    // that is not in the map, gets a null station.
    const rowOf = (product: Product) => ({
      product,
      columns,
      consumed: consumed.get(product.id) ?? 0,
      station: (product.station_id && stationById.get(product.station_id)) || null,
      onPress: () => open(product),
    });
    // Tablet is tested first, so a tablet on its side still gets the table, scrolling sideways
    // below 720 px. The zero minHeight lets this box shrink inside the flex column and scroll,
    // which the sticky headers rely on.
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {isTablet ? (
          <div style={{ minWidth: 720 }}>
            <ProductListHeader columns={columns} />
            {filteredPage.map((product) => (
              <ProductTableRow key={product.id} {...rowOf(product)} />
            ))}
          </div>
        ) : isLandscape ? (
          <ProductGrid products={filteredPage} onOpen={open} />
        ) : (
          <div>
            <ProductCompactHeader columns={columns} />
            {filteredPage.map((product) => (
              <ProductCompactRow key={product.id} {...rowOf(product)} />
            ))}
          </div>
        )}
        <PagingFooter page={list.pagination.page} pages={list.pagination.pages} onPage={list.goToPage} />
      </div>
    );
  };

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
        title={t.products}
        showMenu
        showBack={fromWarehouse}
        rightAction={
          <div ref={actionsRef} style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {actions}
            {parts.infoButton}
          </div>
        }
      />
      {sectionEmpty ? null : (
        <ProductFilterBar
          searchText={searchText}
          onSearch={onSearch}
          filters={filters}
          onFilter={list.applyFilters}
          stockFilter={stockFilter}
          onStockFilter={setStockFilter}
          categories={categories}
          brands={brands}
          suppliers={suppliers}
          showCatalogueChips={!locationView}
          anyFilter={anyFilter}
          onClear={clearFilters}
          sectionIcon={parts.sectionIcon}
          warehouse={
            warehouseMode
              ? {
                  locationOptions,
                  location,
                  onLocation: setLocation,
                  period,
                  customRange,
                  onPeriod: setPeriod,
                  // Only opens the picker. The period stays as it was until a range is confirmed,
                  // so closing the picker changes nothing.
                  onCustom: () => setPickingRange(true),
                }
              : null
          }
        />
      )}
      {body()}
      <PrintProductListDialog
        products={printList.filter((product) => filterByStockLevel(product, stockFilter))}
        loading={printLoading}
        filterLines={filterLines()}
        onCancel={cancelPrint}
      />
      {warehouseMode ? (
        <DateRangePickerModal
          visible={pickingRange}
          onClose={() => setPickingRange(false)}
          onConfirm={(from, to) => {
            // React batches these updates, so "custom" never renders without its range.
            setCustomRange({ from, to });
            setPeriod("custom");
            setPickingRange(false);
          }}
          initialFrom={customRange?.from}
          initialTo={customRange?.to}
          maxRangeDays={366}
          monthsVisible={2}
        />
      ) : null}
    </div>
  );
}
