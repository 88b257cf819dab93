/*
 * Draws one supplier as a row that opens it on a click or Enter. A wide row lays name, contact,
 * brands and actions out in the shared columns, and a narrow one stacks the same pieces. Links and
 * action buttons sit inside the clickable row, so they stop their own clicks from reaching it.
 */
import type { CSSProperties } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { mailtoLink, telLink } from "./contactLinks.ts";
import type { Supplier } from "./suppliersApi.ts";

/**
 * Chips drawn before the rest is summed up: five brands give three chips and "+2".
 */
const SHOWN_BRANDS = 3;

/** The share of a row each column takes, header and rows alike. */
export const SUPPLIER_COLUMNS: CSSProperties[] = [{ flex: 3 }, { flex: 3 }, { flex: 4 }, { width: 88 }];

/**
 * Shows a dash when neither phone nor email has text. Each entry becomes a link only if its helper
 * returns an address, and is plain text otherwise.
 */
function Contact({ supplier }: { supplier: Supplier }) {
  const { colors } = useTheme();
  const look: CSSProperties = { fontSize: 13, color: colors.textSecondary, overflowWrap: "anywhere" };
  // The trim only decides whether there is anything to show. A value of blanks becomes null, while
  // any other is kept as stored, outer blanks included.
  const phone = supplier.phone?.trim() ? supplier.phone : null;
  const email = supplier.email?.trim() ? supplier.email : null;
  if (!phone && !email) return <span style={look}>—</span>;
  // A link only for what passes the checks; the rest shows as text.
  const entry = (text: string, href: string | null, icon: string) => (
    <span style={{ ...look, display: "flex", alignItems: "center", gap: 4 }}>
      <Icon name={icon} size={13} color={colors.textTertiary} />
      {href ? (
        <a href={href} onClick={(event) => event.stopPropagation()} style={{ color: colors.accentBlue }}>
          {text}
        </a>
      ) : (
        <span>{text}</span>
      )}
    </span>
  );
  return (
    <div style={{ display: "grid", gap: 2 }}>
      {phone ? entry(phone, telLink(phone), "call-outline") : null}
      {email ? entry(email, mailtoLink(email), "mail-outline") : null}
    </div>
  );
}

/**
 * Takes the first brands in the order received, without moving main ones forward. A missing list
 * is treated like an empty one.
 */
function BrandChips({ supplier }: { supplier: Supplier }) {
  const { colors } = useTheme();
  const brands = supplier.brands ?? [];
  if (brands.length === 0)
    return <span style={{ fontSize: 12, color: colors.textTertiary }}>Sin marcas</span>;
  // Appending 22 to the warning colour adds an alpha of 34/255, about 13%. This works only while
  // that colour is a six-digit hex value.
  const chip = (main: boolean): CSSProperties => ({
    display: "inline-flex",
    alignItems: "center",
    gap: 3,
    padding: "2px 8px",
    borderRadius: 999,
    fontSize: 12,
    ...fontFaces.medium,
    background: main ? `${colors.warning}22` : colors.surfaceAlt,
    color: main ? colors.warning : colors.textSecondary,
    border: `1px solid ${main ? colors.warning : colors.border}`,
  });
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center" }}>
      {brands.slice(0, SHOWN_BRANDS).map((brand) => (
        <span key={brand.id ?? brand.brand_id} style={chip(brand.is_primary)}>
          {brand.is_primary ? <Icon name="star" size={11} color={colors.warning} /> : null}
          {brand.brand_name || "?"}
        </span>
      ))}
      {brands.length > SHOWN_BRANDS ? (
        <span style={{ fontSize: 12, color: colors.textSecondary }}>+{brands.length - SHOWN_BRANDS}</span>
      ) : null}
    </div>
  );
}

/** One supplier: name and company, contact, brand chips and, for editors, edit and deactivate. */
export function SupplierRow({
  supplier,
  wide,
  onOpen,
  onDeactivate,
}: {
  supplier: Supplier;
  wide: boolean;
  /**
   * Called by a tap on the row and by the edit button alike.
   */
  onOpen: () => void;
  /** Only for editors; also brings the edit control. */
  onDeactivate: (() => void) | null;
}) {
  const { colors } = useTheme();
  // Taken by position, so the order of `SUPPLIER_COLUMNS` must stay name, contact, brands,
  // actions. A wide row without actions still draws an empty last cell, which keeps the columns in
  // line.
  const [nameColumn, contactColumn, brandsColumn, actionsColumn] = SUPPLIER_COLUMNS;
  // Without the stops, deactivating would also open the supplier, and editing would call `onOpen`
  // twice.
  const actions = onDeactivate ? (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the row's own tap off its buttons
    <div
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
      style={{ ...actionsColumn, display: "flex", gap: 4, justifyContent: "flex-end" }}
    >
      <Pressable
        aria-label={`Editar ${supplier.name}`}
        pressedOpacity={0.6}
        onPress={onOpen}
        style={{ padding: 6 }}
      >
        <Icon name="create-outline" size={18} color={colors.primary} />
      </Pressable>
      <Pressable
        aria-label={`Desactivar ${supplier.name}`}
        pressedOpacity={0.6}
        onPress={onDeactivate}
        style={{ padding: 6 }}
      >
        <Icon name="trash-outline" size={18} color={colors.error} />
      </Pressable>
    </div>
  ) : null;
  // Shared by both layouts. The zero minimum width lets the column shrink below the width of a
  // long name.
  const name = (
    <div style={{ ...nameColumn, minWidth: 0 }}>
      <div style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{supplier.name}</div>
      {supplier.company ? (
        <div style={{ fontSize: 12, color: colors.textSecondary }}>{supplier.company}</div>
      ) : null}
    </div>
  );
  // A div has no focus or keyboard behaviour of its own, hence the tab index and the key handler.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds links and buttons of its own
    <div
      role="button"
      tabIndex={0}
      aria-label={supplier.name}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Links stop clicks but not key presses, so Enter on a phone link bubbles up to here.
        // Comparing the targets keeps that from opening the supplier as well.
        if (event.key === "Enter" && event.target === event.currentTarget) onOpen();
      }}
      style={{
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: wide ? "center" : "stretch",
        gap: wide ? 12 : 6,
        padding: "12px 16px",
        borderBottom: `1px solid ${colors.borderLight}`,
        cursor: "pointer",
        position: "relative",
      }}
    >
      {wide ? (
        <>
          {name}
          <div style={{ ...contactColumn, minWidth: 0 }}>
            <Contact supplier={supplier} />
          </div>
          <div style={{ ...brandsColumn, minWidth: 0 }}>
            <BrandChips supplier={supplier} />
          </div>
          {actions ?? <div style={actionsColumn} />}
        </>
      ) : (
        <>
          <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
            {name}
            {actions}
          </div>
          <Contact supplier={supplier} />
          <BrandChips supplier={supplier} />
        </>
      )}
    </div>
  );
}
