/*
 * Lays out everything known about one customer on a single card, from profile and contact to
 * credit, purchases and actions. It keeps no state and loads nothing: the records arrive as props,
 * and presses go back through the callbacks, except the contact tiles, which open their links
 * directly. Values are first normalised to text, number or null, and the layout then leaves out
 * sections that have nothing to show. The stats, the purchase statistics and the credit account
 * are tested separately, so a missing one does not hide the others.
 */
import type { CSSProperties } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { CardSection } from "./cardSection.tsx";
import { MonthChart, MonthTiles } from "./consumptionSections.tsx";
import { chatLink, mailtoLink, telLink } from "./contactLinks.ts";
import type { CustomerCredit } from "./creditRecords.ts";
import { calendarDayText, discountNote, localDayText } from "./customerCardForm.ts";
import { CustomerAvatar } from "./customerListRow.tsx";
import {
  type Customer,
  type CustomerStats,
  customerAddressLines,
  customerWholeName,
} from "./customerRecord.ts";
import { AllPurchasesSection, FavoritesSection, LastPurchaseSection } from "./purchaseSections.tsx";
import type { PurchaseStatistics } from "./useCustomerStatistics.ts";

/**
 * Accepts a number or a numeric string, so "10.50" gives 10.5. Null, undefined and text that is
 * not a number all give 0.
 */
const numberOf = (value: unknown) => Number(value) || 0;

/**
 * A contact shortcut that stays in place when it cannot be used: it is dimmed and disabled instead
 * of removed, so the row keeps its three equal tiles.
 */
function ContactTile({
  label,
  text,
  icon,
  href,
}: {
  label: string;
  /**
   * The contact detail shown under the label; null leaves just the icon and label.
   */
  text: string | null;
  icon: string;
  /**
   * The link to open. Null is what disables the tile, so text without a usable link is still shown
   * but cannot be pressed.
   */
  href: string | null;
}) {
  const { colors } = useTheme();
  const enabled = href !== null;
  return (
    <Pressable
      aria-label={label}
      disabled={!enabled}
      pressedOpacity={0.7}
      // The desktop bridge hands the address to the system, which opens the phone, chat or mail program.
      onPress={() => {
        // The test narrows the type for window.open, as href may be null here. With noopener the
        // opened page gets no handle on this window.
        if (href) window.open(href, "_blank", "noopener");
      }}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <Icon name={icon} size={22} color={enabled ? colors.primary : colors.textTertiary} />
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>{label}</span>
      {text ? (
        <span
          style={{ fontSize: 12, color: colors.textSecondary, maxWidth: "100%", overflowWrap: "anywhere" }}
        >
          {text}
        </span>
      ) : null}
    </Pressable>
  );
}

export interface CardDetailProps {
  customer: Customer;
  /**
   * Null leaves out the last purchase and is also passed on to the month tiles.
   */
  stats: CustomerStats | null;
  /** The purchase sections' answers; none for a customer created on this screen. */
  statistics: PurchaseStatistics;
  /** The credit account, or null when it could not be read. */
  account: CustomerCredit | null;
  /**
   * Governs the delete and edit buttons alone; the statement and the sales can be opened without
   * it.
   */
  canWrite: boolean;
  /**
   * Passed with the phone to chatLink to build the chat tile's address.
   */
  chatUrl: string;
  onEdit: () => void;
  /**
   * Called straight from the delete button, with no confirmation asked on this card.
   */
  onDelete: () => void;
  onStatement: () => void;
  /**
   * Shared by the last purchase and the list of all purchases, so both open a sale the same way.
   */
  onOpenSale: (saleId: string) => void;
}

