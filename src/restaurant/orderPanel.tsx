/*
 * Shows a table's running account in two tabs: drafts not sent yet, edited guest by guest, and
 * orders already sent with the session total. The panel is fully controlled: lines, totals, the
 * selected guest, the active tab and the progress flags come in as props, and taps go out through
 * callbacks. A change therefore shows up only when the caller renders again with new values. Sums
 * are printed as given, and cancelling a sent order passes straight from its card to the caller.
 */
import type { CartLine } from "../selling/cartLine.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { type DraftSummary, WHOLE_TABLE } from "./guestDrafts.ts";
import { GuestSelector } from "./guestSelector.tsx";
import { OrderCard } from "./orderCard.tsx";
import type { TableOrder } from "./restaurantRecords.ts";

export type PanelTab = "new" | "orders";

export interface OrderPanelProps {
  /**
   * Only the selected guest's lines, whereas allDraftCount and draftSummaries cover the drafts of
   * the table. This list can therefore be empty while the footer still offers to send.
   */
  currentOrderItems: readonly CartLine[];
  /**
   * Null stands for the whole table, and the empty hint then falls back to t.fullTable.
   */
  currentGuestLabel: string | null;
  guestCount: number;
  onGuestLabelChange: (value: string | null) => void;
  /**
   * Called with +1 or -1, never with a new total. The panel sends -1 at a quantity of 1 as well,
   * so what happens at zero is the caller's decision.
   */
  onUpdateQuantity: (lineId: string, delta: number) => void;
  onRemoveItem: (lineId: string) => void;
  onSubmitOrder: () => void;
  /**
   * Disables the send button while true, so that a second tap does not submit the same drafts
   * again.
   */
  submitting: boolean;
  /** 0 for a user who may not take orders: no count, no totals, no send. */
  allDraftCount: number;
  allDraftsSubtotal: number;
  draftSummaries: readonly DraftSummary[];
  orders: readonly TableOrder[];
  /**
   * Printed as it comes: promoEstimate is not subtracted from it here but shown on its own line.
   */
  sessionTotal: number;
  promoEstimate: number;
  customerName: string | null;
  tableLabel: string;
  activeTab: PanelTab;
  onTabChange: (tab: PanelTab) => void;
  /**
   * Passed on to OrderCard, which hides the control when the handler is absent.
   */
  onCancelOrder?: (order: TableOrder) => void;
  onCancelItem?: (order: TableOrder, index: number) => void;
  /**
   * Compared with the id of each order, so only the matching card shows progress, and null marks
   * none.
   */
  cancelingOrderId: string | null;
}

const money = (value: number) => `$${value.toFixed(2)}`;

