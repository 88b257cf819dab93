/*
 * Lets the user pick one product of the current store for a combo, from a modal with a search
 * field. Opening it, changing the store or typing starts a request, and a running number decides
 * whether its answer may still change the list. Products the combo already has are removed from
 * the answer at render time, and a press hands the chosen record to the parent and asks it to
 * close.
 */
import { useEffect, useRef, useState } from "react";
import { useAuth } from "../../session/auth.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { SearchBar } from "../../ui/searchBar.tsx";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { Product } from "../catalogRecords.ts";
import { getProducts } from "../productsApi.ts";
import { ProductThumb } from "../productThumb.tsx";

/**
 * Sent as the page size with and without a search. Further pages aren't requested, so a product
 * beyond the first 100 is reached by typing.
 */
const PICKER_PAGE = 100;

export interface ComboProductPickerProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the whole product record, not just its id.
   */
  onSelect: (product: Product) => void;
  /** Products already in the combo. */
  excludeIds?: readonly string[];
}

/** The first 100 products of the current store, or those a search finds, to add to a combo. */
export function ComboProductPicker({ visible, onClose, onSelect, excludeIds = [] }: ComboProductPickerProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId ?? null;
  const [text, setText] = useState("");
  const [products, setProducts] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  // Every change asks at once; only the answer for the text in the field lands.
  const latest = useRef(0);

  useEffect(() => {
    // A hidden picker or a missing store asks for nothing; what was typed and loaded earlier
    // remains in state.
    if (!visible || !storeId) return;
    // Numbers this request. If "a" gets 2 and "ab" gets 3, a late answer to 2 no longer equals
    // `latest.current` and is dropped, along with its attempt to end the spinner. A ref fits
    // because counting must not cause a render.
    const asked = ++latest.current;
    setSearching(true);
    // An empty field leaves `search` out of the query. A failed request ends as an empty list, so
    // it shows the same text as a search without matches.
    getProducts(storeId, { per_page: PICKER_PAGE, ...(text === "" ? {} : { search: text }) })
      .then(
        (page) => asked === latest.current && setProducts(page.items ?? []),
        () => asked === latest.current && setProducts([]),
      )
      .finally(() => asked === latest.current && setSearching(false));
  }, [visible, storeId, text]);

  const excluded = new Set(excludeIds);
  // Filtering comes after loading, so 100 loaded products with 3 already in the combo leave 97 to
  // choose from.
  const offered = products.filter((product) => !excluded.has(product.id));
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={75}>
      <SheetTitleRow title="Seleccionar Producto" onClose={onClose} />
      <p style={{ margin: "-8px 20px 8px", fontSize: 13, color: colors.textSecondary }}>
        Agrega productos al combo
      </p>
      <div style={{ padding: "0 20px 8px" }}>
        <SearchBar value={text} onChangeText={setText} placeholder={t.searchProduct} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
        {searching ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : offered.length === 0 ? (
          <p style={{ textAlign: "center", color: colors.textSecondary, padding: 24 }}>
            No se encontraron productos
          </p>
        ) : (
          offered.map((product) => {
            // The price goes through `Number`, so 12.5 or "12.5" both read $12.50, and a missing
            // price reads $0.00.
            return (
              <Pressable
                key={product.id}
                aria-label={product.name}
                pressedOpacity={0.7}
                onPress={() => {
                  onSelect(product);
                  // Visibility belongs to the parent, so the picker stays open unless this call
                  // makes it pass `visible` as false.
                  onClose();
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  width: "100%",
                  padding: "10px 0",
                  borderBottom: `1px solid ${colors.borderLight}`,
                }}
              >
                <ProductThumb product={product} />
                <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <span style={{ ...ONE_LINE, display: "block", color: colors.textPrimary }}>
                    {product.name}
                  </span>
                  <span style={{ fontSize: 13, color: colors.textSecondary }}>
                    ${Number(product.base_price ?? 0).toFixed(2)}
                  </span>
                </span>
                <Icon name="add-circle-outline" size={24} color={colors.primary} />
              </Pressable>
            );
          })
        )}
      </div>
    </ResponsiveModal>
  );
}
