/*
 * Draws two lists of the warehouse, its stock entries and its transfers to stores. Both screens
 * hold no state of their own: they hand the shared paged list a loader, a row key, the texts for
 * an empty list and a function that draws a row. That function turns a record into a title with a
 * fallback, a line with item count and date, and a cost or status badge on the right.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { warehouseMoney } from "./warehouseActivity.ts";
import { getEntries, getTransfers } from "./warehouseApi.ts";
import { itemsLine, transferStatusColor } from "./warehouseLogRows.ts";
import { PagedListRow, WarehousePagedList } from "./warehousePagedList.tsx";

/**
 * Null, undefined and blank text such as "  " give the fallback. Other text is returned untrimmed,
 * so " Norte " keeps its spaces.
 */
const named = (text: string | null | undefined, fallback: string) =>
  typeof text === "string" && text.trim() !== "" ? text : fallback;

/** The warehouse's product movements, page by page. */
export function WarehouseEntriesScreen() {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <WarehousePagedList
      title={t.warehouseEntries}
      subtitle={t.warehouseEntriesSub}
      newRoute="/(app)/almacen/nueva-entrada"
      load={(page) => getEntries(page)}
      keyOf={(entry) => entry.id}
      emptyTitle="Sin entradas registradas"
      emptyDescription="Registra tu primera entrada de inventario"
      renderRow={(entry) => (
        <PagedListRow
          icon="arrow-down-outline"
          color={colors.warning}
          title={named(entry.supplier_name, "Sin proveedor")}
          line={itemsLine(entry.total_items, entry.created_at)}
          right={
            <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>
              {warehouseMoney(entry.total_cost)}
            </span>
          }
        />
      )}
    />
  );
}

/** The warehouse's transfers to stores, page by page. */
export function WarehouseTransfersScreen() {
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <WarehousePagedList
      title={t.warehouseTransfers}
      subtitle={t.warehouseTransfersSub}
      newRoute="/(app)/almacen/nueva-transferencia"
      load={(page) => getTransfers(page)}
      keyOf={(transfer) => transfer.id}
      emptyTitle="Sin transferencias registradas"
      emptyDescription="Envia productos del almacen a tus tiendas"
      renderRow={(transfer) => {
        // The badge uses this colour twice: for its text and, with 1A appended, for a background
        // at about 10% opacity (0x1A is 26 of 255). That needs a six-digit hex colour; an rgb()
        // value would make the background invalid. The status itself is shown as stored, since
        // letter case is ignored only in the colour lookup.
        const color = transferStatusColor(transfer.status, colors);
        return (
          <PagedListRow
            icon="swap-horizontal-outline"
            color={colors.accentBlue}
            title={named(transfer.target_store_name, "Tienda")}
            line={itemsLine(transfer.total_items, transfer.created_at)}
            right={
              <span
                style={{
                  ...fontFaces.semibold,
                  fontSize: 12,
                  padding: "2px 8px",
                  borderRadius: borderRadius.full,
                  color,
                  background: `${color}1A`,
                }}
              >
                {transfer.status}
              </span>
            }
          />
        );
      }}
    />
  );
}
