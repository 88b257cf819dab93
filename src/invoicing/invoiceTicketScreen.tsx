/*
 * Loads the sale named by the saleId query parameter, gathers the receiver's tax data and asks the
 * service to stamp an invoice for the two. The sale feeds the ticket card, the amount on the
 * button and the read-only payment field. The receiver's texts live in one state object, changed
 * by typing, by the pickers and by the customer's saved data, and become a request only when the
 * button is pressed. A stamped answer opens the modal, and closing that replaces this screen with
 * the invoicing home.
 */
import { type ReactNode, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { detailText } from "../api/serviceDetail.ts";
import { getSale } from "../cash/salesApi.ts";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { useToast } from "../ui/toast.tsx";
import { FacturacionButton } from "./facturacionButton.tsx";
import { FacturacionSelect } from "./facturacionSelect.tsx";
import { FacturacionTextField } from "./facturacionTextField.tsx";
import { radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionScreen, FacturacionSpinner, FacturacionTopBar } from "./facturacionTopBar.tsx";
import { FacturacionCard } from "./invoiceParts.tsx";
import {
  DEFAULT_RECEIVER,
  INCOMPLETE_RECEIVER,
  ivaLabel,
  type PaymentChipLook,
  paymentChipOf,
  type ReceiverTexts,
  receptorOf,
  type TicketSale,
  ticketSaleOf,
  withCustomerFiscal,
} from "./invoiceTicket.ts";
import { emitInvoice, getCustomerFiscal, type Invoice } from "./invoicingApi.ts";
import { dayMonthYearTime, pesos, rfcEntry } from "./invoicingFormats.ts";
import { INVOICING_HOME_ROUTE } from "./invoicingRoutes.ts";
import { REGIMEN_FISCAL, USO_CFDI } from "./satCatalogs.ts";
import { StampedInvoiceModal } from "./stampedInvoiceModal.tsx";
import { useAnswerGuard } from "./useAnswerGuard.ts";

/** One sale turned into a CFDI for the receiver typed or loaded from the customer's saved data. */
export function InvoiceTicketScreen() {
  const { c } = useFacturacionTheme();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const back = useSafeBack();
  const nav = useNav();
  const toast = useToast();
  // Undefined without a signed-in user; autocomplete and emit both stop in that case.
  const storeId = useAuth().user?.storeId;
  // Asked after each await with the store the request was made for. When it says no, the answer is
  // dropped without a toast or a state change.
  const stillAsked = useAnswerGuard(storeId);
  // A missing parameter becomes an empty string, which the effect treats as no ticket.
  const saleId = useSearchParams()[0].get("saleId") ?? "";
  // Starts true so that the first paint shows the spinner and not the request to choose a ticket.
  const [loading, setLoading] = useState(true);
  const [sale, setSale] = useState<TicketSale | null>(null);
  const [receiver, setReceiver] = useState<ReceiverTexts>(DEFAULT_RECEIVER);
  const [emitting, setEmitting] = useState(false);
  // Mirrors emitting, but changes at once. The state is only seen after the next render, so a
  // second press before that would still read false and stamp twice.
  const emittingNow = useRef(false);
  // Anything but null here is the invoice the modal shows.
  const [stamped, setStamped] = useState<Invoice | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per visit and ticket
  useFocusedEffect(() => {
    // Nothing to load, so the spinner has to be ended by hand.
    if (!saleId) {
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it false, so an answer arriving
    // after the run has ended cannot set a sale or raise a toast.
    let current = true;
    setLoading(true);
    getSale(saleId).then(
      (answer) => {
        if (!current) return;
        setSale(ticketSaleOf(answer));
        setLoading(false);
      },
      () => {
        // On a first visit a failed load leaves the sale null, and the screen falls back to the
        // text for no ticket.
        if (!current) return;
        toast.error("No se pudo cargar el ticket");
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [saleId]);

  // Makes one change handler per field: set("cp")("06000") alters cp and copies the rest. The
  // update works on the latest state, so changes made in quick succession do not undo each other.
  const set = (field: keyof ReceiverTexts) => (text: string) =>
    setReceiver((was) => ({ ...was, [field]: text }));

  // Fills the receiver from the data saved for the sale's customer. The outcomes are told apart:
  // no customer on the sale, no RFC saved, data loaded, or a failed request. Only the loaded case
  // touches the form.
  async function autocomplete() {
    if (!storeId || !sale?.customerId) {
      toast.warning("Autocompletar", "Este ticket no tiene cliente con datos fiscales");
      return;
    }
    try {
      const saved = await getCustomerFiscal(storeId, sale.customerId);
      if (!stillAsked(storeId)) return;
      // Covers both no record and a record without an RFC, even if that record has a name.
      if (!saved?.rfc) {
        toast.warning("Autocompletar", "El cliente aún no tiene datos fiscales guardados");
        return;
      }
      // Held in its own constant because spreading saved alone would keep the RFC's optional type;
      // adding the checked value gives withCustomerFiscal a definite one.
      const rfc = saved.rfc;
      // Merges into the texts as they are when the answer arrives. The chosen use and the e-mail
      // address survive, while a postal code missing from the saved data is emptied.
      setReceiver((was) => withCustomerFiscal(was, { ...saved, rfc }));
      toast.success("Datos del cliente cargados");
    } catch {
      if (stillAsked(storeId)) toast.error("No se pudo autocompletar");
    }
  }

  // Checks first, then locks, then sends, so a refused form never leaves the button busy. The
  // request carries only the sale's id and the receiver; the amounts shown are not sent.
  async function emit() {
    if (!storeId || !sale || emittingNow.current) return;
    // Yields nothing for an incomplete receiver, such as a postal code of "0600". Otherwise it
    // holds the cleaned values, so " xaxx010101000 " goes out as "XAXX010101000" while the field
    // keeps what was typed.
    const receptor = receptorOf(receiver);
    if (!receptor) {
      toast.error(INCOMPLETE_RECEIVER);
      return;
    }
    emittingNow.current = true;
    setEmitting(true);
    try {
      const invoice = await emitInvoice(storeId, sale.id, receptor);
      if (stillAsked(storeId)) setStamped(invoice);
    } catch (error) {
      // The service's own reason goes under the title when it gives one, and otherwise the title
      // stands alone. The form is left as it was for another try.
      if (stillAsked(storeId)) toast.error("No se pudo timbrar", detailText(error) ?? undefined);
    } finally {
      // Released on success, on failure and for dropped answers alike; otherwise the button would
      // stay blocked for the rest of the visit.
      emittingNow.current = false;
      setEmitting(false);
    }
  }

  // Replaces the history entry, so going back does not return to a ticket that has already been
  // invoiced.
  const close = () => {
    setStamped(null);
    nav.replace(INVOICING_HOME_ROUTE);
  };

  // Built once and placed in one of two spots below: under the form on a wide screen, or in a
  // fixed bar on a narrow one. A total of 116 gives "Emitir factura · $116.00".
  const emitButton = sale ? (
    <FacturacionButton
      label={`Emitir factura · ${pesos(sale.total)}`}
      icon="shield-checkmark-outline"
      full
      loading={emitting}
      idleOpacity={0.7}
      onPress={emit}
    />
  ) : null;

  // Loading is tested before the missing sale, or the empty text would flash while a ticket is on
  // its way. The modal stands outside that choice and gets the live e-mail text, so an address
  // typed after stamping still reaches its send button. The RFC passes through rfcEntry on its way
  // into the state; the other fields are stored as they come. On a narrow screen the bar adds the
  // safe bottom inset to its padding.
  return (
    <FacturacionScreen>
      <FacturacionTopBar title="Facturar ticket" onBack={back} />
      {loading ? (
        <FacturacionSpinner />
      ) : !sale ? (
        <p
          style={{
            ...fontFaces.regular,
            margin: "auto",
            padding: space.xl,
            textAlign: "center",
            fontSize: 15,
            color: c.gris,
          }}
        >
          Selecciona un ticket para facturar.
        </p>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <div
              style={{
                maxWidth: isTablet ? 1040 : undefined,
                margin: "0 auto",
                padding: space.lg,
                display: "flex",
                flexDirection: isTablet ? "row" : "column",
                alignItems: isTablet ? "flex-start" : "stretch",
                gap: space.lg,
              }}
            >
              <div style={{ flex: isTablet ? 1 : undefined, minWidth: 0 }}>
                <SaleCard sale={sale} />
              </div>
              <div
                style={{
                  flex: isTablet ? 1.4 : undefined,
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  gap: space.lg,
                }}
              >
                <FacturacionCard
                  as="section"
                  label="Datos fiscales del cliente"
                  style={{ display: "flex", flexDirection: "column", gap: space.md }}
                >
                  <CardTitle>Datos fiscales del cliente</CardTitle>
                  <FacturacionTextField
                    label="RFC"
                    value={receiver.rfc}
                    onChangeText={(text) => set("rfc")(rfcEntry(text))}
                    placeholder="XAXX010101000"
                    autoCapitalize="characters"
                    bg="fondo"
                    active={receiver.rfc !== ""}
                  />
                  <FacturacionButton
                    label="Autocompletar con IA"
                    icon="sparkles"
                    full
                    onPress={() => void autocomplete()}
                  />
                  <FacturacionTextField
                    label="Razón social"
                    value={receiver.razonSocial}
                    onChangeText={set("razonSocial")}
                    placeholder="NOMBRE / RAZÓN SOCIAL"
                    autoCapitalize="characters"
                    bg="fondo"
                  />
                  <FacturacionSelect
                    label="Uso de CFDI"
                    value={receiver.usoCfdi}
                    onChange={set("usoCfdi")}
                    options={USO_CFDI}
                    title="Uso de CFDI (SAT)"
                    bg="fondo"
                  />
                  <FacturacionSelect
                    label="Régimen fiscal"
                    value={receiver.regimenFiscal}
                    onChange={set("regimenFiscal")}
                    options={REGIMEN_FISCAL}
                    title="Régimen fiscal (SAT)"
                    bg="fondo"
                  />
                  <div style={{ display: "flex", gap: space.md }}>
                    <FacturacionTextField
                      label="Código postal"
                      value={receiver.cp}
                      onChangeText={set("cp")}
                      placeholder="06000"
                      keyboardType="number-pad"
                      maxLength={5}
                      bg="fondo"
                    />
                    <PaymentBox chip={paymentChipOf(sale.paymentType)} />
                  </div>
                  <FacturacionTextField
                    label="Correo del cliente"
                    value={receiver.email}
                    onChangeText={set("email")}
                    placeholder="cliente@correo.mx"
                    keyboardType="email-address"
                    bg="fondo"
                  />
                </FacturacionCard>
                {isTablet ? emitButton : null}
              </div>
            </div>
          </div>
          {isTablet ? null : (
            <div
              style={{
                padding: `${space.md}px ${space.lg}px ${space.md + safeBottom}px`,
                background: c.surface,
                borderTop: `1px solid ${c.linea}`,
              }}
            >
              {emitButton}
            </div>
          )}
        </>
      )}
      <StampedInvoiceModal invoice={stamped} storeId={storeId} email={receiver.email} onClose={close} />
    </FacturacionScreen>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  const { c } = useFacturacionTheme();
  return <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 16, color: c.ink }}>{children}</h2>;
}

/**
 * Shows the sale's stored amounts without computing any of them. Only the tax label is derived: 8
 * on 100 reads "IVA (8%)", and a subtotal of 0 leaves plain "IVA".
 */
function SaleCard({ sale }: { sale: TicketSale }) {
  const { c } = useFacturacionTheme();
  // One label and value line; strong makes it bold, larger and violet, and is used for the total.
  const row = (label: string, value: string, strong = false) => (
    <div style={{ display: "flex", justifyContent: "space-between", gap: space.sm }}>
      <span style={{ ...(strong ? fontFaces.bold : fontFaces.regular), fontSize: 15, color: c.gris }}>
        {label}
      </span>
      <span
        style={{
          ...(strong ? fontFaces.bold : fontFaces.semibold),
          fontSize: strong ? 18 : 15,
          color: strong ? c.violet : c.ink,
        }}
      >
        {value}
      </span>
    </div>
  );
  return (
    <FacturacionCard
      as="section"
      label="Ticket a facturar"
      style={{ display: "flex", flexDirection: "column", gap: space.md }}
    >
      <CardTitle>Ticket a facturar</CardTitle>
      <div style={{ display: "flex", alignItems: "flex-start", gap: space.sm }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...fontFaces.bold, fontSize: 17, color: c.ink }}>{sale.saleNumber}</div>
          <div style={{ ...fontFaces.regular, fontSize: 13, color: c.mute }}>
            {dayMonthYearTime(sale.createdAt)}
          </div>
        </div>
        <PaymentChip chip={paymentChipOf(sale.paymentType)} />
      </div>
      <hr style={{ width: "100%", margin: 0, border: "none", borderTop: `1px solid ${c.linea}` }} />
      {row("Subtotal", pesos(sale.subtotal))}
      {row(ivaLabel(sale), pesos(sale.tax))}
      {row("Total a facturar", pesos(sale.total), true)}
    </FacturacionCard>
  );
}

/**
 * A look without its own colour or fill takes the theme's muted text and background, and one
 * without an icon shows its label alone. The same colour serves text and icon, so they cannot
 * drift apart.
 */
function PaymentChip({ chip }: { chip: PaymentChipLook }) {
  const { c } = useFacturacionTheme();
  const color = chip.color ?? c.mute;
  return (
    <span
      role="note"
      aria-label="Pago"
      style={{
        ...fontFaces.semibold,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: space.xs,
        fontSize: 13,
        padding: `${space.xs}px ${space.sm}px`,
        borderRadius: radius.sm,
        color,
        background: chip.fill ?? c.fondo,
      }}
    >
      {chip.icon ? <Icon name={chip.icon} size={16} color={color} /> : null}
      {chip.label}
    </span>
  );
}

/**
 * Repeats the chip's label as a field that cannot be edited, since the payment belongs to the sale
 * and not to the receiver. The change handler therefore does nothing. It is muted under the same
 * condition that makes the chip fall back to its muted colour.
 */
function PaymentBox({ chip }: { chip: PaymentChipLook }) {
  return (
    <FacturacionTextField
      label="Forma de pago"
      value={chip.label}
      onChangeText={() => undefined}
      editable={false}
      muted={chip.color === undefined}
      bg="fondo"
    />
  );
}
