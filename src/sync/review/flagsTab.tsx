/*
 * Lists the store's sync flags with filters and paging, and opens one at a time in a detail sheet.
 * The filters are the single source of what is loaded: the store and the filters make the page
 * fetcher, the paged list wraps it, and an effect loads from offset 0 when the resulting load
 * function changes. Marking a flag reviewed edits the loaded rows in place and tells the parent to
 * refresh, without fetching the list again from here. The total, the empty text and the load-more
 * button all come from that same paged list.
 */
import { useCallback, useEffect, useState } from "react";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { VisuallyHidden } from "../../ui/visuallyHidden.tsx";
import { DEFAULT_FLAG_FILTERS, type FlagFilters, isDefaultFilters } from "../flagFilters.ts";
import { relativeTime } from "../reviewDates.ts";
import { listFlags, type ReviewDevice, type SyncFlag } from "../syncReviewApi.ts";
import { DAY_RANGES, FLAG_CODES, type Severity } from "../syncReviewTables.ts";
import { FlagDetailSheet } from "./flagDetailSheet.tsx";
import {
  CentredSpinner,
  Chip,
  ChipDivider,
  ChipRow,
  cardLook,
  LoadFailure,
  LoadMoreButton,
  RefreshButton,
  TabBody,
  TwoLineTitle,
} from "./reviewParts.tsx";
import { severityColor, severityWord } from "./severity.ts";
import { usePagedList } from "./usePagedList.ts";

/**
 * The status also decides what happens to a row once it is reviewed: under "pending" it leaves the
 * list, under the others it is replaced.
 */
const STATUSES: readonly { status: FlagFilters["status"]; label: string }[] = [
  { status: "pending", label: "Pendientes" },
  { status: "resolved", label: "Revisadas" },
  { status: "all", label: "Todas" },
];

/**
 * Undefined stands for no severity filter and is compared like the other values, so the first chip
 * is lit while none is set. The chips use the label as key because this value can be undefined.
 */
const SEVERITIES: readonly { severity: Severity | undefined; label: string }[] = [
  { severity: undefined, label: "Toda gravedad" },
  { severity: "high", label: "Alta" },
  { severity: "medium", label: "Media" },
  { severity: "low", label: "Baja" },
];

/**
 * A code missing from the table is shown as it is, so an unknown type still has a readable label.
 */
const codeLabel = (code: string | undefined): string =>
  code === undefined ? "Todos los tipos" : (FLAG_CODES.find((entry) => entry.code === code)?.label ?? code);

/**
 * Keeps no selection of its own: a press hands the code to the parent, which changes the filter
 * and closes the picker.
 */
