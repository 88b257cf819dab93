/*
 * Presents one kiosk order in a modal and passes the user's choice to charge, cancel or close back
 * to the parent. A null order keeps the modal hidden and its body unrendered, so the body can rely
 * on having an order. The body makes no request and changes nothing itself; it formats what the
 * service sent, with fallbacks for absent fields. Amounts are displayed as received and are not
 * recomputed from the lines.
 */
import { type FontFace, fontFaces, textLook } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type KioskOrder, kioskOrderLabel } from "./kioskOrder.ts";
import { modifierText, orderAge, pesos } from "./kioskOrderTexts.ts";

export interface KioskOrderSheetProps {
  /**
   * The order to show; null closes the sheet.
   */
  order: KioskOrder | null;
  /**
   * Set by the parent while its cancel request runs: it disables the cancel button, dims it and
   * changes its text.
   */
  cancelling: boolean;
  /**
   * The callbacks receive no order, so the parent must act on the one it passed in.
   */
  onCharge(): void;
  onCancel(): void;
  onClose(): void;
}

/** One pending kiosk order: its lines and amounts, with "Cobrar" and "Cancelar orden". */
export function KioskOrderSheet(props: KioskOrderSheetProps) {
  // `order` is repeated after the spread because the check has narrowed it to non-null, which the
  // spread props alone would not tell the compiler.
  return (
    <ResponsiveModal visible={props.order !== null} onClose={props.onClose} maxWidth={520}>
      {props.order ? <SheetBody {...props} order={props.order} /> : null}
    </ResponsiveModal>
  );
}

function SheetBody({
  order,
  cancelling,
  onCharge,
  onCancel,
  onClose,
}: KioskOrderSheetProps & { order: KioskOrder }) {
  const { colors } = useTheme();
  // Shortens the many text styles below; size comes first, and the colour defaults to the primary
  // text colour.
  const text = (size: number, color: string = colors.textPrimary, face?: FontFace) =>
    textLook(size, color, face);
  // Measured at render time with no timer, so the age stays as it is until something renders the
  // sheet again. An order placed 65 minutes ago reads "hace 1 h 5 min"; an unreadable time gives
  // null.
  const age = orderAge(order.created_at, Date.now());
  // `value` may be anything because `pesos` turns what is not a finite number into "$0.00"; 185.5
  // becomes "$185.50". `strong` enlarges the row and makes it bold, for the total.
  const amountRow = (label: string, value: unknown, strong = false) => (
    <div style={{ display: "flex", justifyContent: "space-between" }}>
      <span style={text(strong ? 16 : 14, colors.textPrimary, strong ? fontFaces.bold : fontFaces.regular)}>
        {label}
      </span>
      <span style={text(strong ? 16 : 14, colors.textPrimary, strong ? fontFaces.bold : fontFaces.semibold)}>
        {pesos(value)}
      </span>
    </div>
  );
  // One tone drives the whole button: filled, it colours the background and the border; otherwise
  // it colours the border and the text over a transparent background.
  const button = (filled: boolean, tone: string) => ({
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    height: 48,
    borderRadius: borderRadius.md,
    border: `1px solid ${tone}`,
    background: filled ? tone : "transparent",
    color: filled ? colors.onFill : tone,
    ...fontFaces.semibold,
    fontSize: 15,
  });
  // `filter(Boolean)` drops a null age, so no stray separator is left before the device name. A
  // line reads like "2 Café ▸ Grande", with "Producto" when the name is missing, and its price is
  // `total_price`, so a line without one shows "$0.00". Lists fall back to empty ones, and keys
  // fall back to the position when an id is absent. The item list scrolls by itself beyond 300
  // pixels, leaving the amounts and buttons outside its scroll. The IVA row appears only for a tax
  // above zero.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 20 }}>
      <SheetTitleRow title={kioskOrderLabel(order)} onClose={onClose} />
      <div style={{ padding: "0 20px", display: "flex", flexDirection: "column", gap: 10 }}>
        <span style={text(13, colors.textSecondary)}>
          {[age, order.device_name || "Kiosko"].filter(Boolean).join(" · ")}
        </span>
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <span
            style={{
              ...text(12, colors.warning, fontFaces.bold),
              border: `1px solid ${colors.warning}`,
              borderRadius: 999,
              padding: "2px 10px",
            }}
          >
            PENDIENTE
          </span>
          {order.customer_name ? (
            <span
              style={{
                ...text(12, colors.textPrimary, fontFaces.semibold),
                background: colors.surfaceAlt,
                borderRadius: 999,
                padding: "2px 10px",
              }}
            >
              {order.customer_name}
            </span>
          ) : null}
        </div>
        <ul
          aria-label="Productos de la orden"
          style={{ listStyle: "none", margin: 0, padding: 0, maxHeight: 300, overflowY: "auto" }}
        >
          {(order.items ?? []).map((item, index) => (
            <li
              key={item.id ?? index}
              style={{
                display: "flex",
                justifyContent: "space-between",
                gap: 12,
                padding: "8px 0",
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
                <span style={text(14, colors.textPrimary, fontFaces.semibold)}>
                  {`${item.quantity} ${item.product_name || "Producto"}`}
                  {item.variant_name ? ` ▸ ${item.variant_name}` : ""}
                </span>
                {(item.modifiers ?? []).map((modifier, at) => (
                  <span key={modifier.id ?? at} style={text(12, colors.textSecondary)}>
                    {modifierText(modifier)}
                  </span>
                ))}
                {(item.removed_supplies ?? []).map((supply, at) => (
                  <span key={supply.id ?? at} style={text(12, colors.error)}>
                    {`− Sin ${supply.name ?? ""}`}
                  </span>
                ))}
                {item.notes ? <span style={text(12, colors.textSecondary)}>{`✎ ${item.notes}`}</span> : null}
              </div>
              <span style={text(14, colors.textPrimary, fontFaces.semibold)}>{pesos(item.total_price)}</span>
            </li>
          ))}
        </ul>
        {amountRow("Subtotal", order.subtotal)}
        {(order.tax ?? 0) > 0 ? amountRow("IVA", order.tax) : null}
        {amountRow("TOTAL", order.total, true)}
        <Pressable pressedOpacity={0.85} onPress={onCharge} style={button(true, colors.primary)}>
          Cobrar
        </Pressable>
        <Pressable
          disabled={cancelling}
          pressedOpacity={0.8}
          onPress={onCancel}
          style={{ ...button(false, colors.error), opacity: cancelling ? 0.5 : 1 }}
        >
          {cancelling ? "Cancelando..." : "Cancelar orden"}
        </Pressable>
        <span style={text(12, colors.textTertiary)}>
          Se abre el módulo de vender con la orden cargada. Podés editar o agregar productos antes de
          confirmar el pago.
        </span>
      </div>
    </div>
  );
}
