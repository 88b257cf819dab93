/*
 * Lists inventory movements in a full-screen dialog, filtered by kind and period and extended as
 * the user scrolls. Opening the dialog or changing a filter hands a full query to load, which
 * fetches from page 1 through loadLogPages and replaces the rows; scrolling near the end asks for
 * the page after the last one fetched and appends. Loads can overlap, so a counter in a ref
 * numbers them and only the newest may write its answer to state. Hiding the dialog raises the
 * same counter, and reopening it starts again without filters.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DateRangePickerModal } from "../ui/dateRangePickerModal.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { getInventoryLog } from "./inventoryApi.ts";
import {
  boundsOf,
  type CustomDays,
  type InventoryLogEntry,
  itemsSummary,
  keptLogEntries,
  LOG_TYPE_OF,
  type LogKind,
  type LogPreset,
  presetDateRange,
  translatedDescription,
} from "./inventoryLogRecords.ts";
import { LogChip, shortDayLabel } from "./logChip.tsx";
import { LogEntryDetailSheet } from "./logEntryDetailSheet.tsx";
import { EntryBadges, entryTime, KindMark } from "./logEntryLook.tsx";

/**
 * Also the test for a last page: an answer with fewer items than this ends the paging.
 */
const PER_PAGE = 20;
/**
 * Caps one call of loadLogPages, so a long run of pages whose entries are all filtered out can't
 * keep it requesting without end.
 */
const MAX_REQUESTS = 5;
const NO_DAYS: CustomDays = { from: null, to: null };

export interface LogQuery {
  kind: LogKind;
  preset: LogPreset;
  /**
   * Counts only while preset is "custom". Choosing another preset leaves it in place, so the
   * picker opens again on the days chosen before.
   */
  custom: CustomDays;
}

export interface LogLoad {
  entries: InventoryLogEntry[];
  /** The last page asked. */
  page: number;
  /**
   * True when the last page asked came back full, which makes a further page possible but not
   * certain.
   */
  more: boolean;
}

/** Pages from `page` on until one keeps an entry or none is left, at most five requests. */
export async function loadLogPages(query: LogQuery, page: number, now: Date = new Date()): Promise<LogLoad> {
  // Worked out once before the loop, so the pages of one call share the same bounds even if
  // midnight passes meanwhile.
  const { from, to } = boundsOf(presetDateRange(query.preset, query.custom, now));
  // Undefined for "all", and log_type is then left out of the request rather than sent empty.
  const logType = LOG_TYPE_OF[query.kind];
  let current = page;
  // Has no condition of its own; the return below ends it. If pages 1 to 5 are full but keep
  // nothing, it returns no entries with page 5 and more true, and a later call can go on from page
  // 6.
  for (let request = 1; ; request += 1) {
    const answer = await getInventoryLog({
      ...(logType ? { log_type: logType } : {}),
      page: current,
      per_page: PER_PAGE,
      ...(from ? { date_from: from.toISOString() } : {}),
      ...(to ? { date_to: to.toISOString() } : {}),
    });
    // An answer without an item list counts as an empty page, which also ends the paging because 0
    // is below PER_PAGE.
    const items = Array.isArray(answer.items) ? answer.items : [];
    const kept = keptLogEntries(items, from, to);
    // Measured on the raw items, not the kept ones: a full page of 20 that keeps 3 may still have
    // pages after it. With exactly 20 entries in total, page 2 is asked too and comes back empty.
    const more = items.length >= PER_PAGE;
    if (kept.length > 0 || !more || request >= MAX_REQUESTS) return { entries: kept, page: current, more };
    current += 1;
  }
}

