/*
 * Lets the user search the store's active products in a modal, tick several and hand them back in
 * one call. The search text and the filter drive an effect that reloads the list, while the ticks
 * live in a separate map keyed by product id, so they outlast a change of search. Confirming sends
 * the map's values to the parent and then asks it to close. The ticks and the search text are
 * dropped only once the parent turns `visible` false, because the component clears them in an
 * effect on that prop.
 */
import { useEffect, useRef, useState } from "react";
import { detailOf } from "../../api/apiError.ts";
import { messageOf } from "../../api/serviceDetail.ts";
import type { Product } from "../../catalog/catalogRecords.ts";
import { getProducts } from "../../catalog/productsApi.ts";
import { ProductThumb } from "../../catalog/productThumb.tsx";
import { useAuth } from "../../session/auth.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { SearchBar } from "../../ui/searchBar.tsx";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { PickedProduct } from "./flowRecords.ts";
import type { SheetFilter } from "./guidedFlow.ts";
import { FLOW_RED } from "./previewCardParts.tsx";

export interface ProductPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (products: PickedProduct[]) => void;
  /**
   * Null offers the whole store. Only the scopes "category" and "brand" narrow the request and
   * change the subtitle; another scope would behave like null.
   */
  filter: SheetFilter | null;
  title?: string;
}

/**
 * A load asks for a single page and does not go on to the next, so a product beyond it turns up
 * only when the search text or the filter narrows the matches.
 */
const PICKER_PAGE = 100;

/**
 * Falls back in three steps: a non-empty string detail, then what messageOf finds, then the fixed
 * text. A detail that is an object or an empty string is passed over, so it never reaches the
 * paragraph that shows the error.
 */
function loadFailure(error: unknown): string {
  const detail = detailOf(error);
  if (typeof detail === "string" && detail) return detail;
  return messageOf(error) ?? "Error al cargar productos";
}

/**
 * Stock becomes a plain number here: null or undefined gives 0, "12.5" gives 12.5, and text such
 * as "abc" turns into NaN and then 0. The rows print their stock through this same function, so
 * they follow the same rule as the records handed over.
 */
const picked = (product: Product): PickedProduct => ({
  id: product.id,
  name: product.name,
  stock: Number(product.stock ?? 0) || 0,
});

