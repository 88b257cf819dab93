/*
 * Draws the invoice history: one batch of the store's invoices is loaded, then narrowed on the
 * device by period, status and search text. Those three choices are local state, and together with
 * the batch they feed a single memoized view that supplies both the count cards and the list. The
 * request itself takes just the store and the limit, so changing a filter recomputes the view
 * without altering what is asked for. Each listed invoice becomes a card whose two buttons pass
 * its PDF or XML address to the shared opener, which reports failures in a toast.
 */
import { useMemo, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { FacturacionTextField } from "./facturacionTextField.tsx";
import { primaryGradient, radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionScreen, FacturacionSpinner, FacturacionTopBar } from "./facturacionTopBar.tsx";
import { useOpenInvoiceDocument } from "./invoiceDocuments.ts";
import {
  HISTORY_LIMIT,
  HISTORY_PERIODS,
  HISTORY_STATUSES,
  type HistoryPeriod,
  type HistoryStatus,
  historyView,
} from "./invoiceHistory.ts";
import {
  BARE_FIELDSET,
  BARE_LIST,
  CountCard,
  EmptyLine,
  FacturacionCard,
  InvoiceStatusChip,
  ReceiverLine,
} from "./invoiceParts.tsx";
import { type Invoice, listInvoices } from "./invoicingApi.ts";
import { dayMonth, pesos, receiverOf, serieDashFolio, wholePesos } from "./invoicingFormats.ts";
import { useStoreRead } from "./useStoreRead.ts";

/**
 * Kept at module level so that each render passes the same array; an inline literal would be a new
 * reference every time, and the view's memo compares its invoices by reference.
 */
const NO_INVOICES: Invoice[] = [];

/** The store's invoices of today, the last seven days or this month, counted and searched on the device. */
export function InvoiceHistoryScreen() {
  const { c } = useFacturacionTheme();
  const { isTablet } = useResponsive();
  const back = useSafeBack();
  // Stays undefined when there is no user, and is handed to the read in that form.
  const storeId = useAuth().user?.storeId;
  // The limit applies before any filtering on the device, so a period's counts cover just the
  // invoices within this batch.
  const { loading, data: invoices } = useStoreRead(
    storeId,
    (store) => listInvoices(store, { limit: HISTORY_LIMIT }),
    NO_INVOICES,
  );
  const [period, setPeriod] = useState<HistoryPeriod>("mes");
  const [status, setStatus] = useState<HistoryStatus>("todas");
  const [search, setSearch] = useState("");
  // The clock is read inside the memo, so "now" is the moment of the last recomputation and moves
  // on when the invoices or a filter change, not on every render. A fresh Date among the
  // dependencies would differ each time and defeat the memo.
  const view = useMemo(
    () => historyView(invoices, period, status, search, new Date()),
    [invoices, period, status, search],
  );
  // The minHeight of 0 lets the flex child shrink below its content, so the scrolling happens
  // there and the top bar stays put. The notice tests the loaded batch, not the filtered list, and
  // uses >= because an answer of exactly 200 may have been cut; its text spells out 200, so it
  // must change together with HISTORY_LIMIT. Loading is tested before emptiness, so the empty
  // message cannot appear while the spinner is due.
  return (
    <FacturacionScreen>
      <FacturacionTopBar title="Historial de facturas" onBack={back} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            maxWidth: isTablet ? 1000 : undefined,
            margin: "0 auto",
            padding: space.lg,
            display: "flex",
            flexDirection: "column",
            gap: space.lg,
          }}
        >
          <fieldset aria-label="Periodo" style={{ ...BARE_FIELDSET, display: "flex", gap: space.sm }}>
            {HISTORY_PERIODS.map((each) => {
              // Drives both aria-pressed and the look, so what assistive technology announces
              // matches what is drawn. With a single period in state, exactly one button is
              // pressed.
              const chosen = each.key === period;
              return (
                <Pressable
                  key={each.key}
                  aria-pressed={chosen}
                  pressedOpacity={0.7}
                  onPress={() => setPeriod(each.key)}
                  style={{
                    ...(chosen ? fontFaces.bold : fontFaces.regular),
                    flex: 1,
                    height: 40,
                    borderRadius: radius.md,
                    fontSize: 14,
                    textAlign: "center",
                    background: chosen ? primaryGradient(c) : "transparent",
                    color: chosen ? "#FFFFFF" : c.gris,
                  }}
                >
                  {each.label}
                </Pressable>
              );
            })}
          </fieldset>
          <div style={{ display: "flex", flexDirection: "column", gap: space.sm }}>
            <div style={{ display: "flex", gap: space.md }}>
              <CountCard label="Facturadas" value={String(view.stamped)} color={c.violet} />
              <CountCard label="Monto" value={wholePesos(view.amount)} color={c.ink} />
              <CountCard label="Canceladas" value={String(view.cancelled)} color={c.error} />
            </div>
            {invoices.length >= HISTORY_LIMIT ? (
              <span style={{ ...fontFaces.regular, fontSize: 13, color: c.mute }}>
                Se muestran las 200 facturas más recientes.
              </span>
            ) : null}
          </div>
          <FacturacionTextField
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar folio, cliente o RFC…"
            leftIcon="search-outline"
          />
          <fieldset aria-label="Estado" style={{ ...BARE_FIELDSET, display: "flex", gap: space.sm }}>
            {HISTORY_STATUSES.map((each) => {
              // This choice narrows the list alone; the count cards above keep the whole period's
              // figures. With "Canceladas" pressed, the stamped count and amount still show.
              const chosen = each.key === status;
              return (
                <Pressable
                  key={each.key}
                  aria-pressed={chosen}
                  pressedOpacity={0.7}
                  onPress={() => setStatus(each.key)}
                  style={{
                    ...(chosen ? fontFaces.bold : fontFaces.regular),
                    padding: `${space.sm}px ${space.md}px`,
                    borderRadius: radius.xl,
                    fontSize: 14,
                    background: chosen ? c.violet : c.surface,
                    border: `1px solid ${chosen ? c.violet : c.linea}`,
                    color: chosen ? "#FFFFFF" : c.gris,
                  }}
                >
                  {each.label}
                </Pressable>
              );
            })}
          </fieldset>
          {loading ? (
            <FacturacionSpinner />
          ) : view.list.length === 0 ? (
            <EmptyLine text="Sin facturas en este periodo." />
          ) : (
            <ul
              aria-label="Facturas"
              style={{
                ...BARE_LIST,
                display: "flex",
                flexDirection: isTablet ? "row" : "column",
                flexWrap: isTablet ? "wrap" : "nowrap",
                gap: space.md,
              }}
            >
              {view.list.map((invoice) => (
                <HistoryCard key={invoice.id} invoice={invoice} grid={isTablet} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </FacturacionScreen>
  );
}

/**
 * In the tablet's wrapping row a card starts from 320 px, may shrink to 300 and stops growing at
 * 488, so a lone card on the last row does not stretch across it. In the phone's column these
 * limits are left undefined and the card takes the width it is given.
 */
function HistoryCard({ invoice, grid }: { invoice: Invoice; grid: boolean }) {
  const { c } = useFacturacionTheme();
  // Accepts a null address and answers with the "Archivo no disponible" toast, which is why both
  // buttons are drawn even for an invoice without files.
  const open = useOpenInvoiceDocument();
  // Tested with || where it names the card, so an empty text falls through to the receiver; ??
  // would keep "" and leave the card without a name.
  const folio = serieDashFolio(invoice);
  // Follows a fixed separator, so an invoice without an RFC shows " · " and then the date.
  const date = dayMonth(invoice.created_at);
  return (
    <FacturacionCard
      as="li"
      label={folio || receiverOf(invoice)}
      style={{
        flex: grid ? "1 1 320px" : undefined,
        minWidth: grid ? 300 : undefined,
        maxWidth: grid ? 488 : undefined,
        display: "flex",
        flexDirection: "column",
        gap: space.sm,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: space.sm }}>
        <span style={{ ...fontFaces.bold, fontSize: 15, color: c.violet }}>{folio}</span>
        <InvoiceStatusChip status={invoice.status} />
        <span style={{ ...fontFaces.bold, marginLeft: "auto", fontSize: 15, color: c.ink }}>
          {pesos(invoice.total)}
        </span>
      </div>
      <ReceiverLine invoice={invoice} />
      <span style={{ ...fontFaces.regular, fontSize: 13, color: c.gris }}>
        {`${invoice.receptor_rfc ?? ""} · ${date}`}
      </span>
      <div style={{ display: "flex", gap: space.sm }}>
        <DocumentButton
          label="PDF"
          icon="document-text-outline"
          ink={c.error}
          onPress={() => open(invoice.pdf_url)}
        />
        <DocumentButton
          label="XML"
          icon="code-slash-outline"
          ink={c.info}
          onPress={() => open(invoice.xml_url)}
        />
      </div>
    </FacturacionCard>
  );
}

/**
 * Takes an equal share of its row through flex: 1, so the PDF and XML buttons stay the same width
 * whatever their captions.
 */
function DocumentButton({
  label,
  icon,
  ink,
  onPress,
}: {
  label: string;
  icon: string;
  /**
   * Tints the icon alone; the caption keeps the theme's text colour, so the two buttons differ by
   * icon colour and not by text.
   */
  ink: string;
  /**
   * Receives no address: the card closes over the invoice's own, which leaves this button unaware
   * of what it opens.
   */
  onPress: () => void;
}) {
  const { c } = useFacturacionTheme();
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: space.xs,
        height: 40,
        borderRadius: radius.sm,
        background: c.fondo,
        border: `1px solid ${c.linea}`,
      }}
    >
      <Icon name={icon} size={18} color={ink} />
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: c.ink }}>{label}</span>
    </Pressable>
  );
}
