/*
 * Shows the warehouse's movements filtered by kind and period, adds pages as the list is scrolled,
 * and downloads the same selection as an Excel workbook. One filter object feeds the page query,
 * the export query and the file name. Choosing a chip stores the new filter and asks for its page
 * 1, while scrolling asks for the page after the last one loaded. A turn counter keeps answers for
 * an earlier filter out of the list. Without the permission nothing is loaded or drawn.
 */
import { useCallback, useRef, useState } from "react";
import { downloadExcelReport } from "../native/fileSave.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { LogChip, shortDayLabel } from "./logChip.tsx";
import { MovementMark } from "./movementMark.tsx";
import { movementDetailRoute } from "./warehouseActivity.ts";
import { exportLogExcel, getLog } from "./warehouseApi.ts";
import {
  itemsLine,
  LOG_KINDS,
  LOG_PERIODS,
  type LogFilter,
  type LogPeriod,
  logDays,
  logExcelFilename,
  logProductsText,
  logQueryOf,
} from "./warehouseLogRows.ts";
import { nearListEnd } from "./warehousePagedList.tsx";
import type { WarehouseLogEntry } from "./warehouseRecords.ts";

/**
 * Also the mark of the last page: an answer with fewer rows than this ends the paging. If the
 * service gave fewer than asked per page, the list would stop after page 1.
 */
export const LOG_PAGE_SIZE = 30;
/**
 * Used for both the initial state and the load on focus, so the chips first shown agree with the
 * first query.
 */
const START: LogFilter = { kind: "all", period: "week", custom: { from: null, to: null } };

/**
 * Keyed by the entry's `type`. These colours are fixed and do not follow the theme.
 */
const ROW_LOOKS: Record<string, { color: string; icon: string }> = {
  supply_entry: { color: "#10B981", icon: "flask-outline" },
  entry: { color: "#F59E0B", icon: "arrow-down-outline" },
};
/**
 * For any type not in the table above, transfers among them.
 */
const OTHER_LOOK = { color: "#3B82F6", icon: "swap-horizontal-outline" };

