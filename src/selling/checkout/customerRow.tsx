/*
 * Draws one customer as a list row for the checkout's picker: avatar, name, phone, an optional
 * discount badge and a badge at the right. The host decides through props whether the row is
 * blocked and where its customer came from; nothing here keeps state. The source chooses what the
 * right badge tells: a visit count for service rows, a sync state for device rows. Colors come
 * from the theme on every render, and the light badge backgrounds are made by adding an alpha pair
 * to a theme color.
 */
import { type Customer, formatCustomerFullName } from "../../customers/customerRecord.ts";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { PickerCustomer } from "./customerPages.ts";

/** The customer's picture, or the first letter of the name in a circle. */
export function CustomerAvatar({ customer }: { customer: Customer }) {
  const { colors } = useTheme();
  // Shared by the picture and the letter so that both fill the same 40 px circle. The radius is
  // half the side, and flex "none" keeps a long name beside it from squeezing the circle.
  const box = { width: 40, height: 40, flex: "none", borderRadius: 20 } as const;
  // A null, missing or empty image_url falls through to the letter. The alt text is empty because
  // the row already spells out the name next to the picture.
  if (customer.image_url)
    return <img src={customer.image_url} alt="" style={{ ...box, objectFit: "cover" }} />;
  // The "1F" appended to the color is read by CSS as its alpha, which needs colors.primary to be a
  // six-digit hex value. An empty name gives an empty circle, since charAt(0) then returns "".
  return (
    <span
      aria-hidden="true"
      style={{
        ...box,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `${colors.primary}1F`,
        color: colors.primary,
        ...fontFaces.bold,
        fontSize: 16,
      }}
    >
      {customer.name.charAt(0).toLocaleUpperCase("es-MX")}
    </span>
  );
}

export interface CustomerRowProps {
  customer: PickerCustomer;
  source: "device" | "service";
  /**
   * Disables the press and dims the row to half opacity; it also adds the line that explains the
   * wait for synchronization.
   */
  blocked: boolean;
  onPress: () => void;
}

function SideBadge({ customer, source }: Pick<CustomerRowProps, "customer" | "source">) {
  const { colors } = useTheme();
  // Checked before local_state, so a service row shows its visit count whatever its local state. A
  // missing count reads as 0.
  if (source === "service")
    return (
      <span
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          color: colors.textSecondary,
        }}
      >
        <span style={{ ...fontFaces.bold, fontSize: 15 }}>{customer.visit_count ?? 0}</span>
        <span style={{ fontSize: 11 }}>visitas</span>
      </span>
    );
  const text =
    customer.local_state === "quarantined"
      ? "Requiere atención"
      : customer.local_state === "pending"
        ? "Por sincronizar"
        : null;
  // Device customers in neither of the two states get no badge.
  if (text === null) return null;
  // Past the null check the state is either quarantined or pending, so the second color stands for
  // pending alone.
  const tint = customer.local_state === "quarantined" ? colors.error : colors.warning;
  return (
    <span
      style={{
        padding: "2px 8px",
        borderRadius: borderRadius.full,
        background: `${tint}1F`,
        color: tint,
        ...fontFaces.semibold,
        fontSize: 11,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** One customer of the picker's list; a blocked one cannot be chosen and says why. */
export function CustomerRow({ customer, source, blocked, onPress }: CustomerRowProps) {
  const { colors } = useTheme();
  // A missing discount becomes 0, and text that is no number becomes NaN; both fail the "> 0" test
  // below and show no badge. A value of "12.50" becomes 12.5 and reads "-12.5%".
  const discount = Number(customer.discount_percent ?? 0);
  return (
    <li>
      <Pressable
        disabled={blocked}
        aria-disabled={blocked}
        pressedOpacity={0.7}
        onPress={onPress}
        style={{
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: spacing.md,
          padding: `${spacing.md}px ${spacing.xl}px`,
          borderBottom: `1px solid ${colors.borderLight}`,
          opacity: blocked ? 0.5 : 1,
        }}
      >
        <CustomerAvatar customer={customer} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ ...ONE_LINE, ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
            {formatCustomerFullName(customer) ?? customer.name}
          </span>
          <span style={{ fontSize: 13, color: customer.phone ? colors.textSecondary : colors.textTertiary }}>
            {customer.phone || "Sin teléfono"}
          </span>
          {blocked ? (
            <span style={{ fontSize: 12, color: colors.warning }}>
              Se podrá usar cuando termine de sincronizar
            </span>
          ) : null}
        </span>
        {discount > 0 ? (
          <span
            style={{
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              background: `${colors.success}1F`,
              color: colors.success,
              ...fontFaces.semibold,
              fontSize: 12,
            }}
          >{`-${discount}%`}</span>
        ) : null}
        <SideBadge customer={customer} source={source} />
        <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
      </Pressable>
    </li>
  );
}
