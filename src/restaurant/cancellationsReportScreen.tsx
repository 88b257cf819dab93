/*
 * Shows the cancellations of a period as figure cards and a sortable table, behind a permission
 * check. Period, reason, waiter and canceller form the filters that `useReportLoad` takes to fetch
 * a report for the store; search and sort then work on the rows already loaded. The loaded report
 * also supplies the options of the three selects and the totals. The Excel export uses the same
 * filters object as the load, while the frame draws the heading, the controls and the load's state
 * around the content.
 */
import { useMemo, useState } from "react";
import { excelFilename } from "../native/fileSave.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { KpiCard } from "./kpiCard.tsx";
import { CANCEL_REASONS } from "./orderActions.ts";
import { deltaPct, fmtMoney } from "./reportFigures.ts";
import {
  type CancellationSortKey,
  cancellationRows,
  nextSort,
  type ReportSort,
  type ShownRow,
} from "./reportRows.ts";
import {
  FigureCards,
  ReportNote,
  ReportScreenFrame,
  TableHeading,
  useReportExport,
  useReportPeriod,
  WideTable,
} from "./reportScreenParts.tsx";
import { type ReportColumn, ReportTable } from "./reportTable.tsx";
import {
  cancellationOptions,
  cancellationTime,
  NO_REASON,
  type ReasonEntry,
  reasonEntryOf,
} from "./restaurantReports.ts";
import {
  type CancellationReportRow,
  type CancellationsFilters,
  type CancellationsReport,
  exportCancellationsExcel,
  getCancellationsReport,
} from "./restaurantReportsApi.ts";
import { SelectFilter } from "./selectFilter.tsx";
import { useReportLoad } from "./useReportLoad.ts";

/**
 * Takes the label from `NO_REASON`, so this note names the category with the same words as the
 * reasons card.
 */
export const CANCELLATIONS_NOTE = `Una cancelación es una acción (un producto o una orden completa); cada fila es una partida cancelada. "${NO_REASON.label}" son cancelaciones hechas desde versiones anteriores de la app.`;

/**
 * Cuts a text after two lines with an ellipsis. The three webkit properties work only together,
 * and `as const` keeps their literal types so that the object can be spread into a React style.
 */
const TWO_LINES = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/**
 * The view is a component of its own so that its hooks, and with them the report request, run only
 * once the permission is granted.
 */
export function CancellationsReportScreen() {
  const allowed = useRequirePermission(PERMISSIONS.RESTAURANTE_REPORTE_CANCELACIONES);
  return allowed ? <CancellationsReportView /> : null;
}

/**
 * The badge background is the entry's colour with "1A" added as hexadecimal alpha, 26 of 255 or
 * about 10 %, so the colour has to be in "#RRGGBB" form.
 */
function ReasonBadge({ entry }: { entry: ReasonEntry }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        maxWidth: "100%",
        padding: "3px 8px",
        borderRadius: borderRadius.md,
        background: `${entry.color}1A`,
        color: entry.color,
        ...fontFaces.semibold,
        fontSize: 12,
      }}
    >
      <Icon name={entry.icon} size={14} color={entry.color} />
      <span style={TWO_LINES}>{entry.label}</span>
    </span>
  );
}

