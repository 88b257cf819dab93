/*
 * Renders the movements of a period as a card with a dated subtitle and one row per ledger entry,
 * or a notice when there are none. The section passes each entry to a row, which takes icon and
 * colour from movementLook and works out its own description, badges, signed amount and time.
 * Nothing here keeps state or changes an entry. Control leaves only through onOpenSale, and
 * whether that callback is given decides if sale rows can be pressed.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { movementLabel } from "./movementLabel.ts";
import { isPaletteKey, PAYMENT_METHOD_PALETTE } from "./paymentPalette.ts";
import { registerCardLook } from "./registerCardLook.ts";
import { registerDate } from "./registerDates.ts";
import { registerMoney } from "./registerMoney.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";

/**
 * Compared exactly with a deposit's description: a deposit with this text, or with none, is shown
 * under the translated fund label instead.
 */
export const FUND_DESCRIPTION = "Fondo/Abono";

// The amount is written in its type's colour: each shade reads at 4.5:1 on the card's white.
const FIXED_TYPES: Record<string, { icon: string; color: string }> = {
  deposit: { icon: "arrow-up-circle-outline", color: "#2563EB" },
  expense: { icon: "arrow-down-circle-outline", color: "#DC2626" },
  withdrawal: { icon: "arrow-back-circle-outline", color: "#C2410C" },
  credit_payment: { icon: "wallet-outline", color: "#7C3AED" },
};

const SIGNED_ICONS: Record<string, string> = {
  sale: "cart-outline",
  return: "refresh-circle-outline",
  loan: "hand-left-outline",
};

/**
 * The fixed types keep their colour whatever the sign; other types take it from the amount, with
 * zero counted as positive. A return of -50 gets its own icon and the error colour, and an unknown
 * type gets the plain ellipse. The colour should be six-digit hex, because the row appends alpha
 * digits to it: #2563EB becomes #2563EB1A behind the icon.
 */
export function movementLook(entry: CashLedgerEntry, colors: ThemeColors): { icon: string; color: string } {
  const fixed = FIXED_TYPES[entry.type];
  if (fixed) return fixed;
  return {
    icon: SIGNED_ICONS[entry.type] ?? "ellipse-outline",
    color: entry.amount >= 0 ? colors.success : colors.error,
  };
}

/**
 * The "pre" white space keeps the badge on one line and preserves the double spaces around the dot
 * in the payment text, which HTML would otherwise collapse.
 */
function Badge({ text, background, color }: { text: string; background: string; color: string }) {
  return (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 11,
        padding: "1px 6px",
        borderRadius: borderRadius.full,
        background,
        color,
        whiteSpace: "pre",
      }}
    >
      {text}
    </span>
  );
}

