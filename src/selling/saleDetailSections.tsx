/*
 * Draws the cards of a sale's page: amounts, items, payments and customer. The sections take their
 * data as props and read the sale through the saleFields helpers, so handling of its raw fields
 * stays out of the markup. Label and amount pairs go through Row, and amounts are written by money
 * with two decimals. Nothing is recalculated here: totals are displayed as the sale carries them.
 */
import type { CSSProperties, ReactNode } from "react";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { type Customer, formatCustomerFullName } from "../customers/customerRecord.ts";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { useTheme } from "../ui/theme.tsx";
import { methodLabel, terminalLabel } from "./paymentLabels.ts";
import { cardBlock, saleAmount, saleLines, salePayments, saleText } from "./saleFields.ts";

// The sections of one sale: summary, items, payments and customer.

const money = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * The caller's style is spread last and so overrides the defaults; the payment lines use this to
 * set the padding to 0 inside a block that has its own.
 */
function Row({ label, value, style }: { label: ReactNode; value: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "4px 0", ...style }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function SummarySection({ sale, customer }: { sale: SaleResponse; customer: Customer | null }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // The discount is a positive amount in the sale and gets its minus sign only on display: 13.55
  // is shown as -$13.55. At zero the row is left out.
  const discount = saleAmount(sale, "discount");
  let discountLabel = "Descuento";
  // An agreed customer discount replaces the plain label with the translated one, its percentage
  // filled in and the name added. With 10 and Elena the Spanish text begins "Descuento pactado 10%
  // — Elena".
  if (saleText(sale, "discount_source") === "customer") {
    discountLabel = t.customerDiscountAgreed.replace(
      "{percent}",
      saleText(sale, "customer_discount_percent") ?? "",
    );
    // Falls back to the bare name when no full name can be formed. With no customer loaded both
    // are missing, and the label ends after the percentage.
    const name = formatCustomerFullName(customer) ?? customer?.name;
    if (name) discountLabel += ` — ${name}`;
  }
  // Pairs of label and field name, drawn in this order. Each row appears only when its amount is
  // above zero, so a sale without tax, shipping or tip goes straight from subtotal or discount to
  // the total.
  const optional: [string, string][] = [
    ["IVA", "tax"],
    ["Envíos", "shipping"],
    [t.tip, "tip"],
  ];
  return (
    <CollapsibleCard title={t.summary} icon="receipt-outline" defaultOpen>
      <div style={{ ...fontFaces.regular, fontSize: 15, color: colors.textPrimary }}>
        <Row label="Subtotal" value={money(saleAmount(sale, "subtotal"))} />
        {discount > 0 ? (
          <Row label={discountLabel} value={`-${money(discount)}`} style={{ color: colors.error }} />
        ) : null}
        {optional.map(([label, key]) =>
          saleAmount(sale, key) > 0 ? (
            <Row key={key} label={label} value={money(saleAmount(sale, key))} />
          ) : null,
        )}
        <hr style={{ border: "none", borderTop: `1px solid ${colors.borderLight}`, margin: "8px 0" }} />
        <Row
          label="Total"
          value={money(saleAmount(sale, "total"))}
          style={{ ...fontFaces.bold, color: colors.primary, fontSize: 17 }}
        />
      </div>
    </CollapsibleCard>
  );
}

export function ItemsSection({ sale }: { sale: SaleResponse }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // The amount is the line's own total, not a unit price, so it is not to be multiplied by the
  // quantity in the label. One portion at 135.50 reads "1 × Papas fritas chica" and $135.50.
  return (
    <CollapsibleCard title={t.items} icon="cart-outline" defaultOpen>
      <div style={{ ...fontFaces.regular, fontSize: 15, color: colors.textPrimary }}>
        {saleLines(sale).map((line) => (
          <Row key={line.id} label={`${line.quantity} × ${line.name}`} value={money(line.totalPrice)} />
        ))}
      </div>
    </CollapsibleCard>
  );
}

export function PaymentsSection({ sale }: { sale: SaleResponse }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const payments = salePayments(sale);
  const card = cardBlock(sale);
  // Comes after the hooks, which must run on each render. Without payments the whole card is
  // dropped, including the terminal details, even if the sale has them.
  if (payments.length === 0) return null;
  const muted = { ...fontFaces.regular, fontSize: 13, color: colors.textSecondary };
  return (
    <CollapsibleCard title={t.payments} icon="wallet-outline" defaultOpen>
      <div style={{ ...fontFaces.regular, fontSize: 15, color: colors.textPrimary }}>
        {payments.map((payment, index) => {
          // An empty method gives an empty label and skips the lookup, while the amount is still
          // shown.
          let label = payment.method === "" ? "" : methodLabel(payment.method, t);
          // The terminal is named only for card payments; on another method a terminal value is
          // ignored.
          if (payment.method === "card" && payment.terminal)
            label += ` (${terminalLabel(payment.terminal, t)})`;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: payments keep their order and have no other key
            <div key={index} style={{ padding: "4px 0" }}>
              <Row label={label} value={money(payment.amount)} style={{ padding: 0 }} />
              {payment.reference ? <div style={muted}>{`Ref: ${payment.reference}`}</div> : null}
              {payment.platform ? <div style={muted}>{payment.platform}</div> : null}
            </div>
          );
        })}
        {card ? (
          <div style={{ marginTop: 8, padding: 10, borderRadius: 8, background: colors.surfaceAlt }}>
            <Row
              label={`Terminal · ${card.provider.charAt(0).toUpperCase()}${card.provider.slice(1)}`}
              value={card.cardBrand ?? ""}
              style={{ padding: 0 }}
            />
            {card.maskedCardNumber ? <div style={muted}>{card.maskedCardNumber}</div> : null}
            {card.authorizationCode ? <div style={muted}>{`Aut: ${card.authorizationCode}`}</div> : null}
            {card.transactionId ? <div style={muted}>{`Trx: ${card.transactionId}`}</div> : null}
          </div>
        ) : null}
      </div>
    </CollapsibleCard>
  );
}

/**
 * Requires a customer that is not null, so the caller decides whether the card appears; the sale
 * screen also checks that the sale has a customer_id.
 */
export function CustomerSection({ customer }: { customer: Customer }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // One size for the photo and for the disc that replaces it, so the text beside them starts at
  // the same place either way.
  const disc = 44;
  // Without an image the disc shows the first letter of the name in capitals, or stays blank when
  // there is no name. Missing name parts are filtered out before joining, so a customer with only
  // a first name gets no trailing space. Phone and email take a line only when present.
  return (
    <CollapsibleCard title={t.customer} icon="person-outline" defaultOpen>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          ...fontFaces.regular,
          color: colors.textPrimary,
        }}
      >
        {customer.image_url ? (
          <img src={customer.image_url} alt="" width={disc} height={disc} style={{ borderRadius: "50%" }} />
        ) : (
          <div
            aria-hidden
            style={{
              width: disc,
              height: disc,
              borderRadius: "50%",
              background: colors.primary,
              color: colors.onFill,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...fontFaces.bold,
            }}
          >
            {(customer.name ?? "").charAt(0).toUpperCase()}
          </div>
        )}
        <div>
          <div style={fontFaces.semibold}>
            {[customer.name, customer.last_name].filter(Boolean).join(" ")}
          </div>
          {customer.phone ? <div>{customer.phone}</div> : null}
          {customer.email ? <div>{customer.email}</div> : null}
        </div>
      </div>
    </CollapsibleCard>
  );
}
