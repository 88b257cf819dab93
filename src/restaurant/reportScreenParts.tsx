/*
 * Lays out a report screen and the smaller pieces its content is built from. The frame draws the
 * header, period bar, filters and export button whatever the load's state, and picks one body from
 * that state: spinner, failure text, report or nothing. The period is held outside the frame, in
 * state such as useReportPeriod makes, and a change in the bar goes back through onPeriod.
 * useReportExport gives the busy flag and the action that an export button needs.
 */
import { type ReactNode, useState } from "react";
import { useExcelExport } from "../catalog/useExcelExport.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { DateRangeBar } from "./dateRangeBar.tsx";
import { ExportButton } from "./exportButton.tsx";
import { type ReportRangeKind, rangeOf } from "./reportFigures.ts";
import type { ReportLoad } from "./useReportLoad.ts";

// The frame both restaurant reports share: header, filters, and below them the spinner, the
// failure or the report, all inside the pull-down.

export const LOAD_FAILED = "No se pudo cargar el reporte. Desliza hacia abajo para reintentar.";

export interface ReportPeriodState {
  range: ReportRangeKind;
  from: string;
  to: string;
}

/** Every opening starts on the month to date. */
export function useReportPeriod() {
  // The initializer runs on the first render only, so the bounds stay those of that day until a
  // new period is set.
  return useState<ReportPeriodState>(() => ({ range: "month", ...rangeOf("month") }));
}

/**
 * The report comes as a function and not as elements, so that nothing in it is built before there
 * are totals to read.
 */
export function ReportScreenFrame({
  title,
  subtitle,
  load,
  period,
  onPeriod,
  selects,
  exporting,
  onExport,
  children,
}: {
  title: string;
  subtitle: string;
  /**
   * The answer's type is left unknown so that reports of different shapes fit the same frame.
   */
  load: ReportLoad<unknown>;
  period: ReportPeriodState;
  onPeriod(period: ReportPeriodState): void;
  /** The report's filter selects, before the export button. */
  selects: ReactNode;
  exporting: boolean;
  onExport(): void;
  /** The report, drawn once an answer with totals is held. */
  children: () => ReactNode;
}) {
  const { colors } = useTheme();
  const { report, loading, failed } = load;
  // With an unknown type the shape is tested by hand: null, a non-object, or an answer whose
  // totals are missing or empty does not count as held.
  const held = report !== null && typeof report === "object" && "totals" in report && Boolean(report.totals);
  // The order of the cases matters. The spinner takes the body only while there is no report at
  // all, so a reload keeps the old one in view. A failure is tested before a held report, so its
  // text replaces even a report that is still there.
  const body =
    loading && report === null ? (
      <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    ) : failed ? (
      <p
        role="alert"
        style={{ ...fontFaces.regular, textAlign: "center", padding: 24, color: colors.textSecondary }}
      >
        {LOAD_FAILED}
      </p>
    ) : held ? (
      children()
    ) : null;
  // The filters sit inside the pull-down with the body, so a reload can be pulled after a failure,
  // as LOAD_FAILED asks. The refreshing mark needs a report already present, so it and the spinner
  // are never shown together.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ScreenHeader title={title} subtitle={subtitle} showMenu />
      <PullToRefresh
        label={title}
        refreshing={loading && report !== null}
        onRefresh={load.reload}
        color={colors.primary}
        style={{ flex: 1, display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
      >
        <DateRangeBar
          range={period.range}
          from={period.from}
          to={period.to}
          onChange={(range, from, to) => onPeriod({ range, from, to })}
        />
        <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
          {selects}
          <span style={{ flex: 1 }} />
          <ExportButton busy={exporting} onPress={onExport} />
        </div>
        {body}
      </PullToRefresh>
    </div>
  );
}

/** The figure cards of a report, wrapping on a narrow window. */
export function FigureCards({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>{children}</div>;
}

/** The table's title and its search box. */
export function TableHeading({
  title,
  search,
  onSearch,
  placeholder,
}: {
  title: string;
  search: string;
  onSearch(text: string): void;
  placeholder: string;
}) {
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  // On a tablet the box stands beside the title, at least 280 wide; otherwise the two are stacked
  // and the box takes the full width.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: isTablet ? "row" : "column",
        alignItems: isTablet ? "center" : "stretch",
        gap: 8,
      }}
    >
      <h2 style={{ flex: 1, margin: 0, ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
        {title}
      </h2>
      <div style={{ minWidth: isTablet ? 280 : 0 }}>
        <SearchBar value={search} onChangeText={onSearch} placeholder={placeholder} />
      </div>
    </div>
  );
}

/** A table that keeps its width on a narrow window and scrolls sideways instead. */
export function WideTable({ below, width, children }: { below: number; width: number; children: ReactNode }) {
  const { width: window } = useResponsive();
  // With below 900 and width 860, a window of 900 draws the children as they are, while one of 800
  // scrolls over a block 860 wide.
  if (window >= below) return <>{children}</>;
  return (
    <div style={{ overflowX: "auto" }}>
      <div style={{ width }}>{children}</div>
    </div>
  );
}

export function ReportNote({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <p style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary, margin: 0 }}>{children}</p>
  );
}

/** The export of a report: nothing without a store or while one runs. */
export function useReportExport(storeId: string | null) {
  const excel = useExcelExport("Error", "No se pudo exportar el reporte");
  return {
    exporting: excel.exporting,
    run(fetchBytes: (storeId: string) => Promise<FileBytes>, fileName: string) {
      if (storeId === null) return;
      // The download is passed as a function, so it begins only when the export calls it. Nothing
      // is returned to the caller, who follows the progress through exporting.
      void excel.run(() => fetchBytes(storeId), fileName);
    },
  };
}
