/*
 * Draws a sheet with three tabs over one store's sales, loaded by day and by month.
 * SalesChartsSheet owns the chosen month, year and selections and builds a key from store, period
 * and opening count; useLatestLoad fetches when that key changes and tags the answer with it. An
 * answer reaches a tab only while its key fits the choice on show; otherwise the tab gets null or
 * an empty list. The daily tab and the calendar share one month and its day data, while the
 * monthly tab keeps a year of its own. ChartsSheetFrame adds the header and tab bar and works out
 * the chart width.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type DaySeries, getSalesByDay, getSalesByMonth, type MonthSeries } from "../cash/salesApi.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { shadows, spacing } from "../ui/scales.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { useTheme } from "../ui/theme.tsx";
import { SalesCalendar } from "./salesCalendar.tsx";
import { isReferenceMonth, type MonthChoice, nextMonth, previousMonth } from "./salesTrends.ts";
import { DailyTab, MonthlyTab } from "./salesTrendTabs.tsx";

// How the store's sales move: days of a month, months of a year and the month's calendar.

export interface SalesChartsSheetProps {
  /**
   * False draws nothing, but the hooks still run, so the tab, month and year survive a close as
   * long as the parent keeps the component mounted.
   */
  visible: boolean;
  onClose(): void;
  /**
   * Null counts as an empty string: no load starts, and answers kept from another store no longer
   * match.
   */
  storeId: string | null;
}

type Tab = "daily" | "monthly" | "calendar";

/** An answer with the choice it was asked for: the sheet shows only the answer of the choice on show. */
interface Answer<T> {
  /**
   * Ends with the opening count, which the sheet leaves out when it matches an answer to the
   * choice on show.
   */
  key: string;
  value: T;
}

const monthKey = ({ year, month }: MonthChoice) => `${year}-${month}`;

/** The newest load of one kind: an older answer arriving late never applies. */
function useLatestLoad<T>(
  enabled: boolean,
  key: string,
  fetch: () => Promise<T>,
): { answer: Answer<T> | null; loading: boolean } {
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  const [loading, setLoading] = useState(false);
  // Number of loads started so far. A load may write state only while its own ticket equals this
  // count.
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  // Refreshed on each render so the effect calls the closure of the current store and period. The
  // inline function is new every time; as a dependency it would start a load on every render.
  fetchRef.current = fetch;
  useEffect(() => {
    // Disabling neither cancels a running load nor drops the last answer: its ticket is still the
    // newest, so the result can land while the sheet is closed.
    if (!enabled) return;
    const ticket = ++latest.current;
    setLoading(true);
    fetchRef.current().then(
      (value) => {
        // If month A takes ticket 1 and month B ticket 2, a late answer for A fails this test and
        // leaves the loading flag alone, since that flag now belongs to B.
        if (ticket !== latest.current) return;
        setAnswer({ key, value });
        setLoading(false);
      },
      () => {
        // A failed load keeps the former answer. After reopening on the same month, the figures of
        // the earlier opening therefore stay on show.
        if (ticket === latest.current) setLoading(false);
      },
    );
  }, [enabled, key]);
  return { answer, loading };
}