function MovementLine({
  entry,
  onOpenSale,
}: {
  entry: CashLedgerEntry;
  onOpenSale?: ((saleId: string) => void) | undefined;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const look = movementLook(entry, colors);
  // Keyed by the entry's payment_method; a method not listed here is shown with the transfer
  // label.
  const methodLabels: Record<string, string> = {
    cash: t.paymentCash,
    card: t.paymentCard,
    transfer: t.paymentTransfer,
    platform: t.paymentPlatform,
    mixed: t.paymentMixed,
    credit: t.paymentCredit,
  };
  // Any other text goes through movementLabel, so "Devolución 12" reads "Cancelación 12". A
  // missing description on a type other than deposit leaves the text empty.
  const description =
    entry.type === "deposit" && (!entry.description || entry.description === FUND_DESCRIPTION)
      ? t.fundDeposit
      : movementLabel(entry.description ?? "");
  const method = entry.payment_method ?? "";
  // A credit payment shows the badge even without a method, and then falls back to the transfer
  // label and palette. A sale without a method shows no payment badge.
  const showPayment =
    entry.type === "credit_payment" || (entry.type === "sale" && Boolean(entry.payment_method));
  // The palette falls back independently of the label, so a method that has a label but no palette
  // key keeps its own name on the transfer colours.
  const palette = PAYMENT_METHOD_PALETTE[isPaletteKey(method) ? method : "transfer"];
  // Only an explicit false adds the note; an entry without the flag is shown as if it affects
  // cash.
  const paymentText =
    (methodLabels[method] ?? t.paymentTransfer) +
    (entry.affects_cash === false ? `  ·  ${t.doesNotAffectCash}` : "");
  // A sale opens its detail only for whoever may read it.
  const opensDetail = entry.type === "sale" && onOpenSale !== undefined;
  // The sign is written by hand and the absolute value is formatted, so a minus cannot appear
  // twice. An amount of -50 gives "-" and the formatted 50; zero gets "+".
  const amountText = `${entry.amount >= 0 ? "+" : "-"}${registerMoney(Math.abs(entry.amount))}`;
  const detail = registerDate(entry.created_at, "time") + (entry.user_name ? `  ·  ${entry.user_name}` : "");

  // Built once because the same content goes into either a pressable row or a plain one; rowStyle
  // is shared for the same reason, to keep both aligned.
  const body = (
    <>
      <span
        style={{
          flex: "none",
          width: 36,
          height: 36,
          borderRadius: 18,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `${look.color}1A`,
        }}
      >
        <Icon name={look.icon} size={20} color={look.color} />
      </span>
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2, textAlign: "left" }}
      >
        <span style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 4 }}>
          <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
            {description}
          </span>
          {entry.has_free_sale ? <Badge text="Libre" background="#FEF3C7" color="#B45309" /> : null}
          {(entry.discount ?? 0) > 0 ? <Badge text="Desc." background="#DBEAFE" color="#1D4ED8" /> : null}
          {entry.platform === "kiosk" ? <Badge text="Kiosko" background="#EDE9FE" color="#6D28D9" /> : null}
          {showPayment ? (
            <Badge text={paymentText} background={palette.background} color={colors[palette.tint]} />
          ) : null}
        </span>
        <span style={{ fontSize: 12, color: colors.textTertiary, whiteSpace: "pre" }}>{detail}</span>
      </span>
      <span style={{ ...fontFaces.bold, fontSize: 14, color: look.color }}>{amountText}</span>
      {opensDetail ? <Icon name="chevron-forward" size={16} color={colors.textTertiary} /> : null}
    </>
  );
  const rowStyle = {
    display: "flex",
    alignItems: "center",
    gap: spacing.sm,
    width: "100%",
    padding: `${spacing.sm}px 0`,
    borderBottom: `1px solid ${colors.borderLight}`,
  } as const;
  // A press passes sale_id, or the entry's own id when sale_id is empty or absent.
  return (
    <li>
      {opensDetail ? (
        <Pressable
          pressedOpacity={0.7}
          onPress={() => onOpenSale?.(entry.sale_id || entry.id)}
          style={rowStyle}
        >
          {body}
        </Pressable>
      ) : (
        <div style={rowStyle}>{body}</div>
      )}
    </li>
  );
}

export interface MovementSectionProps {
  /**
   * Shown in the order given, without sorting. Type and id together form the row key, so that pair
   * must be unique, while entries of different types may share an id.
   */
  movements: readonly CashLedgerEntry[];
  lastCutAt: string | null;
  todayMs: number;
  /** Absent when the user may not read a sale's detail: the rows then are not tappable. */
  onOpenSale?: (saleId: string) => void;
}

/** The period's movements, newest as the status gives them, each sale opening its detail. */
export function MovementSection({ movements, lastCutAt, todayMs, onOpenSale }: MovementSectionProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // toISOString throws a RangeError for NaN or a time out of range, so todayMs must be a valid
  // epoch time in milliseconds.
  const today = registerDate(new Date(todayMs).toISOString(), "day");
  return (
    <section aria-label={t.movements} style={registerCardLook(colors)}>
      <h2 style={{ ...fontFaces.bold, fontSize: 16, margin: 0, color: colors.textPrimary }}>{t.movements}</h2>
      <div style={{ fontSize: 12, color: colors.textTertiary, margin: `${spacing.xs}px 0 ${spacing.sm}px` }}>
        {`${t.lastCut} ${registerDate(lastCutAt, "dateTime")} · ${t.upToDate} ${today}`}
      </div>
      {movements.length === 0 ? (
        <div style={{ fontSize: 14, color: colors.textSecondary, padding: `${spacing.md}px 0` }}>
          {t.noMovements}
        </div>
      ) : (
        <ul aria-label={t.movements} style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {movements.map((entry) => (
            <MovementLine key={`${entry.type}-${entry.id}`} entry={entry} onOpenSale={onOpenSale} />
          ))}
        </ul>
      )}
    </section>
  );
}
