/*
 * Draws a warehouse list that fetches its rows a page at a time, plus the row layout such lists
 * can use. Page 1 replaces whatever is shown, and scrolling near the end asks for the page after
 * the last one that arrived. Rows, page number and the two loading flags live in the list
 * component, while callers supply the fetch, the row key and the drawing of a row. Without the
 * warehouse permission nothing is fetched or drawn.
 */
import { type ReactNode, useCallback, useRef, useState } from "react";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { MovementMark } from "./movementMark.tsx";
import type { PagedList } from "./warehouseRecords.ts";

/** Whether the end of a scrolled list is within 30 % of its visible length. */
export function nearListEnd(list: HTMLElement): boolean {
  // The distance still hidden below the view is compared with 30 % of the view. With a scroll
  // height of 2000 and a visible height of 600 the limit is 180, reached at a scroll position of
  // 1220. A list that fits its box leaves 0 hidden and counts as at its end.
  return list.scrollHeight - list.scrollTop - list.clientHeight <= list.clientHeight * 0.3;
}

export interface WarehousePagedListProps<T> {
  title: string;
  subtitle: string;
  newRoute: string;
  /**
   * Pages are numbered from 1. A rejection is swallowed by the list, so a caller that wants it
   * reported must do so in here.
   */
  load: (page: number) => Promise<PagedList<T>>;
  /**
   * Must be unique across all loaded pages, not just within one, since the rows end up as siblings
   * under these React keys.
   */
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  emptyTitle: string;
  emptyDescription: string;
}

/** A warehouse list loaded page by page on scroll while the answer's page count says there are more. */
export function WarehousePagedList<T>({
  title,
  subtitle,
  newRoute,
  load,
  keyOf,
  renderRow,
  emptyTitle,
  emptyDescription,
}: WarehousePagedListProps<T>) {
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  const { hasPermission } = usePermissions();
  const { colors } = useTheme();
  const nav = useNav();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  // Holds the latest `load` so that `loadPage` can keep one identity. Were `load` a dependency
  // instead, a caller passing an inline function would change `loadPage` on each render and set
  // off the effect that fetches page 1 again.
  const loader = useRef(load);
  loader.current = load;

  const loadPage = useCallback(async (wanted: number) => {
    if (wanted === 1) setLoading(true);
    else setLoadingMore(true);
    try {
      const answer = await loader.current(wanted);
      const items = Array.isArray(answer.items) ? answer.items : [];
      // The updater form is needed because this callback is created once and would otherwise
      // append to the rows of the first render.
      setRows((shown) => (wanted === 1 ? items : [...shown, ...items]));
      // Moves only after a page has arrived, so after a failure the next scroll near the end asks
      // for the same page again.
      setPage(wanted);
      // With 3 pages, page 2 leaves more to load and page 3 does not. A missing or non-numeric
      // count becomes 0, which stops the paging.
      setMore(wanted < (Number(answer.pages) || 0));
    } catch {
      // A failed page keeps the rows shown.
    } finally {
      setLoading(false);
      setLoadingMore(false);
    }
  }, []);

  useFocusedEffect(() => {
    if (allowed) void loadPage(1);
  }, [allowed, loadPage]);

  // Stays below the hooks, which React needs called in the same order on every render.
  if (!allowed) return null;

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ScreenHeader
        title={title}
        subtitle={subtitle}
        showBack
        rightAction={
          hasPermission(PERMISSIONS.ALMACEN_GESTIONAR) ? (
            <Pressable
              pressedOpacity={0.8}
              onPress={() => nav.push(newRoute)}
              style={{
                ...fontFaces.semibold,
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: "8px 14px",
                borderRadius: borderRadius.sm,
                background: colors.primary,
                color: colors.onFill,
              }}
            >
              <Icon name="add" size={16} color={colors.onFill} />
              Nueva
            </Pressable>
          ) : undefined
        }
      />
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : rows.length === 0 ? (
        <EmptyState icon="document-text-outline" title={emptyTitle} description={emptyDescription} />
      ) : (
        <section
          aria-label={title}
          onScroll={(event) => {
            // Scroll events come in bursts, so `loadingMore` keeps a page under way from being
            // requested and appended twice.
            if (nearListEnd(event.currentTarget) && more && !loadingMore) void loadPage(page + 1);
          }}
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
          {rows.map((row) => (
            <div key={keyOf(row)}>{renderRow(row)}</div>
          ))}
          {loadingMore && <ActivityIndicator color={colors.primary} size="small" />}
        </section>
      )}
    </div>
  );
}

/** One row of a warehouse list: its icon, title, line and right side; rows take no press. */
export function PagedListRow({
  icon,
  color,
  title,
  line,
  right,
}: {
  icon: string;
  color: string;
  title: string;
  line: string;
  right: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <MovementMark icon={icon} color={color} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{title}</span>
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>{line}</span>
      </span>
      {right}
    </div>
  );
}
