import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { CANCELLED_BG, radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import type { Invoice } from "./invoicingApi.ts";
import { receiverOf } from "./invoicingFormats.ts";

/** "Cancelada" or "Timbrada", in its colours. */
export function InvoiceStatusChip({ status }: { status: Invoice["status"] }) {
  const { c } = useFacturacionTheme();
  const cancelled = status === "cancelled";
  return (
    <span
      style={{
        ...fontFaces.semibold,
        flex: "none",
        fontSize: 12,
        padding: `2px ${space.sm}px`,
        borderRadius: radius.sm,
        color: cancelled ? c.error : c.exito,
        background: cancelled ? CANCELLED_BG : c.exitoBg,
      }}
    >
      {cancelled ? "Cancelada" : "Timbrada"}
    </span>
  );
}

/** A card of the invoicing screens: the surface, its border and corners. */
export function FacturacionCard({
  children,
  label,
  as: Element = "div",
  style,
}: {
  children: ReactNode;
  label?: string;
  /** "section" names a region by `label`; "li" is an item of a list. */
  as?: "div" | "section" | "li";
  style?: React.CSSProperties;
}) {
  const { c } = useFacturacionTheme();
  return (
    <Element
      aria-label={label}
      style={{
        boxSizing: "border-box",
        padding: space.lg,
        borderRadius: radius.lg,
        background: c.surface,
        border: `1px solid ${c.linea}`,
        ...style,
      }}
    >
      {children}
    </Element>
  );
}

/** A figure over its label, as the counts show. */
export function CountCard({
  label,
  value,
  color,
  icon,
}: {
  label: string;
  value: string;
  color: string;
  icon?: ReactNode;
}) {
  const { c } = useFacturacionTheme();
  return (
    <FacturacionCard as="section" label={label} style={{ flex: 1, minWidth: 0 }}>
      {icon}
      <div style={{ ...fontFaces.bold, fontSize: 22, color }}>{value}</div>
      <div style={{ ...fontFaces.regular, fontSize: 13, color: c.gris }}>{label}</div>
    </FacturacionCard>
  );
}

/** A line of text for an empty list. */
export function EmptyLine({ text }: { text: string }) {
  const { c } = useFacturacionTheme();
  return (
    <p style={{ ...fontFaces.regular, margin: 0, padding: space.xl, textAlign: "center", color: c.mute }}>
      {text}
    </p>
  );
}

/** A list without the browser's bullets and indents. */
export const BARE_LIST = { listStyle: "none", margin: 0, padding: 0 } as const;

/** A group of choices without the browser's frame. */
export const BARE_FIELDSET = { border: "none", margin: 0, padding: 0, minWidth: 0 } as const;

/** The invoice's receiver on one line, cut with an ellipsis when too long. */
export function ReceiverLine({ invoice }: { invoice: Invoice }) {
  const { c } = useFacturacionTheme();
  return (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 15,
        color: c.ink,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {receiverOf(invoice)}
    </span>
  );
}
