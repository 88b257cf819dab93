/*
 * Shows one POS order in a modal and, while it is pending, offers its payment method, deletion and
 * collection. The sheet holds no state: the parent passes the order, the chosen method and the
 * busy flags, and hears about each press through callbacks. The outer component decides whether
 * there is an order to show, and the inner one draws it with a non-null order.
 */
import { FilterChip } from "../../ui/filterChip.tsx";
import { type FontFace, fontFaces, textLook } from "../../ui/fontFaces.ts";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { PosOrder, PosOrderMethod, PosOrderTab } from "./posOrdersApi.ts";
import { dateTimeText, moneyText, orderLabel } from "./posOrderTexts.ts";

/**
 * The order of the chips on screen. The type admits just the methods that a collect can send.
 */
const METHODS: readonly [PosOrderMethod, string][] = [
  ["cash", "Efectivo"],
  ["card", "Tarjeta"],
  ["transfer", "Transferencia"],
];

/**
 * Everything here is controlled by the parent, so a press changes nothing on screen until new
 * props arrive.
 */
export interface PosOrderSheetProps {
  /**
   * Null hides the modal, and no body is drawn.
   */
  order: PosOrder | null;
  /**
   * Decides the lower part of the sheet: the actions for "pending", otherwise the date of
   * collection or deletion. The order's own dates are not consulted to choose between them.
   */
  tab: PosOrderTab;
  /**
   * Must be one of the listed methods for a chip to appear active.
   */
  method: PosOrderMethod;
  /**
   * Also called when the chip that is already active is pressed.
   */
  onMethod(method: PosOrderMethod): void;
  /**
   * Disables and dims the collect button and changes its text to "Cobrando…". The delete button
   * does not look at it.
   */
  collecting: boolean;
  /**
   * Disables and dims the delete button and leaves the collect button as it is.
   */
  deleting: boolean;
  /**
   * When false the delete button is not drawn at all, and the collect button takes the full width
   * of the row.
   */
  mayDelete: boolean;
  /**
   * Receives no arguments, so the parent must use the order and method it passed in.
   */
  onCollect(): void;
  /**
   * Called straight from the press; the sheet itself asks for no confirmation.
   */
  onDelete(): void;
  /**
   * Shared by the modal and the close control of the title row.
   */
  onClose(): void;
}

/** One order: its lines and total, and on the pending tab its method, deletion and collect. */
export function PosOrderSheet(props: PosOrderSheetProps) {
  // `order` is passed again after the spread below because the check narrows this variable, not
  // the field inside `props`. Without it the body's non-null type would not be met.
  const { order, tab, onClose } = props;
  return (
    <ResponsiveModal visible={order !== null} onClose={onClose} maxWidth={520}>
      {order ? <SheetBody {...props} order={order} tab={tab} /> : null}
    </ResponsiveModal>
  );
}

/**
 * Mounted just while there is an order, so it can read its fields without checks. Items may still
 * be absent and are then drawn as an empty list.
 */
function SheetBody({
  order,
  tab,
  method,
  onMethod,
  collecting,
  deleting,
  mayDelete,
  onCollect,
  onDelete,
  onClose,
}: PosOrderSheetProps & { order: PosOrder }) {
  const { colors } = useTheme();
  // Shorthand for text styles, with the primary colour as default; it lives inside the component
  // because the colours come from the theme.
  const text = (size: number, color: string = colors.textPrimary, face?: FontFace) =>
    textLook(size, color, face);
  // One look for both actions: filled uses the tone as background, outlined uses it for border and
  // text. `flex: 1` makes the buttons share the row equally.
  const button = (filled: boolean, tone: string) => ({
    flex: 1,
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
  // The item list scrolls by itself beyond 260 px, which keeps the total and the buttons in view
  // for long orders. A line reads, for example, "2 kg × $15.00", with its own total at the right.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 20 }}>
      <SheetTitleRow title={orderLabel(order)} onClose={onClose} />
      <div style={{ padding: "0 20px", display: "flex", flexDirection: "column", gap: 12 }}>
        <span style={text(13, colors.textSecondary)}>{dateTimeText(order.created_at)}</span>
        <ul
          aria-label="Productos del pedido"
          style={{ listStyle: "none", margin: 0, padding: 0, maxHeight: 260, overflowY: "auto" }}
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
              <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                <span style={text(14, colors.textPrimary, fontFaces.semibold)}>
                  {`${item.product_name || "Producto"}${item.variant_name ? ` · ${item.variant_name}` : ""}`}
                </span>
                <span style={text(12, colors.textSecondary)}>
                  {`${Number(item.quantity ?? 0)}${item.unit_symbol ? ` ${item.unit_symbol}` : ""} × ${moneyText(item.unit_price)}`}
                </span>
              </div>
              <span style={text(14, colors.textPrimary, fontFaces.semibold)}>
                {moneyText(item.total_price)}
              </span>
            </li>
          ))}
        </ul>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <span style={text(16, colors.textPrimary, fontFaces.bold)}>Total</span>
          <span style={text(16, colors.textPrimary, fontFaces.bold)}>{moneyText(order.total)}</span>
        </div>
        {tab === "pending" ? (
          <>
            <span style={text(13, colors.textSecondary, fontFaces.semibold)}>Método de pago</span>
            <fieldset
              aria-label="Método de pago"
              style={{ display: "flex", gap: 8, flexWrap: "wrap", border: 0, margin: 0, padding: 0 }}
            >
              {METHODS.map(([key, label]) => (
                <FilterChip key={key} label={label} active={method === key} onPress={() => onMethod(key)} />
              ))}
            </fieldset>
            <div style={{ display: "flex", gap: 12 }}>
              {mayDelete ? (
                <Pressable
                  disabled={deleting}
                  pressedOpacity={0.8}
                  onPress={onDelete}
                  style={{ ...button(false, colors.error), opacity: deleting ? 0.5 : 1 }}
                >
                  Eliminar
                </Pressable>
              ) : null}
              <Pressable
                disabled={collecting}
                pressedOpacity={0.85}
                onPress={onCollect}
                style={{ ...button(true, colors.primary), opacity: collecting ? 0.6 : 1 }}
              >
                {collecting ? "Cobrando…" : `Cobrar ${moneyText(order.total)}`}
              </Pressable>
            </div>
          </>
        ) : (
          <span style={text(13, colors.textSecondary)}>
            {tab === "collected"
              ? `Cobrado el ${dateTimeText(order.collected_at)}`
              : `Eliminado el ${dateTimeText(order.deleted_at)}`}
          </span>
        )}
      </div>
    </div>
  );
}