function TypePicker({
  visible,
  code,
  onChoose,
  onClose,
}: {
  visible: boolean;
  code: string | undefined;
  onChoose(code: string | undefined): void;
  onClose(): void;
}) {
  const { colors } = useTheme();
  // The first entry carries an undefined code, so choosing it clears the type filter, and it is
  // the ticked one while no type is set.
  const choices = [{ code: undefined, label: "Todos los tipos" }, ...FLAG_CODES];
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={80}>
      <SheetTitleRow title="Tipo de diferencia" onClose={onClose} />
      <div role="listbox" aria-label="Tipo de diferencia" style={{ overflowY: "auto", padding: "0 12px" }}>
        {choices.map((choice) => {
          const chosen = choice.code === code;
          return (
            <Pressable
              key={choice.code ?? ""}
              role="option"
              aria-selected={chosen}
              pressedOpacity={0.7}
              onPress={() => onChoose(choice.code)}
              style={{
                ...fontFaces.regular,
                width: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 8,
                padding: "11px 8px",
                fontSize: 14,
                color: chosen ? colors.primary : colors.textPrimary,
              }}
            >
              {choice.label}
              {chosen ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </div>
    </ResponsiveModal>
  );
}

/**
 * The whole card is one button whose accessible name is the flag's label alone. The icon on the
 * right tells the two states apart: a check for a reviewed flag, an arrow for one still open.
 */
function FlagRow({ flag, onOpen }: { flag: SyncFlag; onOpen(): void }) {
  const { colors } = useTheme();
  // When this is empty, the last line ends after the relative time, with no severity part.
  const word = severityWord(flag.severity);
  return (
    <Pressable
      aria-label={flag.label}
      pressedOpacity={0.7}
      onPress={onOpen}
      style={{ ...cardLook(colors), width: "100%", display: "flex", alignItems: "center", gap: 12 }}
    >
      <span
        style={{
          flex: "none",
          width: 10,
          height: 10,
          borderRadius: 5,
          background: severityColor(flag.severity, colors),
        }}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <TwoLineTitle text={flag.label} />
        <span
          style={{
            ...fontFaces.regular,
            fontSize: 13,
            color: colors.textSecondary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {flag.op.summary}
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
          {`Caja ${flag.device_code} · ${relativeTime(flag.created_at, Date.now())}${word ? ` · gravedad ${word}` : ""}`}
        </span>
      </span>
      {flag.resolved_at ? (
        <Icon name="checkmark-circle" size={22} color={colors.success} style={{ flex: "none" }} />
      ) : (
        <Icon name="chevron-forward" size={20} color={colors.textTertiary} style={{ flex: "none" }} />
      )}
    </Pressable>
  );
}

export interface FlagsTabProps {
  /**
   * Part of the fetcher's identity below, so another store gets another fetcher.
   */
  storeId: string;
  devices: readonly ReviewDevice[];
  /**
   * Called after a flag is marked reviewed, so the parent can update what it holds outside this
   * list.
   */
  refresh(): void;
}

/** The flags of the store's devices, filtered and paged, with their detail and the reviewed mark. */
export function FlagsTab({ storeId, devices, refresh }: FlagsTabProps) {
  const { colors } = useTheme();
  const [filters, setFilters] = useState<FlagFilters>(DEFAULT_FLAG_FILTERS);
  // A copy of the row's flag taken at the press. It does not follow later changes to the list, and
  // null closes the sheet.
  const [open, setOpen] = useState<SyncFlag | null>(null);
  const [picking, setPicking] = useState(false);
  // One function per pair of store and filters. Renders for other reasons, such as opening a flag,
  // hand the paged list the same fetcher as before.
  const fetchPage = useCallback((offset: number) => listFlags(storeId, filters, offset), [storeId, filters]);
  const list = usePagedList(fetchPage);
  const { load } = list;

  // Runs on mount and whenever load changes. The arrow returns what load returns, and React
  // accepts only nothing or a cleanup function there, so load cannot become async without changing
  // this line.
  useEffect(() => load(0), [load]);

  // Merges one change into the current filters, so { severity: undefined } clears the severity and
  // keeps the rest. Each call makes a new object, which means that pressing a chip already chosen
  // also produces a new fetcher.
  const set = (change: Partial<FlagFilters>) => setFilters((current) => ({ ...current, ...change }));

  // Receives the flag as the service returned it. Under "pending" the row no longer fits the
  // filter and is removed; under "resolved" or "all" it stays in place with its new data, so the
  // scroll position and loaded pages are kept.
  const resolved = (flag: SyncFlag) => {
    // Clearing this changes the sheet's key as well, which unmounts the sheet together with its
    // note prompt.
    setOpen(null);
    if (filters.status === "pending") list.removeRow((row) => row.id === flag.id);
    else list.replaceRow((row) => row.id === flag.id, flag);
    refresh();
  };

  // The count is held back while the first page loads or an error stands, since the body shows no
  // rows then either.
  const settled = !list.loadingFirst && list.error === null;
  // The size of the whole filtered result, not of the rows loaded so far. The gap between the two
  // is what keeps the load-more button on screen.
  const n = list.total;

  // The order of the branches matters: an error hides rows that are already loaded, and the
  // spinner comes before the empty text, so a list still loading is not announced as empty.
  let body: React.ReactNode;
  if (list.error !== null) {
    body = <LoadFailure error={list.error} onRetry={() => load(0)} />;
  } else if (list.loadingFirst) {
    body = <CentredSpinner />;
  } else if (list.rows.length === 0) {
    // With the default filters an empty list is good news. With others it may only mean that the
    // filters are narrow, so that text offers to reset them.
    body = isDefaultFilters(filters) ? (
      <EmptyState
        icon="checkmark-done-outline"
        title="Sin diferencias pendientes"
        description="Todo lo que subieron las cajas coincide con el servidor."
      />
    ) : (
      <EmptyState
        icon="funnel-outline"
        title="Ninguna diferencia con esos filtros"
        actionLabel="Quitar filtros"
        actionIcon="close"
        onAction={() => setFilters(DEFAULT_FLAG_FILTERS)}
      />
    );
  } else {
    // The next offset is the number of rows in hand: with 20 of 45 loaded, the button asks for the
    // page at 20. Removing a reviewed row lowers that offset by one.
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {list.rows.map((flag) => (
          <FlagRow key={flag.id} flag={flag} onOpen={() => setOpen(flag)} />
        ))}
        {list.rows.length < n ? (
          <LoadMoreButton loading={list.loadingNext} onPress={() => load(list.rows.length)} />
        ) : null}
      </div>
    );
  }

  // The detail sheet is keyed by the open flag's id, so each flag gets a fresh sheet and a note
  // prompt left open for one cannot carry over to the next.
  return (
    <TabBody>
      <ChipRow label="Estado y gravedad">
        {STATUSES.map((entry) => (
          <Chip
            key={entry.status}
            label={entry.label}
            chosen={filters.status === entry.status}
            onPress={() => set({ status: entry.status })}
          />
        ))}
        <ChipDivider />
        {SEVERITIES.map((entry) => (
          <Chip
            key={entry.label}
            label={entry.label}
            chosen={filters.severity === entry.severity}
            onPress={() => set({ severity: entry.severity })}
          />
        ))}
      </ChipRow>
      <ChipRow label="Caja y fecha">
        <Chip
          label="Todas las cajas"
          chosen={filters.deviceId === undefined}
          onPress={() => set({ deviceId: undefined })}
        />
        {devices.map((device) => (
          <Chip
            key={device.id}
            label={`Caja ${device.code}`}
            chosen={filters.deviceId === device.id}
            onPress={() => set({ deviceId: device.id })}
          />
        ))}
        <ChipDivider />
        {DAY_RANGES.map((range) => (
          <Chip
            key={range.label}
            label={range.label}
            chosen={filters.days === range.days}
            onPress={() => set({ days: range.days })}
          />
        ))}
      </ChipRow>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <Pressable
          pressedOpacity={0.7}
          onPress={() => setPicking(true)}
          style={{
            ...fontFaces.semibold,
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            fontSize: 13,
            color: colors.textPrimary,
          }}
        >
          <Icon name="funnel-outline" size={16} color={colors.textSecondary} />
          {codeLabel(filters.code)}
          <VisuallyHidden>, Tipo de diferencia</VisuallyHidden>
          <Icon name="chevron-down" size={14} color={colors.textSecondary} />
        </Pressable>
        <span style={{ flex: 1 }} />
        {settled ? (
          <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>
            {n === 1 ? "1 diferencia" : `${n} diferencias`}
          </span>
        ) : null}
        <RefreshButton spinning={list.loadingFirst} onPress={() => load(0)} />
      </div>
      {body}
      <TypePicker
        visible={picking}
        code={filters.code}
        onChoose={(code) => {
          set({ code });
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
      <FlagDetailSheet key={open?.id ?? ""} flag={open} onClose={() => setOpen(null)} onResolved={resolved} />
    </TabBody>
  );
}