/** The card of one customer: profile, contact, address, figures, credit, discount and the actions. */
export function CustomerCardDetail({
  customer,
  stats,
  statistics,
  account,
  canWrite,
  chatUrl,
  onEdit,
  onDelete,
  onStatement,
  onOpenSale,
}: CardDetailProps) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const money = (amount: number) => formatAmount(amount, locale);
  // A phone of nothing but blanks counts as missing, which spares the tiles an empty line and a
  // link without a number. Trimming is only for the test: a phone that passes is shown and linked
  // as it was stored.
  const phone = customer.phone?.trim() ? customer.phone : null;
  const email = customer.email?.trim() ? customer.email : null;
  // Falls back to an empty list, so the length test in the layout is enough to leave out the
  // section.
  const addressLines = customerAddressLines(customer) ?? [];
  const birthday = calendarDayText(customer.birth_date, locale);
  const since = localDayText(customer.created_at, locale);
  // The section appears only above 0, so a missing, unreadable or negative discount shows nothing.
  const discount = numberOf(customer.discount_percent);
  // Shown only inside the discount section; a note by itself does not bring that section up.
  const note = discountNote(customer, locale);
  const small: CSSProperties = { fontSize: 13, color: colors.textSecondary };
  // One label and amount line of the credit section. The colour is passed in because the debt
  // changes its own: above 0 it takes the error colour, at 0 the ordinary text colour.
  const row = (label: string, value: string, color: string) => (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
      <span style={small}>{label}</span>
      <span style={{ ...fontFaces.semibold, fontSize: 15, color }}>{value}</span>
    </div>
  );
  // Only the first letter is raised, so "femenino" becomes "Femenino" and the rest stays as
  // stored. An empty or missing value gives null and no line.
  const gender = customer.gender
    ? `${customer.gender.charAt(0).toUpperCase()}${customer.gender.slice(1)}`
    : null;

  // The credit section has three outcomes: no account leaves it out, an inactive one shows a
  // single line of text, and an active one shows limit, available and debt with the statement
  // button. That button is therefore out of reach for an inactive account, even if it still has a
  // balance. The last purchase comes from stats while favourites and the full list come from
  // statistics, so hasLast tells the list whether the last purchase is already shown above it.
  // Address lines serve as their own React keys, which assumes no two are alike.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.md }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 6,
          padding: spacing.md,
        }}
      >
        <CustomerAvatar name={customer.name} image={customer.image_url} size={88} />
        <span style={{ ...fontFaces.bold, fontSize: 20, color: colors.textPrimary, textAlign: "center" }}>
          {customerWholeName(customer)}
        </span>
        {gender ? <span style={small}>{gender}</span> : null}
        {birthday ? (
          <span style={{ ...small, display: "flex", alignItems: "center", gap: 4 }}>
            <Icon name="gift-outline" size={14} color={colors.warning} />
            {birthday}
          </span>
        ) : null}
        {since ? <span style={small}>{`${t.customerSince} ${since}`}</span> : null}
      </div>
      <div style={{ display: "flex", gap: spacing.sm }}>
        <ContactTile label={t.callAction} text={phone} icon="call-outline" href={telLink(phone)} />
        <ContactTile label="WhatsApp" text={phone} icon="logo-whatsapp" href={chatLink(phone, chatUrl)} />
        <ContactTile label="Email" text={email} icon="mail-outline" href={mailtoLink(email)} />
      </div>
      {addressLines.length > 0 ? (
        <CardSection title={t.addressSection}>
          {addressLines.map((line) => (
            <span key={line} style={{ fontSize: 14, color: colors.textPrimary }}>
              {line}
            </span>
          ))}
        </CardSection>
      ) : null}
      <MonthTiles daily={statistics.daily} stats={stats} />
      <MonthChart months={statistics.months} year={statistics.year} />
      {account ? (
        <CardSection title={t.customerCredit}>
          {account.is_active ? (
            <>
              {row(t.creditLimitLabel, money(account.credit_limit), colors.textPrimary)}
              {row(t.creditAvailableNow, money(account.available), colors.success)}
              {row(
                t.creditOwes,
                money(account.balance),
                account.balance > 0 ? colors.error : colors.textPrimary,
              )}
              <ActionButton
                title={t.viewStatement}
                icon="document-text-outline"
                variant="outline"
                onPress={onStatement}
              />
            </>
          ) : (
            <span style={small}>{t.creditContadoOnly}</span>
          )}
        </CardSection>
      ) : null}
      {discount > 0 ? (
        <CardSection title={t.customerDiscountTitle}>
          <span style={{ ...fontFaces.bold, fontSize: 22, color: colors.primary }}>{`${discount}%`}</span>
          {note ? <span style={small}>{note}</span> : null}
        </CardSection>
      ) : null}
      {stats?.last_purchase ? (
        <LastPurchaseSection last={stats.last_purchase} onOpenSale={onOpenSale} />
      ) : null}
      {statistics.purchases ? (
        <>
          <FavoritesSection purchases={statistics.purchases} />
          <AllPurchasesSection
            purchases={statistics.purchases}
            hasLast={Boolean(stats?.last_purchase)}
            onOpenSale={onOpenSale}
          />
        </>
      ) : null}
      {canWrite ? (
        <div style={{ display: "flex", gap: spacing.sm }}>
          <Pressable
            aria-label={t.delete}
            pressedOpacity={0.7}
            onPress={onDelete}
            style={{
              width: 48,
              height: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.error}`,
            }}
          >
            <Icon name="trash-outline" size={20} color={colors.error} />
          </Pressable>
          <ActionButton title={t.edit} icon="create-outline" onPress={onEdit} style={{ flex: 1 }} />
        </div>
      ) : null}
    </div>
  );
}
