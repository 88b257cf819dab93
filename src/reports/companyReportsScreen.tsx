/*
 * Draws what useEmpresaReportes delivers and hands each choice of period, store or chart year back
 * to it, keeping only view state here. The permission is checked first, and the component that
 * loads the reports is mounted only once it is granted. A single dialog value decides which picker
 * is visible, so two cannot be open at once. On a tablet with store rows, the store card and the
 * chart stand side by side and the chart's height follows the measured card; otherwise they are
 * stacked and the chart has a fixed height.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { ModalCard } from "../ui/modalCard.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { percentText } from "./companyDashboardFigures.ts";
import { bySales, maxSalesOf, searchStores } from "./comparisonLooks.ts";
import { DeltaBadge, StoreSalesBars, TopProductsTable } from "./comparisonWidgets.tsx";
import { KpiGrid } from "./kpiGrid.tsx";
import { MonthlySalesExpensesChart } from "./monthlySalesExpensesChart.tsx";
import { PeriodChips, StoreFilterDialog } from "./reportFilters.tsx";
import { ReportFrame, ReportSpinner } from "./reportFrame.tsx";
import { MonthPickerModal, PickerTitle, YearPickerModal } from "./reportPickers.tsx";
import { useMoney } from "./salesTrendParts.tsx";
import { useEmpresaReportes } from "./useEmpresaReportes.ts";

// The stores compared over a period against the one before: figures with their change, a bar per
// store, the year's months of sales against expenses and the best sellers.

const STORES_ON_CARD = 3;
/**
 * Also the start index of the second table. Two tables of ten are drawn at most, so products after
 * the twentieth are not shown.
 */
const PER_TABLE = 10;
/**
 * The current year comes on top of these, so the pickers list six years.
 */
const YEARS_BACK = 5;
/**
 * Both the height used before a measurement exists and the lower limit after it; CHART_MAX is the
 * upper limit.
 */
const CHART_HEIGHT = 190;
const CHART_MAX = 340;
/** Taken from the measured card for the legend and the month names. */
const CHART_FRAME = 69;
/**
 * Shared by the card's style and the height calculation. The measured element lies inside the
 * padding, so the two must use the same number.
 */
const CARD_PADDING = 14;

/**
 * Null means that no dialog is open. The two year pickers need separate values because one sets
 * the period and the other the chart.
 */
type Dialog = "month" | "periodYear" | "chartYear" | "store" | "allStores" | null;

export function CompanyReportsScreen() {
  // The check sits in a component of its own so that the hooks of CompanyReports, the loading of
  // reports among them, do not run for a user without the permission.
  const allowed = useRequirePermission(PERMISSIONS.SUCURSALES_REPORTE);
  return allowed ? <CompanyReports /> : null;
}

/**
 * The aria-label turns the section into a region that can be found by its title. With grow it
 * fills its column, and the zero minimum width lets wide content shrink instead of pushing the
 * neighbouring column aside.
 */
function Section(props: { title: string; right?: ReactNode; grow?: boolean; children: ReactNode }) {
  const { title, right, children } = props;
  const { colors } = useTheme();
  return (
    <section
      aria-label={title}
      style={{
        flex: props.grow ? 1 : undefined,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        minWidth: 0,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 8,
          minHeight: 32,
        }}
      >
        <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: 0, color: colors.textPrimary }}>{title}</h2>
        {right}
      </div>
      {children}
    </section>
  );
}

/**
 * With grow the card stretches to the height of its column, so its outer height says nothing about
 * how much its content needs.
 */
function Card({ children, grow = false }: { children: ReactNode; grow?: boolean }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        flex: grow ? 1 : undefined,
        padding: CARD_PADDING,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      {children}
    </div>
  );
}