function LogRow({ entry }: { entry: WarehouseLogEntry }) {
  const { colors } = useTheme();
  const nav = useNav();
  const look = ROW_LOOKS[entry.type] ?? OTHER_LOOK;
  // Empty when the entry has no products; the line is then left out, so no blank gap stays in the
  // row.
  const products = logProductsText(entry);
  return (
    <Pressable
      aria-label={entry.description}
      pressedOpacity={0.8}
      onPress={() => nav.push(movementDetailRoute(entry))}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <MovementMark icon={look.icon} color={look.color} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{entry.description}</span>
        {products !== "" && (
          <span
            style={{
              ...fontFaces.regular,
              fontSize: 13,
              color: colors.textSecondary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {products}
          </span>
        )}
        {entry.created_by_name && (
          <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
            <Icon name="person-outline" size={12} color={colors.textSecondary} /> {entry.created_by_name}
          </span>
        )}
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          {itemsLine(entry.total_items, entry.created_at)}
        </span>
      </span>
      <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
    </Pressable>
  );
}

/** Every movement of the warehouse by kind and period, paged on scroll, exportable as a workbook. */
export function WarehouseLogScreen() {
  const showAlert = useScreenAlert(platformAlert);
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  const { t } = useLocale();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const [filter, setFilter] = useState<LogFilter>(START);
  const [rows, setRows] = useState<WarehouseLogEntry[]>([]);
  // Starts true so that the spinner, not the "Sin registros" message, shows before the first
  // answer.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The last page that arrived. A failed page leaves it unchanged, so the next scroll near the end
  // asks for the same page again.
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Each first page starts a turn; an answer of an earlier turn is dropped.
  const turn = useRef(0);

  // Filter and page come in as arguments because a filter just set is not readable from state
  // until the next render. This also lets the callback keep one identity, so the focus effect does
  // not run again on every render.
  const load = useCallback(async (next: LogFilter, wanted: number) => {
    const first = wanted === 1;
    // Page 1 opens a new turn and later pages join the current one. If page 2 leaves in turn 1 and
    // a chip is then pressed, the turn becomes 2 and the answer holding 1 is dropped.
    const mine = first ? ++turn.current : turn.current;
    if (first) setLoading(true);
    else setLoadingMore(true);
    try {
      // The clock is read on each load, so "today" moves on when the screen stays open past
      // midnight.
      const answer = await getLog({
        ...logQueryOf(next, new Date()),
        page: wanted,
        per_page: LOG_PAGE_SIZE,
      });
      // The `finally` block still runs after this return; its own check leaves the newer turn's
      // spinner alone.
      if (mine !== turn.current) return;
      // An answer without a list counts as empty, which also ends the paging.
      const items = Array.isArray(answer.items) ? answer.items : [];
      // The updater form adds to the latest rows, since this callback never sees the `rows` state
      // itself.
      setRows((shown) => (first ? items : [...shown, ...items]));
      setPage(wanted);
      // With 31 rows, page 1 brings 30 and page 2 brings 1, which stops. With exactly 30, one more
      // request returns nothing and then stops.
      setMore(items.length >= LOG_PAGE_SIZE);
    } catch {
      // A failed page keeps the rows shown.
    } finally {
      // Both flags are cleared, whichever page this was. A new filter may have overtaken a later
      // page, whose own cleanup is then skipped; `loadingMore` would stay true and block scrolling
      // for good.
      if (mine === turn.current) {
        setLoading(false);
        setLoadingMore(false);
      }
    }
  }, []);

  useFocusedEffect(() => {
    if (allowed) void load(START, 1);
  }, [allowed, load]);

  // Must stay below all the hooks, which React needs to run in the same order on every render.
  if (!allowed) return null;

  // Passes `next` to both calls, as `filter` still holds the old value here.
  const choose = (next: LogFilter) => {
    setFilter(next);
    void load(next, 1);
  };
  // "custom" only opens the picker. The filter changes when dates are confirmed, so closing it
  // leaves the list as it was.
  const choosePeriod = (period: LogPeriod) => {
    if (period === "custom") setPickerOpen(true);
    else choose({ ...filter, period });
  };
  // Scrolling fires many events near the end; the two loading flags keep the next page from being
  // asked for again while it is on its way.
  const onScroll = (event: React.UIEvent<HTMLElement>) => {
    if (nearListEnd(event.currentTarget) && more && !loading && !loadingMore) void load(filter, page + 1);
  };
  const runExport = async () => {
    if (exporting) return;
    setExporting(true);
    // One moment serves both the query and the file name, so they cannot fall on different sides
    // of midnight.
    const now = new Date();
    const days = logDays(filter, now);
    try {
      await downloadExcelReport(
        showAlert,
        () => exportLogExcel(logQueryOf(filter, now)),
        logExcelFilename(filter.kind, days?.first ?? null, days?.last ?? null),
        "Error",
        "No se pudo descargar el Excel de la bitácora",
      );
    } finally {
      // Runs on success and failure alike, so the chip never stays busy.
      setExporting(false);
    }
  };

  // Shows the dates only when the custom period is chosen and both ends are set; otherwise the
  // plain label stays.
  const customLabel =
    filter.period === "custom" && filter.custom.from && filter.custom.to
      ? `${shortDayLabel(filter.custom.from, "es")} – ${shortDayLabel(filter.custom.to, "es")}`
      : "Personalizado";

  // On phones the period row goes under the header, where the title keeps its room.
  const periodRow = (
    <div style={{ display: "flex", gap: spacing.xs, overflowX: "auto", maxWidth: "100%" }}>
      {LOG_PERIODS.map((each) => (
        <LogChip
          key={each.key}
          label={each.label}
          chosen={filter.period === each.key}
          filled
          onPress={() => choosePeriod(each.key)}
        />
      ))}
      <LogChip
        label={customLabel}
        chosen={filter.period === "custom"}
        filled
        icon="calendar-outline"
        onPress={() => choosePeriod("custom")}
      />
      <LogChip
        label="Descargar Excel"
        ariaLabel="Descargar en Excel"
        chosen={false}
        filled={false}
        icon="download-outline"
        busy={exporting}
        onPress={() => void runExport()}
      />
    </div>
  );

  // Spinner, empty message and list exclude one another, so the scroll region exists only when
  // there are rows. Row keys join type and id because the log mixes kinds of record whose ids
  // might coincide. The picker opens on the chosen dates only while the custom period is active.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ScreenHeader
        title={t.warehouseLog}
        subtitle="Historial de movimientos"
        showBack
        rightAction={isTablet ? periodRow : undefined}
      />
      {!isTablet && <div style={{ padding: `${spacing.sm}px ${spacing.lg}px 0` }}>{periodRow}</div>}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: spacing.xs,
          padding: `${spacing.sm}px ${spacing.lg}px`,
        }}
      >
        {LOG_KINDS.map((each) => (
          <LogChip
            key={each.key}
            label={each.label}
            chosen={filter.kind === each.key}
            filled={false}
            onPress={() => choose({ ...filter, kind: each.key })}
          />
        ))}
      </div>
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : rows.length === 0 ? (
        <EmptyState
          icon="document-text-outline"
          title="Sin registros"
          description="Los movimientos de inventario aparecerán aquí"
        />
      ) : (
        <section
          aria-label={t.warehouseLog}
          onScroll={onScroll}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: spacing.lg,
            display: "flex",
            flexDirection: "column",
            gap: spacing.sm,
          }}
        >
          {rows.map((entry) => (
            <LogRow key={`${entry.type}-${entry.id}`} entry={entry} />
          ))}
          {loadingMore && <ActivityIndicator color={colors.primary} size="small" />}
        </section>
      )}
      <DateRangePickerModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onConfirm={(from, to) => choose({ ...filter, period: "custom", custom: { from, to } })}
        initialFrom={filter.period === "custom" ? (filter.custom.from ?? undefined) : undefined}
        initialTo={filter.period === "custom" ? (filter.custom.to ?? undefined) : undefined}
        maxRangeDays={366}
        monthsVisible={2}
      />
    </div>
  );
}