/** Marks products of the store, of one category or brand when filtered, to adjust together. */
export function ProductPickerSheet({ visible, onClose, onConfirm, filter, title }: ProductPickerSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Without a store the load effect returns early, and the list stays in its empty state.
  const storeId = useAuth().user?.storeId ?? null;
  const [text, setText] = useState("");
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds copies made when a product was ticked, so a later reload does not refresh their name or
  // stock. A Map keeps insertion order: the parent gets the products in the order they were
  // ticked, and one unticked and ticked again moves to the end.
  const [marks, setMarks] = useState<Map<string, PickedProduct>>(new Map());
  // Every change asks at once; only the answer of the latest load lands.
  const latest = useRef(0);

  // Hiding the sheet need not unmount it, so state is reset here rather than by a fresh mount. The
  // product list is left alone, since the load at the next opening replaces it.
  useEffect(() => {
    if (visible) return;
    setMarks(new Map());
    setText("");
    setError(null);
  }, [visible]);

  // The effect depends on these two values instead of the filter object, so a parent that builds
  // an equal filter on each render does not cause a new request each time.
  const filterScope = filter?.scope;
  const filterId = filter?.id;
  useEffect(() => {
    if (!visible || !storeId) return;
    // Numbers the load so its answer can be recognised. If load 4 asks for "ar" and load 5 for
    // "arr", and 4 answers last, it finds 4 against 5 and is dropped instead of overwriting the
    // newer list.
    const asked = ++latest.current;
    setLoading(true);
    getProducts(storeId, {
      per_page: PICKER_PAGE,
      is_active: true,
      ...(text === "" ? {} : { search: text }),
      ...(filterScope === "category" ? { category_id: filterId } : {}),
      ...(filterScope === "brand" ? { brand_id: filterId } : {}),
    }).then(
      (page) => {
        // Comes before all three setters, so an outdated answer cannot stop the spinner while the
        // latest load is still pending.
        if (asked !== latest.current) return;
        setProducts(page.items ?? []);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (asked !== latest.current) return;
        // The error text is rendered only in the empty-list branch, so keeping the previous
        // products would hide the failure.
        setProducts([]);
        setError(loadFailure(failure));
        setLoading(false);
      },
    );
  }, [visible, storeId, text, filterScope, filterId]);

  const toggle = (product: Product) =>
    setMarks((current) => {
      // React compares state by identity, so changing the current map in place and returning it
      // would not redraw the checkboxes.
      const next = new Map(current);
      if (next.has(product.id)) next.delete(product.id);
      else next.set(product.id, picked(product));
      return next;
    });

  const subtitle =
    filter?.scope === "category"
      ? `Categoría: ${filter.name}`
      : filter?.scope === "brand"
        ? `Marca: ${filter.name}`
        : "Marca los productos que quieres ajustar";
  // Counts ticked products that the current search does not list too, so it can exceed the number
  // of ticked rows in sight.
  const count = marks.size;
  return (
    <ResponsiveModal
      visible={visible}
      onClose={onClose}
      maxHeight={85}
      label={title ?? "Seleccionar productos"}
    >
      <SheetTitleRow title={title ?? "Seleccionar productos"} onClose={onClose} />
      <p style={{ margin: "-8px 20px 8px", fontSize: 13, color: colors.textSecondary }}>{subtitle}</p>
      <div style={{ padding: "0 20px 8px" }}>
        <SearchBar value={text} onChangeText={setText} placeholder={t.searchProduct} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px" }}>
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : products.length === 0 ? (
          <p style={{ textAlign: "center", color: error ? FLOW_RED : colors.textSecondary, padding: 24 }}>
            {error ?? "No se encontraron productos"}
          </p>
        ) : (
          products.map((product) => {
            const marked = marks.has(product.id);
            return (
              <Pressable
                key={product.id}
                role="checkbox"
                aria-checked={marked}
                aria-label={product.name}
                pressedOpacity={0.7}
                onPress={() => toggle(product)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  width: "100%",
                  padding: "10px 8px",
                  borderRadius: 8,
                  background: marked ? colors.surfaceAlt : "transparent",
                  borderBottom: `1px solid ${colors.borderLight}`,
                }}
              >
                <ProductThumb product={product} />
                <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <span style={{ ...ONE_LINE, display: "block", color: colors.textPrimary }}>
                    {product.name}
                  </span>
                  <span style={{ fontSize: 13, color: colors.textSecondary }}>
                    Stock: {picked(product).stock}
                  </span>
                </span>
                <Icon
                  name={marked ? "checkbox" : "square-outline"}
                  size={22}
                  color={marked ? colors.primary : colors.textSecondary}
                />
              </Pressable>
            );
          })
        )}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          padding: "12px 20px 20px",
          borderTop: `1px solid ${colors.border}`,
          // The modal scrolls its content whole; the footer stays in sight at its foot.
          position: "sticky",
          bottom: 0,
          background: colors.background,
        }}
      >
        <span style={{ fontSize: 13, color: colors.textSecondary }}>
          {count === 0
            ? "Ningún producto seleccionado"
            : `${count} ${count === 1 ? "producto seleccionado" : "productos seleccionados"}`}
        </span>
        <ActionButton
          title="Continuar"
          disabled={count === 0}
          onPress={() => {
            // The button is off at a count of 0, so the array holds at least one product. The
            // parent's onClose also runs after a confirmation, so it must not be read as a sign
            // that nothing was chosen.
            onConfirm([...marks.values()]);
            onClose();
          }}
        />
      </div>
    </ResponsiveModal>
  );
}