function CompanyReports() {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const money = useMoney();
  const { stores } = useStore();
  const report = useEmpresaReportes();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [search, setSearch] = useState("");
  // Held here and not reset by close, so the month picker can open again at the year last shown.
  const [shownYear, setShownYear] = useState(() => new Date().getFullYear());
  // Built once per mount, newest first: in 2025 it holds 2025 down to 2020. Both year pickers
  // share it.
  const [years] = useState(() => {
    const current = new Date().getFullYear();
    return Array.from({ length: YEARS_BACK + 1 }, (_, back) => current - back);
  });
  // Zero means not measured yet, and the chart then takes its default height.
  const [storeCardHeight, setStoreCardHeight] = useState(0);
  const storeCard = useRef<HTMLDivElement>(null);

  // Sorting works on a copy, so the report's own array keeps its order.
  const rows = useMemo(() => bySales(report.salesByStore), [report.salesByStore]);
  // Taken from all rows, not from those on show. The card and the searched list pass the same
  // value, so a store's bar has the same length in both.
  const maxSales = maxSalesOf(rows);
  // Without store rows there is no store card to stand beside the chart, so even a tablet stacks
  // the sections.
  const side = isTablet && rows.length > 0;

  // Watches the store card's content while the two cards stand side by side. Measuring the
  // stretched card instead would feed the chart's own height back into the chart, which could then
  // never shrink. The observer reports once as soon as it starts, so no resize is needed for the
  // first value. The effect depends on side because a change of layout mounts the store card anew,
  // and an old observer would watch a removed element.
  useLayoutEffect(() => {
    const element = storeCard.current;
    if (!side || !element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // The store card's own height, its padding included, not the height it is stretched to.
      const measured = element.getBoundingClientRect().height + 2 * CARD_PADDING;
      // Differences of up to one pixel keep the known value, so rounding does not set off another
      // render and measurement.
      setStoreCardHeight((known) => (Math.abs(known - measured) > 1 ? measured : known));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [side]);
  // A measured 300 gives 300 - 69 = 231. A measured 240 would give 171 and is raised to 190; 450
  // would give 381 and is cut to 340.
  const chartHeight =
    side && storeCardHeight > 0
      ? Math.min(CHART_MAX, Math.max(CHART_HEIGHT, storeCardHeight - CHART_FRAME))
      : CHART_HEIGHT;

  const close = () => setDialog(null);
  // Used only by the list of all stores. Clearing the text here means that the next opening starts
  // with the full list.
  const closeAllStores = () => {
    setSearch("");
    close();
  };
  const { totals } = report;
  // A margin of exactly zero counts as good.
  const marginColour = totals.margin >= 0 ? colors.success : colors.error;
  // Also handed to PeriodChips, so the chips in the header and the chart's year chip look alike.
  const chipStyle = (filled: boolean) => ({
    display: "flex",
    alignItems: "center",
    gap: 4,
    padding: "6px 10px",
    borderRadius: 999,
    border: `1px solid ${filled ? colors.primary : colors.border}`,
    background: filled ? colors.primary : colors.surface,
    color: filled ? colors.onFill : colors.textPrimary,
    ...fontFaces.semibold,
    fontSize: 13,
    whiteSpace: "nowrap" as const,
  });

  // Built once and placed in either layout below. The card takes the first three sorted rows, and
  // the button gives the total number of stores, not the number left over: five stores read (5).
  const storeSection = (
    <Section title={t.salesByStore} grow={side}>
      <div style={{ display: "flex", flexDirection: "column", flex: 1 }}>
        <Card grow>
          <div ref={storeCard}>
            <StoreSalesBars
              stores={rows.slice(0, STORES_ON_CARD)}
              formatValue={money}
              emptyLabel={t.noDataShort}
              maxSales={maxSales}
            />
            {rows.length > STORES_ON_CARD ? (
              <Pressable
                pressedOpacity={0.6}
                onPress={() => setDialog("allStores")}
                style={{
                  ...fontFaces.semibold,
                  marginTop: 12,
                  fontSize: 13,
                  color: colors.primary,
                  textAlign: "center",
                  width: "100%",
                }}
              >
                {`${t.viewAll} (${rows.length})`}
              </Pressable>
            ) : null}
          </div>
        </Card>
      </div>
    </Section>
  );

  // The chip shows the chart's own year, which is chosen apart from the report period.
  const chartSection = (
    <Section
      title={t.salesAndExpensesByMonth}
      grow={side}
      right={
        <Pressable
          aria-label={`${t.selectYear} ${report.chartYear}`}
          pressedOpacity={0.7}
          onPress={() => setDialog("chartYear")}
          style={chipStyle(false)}
        >
          <Icon name="calendar-outline" size={14} color={colors.textSecondary} />
          {report.chartYear}
          <Icon name="chevron-down" size={14} color={colors.textSecondary} />
        </Pressable>
      }
    >
      <Card grow>
        <MonthlySalesExpensesChart
          data={report.monthly}
          monthLabels={t.monthsShort}
          seriesLabels={{ sales: t.salesLabel, expenses: t.expensesLabel }}
          formatValue={money}
          emptyLabel={t.noDataShort}
          loading={report.chartLoading}
          height={chartHeight}
        />
      </Card>
    </Section>
  );

  const columns = { product: t.productCol, qty: t.qtyCol, revenue: t.revenueCol };
  // With fifteen products this holds places 11 to 15. With ten or fewer it is empty, and the
  // second table is left out instead of showing its empty text.
  const second = report.topProducts.slice(PER_TABLE, PER_TABLE * 2);

  // The spinner appears only while there are no store rows; a later load leaves the old figures in
  // view. Expenses and costs are summed on one card, whose inverted badge marks a rise as bad. A
  // product count of zero becomes a dash. The dialogs stand outside the spinner's branch, so a new
  // load does not remove an open one.
  return (
    <ReportFrame>
      <ScreenHeader
        title={t.companyReports}
        subtitle={t.storeComparison}
        fillRightAction
        rightAction={
          <PeriodChips
            report={report}
            onMonthPicker={() => setDialog("month")}
            onYearPicker={() => setDialog("periodYear")}
            onStoreFilter={() => setDialog("store")}
            chipStyle={chipStyle}
          />
        }
      />
      {report.loading && report.salesByStore.length === 0 ? (
        <ReportSpinner />
      ) : (
        <PullToRefresh
          refreshing={report.refreshing}
          onRefresh={() => report.reload({ refresh: true })}
          color={colors.primary}
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            gap: 20,
            padding: `16px 16px ${24 + safeBottom}px`,
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <KpiGrid
              layout={isTablet ? "row" : "pairs"}
              cards={[
                {
                  key: "sales",
                  label: t.totalSalesShort,
                  value: money(totals.totalSales),
                  icon: "cash-outline",
                  colour: colors.primary,
                  footer: <DeltaBadge pct={totals.salesDelta} />,
                },
                {
                  key: "tickets",
                  label: t.totalTicketsShort,
                  value: totals.totalTickets,
                  icon: "receipt-outline",
                  colour: colors.success,
                  footer: <DeltaBadge pct={totals.ticketsDelta} />,
                },
                {
                  key: "margin",
                  label: t.operatingMargin,
                  value: percentText(totals.marginPct),
                  icon: "analytics-outline",
                  colour: marginColour,
                  sub: money(totals.margin),
                  subColor: marginColour,
                },
                {
                  key: "expenses",
                  label: t.expensesLabel,
                  value: money(totals.expenses + totals.costs),
                  icon: "trending-down-outline",
                  colour: colors.error,
                  footer: <DeltaBadge pct={totals.expensesDelta} invert />,
                },
                {
                  key: "avg-ticket",
                  label: t.averageTicketShort,
                  value: money(totals.averageTicket),
                  icon: "pricetags-outline",
                  colour: colors.warning,
                },
                {
                  key: "products",
                  label: t.productsCountShort,
                  value: report.extraCounts.products > 0 ? report.extraCounts.products : "—",
                  icon: "cube-outline",
                  colour: colors.accentBlue,
                },
              ]}
            />
            <span
              style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary, textAlign: "right" }}
            >
              {t.vsPreviousPeriod}
            </span>
          </div>
          {side ? (
            <div style={{ display: "flex", gap: 16, alignItems: "stretch" }}>
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                {storeSection}
              </div>
              <div style={{ flex: 2, minWidth: 0, display: "flex", flexDirection: "column" }}>
                {chartSection}
              </div>
            </div>
          ) : (
            <>
              {rows.length > 0 ? storeSection : null}
              {chartSection}
            </>
          )}
          <Section title={t.topNProducts}>
            <div
              style={{
                display: "flex",
                flexDirection: isTablet ? "row" : "column",
                gap: 12,
                alignItems: "flex-start",
              }}
            >
              <TopProductsTable
                products={report.topProducts.slice(0, PER_TABLE)}
                startIndex={0}
                columns={columns}
                emptyLabel={t.noDataShort}
                formatValue={money}
              />
              {second.length > 0 ? (
                <TopProductsTable
                  products={second}
                  startIndex={PER_TABLE}
                  columns={columns}
                  emptyLabel={t.noDataShort}
                  formatValue={money}
                />
              ) : null}
            </div>
          </Section>
        </PullToRefresh>
      )}
      <MonthPickerModal
        visible={dialog === "month"}
        shownYear={shownYear}
        onShownYear={setShownYear}
        chosen={report.period === "month" ? report.customMonth : null}
        monthLabels={t.monthsShort}
        onSelect={(year, month) => {
          // The picker marks a month only while the period is a month; with any other period it
          // gets null, even if a chosen month is still kept.
          report.selectMonth(year, month);
          close();
        }}
        onClose={close}
      />
      <YearPickerModal
        visible={dialog === "periodYear"}
        title={t.selectYear}
        years={years}
        selectedYear={report.period === "year" ? report.customYear : null}
        currentLabel={t.currentLabel}
        onSelect={(year) => {
          // As with the month, a year is marked only while the period is a year.
          report.selectYear(year);
          close();
        }}
        onClose={close}
      />
      <YearPickerModal
        visible={dialog === "chartYear"}
        title={t.selectYear}
        years={years}
        selectedYear={report.chartYear}
        currentLabel={t.currentLabel}
        onSelect={(year) => {
          // Goes to the chart's year and leaves the period selection untouched here.
          report.setChartYear(year);
          close();
        }}
        onClose={close}
      />
      <StoreFilterDialog
        visible={dialog === "store"}
        stores={stores}
        selected={report.selectedStoreId}
        onSelect={(storeId) => {
          // The choices come from the session's stores, not from the report rows, so the list does
          // not depend on which stores the loaded figures contain.
          report.selectStore(storeId);
          close();
        }}
        onClose={close}
      />
      <ModalCard
        visible={dialog === "allStores"}
        onClose={closeAllStores}
        label={t.salesByStore}
        maxWidth={380}
      >
        <PickerTitle>{t.salesByStore}</PickerTitle>
        <div style={{ padding: "0 16px 8px" }}>
          <SearchBar value={search} onChangeText={setSearch} placeholder={t.search} />
        </div>
        <div style={{ maxHeight: 420, overflowY: "auto", padding: "8px 16px 16px" }}>
          <StoreSalesBars
            stores={searchStores(rows, search)}
            formatValue={money}
            emptyLabel={t.noDataShort}
            maxSales={maxSales}
          />
        </div>
      </ModalCard>
    </ReportFrame>
  );
}
