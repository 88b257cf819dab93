/*
 * Renders the sales report by waiter for a chosen period: figure cards, a sortable and searchable
 * table with totals, and an Excel export. The period and waiter form the filters given to both the
 * report load and the export. Search and sort work only on the rows already loaded, so they alter
 * neither the totals nor the exported file's filters. Each answer also refreshes the choices of
 * the waiter filter.
 */
import { useMemo, useState } from "react";
import { excelFilename } from "../native/fileSave.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useTheme } from "../ui/theme.tsx";
import { KpiCard } from "./kpiCard.tsx";
import { deltaPct, fmtMoney } from "./reportFigures.ts";
import { nextSort, type ReportSort, type ShownRow, type WaiterSortKey, waiterRows } from "./reportRows.ts";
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
import { waiterInitials, waiterOptions } from "./restaurantReports.ts";
import {
  exportWaitersExcel,
  getWaitersReport,
  type WaiterReportRow,
  type WaitersFilters,
} from "./restaurantReportsApi.ts";
import { SelectFilter, type SelectOption } from "./selectFilter.tsx";
import { useReportLoad } from "./useReportLoad.ts";

/**
 * Backgrounds for the initials, picked by row index modulo the length: with seven colours, index 7
 * takes the first one again.
 */
const INITIALS_PALETTE = ["#7C3AED", "#2563EB", "#059669", "#D97706", "#DB2777", "#0891B2", "#4F46E5"];

export const WAITERS_NOTE =
  "Ventas = comandas cobradas de cada mesero (sin las canceladas). La propina de la cuenta se reparte entre sus meseros según lo que vendió cada uno. Ticket promedio = ventas ÷ mesas atendidas.";

/**
 * The permission check sits in its own component so that the report's hooks, and with them its
 * load, exist only once access is allowed.
 */
export function WaitersReportScreen() {
  const allowed = useRequirePermission(PERMISSIONS.RESTAURANTE_REPORTE_MESEROS);
  return allowed ? <WaitersReport /> : null;
}

