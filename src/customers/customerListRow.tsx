/*
 * Renders one customer as a pressable line of the list, together with the column widths and the
 * avatar it uses. The row derives its texts from the raw record first: balance, birthday and last
 * purchase are turned into display values, and missing ones become a dash or are left out. Whether
 * the customer owes drives the red edge, the tinted background and the place where the debt is
 * written. Rank, current month, window width and money format are decided by the caller, so the
 * row keeps no state of its own.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { regionalFormatOf } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { statementDate } from "./creditTexts.ts";
import { birthMonth, type CustomerRow, MONTH_NAMES } from "./customerFilters.ts";
import { customerWholeName } from "./customerRecord.ts";

/** The columns of the list, header and rows alike; the middle four only on wide windows. */
export const LIST_COLUMNS = {
  customer: { flex: 3, minWidth: 0 },
  phone: { flex: 2, minWidth: 0 },
  birthday: { flex: 1.4 },
  spent: { flex: 1.4, textAlign: "right" },
  debt: { flex: 1.4, textAlign: "right" },
  lastPurchase: { flex: 1.3 },
  visits: { width: 64, textAlign: "center" },
} satisfies Record<string, CSSProperties>;

/**
 * Indexed by rank minus one: first place takes the first colour, third place the last.
 */
export const RANK_COLOURS = ["#F59E0B", "#9CA3AF", "#CD7F32"] as const;

/**
 * Missing, empty or non-numeric values count as 0, and numeric text is accepted: "12.5" gives
 * 12.5, null and "abc" give 0.
 */
const numberOf = (value: unknown) => Number(value) || 0;

/** The picture in a circle, or the first letter of the name. */
export function CustomerAvatar({ name, image, size }: { name: string; image?: string | null; size: number }) {
  const { colors } = useTheme();
  const circle: CSSProperties = { width: size, height: size, borderRadius: "50%", flexShrink: 0 };
  // An empty image address is falsy and falls through to the letter. The empty `alt` marks the
  // picture as decoration, as `aria-hidden` does for the letter.
  if (image) return <img src={image} alt="" style={{ ...circle, objectFit: "cover" }} />;
  return (
    <span
      aria-hidden
      style={{
        ...circle,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: `${colors.primary}1f`,
        color: colors.primary,
        ...fontFaces.bold,
        fontSize: size * 0.42,
      }}
    >
      {name.trim().charAt(0).toLocaleUpperCase("es-MX")}
    </span>
  );
}

/** "5 Mar" of a birth date as written, or null without one. */
function birthdayText(birthDate: string | null | undefined): string | null {
  const month = birthMonth(birthDate);
  if (month === null) return null;
  // A month was found, so the text starts with YYYY-MM-DD and characters 8 and 9 are the day.
  // "1990-03-05" gives month 2 and day 5, hence "5 Mar". No Date is built, so the time zone cannot
  // move the birthday to a neighbouring day.
  const day = Number(birthDate?.slice(8, 10));
  return `${day} ${MONTH_NAMES[month]?.slice(0, 3)}`;
}

/**
 * On a narrow window the birthday, spent, debt and last purchase columns are left out, so the debt
 * moves into a "DEBE" badge under the name. Phone and visits stay in both layouts.
 */
export function CustomerListRow({
  customer,
  wide,
  rank,
  currentMonth,
  money,
  onOpen,
}: {
  customer: CustomerRow;
  wide: boolean;
  /** 1 to 3 in the top filter, else null. */
  rank: number | null;
  /**
   * 0 to 11, the same base as `birthMonth`; a birthday in this month is drawn in the warning
   * colour. Passing 1 to 12 would highlight the wrong month.
   */
  currentMonth: number;
  money: (amount: number) => string;
  onOpen: () => void;
}) {
  const { colors } = useTheme();
  const { locale } = useLocale();
  const name = customerWholeName(customer);
  const balance = numberOf(customer.balance);
  // The same test as the debt filter: a zero, negative or unreadable balance is not a debt, so the
  // row's marks agree with the filter's result.
  const owes = balance > 0;
  const birthday = birthdayText(customer.birth_date);
  // Without a date this stays an empty string, which the wide layout turns into a dash.
  const lastPurchase = customer.last_purchase_date
    ? statementDate(customer.last_purchase_date, regionalFormatOf(locale))
    : "";
  // Spread into several cells; a cell that needs its own colour or size must set it after the
  // spread, or this one wins.
  const small: CSSProperties = { fontSize: 13, color: colors.textSecondary };
  // Rank 1 reads index 0. A rank outside 1 to 3 finds no colour, and then no medal is drawn.
  const rankColour = rank === null ? null : RANK_COLOURS[rank - 1];
  return (
    <Pressable
      aria-label={name}
      pressedOpacity={0.7}
      onPress={onOpen}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 16px",
        boxSizing: "border-box",
        borderBottom: `1px solid ${colors.borderLight}`,
        borderLeft: `4px solid ${owes ? colors.error : "transparent"}`,
        background: owes ? `${colors.error}0d` : "transparent",
      }}
    >
      <div style={{ ...LIST_COLUMNS.customer, display: "flex", alignItems: "center", gap: 10 }}>
        {rankColour ? (
          <span
            title={`Lugar ${rank}`}
            style={{
              width: 22,
              height: 22,
              borderRadius: "50%",
              background: rankColour,
              color: colors.white,
              ...fontFaces.bold,
              fontSize: 12,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            {rank}
          </span>
        ) : null}
        <CustomerAvatar name={customer.name} image={customer.image_url} size={36} />
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              ...fontFaces.semibold,
              fontSize: 14,
              color: colors.textPrimary,
              overflowWrap: "anywhere",
            }}
          >
            {name}
          </div>
          {customer.email ? (
            <div style={{ ...small, fontSize: 12, overflowWrap: "anywhere" }}>{customer.email}</div>
          ) : null}
          {owes && !wide ? (
            <span
              style={{
                display: "inline-block",
                marginTop: 4,
                padding: "1px 8px",
                borderRadius: 999,
                background: `${colors.error}1a`,
                color: colors.error,
                ...fontFaces.semibold,
                fontSize: 11,
              }}
            >
              {`DEBE ${money(balance)}`}
            </span>
          ) : null}
        </div>
      </div>
      <span style={{ ...LIST_COLUMNS.phone, ...small }}>{customer.phone || "—"}</span>
      {wide ? (
        <>
          <span
            style={{
              ...LIST_COLUMNS.birthday,
              ...small,
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: birthMonth(customer.birth_date) === currentMonth ? colors.warning : colors.textSecondary,
            }}
          >
            {birthday ? (
              <>
                <Icon name="gift-outline" size={13} color="currentColor" />
                {birthday}
              </>
            ) : (
              "—"
            )}
          </span>
          <span style={{ ...LIST_COLUMNS.spent, ...small }}>{money(numberOf(customer.total_spent))}</span>
          <span style={{ ...LIST_COLUMNS.debt, ...small, color: owes ? colors.error : colors.textSecondary }}>
            {owes ? money(balance) : "—"}
          </span>
          <span style={{ ...LIST_COLUMNS.lastPurchase, ...small }}>{lastPurchase || "—"}</span>
        </>
      ) : null}
      <span style={{ ...LIST_COLUMNS.visits }}>
        <span
          style={{
            display: "inline-block",
            minWidth: 24,
            padding: "2px 8px",
            borderRadius: 999,
            background: colors.surfaceAlt,
            ...fontFaces.semibold,
            fontSize: 12,
            color: colors.textPrimary,
          }}
        >
          {numberOf(customer.visit_count)}
        </span>
      </span>
    </Pressable>
  );
}
