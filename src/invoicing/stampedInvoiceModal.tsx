/*
 * Shows the result of a stamped invoice in a dialog over the whole screen and offers what can be
 * done with it. The parent holds the state: the dialog draws while `invoice` is present and leaves
 * only when the parent clears it after `onClose`. Copying and mailing run as async handlers that
 * report their outcome in toasts, while the PDF and XML buttons pass the invoice's own URLs to the
 * document opener. Mailing also needs the store and an address, both of which come in as props and
 * cannot be changed here.
 */
import { detailText } from "../api/serviceDetail.ts";
import { copyToClipboard } from "../native/clipboard.ts";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { DialogBackdrop } from "../ui/dialogBackdrop.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useToast } from "../ui/toast.tsx";
import { FacturacionButton } from "./facturacionButton.tsx";
import { radius, SCRIM_INK, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { useOpenInvoiceDocument } from "./invoiceDocuments.ts";
import { canMailTo } from "./invoiceTicket.ts";
import { emailInvoice, type Invoice } from "./invoicingApi.ts";
import { pesos } from "./invoicingFormats.ts";

export interface StampedInvoiceModalProps {
  /** Shown while present. */
  invoice: Invoice | null;
  /**
   * Needed only for mailing. Without it the PDF, XML and copy buttons work as usual.
   */
  storeId: string | null | undefined;
  /** The address typed on the invoice screen. */
  email: string;
  /**
   * Shared by the close request, the backdrop and the "Listo" button. It has to set `invoice` to
   * null, because the dialog keeps no open flag of its own.
   */
  onClose: () => void;
}

/** The stamped invoice: its UUID to copy, its total, its PDF and XML, and mailing it. */
export function StampedInvoiceModal({ invoice, storeId, email, onClose }: StampedInvoiceModalProps) {
  const { c } = useFacturacionTheme();
  const toast = useToast();
  const open = useOpenInvoiceDocument();
  // Registered with false while there is no invoice. The hook itself must still run on every
  // render, so the condition goes in as an argument instead of wrapping the call.
  useCloseRequest(invoice !== null, onClose);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React rejects. Everything after this line can count on an invoice.
  if (!invoice) return null;

  async function copyUuid(uuid: string) {
    // The clipboard helper reports failure through its result, so the awaited value picks the
    // toast. Without the await the promise itself would be truthy and success would show each
    // time.
    if (await copyToClipboard(uuid)) toast.success("UUID copiado");
    else toast.error("No se pudo copiar");
  }

  // Receives the invoice as an argument because TypeScript does not carry the null check above
  // into a hoisted function declaration. The checks run from cheapest to the network call, and
  // each early return leaves the dialog open.
  async function send(stamped: Invoice) {
    // No store means no request and no toast.
    if (!storeId) return;
    // Checked before calling the service, so an unusable address costs no request. The dialog has
    // no field to correct it, hence the text about entering it before stamping.
    if (!canMailTo(email)) {
      toast.warning("Enviar por correo", "Captura el correo del cliente antes de timbrar");
      return;
    }
    // The button discards the promise with `void`, so a rejection has to be caught here or it
    // would surface as unhandled.
    try {
      // Awaited so that the success toast waits for the service's answer and a rejection lands in
      // the catch.
      await emailInvoice(storeId, stamped.id, email);
      toast.success("CFDI enviado", email);
    } catch (error) {
      // A null detail becomes undefined, which leaves the toast with its title alone.
      toast.error("No se pudo enviar", detailText(error) ?? undefined);
    }
  }

  // Built after the null check, so the handlers can read `invoice` directly. The label doubles as
  // the React key below, so two actions must not share one.
  const actions = [
    { label: "PDF", icon: "document-text-outline", onPress: () => open(invoice.pdf_url) },
    { label: "XML", icon: "code-slash-outline", onPress: () => open(invoice.xml_url) },
    { label: "Enviar", icon: "mail-outline", onPress: () => void send(invoice) },
  ];
  // The UUID is cut with an ellipsis only on screen, which needs `minWidth: 0` for the flex child
  // to shrink; the copy button still passes the whole value. An empty UUID shows as "—".
  return (
    <ScreenPortal>
      <div
        className="norvane-facturacion-fade"
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: space.lg,
        }}
      >
        <DialogBackdrop onPress={onClose} shade={`${SCRIM_INK}A0`} />
        <div
          role="dialog"
          aria-modal="true"
          aria-label="¡Factura timbrada!"
          style={{
            position: "relative",
            width: "100%",
            maxWidth: 360,
            boxSizing: "border-box",
            padding: space.xl,
            borderRadius: radius.xl,
            background: c.surface,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: space.md,
            textAlign: "center",
          }}
        >
          <span
            style={{
              width: 72,
              height: 72,
              borderRadius: 36,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: c.exitoBg,
            }}
          >
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: c.exito,
              }}
            >
              <Icon name="checkmark" size={28} color="#FFFFFF" />
            </span>
          </span>
          <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 20, color: c.ink }}>¡Factura timbrada!</h2>
          <p style={{ ...fontFaces.regular, margin: 0, fontSize: 14, color: c.gris }}>
            El CFDI 4.0 se selló ante el SAT correctamente.
          </p>
          <section
            aria-label="FOLIO FISCAL (UUID)"
            style={{
              width: "100%",
              boxSizing: "border-box",
              padding: space.md,
              borderRadius: radius.md,
              background: c.fondo,
              display: "flex",
              alignItems: "center",
              gap: space.sm,
              textAlign: "left",
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...fontFaces.semibold, fontSize: 11, color: c.mute }}>FOLIO FISCAL (UUID)</div>
              <div
                style={{
                  ...fontFaces.semibold,
                  fontSize: 13,
                  color: c.ink,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {invoice.uuid || "—"}
              </div>
            </div>
            <Pressable
              aria-label="Copiar UUID"
              pressedOpacity={0.6}
              onPress={() => void copyUuid(invoice.uuid)}
              style={{ padding: space.xs }}
            >
              <Icon name="copy-outline" size={20} color={c.violet} />
            </Pressable>
          </section>
          <div style={{ width: "100%", display: "flex", justifyContent: "space-between", gap: space.sm }}>
            <span style={{ ...fontFaces.regular, fontSize: 14, color: c.gris }}>Total facturado</span>
            <span style={{ ...fontFaces.bold, fontSize: 15, color: c.ink }}>{pesos(invoice.total)}</span>
          </div>
          <div style={{ width: "100%", display: "flex", gap: space.sm }}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                pressedOpacity={0.7}
                onPress={action.onPress}
                style={{
                  flex: 1,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: space.xs,
                  padding: `${space.sm}px 0`,
                  borderRadius: radius.md,
                  background: c.lavanda,
                }}
              >
                <Icon name={action.icon} size={20} color={c.violet} />
                <span style={{ ...fontFaces.semibold, fontSize: 13, color: c.violet }}>{action.label}</span>
              </Pressable>
            ))}
          </div>
          <FacturacionButton label="Listo" full onPress={onClose} />
        </div>
      </div>
    </ScreenPortal>
  );
}
