/*
 * Holds the filters of the products-sold report, loads the figures for them and offers the result
 * as cards, ticket, spreadsheet or PDF. A change of store, brand, category or dates triggers a new
 * load, while search, sort field and order only rank the loaded products again. The cards, the
 * ticket and the PDF are all fed from that one ranking, so they agree with each other. The
 * spreadsheet is requested from the service with the filters instead.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { exportMostSoldExcel, getMostSoldProducts, type MostSoldProduct } from "../cash/salesApi.ts";
import { getBrands } from "../catalog/brandsApi.ts";
import { getCategories } from "../catalog/categoriesApi.ts";
import { downloadExcelReport, excelFilename } from "../native/fileSave.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { usePrinter } from "../print/printerContext.tsx";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { ChoiceSheet } from "./choiceSheet.tsx";
import {
  type QuickRange,
  quickRange,
  rankProducts,
  reportRows,
  type SortField,
  type SortOrder,
} from "./productsRanking.ts";
import { productsReportHtml } from "./productsReportHtml.ts";
import { PrintButton, ProductCards, RangeRow, SummaryCards, ToolRow } from "./productsSoldParts.tsx";
import { pdfFilename } from "./reportFormats.ts";
import { ReportFrame, ReportSpinner } from "./reportFrame.tsx";
import { sharePdf } from "./sharePdf.ts";

// The products the current store sold in a range of days, ranked by units or revenue, handed out as
// a ticket, the service's spreadsheet or a PDF document.

export const RANGE_DAYS = 62;

/**
 * One value covers all the sheets, so at most one can be open, and null means that none is.
 */
type Panel = "brand" | "category" | "sort" | "range" | null;

/**
 * The only two fields the screen reads from a brand or a category.
 */
interface Named {
  id: string;
  name: string;
}

/**
 * An answer that is not an array becomes an empty list, so the later find and map calls cannot
 * fail on it. The entries themselves are not checked.
 */
const listOf = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/**
 * The check sits in its own component, so the state, the effects and the requests of the report do
 * not start until the permission is granted.
 */
export function ProductsSoldReportScreen() {
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_PRODUCTOS_VENDIDOS);
  return allowed ? <ProductsSoldReport /> : null;
}

