/*
 * Lets a cashier type a name, SKU or barcode and shows the matching stock grouped by store in a
 * modal card. One state object holds the typed text, the term last sent and its outcome; the form
 * and buttons change it, and the body below the form is drawn from it alone. Requests can overlap,
 * so each takes a number from a shared counter, and an answer is kept only if its number is still
 * the current one. Rows that arrive are grouped on render, and each group draws its rows with a
 * colour that depends on stock and minimum.
 */
import { useEffect, useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { getProductAvailability, type ProductAvailabilityRow } from "../catalog/productsApi.ts";
import { useAuth } from "../session/auth.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { bareInputLook, searchBoxLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { ModalCard } from "../ui/modalCard.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { type StockGroup, stockGroups } from "./stockGroups.ts";

const NO_STORE = "No se pudo identificar tu tienda. Vuelve a iniciar sesión.";
/**
 * Shown when a failed request brings no usable text of its own.
 */
const FAILED = "No se pudo consultar la disponibilidad";

/**
 * The fields are not exclusive: old rows may remain while searching is true or error is set.
 * LookupBody settles which one is shown, so a new state needs its place in that order too.
 */
interface Lookup {
  /**
   * The input's content as typed, untrimmed. It can differ from searched as soon as the user edits
   * it after a search.
   */
  text: string;
  /** The last term sent; empty before any search. */
  searched: string;
  /**
   * Holds the previous result until the next answer arrives, a failure empties it, or the search
   * is reset.
   */
  rows: ProductAvailabilityRow[];
  searching: boolean;
  error: string | null;
}

/**
 * Shared by the first render, clearing and each change of visibility. Updates spread the state
 * into a new object, so this constant is never altered.
 */
const BLANK: Lookup = { text: "", searched: "", rows: [], searching: false, error: null };

/** The stock of a product in every store of the organisation, asked of the service, the cashier's store first. */
export function StoreStockLookupSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useTheme();
  const { user } = useAuth();
  // A missing user becomes null, while an empty store id stays an empty string. The check in
  // search treats both as no store.
  const storeId = user?.storeId ?? null;
  const [lookup, setLookup] = useState<Lookup>(BLANK);
  // Bumped by every search, clear and closing: only the answer to the latest request is wanted.
  const latest = useRef(0);
  const field = useRef<HTMLInputElement>(null);

  // Runs on mount and whenever visible changes, so closing and opening both reset the sheet.
  // Raising the counter first makes an answer still on its way worthless, which keeps it from
  // filling a sheet that was closed or reopened meanwhile.
  useEffect(() => {
    latest.current += 1;
    setLookup(BLANK);
    if (visible) field.current?.focus();
  }, [visible]);

  const search = () => {
    const term = lookup.text.trim();
    if (term === "") {
      // Without this step, an earlier search still waiting would put its rows back after the blank
      // submit. The typed text itself is kept.
      latest.current += 1;
      setLookup((state) => ({ ...state, searched: "", rows: [], searching: false, error: null }));
      return;
    }
    // Checked after the blank case, so a user without a store reads this message only when there
    // was something to search for. No request is sent.
    if (!storeId) {
      setLookup((state) => ({ ...state, error: NO_STORE }));
      return;
    }
    // Takes the new number and makes it the current one in a single step. If two searches get 2
    // and 3, the answer to 2 finds the counter at 3 and is dropped, whichever arrives first.
    const request = ++latest.current;
    // The old rows stay in the state but are hidden, because the body draws the searching state
    // ahead of them.
    setLookup((state) => ({ ...state, searched: term, searching: true, error: null }));
    getProductAvailability(storeId, term).then(
      (rows) => {
        if (request === latest.current) setLookup((state) => ({ ...state, rows, searching: false }));
      },
      (error: unknown) => {
        // A stale failure is ignored like a stale success. Otherwise the error of an abandoned
        // search would replace the rows of the newer one.
        if (request !== latest.current) return;
        // The detail may be something other than text, such as a list of validation messages. Only
        // a non-empty string is shown, and anything else gives the general message.
        const detail = detailOf(error);
        setLookup((state) => ({
          ...state,
          rows: [],
          searching: false,
          error: typeof detail === "string" && detail !== "" ? detail : FAILED,
        }));
      },
    );
  };

  const clear = () => {
    latest.current += 1;
    setLookup(BLANK);
    // Pressing the clear button can take the focus from the input, so it is handed back and the
    // user can type the next term at once.
    field.current?.focus();
  };

  // Governs the button only. A submit event that reaches the form another way still runs search,
  // which handles blanks itself and relies on the counter for overlapping requests.
  const canSearch = lookup.text.trim() !== "" && !lookup.searching;
  return (
    <ModalCard
      visible={visible}
      onClose={onClose}
      label="Buscar en todas las sucursales"
      maxWidth={720}
      placement="top"
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 12px 12px 20px" }}>
        <h2 style={{ ...fontFaces.bold, flex: 1, margin: 0, fontSize: 18, color: colors.textPrimary }}>
          Buscar en todas las sucursales
        </h2>
        <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={onClose} style={{ padding: 8 }}>
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </div>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a new page and lose the
          // sheet's state.
          event.preventDefault();
          search();
        }}
        style={{ display: "flex", gap: 8, padding: "0 20px 12px" }}
      >
        <div
          style={{
            ...searchBoxLook(colors, { height: 44, padding: "0 12px", radius: borderRadius.md }),
            flex: 1,
          }}
        >
          <Icon name="search" size={20} color={colors.textTertiary} />
          <input
            ref={field}
            type="text"
            value={lookup.text}
            placeholder="Nombre, SKU o código de barras"
            aria-label="Nombre, SKU o código de barras"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(event) => {
              // Only the text changes, so the results and the term named in the empty message
              // still belong to the last search while the user types.
              const text = event.target.value;
              setLookup((state) => ({ ...state, text }));
            }}
            style={bareInputLook(colors, 15)}
          />
          {lookup.text ? (
            <Pressable aria-label="Borrar búsqueda" pressedOpacity={0.7} onPress={clear}>
              <Icon name="close-circle" size={20} color={colors.textTertiary} />
            </Pressable>
          ) : null}
        </div>
        <button
          type="submit"
          aria-label="Buscar"
          disabled={!canSearch}
          style={{
            ...fontFaces.semibold,
            minWidth: 96,
            padding: "0 16px",
            border: "none",
            borderRadius: borderRadius.md,
            fontSize: 15,
            color: colors.onFill,
            background: colors.primary,
            opacity: canSearch ? 1 : 0.5,
            cursor: canSearch ? "pointer" : "default",
          }}
        >
          {lookup.searching ? <ActivityIndicator color={colors.onFill} size="small" /> : "Buscar"}
        </button>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
        <LookupBody lookup={lookup} storeId={storeId} />
      </div>
    </ModalCard>
  );
}