/** The store's inventory log: kind and period chips, pages loaded on scroll, one entry's detail. */
export function InventoryLogModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t, locale } = useLocale();
  const { colors } = useTheme();
  // Kind and period sit in one object, so a chip changes one part and passes the rest on
  // unchanged.
  const [query, setQuery] = useState<LogQuery>({ kind: "all", preset: "all", custom: NO_DAYS });
  const [entries, setEntries] = useState<InventoryLogEntry[]>([]);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [loadingFirst, setLoadingFirst] = useState(false);
  // Kept apart from loadingFirst because it adds a small spinner below the rows, while
  // loadingFirst puts a spinner in place of the list.
  const [loadingMore, setLoadingMore] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [detail, setDetail] = useState<InventoryLogEntry | null>(null);
  // A chip chosen during a load starts a load whose answer wins; closing drops every answer.
  const turn = useRef(0);

  // Reads nothing from render state: the query and page come in as arguments, and otherwise it
  // touches only setters and the ref. That lets the dependency list stay empty and keeps its
  // identity stable; a changing identity would rerun the opening effect below and reset the
  // filters.
  const load = useCallback(async (next: LogQuery, from: number, append: boolean) => {
    // Taken before the await, so a load started later always holds a higher number than this one.
    const mine = ++turn.current;
    if (append) setLoadingMore(true);
    else {
      setLoadingFirst(true);
      // An append overtaken by this load will not clear its own flag, since its number no longer
      // matches, so it is cleared here. Left true, it would block loading on scroll.
      setLoadingMore(false);
      setMore(true);
    }
    try {
      const loaded = await loadLogPages(next, from);
      // The finally block still runs after this return, which is why it compares the number again
      // before touching the spinners.
      if (mine !== turn.current) return;
      // The updater form adds to the rows held at that moment, not to those of the render that
      // started the load.
      setEntries((shown) => (append ? [...shown, ...loaded.entries] : loaded.entries));
      // May be later than the page asked for, because pages that kept nothing were skipped. Asking
      // for 2 can end on 4, and the next scroll then asks for 5.
      setPage(loaded.page);
      setMore(loaded.more);
    } catch {
      // A failed append leaves rows, page and more as they were, so the next scroll near the end
      // asks for the same page again. A failed first page clears the rows, which would otherwise
      // belong to the previous filter.
      if (mine === turn.current && !append) setEntries([]);
    } finally {
      if (mine === turn.current) {
        setLoadingFirst(false);
        setLoadingMore(false);
      }
    }
  }, []);

  useEffect(() => {
    if (!visible) {
      // Makes any load still running stale, so its answer can't fill the list after the dialog is
      // hidden.
      turn.current += 1;
      return;
    }
    // The state outlives hiding, because the component returns null but stays mounted, so it is
    // reset here on opening. The same object goes straight to load, as the new query state can't
    // be read until the next render.
    const fresh: LogQuery = { kind: "all", preset: "all", custom: NO_DAYS };
    setQuery(fresh);
    setEntries([]);
    setDetail(null);
    void load(fresh, 1, false);
  }, [visible, load]);

  // Has to come after the hooks: React needs the same hooks to run on each render, visible or not.
  if (!visible) return null;

  const choose = (next: LogQuery) => {
    setQuery(next);
    void load(next, 1, false);
  };
  const choosePreset = (preset: LogPreset) => {
    // Only opens the picker. The query changes once a range is confirmed, so closing the picker
    // without confirming keeps the current filter, and tapping this chip again edits the range
    // instead of switching it off.
    if (preset === "custom") {
      setPickerOpen(true);
      return;
    }
    // Tapping the chosen period again clears it: "today" while "today" is active becomes "all".
    choose({ ...query, preset: query.preset === preset ? "all" : preset });
  };
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    const left = list.scrollHeight - list.scrollTop - list.clientHeight;
    // Loads when less than 30% of the visible height remains below. With a height of 600 the limit
    // is 180, so a list 2000 high triggers from a scroll offset of 1220. The flags keep further
    // scroll events from asking for the same page while a load runs.
    if (left <= list.clientHeight * 0.3 && !loadingMore && !loadingFirst && more)
      void load(query, page + 1, true);
  };
  const customLabel =
    query.preset === "custom" && query.custom.from && query.custom.to
      ? `${shortDayLabel(query.custom.from, locale)} – ${shortDayLabel(query.custom.to, locale)}`
      : t.logCustomRange;

  // During a first load the spinner stands where the list and its scroll handler would be, so rows
  // of the former filter are not shown under the new chips.
  return (
    <ScreenPortal>
      <div
        role="dialog"
        aria-label={t.inventoryLog}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 900,
          display: "flex",
          flexDirection: "column",
          background: colors.surface,
        }}
      >
        <header
          style={{
            display: "flex",
            alignItems: "center",
            padding: `${spacing.md}px ${spacing.lg}px`,
            borderBottom: `1px solid ${colors.border}`,
            background: colors.background,
          }}
        >
          <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose}>
            <Icon name="close" size={24} color={colors.textPrimary} />
          </Pressable>
          <h2
            style={{
              ...fontFaces.bold,
              flex: 1,
              textAlign: "center",
              fontSize: 18,
              margin: 0,
              color: colors.textPrimary,
            }}
          >
            {t.inventoryLog}
          </h2>
          <div style={{ width: 24 }} />
        </header>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: spacing.xs,
            padding: `${spacing.sm}px ${spacing.lg}px`,
          }}
        >
          {(
            [
              ["all", t.logAll],
              ["products", t.products],
              ["supplies", t.supplies],
            ] as const
          ).map(([kind, label]) => (
            <LogChip
              key={kind}
              label={label}
              chosen={query.kind === kind}
              filled={false}
              onPress={() => choose({ ...query, kind })}
            />
          ))}
          <div
            style={{
              flex: 1,
              display: "flex",
              justifyContent: "flex-end",
              gap: spacing.xs,
              overflowX: "auto",
            }}
          >
            {(
              [
                ["today", t.today],
                ["week", t.thisWeek],
                ["month", t.thisMonth],
              ] as const
            ).map(([preset, label]) => (
              <LogChip
                key={preset}
                label={label}
                chosen={query.preset === preset}
                filled
                onPress={() => choosePreset(preset)}
              />
            ))}
            <LogChip
              label={customLabel}
              chosen={query.preset === "custom"}
              filled
              icon="calendar-outline"
              onPress={() => choosePreset("custom")}
            />
          </div>
        </div>
        {loadingFirst ? (
          <div style={{ display: "flex", justifyContent: "center", padding: spacing.xxxl }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : (
          <div
            onScroll={onScroll}
            style={{
              flex: 1,
              overflowY: "auto",
              padding: spacing.lg,
              display: "flex",
              flexDirection: "column",
              gap: spacing.sm,
            }}
          >
            {entries.length === 0 ? (
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: spacing.sm,
                  padding: spacing.xxxl,
                }}
              >
                <Icon name="document-text-outline" size={40} color={colors.textTertiary} />
                <span style={{ ...fontFaces.regular, color: colors.textTertiary }}>{t.noRecords}</span>
              </div>
            ) : (
              entries.map((entry) => (
                <Pressable
                  key={entry.id}
                  aria-label={translatedDescription(entry.description ?? "", t)}
                  pressedOpacity={0.8}
                  onPress={() => setDetail(entry)}
                  style={{
                    display: "flex",
                    gap: spacing.md,
                    textAlign: "left",
                    padding: spacing.md,
                    borderRadius: borderRadius.md,
                    border: `1px solid ${colors.border}`,
                    background: colors.background,
                  }}
                >
                  <KindMark entry={entry} size={40} />
                  <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
                    <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                      {translatedDescription(entry.description ?? "", t)}
                    </div>
                    <EntryBadges entry={entry} />
                    {Array.isArray(entry.products) && entry.products.length > 0 && (
                      <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
                        {itemsSummary(entry.products, t)}
                      </div>
                    )}
                    <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
                      {[entry.created_by_name, entryTime(entry.created_at, locale)]
                        .filter(Boolean)
                        .join(" · ")}
                    </div>
                  </div>
                  <span
                    style={{
                      ...fontFaces.semibold,
                      fontSize: 12,
                      color: colors.primary,
                      alignSelf: "center",
                    }}
                  >
                    Ver detalle
                  </span>
                  <Icon
                    name="chevron-forward"
                    size={16}
                    color={colors.primary}
                    style={{ alignSelf: "center" }}
                  />
                </Pressable>
              ))
            )}
            {loadingMore && (
              <div style={{ display: "flex", justifyContent: "center", padding: spacing.md }}>
                <ActivityIndicator color={colors.primary} size="small" />
              </div>
            )}
          </div>
        )}
        <DateRangePickerModal
          visible={pickerOpen}
          onClose={() => setPickerOpen(false)}
          onConfirm={(from, to) => choose({ ...query, preset: "custom", custom: { from, to } })}
          initialFrom={query.custom.from ?? undefined}
          initialTo={query.custom.to ?? undefined}
          maxRangeDays={366}
          monthsVisible={2}
        />
        <LogEntryDetailSheet entry={detail} onClose={() => setDetail(null)} />
      </div>
    </ScreenPortal>
  );
}
