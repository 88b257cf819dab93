/*
 * Draws one sent order as a card and offers the controls to cancel it or one of its lines. Option
 * and ingredient lists pass through a check first, so a value that is not an array comes out empty
 * instead of breaking the card. The card holds no state and sends nothing: taps go to the caller's
 * handlers, and the progress of a cancellation comes back as a prop. Leaving out a handler removes
 * its control.
 */
import { amount, isRecord, numberOrNull, text, textOrNull } from "../localdb/rowReader.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ORDER_STATUS } from "./orderActions.ts";
import { optionOf, removedSupplyOf, type TableOrder } from "./restaurantRecords.ts";

/**
 * Fixed rather than taken from the theme, so the cancel controls and the left-out ingredients keep
 * the same red in every theme.
 */
const RED = "#EF4444";
/**
 * Two decimals at all times: 12.5 becomes $12.50.
 */
const money = (value: number) => `$${value.toFixed(2)}`;

export interface OrderCardProps {
  order: TableOrder;
  onCancelOrder?: (order: TableOrder) => void;
  /**
   * The index is the position in items_json, counted from 0, not the id of a product.
   */
  onCancelItem?: (order: TableOrder, index: number) => void;
  /**
   * While true, the trash buttons on the lines disappear, and the order's own button is disabled
   * and shows a spinner.
   */
  canceling?: boolean;
}

/** One option of a line: "+ Queso x2 ($12.5)"; the extra as a plain number. */
export function optionText(entry: unknown): string {
  // The quantity appears only above 1 and the extra only above 0, so a single free option reads "+
  // Queso". The extra is not multiplied: a qty of 2 with an extra_price of 12.5 prints "x2
  // ($12.5)".
  const { name, qty } = optionOf(entry);
  // An entry that is not a record, or that yields null for extra_price, counts as having no extra.
  const extra = isRecord(entry) ? (numberOrNull(entry, "extra_price") ?? 0) : 0;
  return `+ ${name}${qty > 1 ? ` x${qty}` : ""}${extra > 0 ? ` ($${extra})` : ""}`;
}

/**
 * Lets the length and map calls in the card run on whatever was stored; null, a string or an
 * object gives an empty list.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A sent order: its number and state, guest and waiter, lines with their options, and the cancel controls. */
export function OrderCard({ order, onCancelOrder, onCancelItem, canceling = false }: OrderCardProps) {
  const { colors } = useTheme();
  // Undefined for a status that ORDER_STATUS does not list; the badge then prints the raw status
  // in muted colours.
  const status = ORDER_STATUS[order.status];
  // Taken away during a cancellation so that no second line of this order can be picked while the
  // first request is running.
  const lineTrash = onCancelItem !== undefined && !canceling;
  return (
    <article
      aria-label={`Orden #${order.order_number}`}
      style={{
        display: "grid",
        gap: 6,
        padding: 12,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>Orden #{order.order_number}</span>
        <span
          style={{
            fontSize: 11,
            padding: "2px 8px",
            borderRadius: borderRadius.full,
            color: status ? "#FFFFFF" : colors.textTertiary,
            background: status ? status.color : colors.surfaceAlt,
          }}
        >
          {status ? status.label : order.status}
        </span>
      </div>
      {order.guest_label || order.waiter_name ? (
        <div style={{ display: "flex", justifyContent: "space-between", fontSize: 12 }}>
          <span style={{ color: colors.textSecondary }}>{order.guest_label ?? ""}</span>
          {order.waiter_name ? (
            <span style={{ display: "flex", alignItems: "center", gap: 4, color: colors.textSecondary }}>
              <Icon name="person-outline" size={12} color={colors.textSecondary} />
              {order.waiter_name}
            </span>
          ) : null}
        </div>
      ) : null}
      {(order.items_json ?? []).map((line, index) => {
        // The amount at the end of the row is unit_price times quantity, so 2 at 45 gives $90.00;
        // option extras are printed below but not added to it here. The card's subtotal is read
        // from the order, not summed from these lines.
        const name = text(line, "name");
        const options = listOf(line.modifiers_json);
        const removed = listOf(line.removed_supplies_json);
        // Null when the line has no note. The indented block is drawn only if there is an option,
        // a removed supply or a note, so a plain line leaves no empty gap.
        const note = textOrNull(line, "special_note");
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line is addressed by its position
          <div key={index} style={{ display: "grid", gap: 2 }}>
            <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 13 }}>
              <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                {amount(line, "quantity")}x
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  color: colors.textPrimary,
                }}
              >
                {name}
              </span>
              <span style={{ color: colors.textPrimary }}>
                {money(amount(line, "unit_price") * amount(line, "quantity"))}
              </span>
              {lineTrash ? (
                <Pressable
                  aria-label={`Cancelar ${name}`}
                  pressedOpacity={0.6}
                  onPress={() => onCancelItem(order, index)}
                  style={{ padding: 2 }}
                >
                  <Icon name="trash-outline" size={14} color={RED} />
                </Pressable>
              ) : null}
            </div>
            {options.length + removed.length > 0 || note ? (
              <div style={{ display: "grid", gap: 1, paddingLeft: 20, fontSize: 12 }}>
                {options.map((entry, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two options may share a name
                  <span key={`o${at}`} style={{ color: colors.primary }}>
                    {optionText(entry)}
                  </span>
                ))}
                {removed.map((entry, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two supplies may share a name
                  <span key={`r${at}`} style={{ color: RED }}>
                    SIN {removedSupplyOf(entry).name}
                  </span>
                ))}
                {note ? <span style={{ fontStyle: "italic", color: colors.warning }}>📝 {note}</span> : null}
              </div>
            ) : null}
          </div>
        );
      })}
      {order.notes ? (
        <span style={{ fontStyle: "italic", fontSize: 12, color: colors.textSecondary }}>{order.notes}</span>
      ) : null}
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
        Subtotal: {money(amount(order, "subtotal"))}
      </span>
      {onCancelOrder ? (
        <Pressable
          aria-label="Cancelar pedido"
          disabled={canceling}
          pressedOpacity={0.7}
          onPress={() => onCancelOrder(order)}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
            height: 36,
            borderRadius: borderRadius.md,
            border: `1px solid ${RED}`,
            color: RED,
            opacity: canceling ? 0.6 : 1,
          }}
        >
          {canceling ? (
            <ActivityIndicator color={RED} />
          ) : (
            <>
              <Icon name="trash-outline" size={16} color={RED} />
              Cancelar pedido
            </>
          )}
        </Pressable>
      ) : null}
    </article>
  );
}
