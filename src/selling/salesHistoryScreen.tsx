/*
 * Lets a permitted user browse one store's sales over a range of days and take them away as a
 * spreadsheet or a PDF. The range and the employee go to useSalesHistory, which runs the load and
 * reports its progress, its gaps and the unsynced sales, while the sales themselves come from the
 * shared report store. Chip, search, category and brand only narrow what is already loaded: they
 * change the table and leave the figures alone. The spreadsheet is requested with those filters
 * except the search, whereas the PDF is built here from the filtered rows, search included.
 */
import { useMemo, useState } from "react";
import { PeriodMissing, PeriodProgress } from "../cash/periodReadParts.tsx";
import { exportSalesExcel, getStoreUsersForSales, type SalesUser } from "../cash/salesApi.ts";
import {
  computeSalesKpis,
  computeTicketStats,
  isReportableSale,
  PAYMENT_METHOD_KEYS,
} from "../cash/salesFigures.ts";
import { useSalesReportStore } from "../cash/salesReportStore.ts";
import { getAllProducts } from "../catalog/productsApi.ts";
import { useCatalogData } from "../catalog/useCatalogData.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { downloadExcelReport, excelFilename } from "../native/fileSave.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { pdfFilename } from "../reports/reportFormats.ts";
import { SalesChartsSheet } from "../reports/salesChartsSheet.tsx";
import { salesReportHtml } from "../reports/salesReportHtml.ts";
import { sharePdf } from "../reports/sharePdf.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { FilterChip } from "../ui/filterChip.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { FilterPickerSheet } from "./filterPickerSheet.tsx";
import { methodLabel } from "./paymentLabels.ts";
import {
  CHIPS,
  type Chip,
  filterSales,
  localDay,
  nextSort,
  type Preset,
  type ProductMap,
  presetRange,
  reportProducts,
  reportRow,
  type Sort,
  sortSales,
} from "./salesHistoryModel.ts";
import { SalesHistoryTable } from "./salesHistoryTable.tsx";
import { SalesKpiCards } from "./salesKpiCards.tsx";
import { UnsyncedSalesCard } from "./unsyncedSalesCard.tsx";
import { useSalesHistory } from "./useSalesHistory.ts";

// The store's sales of a range of days, filtered, sorted and summed, with the spreadsheet and the PDF.

export const TRUNCATED_NOTICE =
  "Se muestran las primeras 5,000 ventas del periodo; acorta el rango para verlas todas.";
/** Rows the table draws; the figures always cover the whole period. */
export const TABLE_ROWS = 5000;
/**
 * Limits only what the calendar lets the user pick; the presets set their range through
 * presetRange and do not pass this check.
 */
export const MAX_RANGE_DAYS = 62;

/**
 * The permission check sits in a component of its own so that the hooks of SalesHistory, and the
 * reads they start, do not run at all until it has passed.
 */
export function SalesHistoryScreen() {
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_VENTAS);
  return allowed ? <SalesHistory /> : null;
}