export function SalesChartsSheet({ visible, onClose, storeId }: SalesChartsSheetProps) {
  const { colors } = useTheme();
  // Taken once at mount, so the newest month and year that can be reached do not shift between
  // renders.
  const [reference] = useState(() => new Date());
  const [tab, setTab] = useState<Tab>("daily");
  // getMonth counts from 0, so March gives 2 + 1 = 3; the month here runs from 1 to 12.
  const [choice, setChoice] = useState<MonthChoice>({
    year: reference.getFullYear(),
    month: reference.getMonth() + 1,
  });
  const [monthlyYear, setMonthlyYear] = useState(reference.getFullYear());
  const [selectedDay, setSelectedDay] = useState<number | null>(null);
  const [selectedMonth, setSelectedMonth] = useState<number | null>(null);
  const store = storeId ?? "";
  const enabled = visible && store !== "";
  // Every opening reloads: the key carries the opening.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React run the component again before effects fire. The first
  // setter makes this condition false on that second pass, which ends the loop, and the load
  // effect sees the new visibility and the new count together, so an opening starts one load and
  // not two.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening((count) => count + 1);
  }
  const dayKey = `${store}|${monthKey(choice)}`;
  const monthKeyShown = `${store}|${monthlyYear}`;
  // Both loads run whichever tab is on show, so switching tabs sends no request.
  const days = useLatestLoad<DaySeries>(enabled, `${dayKey}|${opening}`, () =>
    getSalesByDay(store, choice.year, choice.month),
  );
  const months = useLatestLoad<MonthSeries>(enabled, `${monthKeyShown}|${opening}`, () =>
    getSalesByMonth(store, monthlyYear),
  );
  // The closing bar in the prefix matters: without it "2025-1" would also match an answer for
  // "2025-12". Leaving the opening out lets the previous figures show while a reopened sheet
  // reloads.
  const shownDays = days.answer?.key.startsWith(`${dayKey}|`) ? days.answer.value : null;
  const shownMonths = months.answer?.key.startsWith(`${monthKeyShown}|`) ? months.answer.value : null;

  // A new load clears the selection of its kind.
  useEffect(() => {
    // Runs only when the flag flips. Moving to another month during a load leaves it true, which
    // is why moveMonth clears the selection as well.
    if (days.loading) setSelectedDay(null);
  }, [days.loading]);
  useEffect(() => {
    if (months.loading) setSelectedMonth(null);
  }, [months.loading]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!visible) return null;
  const nextDisabled = isReferenceMonth(choice, reference);
  const moveMonth = (to: MonthChoice) => {
    setChoice(to);
    setSelectedDay(null);
  };
  return (
    <ChartsSheetFrame onClose={onClose} tab={tab} onTab={setTab}>
      {(width) =>
        tab === "daily" ? (
          <DailyTab
            choice={choice}
            answer={shownDays}
            loading={days.loading}
            selected={selectedDay}
            onSelect={setSelectedDay}
            onPrev={() => moveMonth(previousMonth(choice))}
            onNext={() => nextDisabled || moveMonth(nextMonth(choice))}
            nextDisabled={nextDisabled}
            width={width}
          />
        ) : tab === "monthly" ? (
          <MonthlyTab
            year={monthlyYear}
            answer={shownMonths}
            loading={months.loading}
            selected={selectedMonth}
            onSelect={setSelectedMonth}
            onPrev={() => {
              setMonthlyYear((year) => year - 1);
              setSelectedMonth(null);
            }}
            onNext={() => {
              // With a reference year of 2025, 2024 may step to 2025 and 2025 stays put.
              if (monthlyYear >= reference.getFullYear()) return;
              setMonthlyYear((year) => year + 1);
              setSelectedMonth(null);
            }}
            nextDisabled={monthlyYear >= reference.getFullYear()}
            width={width}
          />
        ) : (
          <SalesCalendar
            year={choice.year}
            month={choice.month}
            dayData={shownDays?.current ?? []}
            isLoading={days.loading}
            primaryColor={colors.primary}
            onPrevMonth={() => moveMonth(previousMonth(choice))}
            onNextMonth={() => nextDisabled || moveMonth(nextMonth(choice))}
            isNextDisabled={nextDisabled}
          />
        )
      }
    </ChartsSheetFrame>
  );
}

/**
 * Mounted only while the sheet is visible, so its motion hook starts afresh with each opening. The
 * close button calls onClose directly.
 */
function ChartsSheetFrame({
  onClose,
  tab,
  onTab,
  children,
}: {
  onClose(): void;
  tab: Tab;
  onTab(tab: Tab): void;
  /**
   * A function and not plain nodes, because the width is worked out in here and the charts need it
   * as a number.
   */
  children: (width: number) => ReactNode;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { width, height } = useResponsive();
  const safeBottom = useSafeBottom();
  const motion = useSheetMotion(height, onClose);
  const tabs: [Tab, string, string][] = [
    ["daily", t.daily, "trending-up-outline"],
    ["monthly", t.monthly, "bar-chart-outline"],
    ["calendar", t.calendar, "calendar-outline"],
  ];
  // Window width less the panel's padding on both sides and 26 more, which equals the 12px padding
  // and 1px border of a ChartCard on two sides. The result stays within 260 and 1100, so a window
  // that leaves only 200 still gives 260.
  const chartWidth = Math.max(260, Math.min(width - 2 * spacing.lg - 26, 1100));
  return (
    <SheetFrame motion={motion} label={t.salesChartsTitle} maxHeight={height * 0.95}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${spacing.lg}px ${spacing.sm}px` }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, ...fontFaces.bold, color: colors.textPrimary }}>
          {t.salesChartsTitle}
        </h2>
        <Pressable aria-label="Cerrar gráficas" pressedOpacity={0.6} onPress={onClose}>
          <Icon name="close" size={24} color={colors.textSecondary} />
        </Pressable>
      </div>
      <div
        role="tablist"
        style={{
          display: "flex",
          gap: 4,
          margin: `0 ${spacing.lg}px`,
          padding: 4,
          borderRadius: 12,
          background: colors.surfaceAlt,
        }}
      >
        {tabs.map(([key, label, icon]) => (
          <Pressable
            key={key}
            role="tab"
            aria-selected={tab === key}
            pressedOpacity={0.7}
            onPress={() => onTab(key)}
            style={{
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              padding: "8px 0",
              borderRadius: 10,
              background: tab === key ? colors.surface : "transparent",
              boxShadow: tab === key ? shadows.sm.boxShadow : undefined,
              color: tab === key ? colors.primary : colors.textSecondary,
              ...fontFaces.semibold,
              fontSize: 13,
            }}
          >
            <Icon name={icon} size={16} color={tab === key ? colors.primary : colors.textSecondary} />
            {label}
          </Pressable>
        ))}
      </div>
      <div
        role="tabpanel"
        style={{ overflowY: "auto", padding: `${spacing.md}px ${spacing.lg}px ${spacing.lg + safeBottom}px` }}
      >
        {children(chartWidth)}
      </div>
    </SheetFrame>
  );
}