/**
 * The order of the checks is the rule here: searching hides a former result, an error hides kept
 * rows, and only a search that was sent and came back empty may say that nothing was found.
 */
function LookupBody({ lookup, storeId }: { lookup: Lookup; storeId: string | null }) {
  const { colors } = useTheme();
  const note = (text: string, color = colors.textSecondary) => (
    <p style={{ margin: "32px 0", textAlign: "center", fontSize: 15, color }}>{text}</p>
  );
  if (lookup.searching)
    return (
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, margin: "32px 0" }}
      >
        <ActivityIndicator color={colors.primary} />
        <span style={{ color: colors.textSecondary }}>Buscando…</span>
      </div>
    );
  if (lookup.error) return note(lookup.error, colors.error);
  // Tests the term that was sent, not the text in the field, so typing alone does not replace the
  // initial hint.
  if (lookup.searched === "")
    return note("Busca un producto para ver su disponibilidad en todas tus tiendas");
  if (lookup.rows.length === 0)
    return note(`No se encontraron productos para \u201c${lookup.searched}\u201d`);
  // Groups are built again on each render. Passing storeId lets the grouping treat the cashier's
  // store apart, and the comparison here gives that same store its highlight.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {stockGroups(lookup.rows, storeId).map((group) => (
        <StoreGroup key={group.store_id} group={group} own={group.store_id === storeId} />
      ))}
    </div>
  );
}

/**
 * The user's own store is set off by border, icon and text colour. Its header background appends
 * "14" to the primary colour as an alpha pair, about 8 percent opacity, which works only while
 * that colour is written as "#RRGGBB". Row keys join product and variant id, so variants of one
 * product stay distinct.
 */
function StoreGroup({ group, own }: { group: StockGroup; own: boolean }) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={group.header}
      style={{
        border: `1px solid ${own ? colors.primary : colors.border}`,
        borderRadius: borderRadius.md,
        overflow: "hidden",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 14px",
          background: own ? `${colors.primary}14` : colors.surface,
        }}
      >
        <Icon name="storefront-outline" size={18} color={own ? colors.primary : colors.textSecondary} />
        <h3
          style={{
            ...fontFaces.semibold,
            flex: 1,
            margin: 0,
            fontSize: 15,
            whiteSpace: "pre-wrap",
            color: own ? colors.primary : colors.textPrimary,
          }}
        >
          {group.header}
        </h3>
        <span style={{ fontSize: 13, color: colors.textTertiary }}>{group.rows.length}</span>
      </header>
      {group.rows.map((row) => (
        <StockRowView key={`${row.product_id}:${row.variant_id ?? ""}`} row={row} />
      ))}
    </section>
  );
}

function StockRowView({ row }: { row: ProductAvailabilityRow }) {
  const { colors } = useTheme();
  // Numeric text is accepted, and a missing or unreadable stock counts as 0. A negative stock is
  // kept and shown as it is.
  const stock = Number(row.stock) || 0;
  // Zero has to be tested before the minimum, since 0 is also at or below it. With a minimum of 5,
  // a stock of 5 or 3 is a warning and 6 is normal; with no minimum, any positive stock is normal.
  const stockColor =
    stock <= 0 ? colors.error : stock <= (Number(row.min_stock) || 0) ? colors.warning : colors.textPrimary;
  // Empty parts are filtered out before joining, so a product without either code gives an empty
  // string and the whole line is left out.
  const codes = [row.sku ? `SKU ${row.sku}` : "", row.barcode ? `· ${row.barcode}` : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 14px",
        borderTop: `1px solid ${colors.borderLight}`,
      }}
    >
      {row.image_url ? (
        <img
          src={row.image_url}
          alt=""
          width={40}
          height={40}
          style={{ borderRadius: 8, objectFit: "cover" }}
        />
      ) : (
        <span
          style={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: colors.surfaceAlt,
          }}
        >
          <Icon name="cube-outline" size={20} color={colors.textTertiary} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...fontFaces.medium, fontSize: 15, color: colors.textPrimary }}>
          {row.variant_label ? `${row.product_name} · ${row.variant_label}` : row.product_name}
        </div>
        {codes ? <div style={{ fontSize: 12, color: colors.textTertiary }}>{codes}</div> : null}
      </div>
      <div style={{ textAlign: "right" }}>
        <div style={{ ...fontFaces.bold, fontSize: 18, color: stockColor }}>{stock}</div>
        <div style={{ fontSize: 11, color: colors.textTertiary }}>en stock</div>
      </div>
    </div>
  );
}