/** The three reasons always, "Sin motivo" only when some cancellation has none. */
function ReasonsCard({ byReason }: { byReason: Record<string, number> }) {
  const { colors } = useTheme();
  // A reason absent from `byReason` counts as 0, both for this test and in the rows below. If the
  // record holds nothing but 2 under `NO_REASON.value`, the usual reasons show 0 and an extra last
  // row shows 2.
  const entries: ReasonEntry[] = [
    ...CANCEL_REASONS,
    ...((byReason[NO_REASON.value] ?? 0) > 0 ? [NO_REASON] : []),
  ];
  return (
    <section
      aria-label="Cancelaciones por motivo"
      style={{
        boxSizing: "border-box",
        flex: "1 1 240px",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding: 14,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
        Cancelaciones por motivo
      </span>
      {entries.map((entry) => (
        <div key={entry.value} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon name={entry.icon} size={16} color={entry.color} />
          <span
            style={{ flex: 1, ...TWO_LINES, ...fontFaces.regular, fontSize: 13, color: colors.textPrimary }}
          >
            {entry.label}
          </span>
          <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.textPrimary }}>
            {byReason[entry.value] ?? 0}
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Keeps long names from stretching a table row beyond two lines.
 */
const clamp = (text: string) => <span style={TWO_LINES}>{text}</span>;

/**
 * The order matters beyond the layout: the table's footer is a plain array matched by position,
 * with the product total in the seventh place under "Cantidad" and the money in the ninth under
 * "Monto cancelado". Moving, adding or removing a column means changing the footer as well. The
 * key of each sortable column must also be a `CancellationSortKey`, because the sort handler casts
 * it without checking.
 */
const COLUMNS: ReportColumn<ShownRow<CancellationReportRow>>[] = [
  { key: "n", title: "#", flex: 0.4, render: ({ n }) => n },
  {
    key: "created_at",
    title: "Fecha / hora",
    flex: 1.4,
    sortable: true,
    render: ({ row }) => cancellationTime(row.created_at),
  },
  { key: "table", title: "Mesa", flex: 1.1, render: ({ row }) => clamp(row.table_label || "—") },
  { key: "waiter", title: "Mesero", flex: 1.3, render: ({ row }) => clamp(row.waiter_name || "—") },
  {
    key: "canceller",
    title: "Cancelado por",
    flex: 1.3,
    // `||` turns an empty name into the dash as well as a null one; `??` would leave the cell
    // blank for "".
    render: ({ row }) => clamp(row.cancelled_by_name || "—"),
  },
  {
    key: "product",
    title: "Producto o concepto",
    flex: 2,
    // Unlike the name columns, a missing product gives an empty cell and no dash.
    render: ({ row }) => clamp(row.product_name ?? ""),
  },
  {
    key: "quantity",
    title: "Cantidad",
    flex: 0.8,
    align: "center",
    sortable: true,
    render: ({ row }) => row.quantity,
  },
  {
    key: "reason",
    title: "Motivo",
    flex: 1.6,
    // The stored reason is turned into an entry first, since the badge needs an icon, a colour and
    // a label and not just the raw value.
    render: ({ row }) => <ReasonBadge entry={reasonEntryOf(row.reason)} />,
  },
  {
    key: "amount",
    title: "Monto cancelado",
    flex: 1.2,
    align: "right",
    sortable: true,
    render: ({ row }) => <strong>{fmtMoney(row.amount)}</strong>,
  },
];

/**
 * Holds the screen's state and is mounted only for users who pass the check above.
 */
function CancellationsReportView() {
  // Null while there is no user or no store; the load and the export hooks both receive it as it
  // is.
  const storeId = useAuth().user?.storeId ?? null;
  const [period, setPeriod] = useReportPeriod();
  // In this and the next two filters null means that nothing is selected.
  const [reason, setReason] = useState<string | null>(null);
  const [waiterId, setWaiterId] = useState<string | null>(null);
  const [cancelledById, setCancelledById] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  // Opens with the newest cancellations first.
  const [sort, setSort] = useState<ReportSort<CancellationSortKey>>({ key: "created_at", desc: true });
  // Rebuilt at each render and shared by the load and the export. Search and sort are left out on
  // purpose of the type: typing in the search box changes no filter, and the exported workbook
  // follows the period and the selects but not the search text or the column order.
  const filters: CancellationsFilters = {
    dateFrom: period.from,
    dateTo: period.to,
    reason,
    waiterId,
    cancelledById,
  };
  const load = useReportLoad<CancellationsFilters, CancellationsReport>(
    storeId,
    filters,
    getCancellationsReport,
  );
  const excel = useReportExport(storeId);
  const report = load.report;
  // Runs on a null report too, because the selects are drawn before the first answer arrives.
  const options = cancellationOptions(report);
  // Filters and orders the loaded rows again only when the report, the search or the sort changes,
  // and not when some other state redraws the screen. Before a report exists it works on an empty
  // list.
  const shown = useMemo(() => cancellationRows(report?.items ?? [], search, sort), [report, search, sort]);

  return (
    <ReportScreenFrame
      title="Reporte de cancelaciones"
      subtitle="Qué productos se cancelaron, quién y por qué"
      load={load}
      period={period}
      onPeriod={setPeriod}
      selects={
        <>
          <SelectFilter label="Motivo" value={reason} options={options.reasons} onChange={setReason} />
          <SelectFilter label="Mesero" value={waiterId} options={options.waiters} onChange={setWaiterId} />
          <SelectFilter
            label="Cancelado por"
            value={cancelledById}
            options={options.cancellers}
            onChange={setCancelledById}
          />
        </>
      }
      exporting={excel.exporting}
      onExport={() =>
        excel.run(
          (store) => exportCancellationsExcel(store, filters),
          excelFilename("cancelaciones", period.from, period.to),
        )
      }
    >
      {() => {
        // The frame calls this function for its content; the test narrows `report` so that the
        // code below can read its totals.
        if (report === null) return null;
        const { totals, previous } = report;
        // Cards and footer use the report's own totals, not `shown`, so a search shortens the
        // table while the figures still describe the whole filtered period. When there is no
        // `previous`, `deltaPct` receives undefined as the figure to compare with.
        return (
          <>
            <FigureCards>
              <KpiCard
                icon="close-circle-outline"
                tint="#E11D48"
                label="Cancelaciones realizadas"
                value={totals.events}
                delta={deltaPct(totals.events, previous?.events)}
                invert
              />
              <KpiCard
                icon="cube-outline"
                tint="#D97706"
                label="Productos cancelados"
                value={totals.products}
                delta={deltaPct(totals.products, previous?.products)}
                invert
              />
              <KpiCard
                icon="cash-outline"
                tint="#2563EB"
                label="Monto cancelado"
                value={fmtMoney(totals.amount)}
                delta={deltaPct(totals.amount, previous?.amount)}
                invert
              />
              <ReasonsCard byReason={totals.by_reason ?? {}} />
            </FigureCards>
            <TableHeading
              title="Detalle de cancelaciones"
              search={search}
              onSearch={setSearch}
              placeholder="Buscar producto, mesero, mesa…"
            />
            <WideTable below={900} width={980}>
              <ReportTable
                columns={COLUMNS}
                rows={shown}
                keyOf={({ row }) => row.id}
                sortKey={sort.key}
                sortDesc={sort.desc}
                onSort={(key) => setSort(nextSort(sort, key as CancellationSortKey))}
                empty="Sin cancelaciones en este periodo"
                footer={[
                  null,
                  "Total",
                  null,
                  null,
                  null,
                  null,
                  String(totals.products),
                  null,
                  fmtMoney(totals.amount),
                ]}
              />
            </WideTable>
            <ReportNote>{CANCELLATIONS_NOTE}</ReportNote>
          </>
        );
      }}
    </ReportScreenFrame>
  );
}