function SalesHistory() {
  const showAlert = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const { user } = useAuth();
  // Null without a user or a store. The two effects below then read nothing, and the Excel button
  // is left out.
  const storeId = user?.storeId ?? null;
  const { isOwner } = usePermissions();
  const { currentStore } = useStore();
  const { enabled } = useOffline();
  const offlineNow = useOfflineNow();
  const catalog = useCatalogData();
  // Worked out on every render, but useState keeps only the first value, so the range stays put
  // until a preset or the calendar changes it.
  const today = localDay(new Date());
  const [range, setRange] = useState({ from: today, to: today });
  // Null means the range came from the calendar. It decides which preset chip is lit and what the
  // range button says, so it has to be set together with the range.
  const [preset, setPreset] = useState<Preset | null>("today");
  // Unlike category and brand, which filter sales already loaded, the employee is an argument of
  // the load itself. Null stands for everybody.
  const [employee, setEmployee] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [brand, setBrand] = useState<string | null>(null);
  const [chip, setChip] = useState<Chip>("all");
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<Sort>({ column: "created_at", direction: "desc" });
  const [users, setUsers] = useState<SalesUser[]>([]);
  // Gives filterSales the category and brand of each product by id. It is empty until the product
  // list has been read.
  const [products, setProducts] = useState<ProductMap>(new Map());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [chartsOpen, setChartsOpen] = useState(false);
  const [excelBusy, setExcelBusy] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Reading from the store, not from the load's result, is what lets a sale closed on the detail
  // screen show its new status here without a reload.
  const sales = useSalesReportStore((state) => state.sales);
  const load = useSalesHistory(storeId, range.from, range.to, employee);

  // Only an owner is offered the employee filter, so nobody else asks for the list. The `current`
  // flag drops an answer that arrives after the store has changed or the effect has been cleaned
  // up. A failed read keeps the users as they were, at first none, which keeps the picker hidden.
  useFocusedEffect(() => {
    if (storeId === null || !isOwner) return;
    let current = true;
    getStoreUsersForSales(storeId).then(
      (list) => current && setUsers(list),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId, isOwner]);

  // Guarded like the users' read above, so a late list of the previous store cannot overwrite the
  // map. A failure is silent and leaves the map as it was.
  useFocusedEffect(() => {
    if (storeId === null) return;
    let current = true;
    getAllProducts(storeId).then(
      (list) =>
        current &&
        setProducts(
          new Map(
            list.map((product) => [
              product.id,
              { categoryId: product.category_id ?? null, brandId: product.brand_id ?? null },
            ]),
          ),
        ),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId]);

  const shown = useMemo(
    () =>
      sortSales(filterSales(sales, { chip, search, categoryId: category, brandId: brand, products }), sort),
    [sales, chip, search, category, brand, products, sort],
  );
  // The cut comes after sorting, so the order chosen decides which sales are drawn: of 5,200 the
  // first 5,000 in that order. A shorter list is passed on as the same array, which keeps the
  // memoised table from being drawn again.
  const tableRows = useMemo(() => (shown.length > TABLE_ROWS ? shown.slice(0, TABLE_ROWS) : shown), [shown]);
  // Summed over `sales`, not `shown`, so the cards do not move when a chip or a search narrows the
  // table.
  const kpis = useMemo(() => computeSalesKpis(sales), [sales]);
  const ticketStats = useMemo(() => computeTicketStats(sales), [sales]);

  const choosePreset = (next: Preset) => {
    // Takes the time of the press, not `today` from the last render.
    setRange(presetRange(next, new Date()));
    setPreset(next);
  };
  const chipLabel = (key: Chip) =>
    key === "all" ? "Todos" : key === "cancelled" ? "Canceladas" : methodLabel(key, t);
  const dayText = (day: string) => {
    // Splits the text instead of parsing a Date, because a bare day is parsed as UTC midnight and
    // would show as the day before in zones west of it. For 2026-03-05 this gives 5 and the third
    // short month name.
    const [, month = 1, date = 1] = day.split("-").map(Number);
    return `${date} ${t.monthsShort[month - 1] ?? ""}`;
  };

  const excel = async () => {
    // A second press while the file is being made is ignored, and the finally block below frees
    // the button even after a failure.
    if (storeId === null || excelBusy) return;
    setExcelBusy(true);
    try {
      await downloadExcelReport(
        showAlert,
        () =>
          exportSalesExcel(storeId, {
            date_from: range.from,
            date_to: range.to,
            filter_user_id: employee,
            category_id: category,
            brand_id: brand,
            payment_filter: chip === "all" ? null : chip,
          }),
        excelFilename("ventas", range.from, range.to),
        "Error",
        "No se pudo generar el Excel. Intenta de nuevo.",
      );
    } finally {
      setExcelBusy(false);
    }
  };

  // Starts from `shown`, not from the rows drawn, so the report is not cut at TABLE_ROWS.
  const pdf = async () => {
    if (pdfBusy) return;
    setPdfBusy(true);
    try {
      const reportable = shown.filter(isReportableSale);
      // Summed again over the filtered sales, so the PDF's totals match its own rows and can
      // differ from the cards: with one cash and one card sale of $100 and the card chip on, the
      // cards say $200 and the PDF $100.
      const figures = computeSalesKpis(reportable);
      // Undefined both when nothing is chosen and when the id is not in the list; the filter step
      // below then leaves that line out of the report's heading.
      const named = (list: readonly { id: string; name: string }[], id: string | null) =>
        id === null ? undefined : list.find((entry) => entry.id === id)?.name;
      const filters = [
        ["Empleado: ", named(users, employee)],
        ["Categoría: ", named(catalog.categories, category)],
        ["Marca: ", named(catalog.brands, brand)],
        ["Pago: ", chip === "all" ? undefined : chipLabel(chip)],
      ]
        .filter(([, name]) => name !== undefined)
        .map(([prefix, name]) => `${prefix}${name}`);
      if (search.trim() !== "") filters.push(`Búsqueda: «${search.trim()}»`);
      // The spread of `figures` must stay ahead of `byMethod`: it carries a field of that name
      // keyed by method, which the labelled list replaces. Methods with nothing taken are left out
      // of that list.
      const html = salesReportHtml({
        storeName: currentStore?.name ?? null,
        dateFrom: range.from,
        dateTo: range.to,
        filters,
        ...figures,
        averageTicket: computeTicketStats(reportable).average,
        byMethod: PAYMENT_METHOD_KEYS.filter((key) => figures.byMethod[key] > 0).map((key) => ({
          key,
          label: methodLabel(key, t),
          amount: figures.byMethod[key],
        })),
        products: reportProducts(reportable),
        rows: reportable.map((sale) => reportRow(sale, t)),
      });
      // The await keeps a rejected share inside the try, so a failure there raises the same alert
      // as one while the report is being built.
      await sharePdf(html, pdfFilename("Reporte de Ventas", range.from, range.to));
    } catch {
      showAlert("Error", "No se pudo generar el PDF. Intenta de nuevo.");
    } finally {
      setPdfBusy(false);
    }
  };

  // The id is encoded so that a slash or another reserved character in it cannot split the path.
  const open = (saleId: string) => nav.push(`/(app)/ventas/${encodeURIComponent(saleId)}`);
  // Drawn again only when its rows or order change, not with each page a long read brings in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `open` reads only the navigation
  const table = useMemo(
    () => (
      <SalesHistoryTable
        sales={tableRows}
        sort={sort}
        onSort={(column) => setSort(nextSort(sort, column))}
        onOpen={open}
      />
    ),
    [tableRows, sort, nav],
  );
  // The label doubles as the React key because these chips are placed in arrays, so labels within
  // one group must differ.
  const button = (label: string, onPress: () => void, active = false) => (
    <FilterChip key={label} label={label} active={active} onPress={onPress} />
  );
  // Without `text` only the icon is visible, and the aria-label is then the button's only name.
  // While busy it is disabled and a spinner takes the icon's place.
  const action = (label: string, icon: string, busy: boolean, onPress: () => void, text?: string) => (
    <Pressable
      key={label}
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
        ...fontFaces.semibold,
        fontSize: 13,
        color: colors.textPrimary,
      }}
    >
      {busy ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <Icon name={icon} size={18} color={colors.primary} />
      )}
      {text ?? null}
    </Pressable>
  );
  const presets = (["today", "thisWeek", "thisMonth"] as const).map((key) =>
    button(t[key], () => choosePreset(key), preset === key),
  );
  // With a range from the calendar no preset is lit, so this button shows the two days itself;
  // otherwise it carries the general label.
  const rangeButton = button(
    preset === null ? `${dayText(range.from)} — ${dayText(range.to)}` : t.filterByRange,
    () => setPickerOpen(true),
  );
  const actions = [
    action("Gráficas de ventas", "bar-chart-outline", false, () => setChartsOpen(true)),
    ...(storeId === null ? [] : [action(t.downloadExcel, "download-outline", excelBusy, () => void excel())]),
    action(t.sharePdf, "document-outline", pdfBusy, () => void pdf(), "PDF"),
  ];
  // The employee picker needs an owner and at least two users, since with one there is nothing to
  // choose. The pickers give undefined for their all row, which is turned into the null that the
  // state uses for no filter.
  const pickers = [
    isOwner && users.length > 1 ? (
      <FilterPickerSheet
        key="users"
        icon="person-outline"
        title="Filtrar por usuario"
        options={users}
        allLabel="Todos los usuarios"
        selectedId={employee}
        onSelect={(id) => setEmployee(id ?? null)}
      />
    ) : null,
    <FilterPickerSheet
      key="categories"
      icon="folder-outline"
      title={t.filterByCategory}
      options={catalog.categories}
      allLabel={t.allCategories}
      selectedId={category}
      onSelect={(id) => setCategory(id ?? null)}
    />,
    <FilterPickerSheet
      key="brands"
      icon="pricetag-outline"
      title={t.filterByBrand}
      options={catalog.brands}
      allLabel={t.allBrands}
      selectedId={brand}
      onSelect={(id) => setBrand(id ?? null)}
    />,
  ].filter(Boolean);
  // Offered only while a category or a brand is set, and resets just those two; employee, chip and
  // search keep their values.
  const clear =
    category !== null || brand !== null
      ? button(isTablet ? "Limpiar" : "Limpiar filtros", () => {
          setCategory(null);
          setBrand(null);
        })
      : null;
  // The `as const` keeps "wrap" from widening to string, which the style prop's type would refuse.
  const row = { display: "flex", gap: 8, flexWrap: "wrap" as const, alignItems: "center" };

  // Loading comes before missing, and missing before the figures, so a period read only in part
  // never shows a total. For the same reason a missing part hides both the table and the "No hay
  // ventas" text, which would claim more than is known.
  return (
    <>
      <ScreenHeader title="Ventas" />
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "8px 16px" }}>
        {isTablet ? (
          <>
            <div style={row}>
              {presets}
              {rangeButton}
              <span style={{ flex: 1 }} />
              {actions}
            </div>
            <div style={row}>
              {pickers}
              {clear}
            </div>
          </>
        ) : (
          <>
            {rangeButton}
            <div style={row}>
              {presets}
              {actions}
            </div>
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>{pickers}</div>
            {clear}
          </>
        )}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 16px 24px" }}>
        {load.loading ? (
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 24 }}
          >
            <ActivityIndicator color={colors.primary} />
            <div style={{ alignSelf: "stretch" }}>
              <PeriodProgress progress={load.progress} />
            </div>
          </div>
        ) : load.missing !== null ? (
          <PeriodMissing text={load.missing} onRetry={load.retry} />
        ) : (
          <SalesKpiCards kpis={kpis} ticketStats={ticketStats} />
        )}
        <fieldset aria-label="Forma de pago" style={{ ...row, border: "none", margin: 0, padding: 0 }}>
          {CHIPS.map((key) => button(chipLabel(key), () => setChip(key), chip === key))}
        </fieldset>
        <SearchBar value={search} onChangeText={setSearch} placeholder={t.searchByFolio} />
        {enabled && offlineNow ? (
          <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.warning }}>
            Sin conexión: se muestran las ventas guardadas en este equipo.
          </div>
        ) : null}
        <UnsyncedSalesCard sales={load.unsynced} onOpen={open} />
        {shown.length > TABLE_ROWS ? (
          <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.warning }}>{TRUNCATED_NOTICE}</div>
        ) : null}
        {load.missing !== null ? null : shown.length === 0 ? (
          <div
            style={{ ...fontFaces.regular, textAlign: "center", padding: 24, color: colors.textSecondary }}
          >
            No hay ventas
          </div>
        ) : (
          table
        )}
      </div>
      <DateRangePickerModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onConfirm={(from, to) => {
          // Both updates happen in one handler, so React applies them in a single render and the
          // new range is never shown with the old preset still lit.
          setRange({ from, to });
          setPreset(null);
        }}
        initialFrom={range.from}
        initialTo={range.to}
        maxRangeDays={MAX_RANGE_DAYS}
        monthsVisible={2}
      />
      <SalesChartsSheet visible={chartsOpen} onClose={() => setChartsOpen(false)} storeId={storeId} />
    </>
  );
}
