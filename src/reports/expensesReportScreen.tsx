/*
 * Shows the expenses of the signed-in user's store over a range of days, once the permission hook
 * allows it. Store id, range and category go to useExpensePages; its records give the total, the
 * slices and the top category, while its rows fill the list. Scrolling close to the bottom asks
 * for the next page, and a layout effect does the same when the loaded rows leave too little to
 * scroll. The chart sheet and the date picker share one panel state, so at most one of them is
 * open.
 */
import { type UIEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { shortMonthNames } from "../ui/calendarTexts.ts";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useSafeBottom } from "../ui/safeArea.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { categorySlices, expenseDay, expensesTotal, topCategory } from "./expenseFigures.ts";
import { categoryLabel } from "./expenseLooks.ts";
import { ExpensesChartSheet } from "./expensesChartSheet.tsx";
import { CategoryChips, ExpenseCards, ExpenseLine, ExpenseTableHead } from "./expensesReportParts.tsx";
import { type QuickRange, quickRange } from "./productsRanking.ts";
import { RangeRow } from "./productsSoldParts.tsx";
import { ReportFrame, ReportSpinner } from "./reportFrame.tsx";
import { useMoney } from "./salesTrendParts.tsx";
import { useExpensePages } from "./useExpensePages.ts";

// The current store's expenses of a range of days: the sums on top, the records page by page below
// them, and the split by category as a donut.

const RANGE_DAYS = 62;
/** How near the end of the list, in parts of its visible height, the next page is asked for. */
const END_REACHED = 0.3;

/**
 * True when the content still hidden below is at most 30% of the visible height: in a box 600 px
 * high, 180 px left is near the end and 181 px is not. Content that fits entirely leaves 0 px and
 * so counts as near the end. A box with no height also passes (0 <= 0), which is why the layout
 * effect checks clientHeight first.
 */
const nearEnd = (box: HTMLElement) =>
  box.scrollHeight - box.scrollTop - box.clientHeight <= box.clientHeight * END_REACHED;

/**
 * The permission check stands in its own component so that the hooks of ExpensesReport, the paging
 * one included, run only once access is allowed. Until then nothing is rendered.
 */
export function ExpensesReportScreen() {
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_GASTOS);
  return allowed ? <ExpensesReport /> : null;
}

function ExpensesReport() {
  const { colors } = useTheme();
  const { t } = useLocale();
  const safeBottom = useSafeBottom();
  // Null while there is no user or the user has no store; the paging hook is handed that null as
  // it is.
  const storeId = useAuth().user?.storeId ?? null;
  // The function form computes the starting range on the first render only. After that the range
  // changes only through a preset or the date picker.
  const [range, setRange] = useState(() => quickRange("today"));
  // Null stands for a range picked by hand, which matches no quick choice.
  const [preset, setPreset] = useState<QuickRange | null>("today");
  const [category, setCategory] = useState<string | null>(null);
  const [panel, setPanel] = useState<"chart" | "range" | null>(null);
  const pages = useExpensePages(storeId, { date_from: range.from, date_to: range.to, category });
  const formatMoney = useMoney();
  // A NaN or infinite amount is shown as zero instead of reaching the formatter. The cards, the
  // lines and the chart sheet all use this one function.
  const money = (amount: number) => formatMoney(Number.isFinite(amount) ? amount : 0);
  const shortMonths = shortMonthNames(t);
  const total = useMemo(() => expensesTotal(pages.records), [pages.records]);
  const slices = useMemo(() => categorySlices(pages.records), [pages.records]);
  const top = topCategory(pages.records);
  const list = useRef<HTMLDivElement>(null);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (nearEnd(event.currentTarget)) pages.loadMore();
  };
  // A page too short to scroll reaches its end at once, as a laid-out list would report.
  const { rows, hasMore, loadMore } = pages;
  // Without this, a first page of 500 px in a 600 px box could never fire a scroll event and the
  // list would stop there. Each new rows array runs the check again, so pages keep coming until
  // more than 30% of the box height lies hidden below or hasMore turns false. While the spinner is
  // up the list is not mounted and the ref is null, so nothing is asked for.
  useLayoutEffect(() => {
    const box = list.current;
    if (box && box.clientHeight > 0 && rows.length > 0 && hasMore && nearEnd(box)) loadMore();
  }, [rows, hasMore, loadMore]);

  // Range and preset are set together; changing one alone would leave the row marking a choice
  // that does not match the days shown.
  const choosePreset = (kind: QuickRange) => {
    setRange(quickRange(kind));
    setPreset(kind);
  };

  return (
    <ReportFrame>
      <ScreenHeader title={t.expenseReportTitle} />
      {pages.loading ? (
        <ReportSpinner />
      ) : (
        <div
          ref={list}
          onScroll={onScroll}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `16px 16px ${16 + safeBottom}px` }}
        >
          <RangeRow
            preset={preset}
            from={range.from}
            to={range.to}
            rangeLabel={`${expenseDay(range.from, shortMonths)} — ${expenseDay(range.to, shortMonths)}`}
            onQuick={choosePreset}
            onPickRange={() => setPanel("range")}
          />
          <ExpenseCards
            total={money(total)}
            count={pages.count}
            top={top === null ? "—" : categoryLabel(top, t)}
          />
          <CategoryChips
            chosen={category}
            onChoose={setCategory}
            chartEnabled={pages.records.length > 0}
            onChart={() => setPanel("chart")}
          />
          {pages.rows.length > 0 ? (
            <>
              <ExpenseTableHead />
              <ul aria-label={t.expenseReportTitle} style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {pages.rows.map((row, index) => (
                  <li key={row.id}>
                    <ExpenseLine
                      row={row}
                      striped={index % 2 === 0}
                      money={money}
                      shortMonths={shortMonths}
                    />
                  </li>
                ))}
              </ul>
              {pages.loadingMore ? (
                <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
                  <ActivityIndicator color={colors.primary} size="small" />
                </div>
              ) : null}
            </>
          ) : (
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 8,
                padding: 40,
                color: colors.textSecondary,
              }}
            >
              <Icon name="trending-down-outline" size={40} color={colors.textTertiary} />
              {t.noExpensesRegistered}
            </div>
          )}
        </div>
      )}
      {panel === "chart" ? (
        <ExpensesChartSheet onClose={() => setPanel(null)} slices={slices} total={total} money={money} />
      ) : null}
      <DateRangePickerModal
        visible={panel === "range"}
        onClose={() => setPanel(null)}
        onConfirm={(from, to) => {
          // A range from the picker clears the preset, even if its days happen to equal those of a
          // quick choice.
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