function ProductsSoldReport() {
  const showAlert = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId ?? null;
  const { currentStore } = useStore();
  const { config } = usePrinter();
  const print = usePrint();
  // Passed as a function so that the range is worked out on the first render only. It must agree
  // with the preset set on the next line.
  const [range, setRange] = useState(() => quickRange("today"));
  const [preset, setPreset] = useState<QuickRange | null>("today");
  const [brand, setBrand] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [sortField, setSortField] = useState<SortField>("quantity");
  const [sortOrder, setSortOrder] = useState<SortOrder>("desc");
  const [loaded, setLoaded] = useState<MostSoldProduct[]>([]);
  const [brands, setBrands] = useState<Named[]>([]);
  const [categories, setCategories] = useState<Named[]>([]);
  // Starts as true so that the first render shows the spinner and not an empty report.
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [buildingPdf, setBuildingPdf] = useState(false);
  const [panel, setPanel] = useState<Panel>(null);
  // The number of the newest load. It is a ref because changing it must not cause a render, and a
  // running load has to see the current value rather than the one from its own render.
  const latest = useRef(0);

  // The dates are listed one by one in the dependencies, not the range object. Pressing the same
  // preset twice makes a new object with equal dates, and that does not load again.
  const load = useCallback(async () => {
    if (storeId === null) return;
    // Only the newest load applies: an older answer never replaces the figures of the filters shown.
    const ticket = ++latest.current;
    setLoading(true);
    // The three requests run side by side and are settled separately, so a failed brand or
    // category list does not cost the figures.
    const [figures, brandList, categoryList] = await Promise.allSettled([
      getMostSoldProducts(storeId, {
        brand_id: brand,
        category_id: category,
        date_from: range.from,
        date_to: range.to,
      }),
      getBrands(storeId),
      getCategories(storeId),
    ]);
    // Suppose load 1 is slow and a filter change starts load 2: the counter is then 2, so the
    // answer to load 1 stops here. It does not end the spinner either, which is left to load 2.
    if (ticket !== latest.current) return;
    // Failed figures clear the list, because the old ones belong to other filters. A failed brand
    // or category list keeps the names already loaded, as those do not depend on the filters.
    setLoaded(figures.status === "fulfilled" ? figures.value : []);
    if (brandList.status === "fulfilled") setBrands(listOf<Named>(brandList.value));
    if (categoryList.status === "fulfilled") setCategories(listOf<Named>(categoryList.value));
    setLoading(false);
  }, [storeId, brand, category, range.from, range.to]);

  // Runs on mount and again whenever load changes identity, that is, when the store, a filter or a
  // date differs.
  useEffect(() => {
    void load();
  }, [load]);

  const ranking = useMemo(
    () => rankProducts(loaded, search, sortField, sortOrder),
    [loaded, search, sortField, sortOrder],
  );
  // Stays undefined if the chosen id is not in the loaded list. The filter still applies then, but
  // the button, the ticket and the PDF go without the name.
  const brandName = brand === null ? undefined : brands.find((entry) => entry.id === brand)?.name;
  const categoryName =
    category === null ? undefined : categories.find((entry) => entry.id === category)?.name;

  const printTicket = async () => {
    // Repeats the button's own conditions, so an empty ticket or a second print at the same time
    // is refused here as well.
    if (ranking.rows.length === 0 || printing) return;
    setPrinting(true);
    try {
      // The brand key is spread in only when the name is known, which leaves it out of the ticket
      // altogether otherwise. The rows go in the order shown on screen.
      await print.printProductsReport({
        dateFrom: range.from,
        dateTo: range.to,
        ...(brandName === undefined ? {} : { brandName }),
        sortField,
        sortOrder,
        totalUnits: ranking.totalUnits,
        totalRevenue: ranking.totalRevenue,
        productsCount: ranking.rows.length,
        products: reportRows(ranking.rows),
      });
    } catch {
      showAlert(t.error, t.couldNotPrintReport);
    } finally {
      setPrinting(false);
    }
  };

  // Neither the search nor the order is passed, so the service gets the filters, the dates and the
  // sort field only. The ticket and the PDF, in contrast, contain just the rows that match the
  // search.
  const exportExcel = async () => {
    if (storeId === null || exporting) return;
    setExporting(true);
    await downloadExcelReport(
      showAlert,
      () =>
        exportMostSoldExcel(storeId, {
          brand_id: brand,
          category_id: category,
          date_from: range.from,
          date_to: range.to,
          sort_field: sortField,
        }),
      excelFilename("productos_vendidos", range.from, range.to),
      t.error,
      t.exportReportError,
    );
    setExporting(false);
  };

  const sharePdfReport = async () => {
    if (buildingPdf) return;
    setBuildingPdf(true);
    try {
      // Only filters that can be named are listed, and a search made of blanks counts as none. The
      // sort order is not passed on: the rows already come in that order, and the best seller is
      // found by its measure, not by its position.
      const filters: string[] = [];
      if (categoryName !== undefined) filters.push(`Categoría: ${categoryName}`);
      if (brandName !== undefined) filters.push(`Marca: ${brandName}`);
      if (search.trim() !== "") filters.push(`Búsqueda: «${search.trim()}»`);
      const html = productsReportHtml({
        storeName: currentStore?.name ?? null,
        dateFrom: range.from,
        dateTo: range.to,
        filters,
        sortField,
        totalUnits: ranking.totalUnits,
        totalRevenue: ranking.totalRevenue,
        rows: reportRows(ranking.rows),
      });
      await sharePdf(html, pdfFilename("Productos Vendidos", range.from, range.to));
    } catch {
      showAlert(t.error, t.sharePdfError);
    } finally {
      setBuildingPdf(false);
    }
  };

  // Both are set together, since a preset left over from another range would light the wrong
  // button. The range is computed anew on each press, so today follows the clock.
  const chooseQuick = (kind: QuickRange) => {
    setRange(quickRange(kind));
    setPreset(kind);
  };
  const close = () => setPanel(null);

  // The sheets stand outside the loading branch, so choosing a filter and starting a load does not
  // unmount them. The print button exists only when at least one printer is configured.
  return (
    <ReportFrame>
      <ScreenHeader
        title={t.soldProducts}
        rightAction={
          config.printers.length > 0 ? (
            <PrintButton
              busy={printing}
              disabled={printing || ranking.rows.length === 0}
              onPress={() => void printTicket()}
            />
          ) : undefined
        }
      />
      {loading ? (
        <ReportSpinner />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
          <SummaryCards ranking={ranking} />
          <RangeRow
            preset={preset}
            from={range.from}
            to={range.to}
            onQuick={chooseQuick}
            onPickRange={() => setPanel("range")}
          />
          <ToolRow
            search={search}
            onSearch={setSearch}
            categoryName={categoryName}
            categoryActive={category !== null}
            brandName={brandName}
            brandActive={brand !== null}
            sortField={sortField}
            sortOrder={sortOrder}
            exporting={exporting}
            buildingPdf={buildingPdf}
            onCategory={() => setPanel("category")}
            onBrand={() => setPanel("brand")}
            onSort={() => setPanel("sort")}
            onExcel={() => void exportExcel()}
            onPdf={() => void sharePdfReport()}
            onOrder={() => setSortOrder((order) => (order === "desc" ? "asc" : "desc"))}
          />
          <ProductCards rows={ranking.rows} searching={search !== ""} />
        </div>
      )}
      <ChoiceSheet
        visible={panel === "brand"}
        onClose={close}
        title={t.filterByBrand}
        maxHeight={60}
        choices={[
          { value: null, label: t.allBrands },
          ...brands.map(({ id, name }) => ({ value: id, label: name })),
        ]}
        chosen={brand}
        onChoose={setBrand}
      />
      <ChoiceSheet
        visible={panel === "category"}
        onClose={close}
        title={t.filterByCategory}
        maxHeight={60}
        choices={[
          { value: null, label: t.allCategories },
          ...categories.map(({ id, name }) => ({ value: id, label: name })),
        ]}
        chosen={category}
        onChoose={setCategory}
      />
      <ChoiceSheet<SortField>
        visible={panel === "sort"}
        onClose={close}
        title={t.sortBy}
        maxHeight={40}
        choices={[
          { value: "quantity", label: t.byUnitsSold },
          { value: "revenue", label: t.byRevenue },
        ]}
        chosen={sortField}
        onChoose={(value) => setSortField(value ?? "quantity")}
      />
      <DateRangePickerModal
        visible={panel === "range"}
        onClose={close}
        onConfirm={(from, to) => {
          // Picking days by hand clears the preset, even if they happen to equal one, so the range
          // button shows the dates and no quick button stays pressed.
          setRange({ from, to });
          setPreset(null);
        }}
        initialFrom={range.from}
        initialTo={range.to}
        monthsVisible={2}
        maxRangeDays={RANGE_DAYS}
      />
    </ReportFrame>
  );
}