function WaitersReport() {
  const { colors } = useTheme();
  const storeId = useAuth().user?.storeId ?? null;
  const [period, setPeriod] = useReportPeriod();
  // Null stands for no particular waiter, both in the filter control and in the request.
  const [waiterId, setWaiterId] = useState<string | null>(null);
  const [options, setOptions] = useState<SelectOption[]>([]);
  const [search, setSearch] = useState("");
  // The first view puts the highest sales on top.
  const [sort, setSort] = useState<ReportSort<WaiterSortKey>>({ key: "sales", desc: true });
  // Rebuilt on each render from the current state; the export handler closes over the same object,
  // so the file covers the period and waiter selected on screen.
  const filters: WaitersFilters = { dateFrom: period.from, dateTo: period.to, waiterId };
  // The callback uses the filters that were asked with the answer, not those selected now, since
  // the selection may have moved on during the request. The options already held are passed along
  // too, so waiterOptions can take them into account when an answer is limited to one waiter.
  const load = useReportLoad(storeId, filters, getWaitersReport, (answer, asked) =>
    setOptions((held) => waiterOptions(answer, held, asked.waiterId)),
  );
  const excel = useReportExport(storeId);
  const report = load.report;
  // The fallback to an empty array stays inside the memo: a new array made outside and listed as a
  // dependency would recompute the rows on each render. Search and sort are dependencies because
  // they are applied here, without a new request.
  const shown = useMemo(() => waiterRows(report?.items ?? [], search, sort), [report, search, sort]);

  // The order matters beyond the headings: the footer is a plain array matched by position, with
  // null under "#" and "Total" under "Mesero". Moving, adding or removing a column means doing the
  // same there. The keys of sortable columns are cast to WaiterSortKey in onSort, so the compiler
  // won't catch one that type lacks.
  const columns: ReportColumn<ShownRow<WaiterReportRow>>[] = [
    { key: "n", title: "#", flex: 0.4, render: ({ n }) => n },
    {
      key: "waiter",
      title: "Mesero",
      flex: 2.2,
      // Sales without a waiter_id share a neutral circle with a dash and the text "Sin mesero
      // asignado". A row that has an id but an empty name is a different case and reads "Sin
      // nombre". The colour follows the index, not the person, so sorting can change a waiter's
      // colour.
      render: ({ row }, index) => (
        <span style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
          <span
            aria-hidden
            style={{
              flex: "none",
              width: 30,
              height: 30,
              borderRadius: 15,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: row.waiter_id
                ? INITIALS_PALETTE[index % INITIALS_PALETTE.length]
                : colors.surfaceAlt,
              color: row.waiter_id ? colors.onFill : colors.textSecondary,
              ...fontFaces.bold,
              fontSize: 12,
            }}
          >
            {row.waiter_id ? waiterInitials(row.waiter_name) : "—"}
          </span>
          <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
            {row.waiter_id ? row.waiter_name || "Sin nombre" : "Sin mesero asignado"}
          </span>
        </span>
      ),
    },
    {
      key: "sales",
      title: "Ventas",
      flex: 1.3,
      align: "right",
      sortable: true,
      // The cell formats only for display; sorting happens earlier, in waiterRows, on the report's
      // rows and not on this text.
      render: ({ row }) => <strong>{fmtMoney(row.sales)}</strong>,
    },
    {
      key: "tips",
      title: "Propinas",
      flex: 1.2,
      align: "right",
      sortable: true,
      render: ({ row }) => fmtMoney(row.tips),
    },
    {
      key: "tables",
      title: "Mesas atendidas",
      flex: 1.2,
      align: "center",
      sortable: true,
      render: ({ row }) => row.tables,
    },
    {
      key: "orders",
      title: "Órdenes",
      flex: 1,
      align: "center",
      sortable: true,
      render: ({ row }) => row.orders,
    },
    {
      key: "avg_ticket",
      title: "Ticket promedio",
      flex: 1.3,
      align: "right",
      sortable: true,
      // Taken from the report as it arrives, not divided here, and the same holds for the average
      // in the footer and the card.
      render: ({ row }) => fmtMoney(row.avg_ticket),
    },
  ];

  // The waiter filter needs choices before the first answer, so while the options are empty it
  // gets the list waiterOptions builds from no report at all.
  return (
    <ReportScreenFrame
      title="Ventas de meseros"
      subtitle="Desempeño de tus meseros y su contribución a las ventas"
      load={load}
      period={period}
      onPeriod={setPeriod}
      selects={
        <div style={{ flex: "1 1 200px", maxWidth: 320, display: "flex" }}>
          <SelectFilter
            label="Mesero"
            value={waiterId}
            options={options.length > 0 ? options : waiterOptions(null, [], null)}
            onChange={setWaiterId}
          />
        </div>
      }
      exporting={excel.exporting}
      onExport={() =>
        excel.run(
          (store) => exportWaitersExcel(store, filters),
          excelFilename("ventas_meseros", period.from, period.to),
        )
      }
    >
      {() => {
        // The frame takes its content as a function and decides when to call it. This check
        // narrows the type and keeps the cards from reading totals that aren't there.
        if (report === null) return null;
        // Totals cover the whole report for the chosen filters. With a search that leaves two rows
        // in the table, the footer still shows the sums of the full answer. previous may be
        // missing, so each card reads it with optional chaining and hands deltaPct undefined in
        // that case.
        const { totals, previous } = report;
        // Both null and undefined drop the hint under the active waiters. Zero is a real count and
        // still gives "de 0 con permiso de tomar órdenes", which a plain truthiness test would
        // hide.
        const registered = totals.registered_waiters;
        return (
          <>
            <FigureCards>
              <KpiCard
                icon="cash-outline"
                tint="#059669"
                label="Ventas totales"
                value={fmtMoney(totals.sales)}
                delta={deltaPct(totals.sales, previous?.sales)}
              />
              <KpiCard
                icon="people-outline"
                tint="#2563EB"
                label="Meseros activos"
                value={totals.active_waiters}
                hint={
                  registered === null || registered === undefined
                    ? undefined
                    : `de ${registered} con permiso de tomar órdenes`
                }
              />
              <KpiCard
                icon="restaurant-outline"
                tint="#D97706"
                label="Mesas atendidas"
                value={totals.tables}
                delta={deltaPct(totals.tables, previous?.tables)}
              />
              <KpiCard
                icon="receipt-outline"
                tint="#7C3AED"
                label="Ticket promedio"
                value={fmtMoney(totals.avg_ticket)}
                delta={deltaPct(totals.avg_ticket, previous?.avg_ticket)}
              />
            </FigureCards>
            <TableHeading
              title="Detalle por mesero"
              search={search}
              onSearch={setSearch}
              placeholder="Buscar mesero…"
            />
            <WideTable below={760} width={760}>
              <ReportTable
                columns={columns}
                rows={shown}
                keyOf={({ row }) => row.waiter_id ?? "none"}
                sortKey={sort.key}
                sortDesc={sort.desc}
                onSort={(key) => setSort(nextSort(sort, key as WaiterSortKey))}
                empty="Sin ventas de meseros en este periodo"
                footer={[
                  null,
                  "Total",
                  fmtMoney(totals.sales),
                  fmtMoney(totals.tips),
                  String(totals.tables),
                  String(totals.orders),
                  fmtMoney(totals.avg_ticket),
                ]}
              />
            </WideTable>
            <ReportNote>{WAITERS_NOTE}</ReportNote>
          </>
        );
      }}
    </ReportScreenFrame>
  );
}
