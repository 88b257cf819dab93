/*
 * Lists the sales held on this device as pressable rows that hand the sale's id to the caller. It
 * keeps no state: the caller passes the sales, and with an empty list the card is not drawn. Each
 * row derives its sync wording, time, amount and colour from the sale at render.
 */
import { isClosedSale } from "../cash/salesFigures.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { isRecord } from "../localdb/rowReader.ts";
import type { SyncState } from "../localdb/syncStates.ts";
import { saleSyncLabel } from "../sync/recordSyncLabels.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { saleAmount, saleFolio, saleText } from "./saleFields.ts";

/**
 * Built once for the module; with no timeZone option it shows hours in the device's own zone.
 */
const TIME = new Intl.DateTimeFormat("es-MX", { hour: "2-digit", minute: "2-digit" });

function syncText(sale: SaleResponse): string {
  const local = sale.local;
  // A sale without a usable local record still gets a wording, the same one used when the label
  // function has nothing to say.
  if (!isRecord(local)) return "Por sincronizar";
  // The local record is untyped, so its fields are narrowed here: an error that is not text and an
  // unknown cancel state both become null.
  const label = saleSyncLabel({
    syncState: String(local.syncState) as SyncState,
    syncError: typeof local.syncError === "string" ? local.syncError : null,
    cancelState:
      local.cancelState === "pending" ||
      local.cancelState === "applied" ||
      local.cancelState === "quarantined"
        ? local.cancelState
        : null,
  });
  return label ?? "Por sincronizar";
}

/** The device's sales the service does not list yet, apart from the table. */
export function UnsyncedSalesCard({
  sales,
  onOpen,
}: {
  sales: readonly SaleResponse[];
  onOpen(saleId: string): void;
}) {
  const { colors } = useTheme();
  // Placed after the hook call, since React needs hooks to run on each render.
  if (sales.length === 0) return null;
  return (
    <section
      aria-label={`En este equipo, sin sincronizar (${sales.length})`}
      style={{ border: `1px solid ${colors.warning}`, borderRadius: 12, padding: 12 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          ...fontFaces.semibold,
          color: colors.textPrimary,
        }}
      >
        <Icon name="cloud-upload-outline" size={18} color={colors.warning} />
        <span>{`En este equipo, sin sincronizar (${sales.length})`}</span>
      </div>
      {sales.map((sale) => {
        // A missing created_at becomes an empty text and so an invalid date. The row then leaves
        // the time blank, because format throws a RangeError on such a date.
        const at = new Date(saleText(sale, "created_at") ?? "");
        return (
          <Pressable
            key={sale.id}
            pressedOpacity={0.7}
            onPress={() => onOpen(sale.id)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              width: "100%",
              padding: "8px 0",
              ...fontFaces.regular,
              // A closed sale reads muted in the secondary text colour, not faded below a legible contrast.
              color: isClosedSale(sale) ? colors.textSecondary : colors.textPrimary,
              textAlign: "left",
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={fontFaces.semibold}>{saleFolio(sale)}</div>
              <div style={{ fontSize: 12, color: colors.warning }}>{syncText(sale)}</div>
            </div>
            <span>{Number.isNaN(at.getTime()) ? "" : TIME.format(at)}</span>
            <span style={fontFaces.semibold}>{`$${saleAmount(sale, "total").toFixed(2)}`}</span>
            <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
          </Pressable>
        );
      })}
    </section>
  );
}
