/*
 * Shows a store's invoicing home from a single dashboard read. The signed-in user's store id goes
 * to `useStoreRead`, which calls `getDashboard` and reports loading and data; the cards and the
 * recent list are worked out from that data on each render. The only state held here is whether
 * the ticket picker is open. Two buttons open it, and choosing a sale closes it and moves on to
 * that sale's invoice screen.
 */
import { useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { primaryGradient, radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionScreen, FacturacionSpinner, FacturacionTopBar } from "./facturacionTopBar.tsx";
import {
  BARE_LIST,
  CountCard,
  EmptyLine,
  FacturacionCard,
  InvoiceStatusChip,
  ReceiverLine,
} from "./invoiceParts.tsx";
import { getDashboard, type Invoice, type InvoiceDashboard } from "./invoicingApi.ts";
import { pesos, serieFolio, wholePesos } from "./invoicingFormats.ts";
import { FISCAL_DATA_ROUTE, INVOICE_HISTORY_ROUTE, invoiceTicketRoute } from "./invoicingRoutes.ts";
import { UnbilledTicketPicker } from "./unbilledTicketPicker.tsx";
import { useStoreRead } from "./useStoreRead.ts";

/**
 * A fixed colour, unlike the other inks on the cards, which come from the theme; it stays the same
 * when the theme changes.
 */
const SIN_FACTURAR_INK = "#E0892B";

/** The store's invoicing figures, the ways to invoice, the fiscal data and history, and the latest invoices. */
export function InvoicingDashboard() {
  const { c } = useFacturacionTheme();
  const { isTablet } = useResponsive();
  const nav = useNav();
  // Undefined without a user or for a user without a store. No request is then sent and the
  // spinner stays.
  const storeId = useAuth().user?.storeId;
  // Null is the value until an answer arrives, and it remains after a failed read. The page then
  // shows zeros and an empty list instead of an error, which is why every use of `data` below has
  // a fallback.
  const { loading, data } = useStoreRead<InvoiceDashboard | null>(storeId, getDashboard, null);
  const [picking, setPicking] = useState(false);
  const openPicker = () => setPicking(true);
  // Labels double as React keys, so they must differ from each other. The counts are turned into
  // text with 0 for a missing figure, while the total goes through `wholePesos`: 12345.5 shows as
  // "$12,346" and a missing total as "$0".
  const counts = [
    {
      label: "Facturadas",
      value: String(data?.facturadas ?? 0),
      icon: "checkmark-done-outline",
      ink: c.violet,
    },
    {
      label: "Sin facturar",
      value: String(data?.sin_facturar ?? 0),
      icon: "alert-circle-outline",
      ink: SIN_FACTURAR_INK,
    },
    { label: "Canceladas", value: String(data?.canceladas ?? 0), icon: "close-circle-outline", ink: c.ink },
    { label: "Total", value: wholePesos(data?.total), icon: "cash-outline", ink: c.ink },
  ];
  // Labels are the keys here too. The first tile shares `openPicker` with the wide button above
  // it, so both lead to the same picker; the other two leave for their own screens.
  const tiles = [
    { label: "Facturar ticket", icon: "receipt-outline", onPress: openPicker },
    { label: "Datos fiscales", icon: "business-outline", onPress: () => nav.push(FISCAL_DATA_ROUTE) },
    { label: "Historial", icon: "time-outline", onPress: () => nav.push(INVOICE_HISTORY_ROUTE) },
  ];
  // On a tablet all the items share one row: four counts or three tiles. Otherwise rows hold two,
  // so the counts make two full rows and the third tile starts a second row alone.
  const perRow = (all: number) => (isTablet ? all : 2);
  // A missing list counts as empty, so the length test below works before and after a failed read
  // and leads to the empty line.
  const recent = data?.recientes ?? [];
  // The picker is placed beside the loading branch rather than inside it, so a change between
  // spinner and content does not unmount it.
  return (
    <FacturacionScreen>
      <FacturacionTopBar title="Facturación" />
      {loading ? (
        <FacturacionSpinner />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              maxWidth: isTablet ? 980 : undefined,
              margin: "0 auto",
              padding: space.lg,
              display: "flex",
              flexDirection: "column",
              gap: space.lg,
            }}
          >
            <Rows perRow={perRow(counts.length)}>
              {counts.map((count) => (
                <CountCard
                  key={count.label}
                  label={count.label}
                  value={count.value}
                  color={count.ink}
                  icon={<Icon name={count.icon} size={20} color={count.ink} />}
                />
              ))}
            </Rows>
            <Pressable
              aria-label="Factura tus tickets"
              pressedOpacity={0.8}
              onPress={openPicker}
              style={{
                display: "flex",
                alignItems: "center",
                gap: space.md,
                padding: space.lg,
                borderRadius: radius.lg,
                background: c.surface,
                border: `1px solid ${c.linea}`,
              }}
            >
              <span
                style={{
                  width: 44,
                  height: 44,
                  flex: "none",
                  borderRadius: 22,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: primaryGradient(c),
                }}
              >
                <Icon name="sparkles" size={22} color="#FFFFFF" />
              </span>
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                <span style={{ ...fontFaces.bold, fontSize: 16, color: c.ink }}>Factura tus tickets</span>
                <span style={{ ...fontFaces.regular, fontSize: 14, color: c.gris }}>
                  Captura el RFC y lo timbro por ti.
                </span>
              </span>
              <Icon name="arrow-forward" size={20} color={c.violet} />
            </Pressable>
            <Rows perRow={perRow(tiles.length)}>
              {tiles.map((tile) => (
                <Pressable
                  key={tile.label}
                  pressedOpacity={0.8}
                  onPress={tile.onPress}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: space.sm,
                    padding: space.lg,
                    borderRadius: radius.lg,
                    background: c.surface,
                    border: `1px solid ${c.linea}`,
                  }}
                >
                  <Icon name={tile.icon} size={24} color={c.violet} />
                  <span style={{ ...fontFaces.semibold, fontSize: 14, color: c.ink }}>{tile.label}</span>
                </Pressable>
              ))}
            </Rows>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 17, color: c.ink }}>Facturas recientes</h2>
              <Pressable pressedOpacity={0.6} onPress={() => nav.push(INVOICE_HISTORY_ROUTE)}>
                <span style={{ ...fontFaces.semibold, fontSize: 14, color: c.violet }}>Ver historial</span>
              </Pressable>
            </div>
            {recent.length === 0 ? (
              <EmptyLine text="Aún no hay facturas." />
            ) : (
              <ul
                aria-label="Facturas recientes"
                style={{ ...BARE_LIST, display: "flex", flexDirection: "column", gap: space.sm }}
              >
                {recent.map((invoice) => (
                  <RecentInvoice key={invoice.id} invoice={invoice} />
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
      <UnbilledTicketPicker
        visible={picking}
        onClose={() => setPicking(false)}
        onPick={(saleId) => {
          // The picker is closed before leaving because this screen can stay mounted under the
          // next one; left open, the dialog would still be there over the invoice screen or on
          // return.
          setPicking(false);
          // The route helper encodes the id, so a sale "a&b/1" travels as `?saleId=a%26b%2F1` and
          // its "&" does not split the query.
          nav.push(invoiceTicketRoute(saleId));
        }}
      />
    </FacturacionScreen>
  );
}

/** Children in rows of `perRow`, sharing each row's width. */
function Rows({ perRow, children }: { perRow: number; children: React.ReactNode }) {
  // The zero minimum lets a column shrink below its content's width. With a plain `1fr`, a long
  // label or amount could widen its own column and make the row uneven.
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: space.md }}>
      {children}
    </div>
  );
}

/**
 * Renders as a list item because its parent is a `ul`. The amount keeps its cents here, unlike the
 * Total card: serie "A", folio 120 and 12345.5 read "A120" and "$12,345.50". An invoice without a
 * serie shows the folio alone.
 */
function RecentInvoice({ invoice }: { invoice: Invoice }) {
  const { c } = useFacturacionTheme();
  return (
    <FacturacionCard as="li" style={{ display: "flex", alignItems: "center", gap: space.md }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: space.xs }}>
        <div style={{ display: "flex", alignItems: "center", gap: space.sm }}>
          <span style={{ ...fontFaces.semibold, fontSize: 13, color: c.mute }}>{serieFolio(invoice)}</span>
          <InvoiceStatusChip status={invoice.status} />
        </div>
        <ReceiverLine invoice={invoice} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: space.xs }}>
        <span style={{ ...fontFaces.bold, fontSize: 15, color: c.violet }}>{pesos(invoice.total)}</span>
        <Icon name="download-outline" size={16} color={c.mute} />
      </div>
    </FacturacionCard>
  );
}