/** The next orders guest by guest and the orders sent, with the account's totals. */
export function OrderPanel(props: OrderPanelProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { allDraftCount, draftSummaries, orders, activeTab } = props;

  // One builder for both tabs, so aria-selected, the text colour and the underline rest on the
  // same comparison. The inactive underline is transparent instead of absent, which keeps the
  // label from shifting when the tab changes.
  const tab = (value: PanelTab, label: string) => (
    <Pressable
      role="tab"
      aria-selected={activeTab === value}
      pressedOpacity={0.7}
      onPress={() => props.onTabChange(value)}
      style={{
        ...fontFaces.semibold,
        flex: 1,
        height: 40,
        fontSize: 13,
        color: activeTab === value ? colors.primary : colors.textSecondary,
        borderBottom: `2px solid ${activeTab === value ? colors.primary : "transparent"}`,
      }}
    >
      {label}
    </Pressable>
  );

  // When drafts exist elsewhere, the hint names the selected guest, since only that one has
  // nothing yet: 3 drafted items and a guest labelled "Ana" give "Selecciona productos para Ana".
  // With no drafts at all the general hint is used.
  const emptyText =
    allDraftCount > 0
      ? `Selecciona productos para ${props.currentGuestLabel ?? t.fullTable}`
      : "Selecciona productos del menú";

  // The callbacks and the React key address a line by its own id, not by the product, so one
  // product can stand in two lines with different options. The price shown is for one unit; the
  // line's total does not appear.
  const draftLine = (line: CartLine) => {
    // Undefined as soon as a step of the chain is absent, as for a product without a variant;
    // otherwise the name reads like "Café - Grande".
    const option = line.variant?.variant_option?.name;
    return (
      <div
        key={line.id}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 0",
          borderBottom: `1px solid ${colors.borderLight}`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: "grid" }}>
          <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
            {line.product.name}
            {option ? ` - ${option}` : ""}
          </span>
          <span style={{ fontSize: 12, color: colors.textSecondary }}>{money(line.unitPrice)} c/u</span>
        </div>
        <Pressable
          aria-label={`Menos ${line.product.name}`}
          pressedOpacity={0.6}
          onPress={() => props.onUpdateQuantity(line.id, -1)}
        >
          <Icon name="remove-circle-outline" size={22} color={colors.textSecondary} />
        </Pressable>
        <output
          aria-label={`Cantidad de ${line.product.name}`}
          style={{ ...fontFaces.bold, minWidth: 18, textAlign: "center", color: colors.textPrimary }}
        >
          {line.qty}
        </output>
        <Pressable
          aria-label={`Más ${line.product.name}`}
          pressedOpacity={0.6}
          onPress={() => props.onUpdateQuantity(line.id, 1)}
        >
          <Icon name="add-circle-outline" size={22} color={colors.primary} />
        </Pressable>
        <Pressable
          aria-label={`Quitar ${line.product.name}`}
          pressedOpacity={0.6}
          onPress={() => props.onRemoveItem(line.id)}
        >
          <Icon name="trash-outline" size={18} color={colors.error} />
        </Pressable>
      </div>
    );
  };

  // Only the list scrolls, so the total and the send button stay in view however many lines there
  // are. The footer depends on allDraftCount, not on the selected guest's lines, and its total
  // covers all drafts. The breakdown by account starts at two summaries, because with one it would
  // just repeat the total.
  const newTab = (
    <>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 12,
          display: "grid",
          alignContent: "start",
          gap: 8,
        }}
      >
        <GuestSelector
          guestCount={props.guestCount}
          selectedLabel={props.currentGuestLabel}
          onSelect={props.onGuestLabelChange}
          draftSummaries={draftSummaries}
        />
        {props.currentOrderItems.length === 0 ? (
          <div
            style={{
              display: "grid",
              justifyItems: "center",
              gap: 8,
              padding: 24,
              color: colors.textSecondary,
            }}
          >
            <Icon name="restaurant-outline" size={36} color={colors.textTertiary} />
            <span style={{ textAlign: "center", fontSize: 13 }}>{emptyText}</span>
          </div>
        ) : (
          <div>{props.currentOrderItems.map(draftLine)}</div>
        )}
      </div>
      {allDraftCount > 0 ? (
        <footer style={{ padding: 12, display: "grid", gap: 6, borderTop: `1px solid ${colors.border}` }}>
          {draftSummaries.length > 1
            ? draftSummaries.map((summary) => (
                <div
                  key={summary.key}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                    fontSize: 12,
                    color: colors.textSecondary,
                  }}
                >
                  <Icon name="person-outline" size={12} color={colors.textSecondary} />
                  <span style={{ flex: 1 }}>{summary.key === WHOLE_TABLE ? t.fullTable : summary.label}</span>
                  <span>
                    {summary.itemCount} items · {money(summary.subtotal)}
                  </span>
                </div>
              ))
            : null}
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
            <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>
              Total: {money(props.allDraftsSubtotal)}
            </span>
            <span style={{ fontSize: 12, color: colors.textSecondary }}>
              {allDraftCount} artículos · {draftSummaries.length}{" "}
              {draftSummaries.length === 1 ? "cuenta" : "cuentas"}
            </span>
          </div>
          <Pressable
            disabled={props.submitting}
            pressedOpacity={0.8}
            onPress={props.onSubmitOrder}
            style={{
              ...fontFaces.semibold,
              height: 44,
              borderRadius: borderRadius.md,
              background: props.submitting ? colors.textTertiary : colors.primary,
              color: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
            }}
          >
            <Icon name="send" size={16} color="#FFFFFF" />
            {props.submitting ? "Enviando..." : "Enviar Pedido"}
          </Pressable>
        </footer>
      ) : null}
    </>
  );

  // Orders appear in the sequence given, without sorting. The footer needs at least one order and
  // the savings line an estimate above 0, so no zero amounts are shown for an empty session or one
  // without promotions. A total of 200 with an estimate of 30 prints $200.00 and, below it,
  // −$30.00.
  const ordersTab = (
    <>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 12,
          display: "grid",
          alignContent: "start",
          gap: 8,
        }}
      >
        {orders.length === 0 ? (
          <span style={{ textAlign: "center", padding: 24, color: colors.textSecondary }}>
            Sin órdenes aún
          </span>
        ) : (
          orders.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              onCancelOrder={props.onCancelOrder}
              onCancelItem={props.onCancelItem}
              canceling={order.id === props.cancelingOrderId}
            />
          ))
        )}
      </div>
      {orders.length > 0 ? (
        <footer style={{ padding: 12, display: "grid", gap: 4, borderTop: `1px solid ${colors.border}` }}>
          <span style={{ ...fontFaces.bold, color: colors.textPrimary }}>
            Total Sesión: {money(props.sessionTotal)}
          </span>
          {props.promoEstimate > 0 ? (
            <span style={{ fontSize: 12, color: colors.success }}>
              Ahorro estimado por promociones: −{money(props.promoEstimate)} (se confirma al cobrar)
            </span>
          ) : null}
        </footer>
      ) : null}
    </>
  );

  // Both tab bodies are built on each render, but only the active one is mounted, so local state
  // inside the other's children is lost on a switch. The labels keep both counts in view: the
  // draft count only above 0, the number of orders even at 0. The header with customer and table
  // is left out when customerName is null or empty, which drops tableLabel as well.
  return (
    <section
      aria-label="Pedido"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: colors.surface }}
    >
      {props.customerName ? (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: 12,
            borderBottom: `1px solid ${colors.border}`,
          }}
        >
          <Icon name="person-circle-outline" size={28} color={colors.primary} />
          <div style={{ display: "grid", minWidth: 0 }}>
            <span
              style={{
                ...fontFaces.semibold,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                color: colors.textPrimary,
              }}
            >
              {props.customerName}
            </span>
            <span style={{ fontSize: 12, color: colors.textSecondary }}>{props.tableLabel}</span>
          </div>
        </div>
      ) : null}
      <div role="tablist" style={{ display: "flex", borderBottom: `1px solid ${colors.border}` }}>
        {tab("new", allDraftCount > 0 ? `Nueva Orden (${allDraftCount})` : "Nueva Orden")}
        {tab("orders", `Órdenes (${orders.length})`)}
      </div>
      {activeTab === "new" ? newTab : ordersTab}
    </section>
  );
}
