/*
 * Lets the user search products across stores and add a result to one role of the promotion. The
 * search state and the chosen products are owned outside: the sheet shows the groups it is given,
 * marks those already under the role and reports presses through onAdd. The role doubles as the
 * open switch, with null meaning closed. The two helpers hold the matching rules, so a group
 * counts as chosen whichever store's entry was added.
 */
import type { PromotionProductGroup } from "../channels/promotion.ts";
import { groupCount, groupPrice, groupStoresLine } from "../channels/promotionEditorTexts.ts";
import type { FormProduct, ProductRole } from "../channels/promotionForm.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { typography } from "../ui/scales.ts";
import { SearchBar } from "../ui/searchBar.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { ProductSearch } from "./useProductSearch.ts";

/** Whether one of the group's products already stands under the role. */
export const groupChosen = (
  group: PromotionProductGroup,
  products: readonly FormProduct[],
  role: ProductRole,
) =>
  products.some(
    (product) => product.role === role && group.stores.some((entry) => entry.product_id === product.id),
  );

/** The product the group adds: its entry of the current store, else its first. */
export function productFromGroup(
  group: PromotionProductGroup,
  role: ProductRole,
  storeId: string,
): FormProduct | null {
  // With entries for stores A and B, store B gets B's product and price; a store C without an
  // entry gets A's, the first in the list.
  const entry = group.stores.find((store) => store.store_id === storeId) ?? group.stores[0];
  // Reached only when the group has no entries at all, so callers must handle null.
  if (!entry) return null;
  // Name and price come from the picked entry, not from the group. The full list of entries goes
  // along, so the product can later be matched to its counterparts in other stores.
  return { id: entry.product_id, name: entry.name, role, price: entry.price, stores: group.stores };
}

/** "Agregar productos": a search across every store; pressing a row adds its group under the role. */
export function ProductPickerSheet({
  role,
  products,
  search,
  stores,
  storeId,
  onAdd,
  onClose,
}: {
  /**
   * The list being filled, or null to keep the sheet closed.
   */
  role: ProductRole | null;
  products: readonly FormProduct[];
  search: ProductSearch;
  /**
   * The stores that the coverage texts, such as "1/2", are worked out against.
   */
  stores: readonly { id: string }[];
  storeId: string;
  onAdd: (group: PromotionProductGroup) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const { groups, loading, failed } = search;
  const body = () => {
    // The spinner appears only when there is nothing else to show. During a later search the
    // previous rows stay in place instead of flickering away. This test comes before the empty
    // one, so a first search in progress does not read as "no product found".
    if (loading && groups.length === 0)
      return (
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    // A failure is told apart from an empty result only here. If a search fails while rows are
    // still held, execution passes on to the list and the rows remain, with no error text.
    if (groups.length === 0)
      return (
        <p
          style={{
            ...typography.bodySmall,
            padding: 24,
            margin: 0,
            textAlign: "center",
            color: colors.textSecondary,
          }}
        >
          {failed
            ? "No se pudo buscar. Revisa la conexión e inténtalo de nuevo."
            : "Ningún producto activo con ese nombre en tus tiendas."}
        </p>
      );
    return (
      <ul aria-label="Resultados" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {groups.map((group) => {
          // Depends on the role: a product already listed as trigger is still unmarked when the
          // picker is opened for gifts. The null check covers renders while the sheet is closed.
          const chosen = role !== null && groupChosen(group, products, role);
          // A marked row stays pressable and calls onAdd again, so keeping a group from being
          // added twice is up to the receiver of onAdd.
          return (
            <li key={group.key}>
              <Pressable
                aria-label={group.name}
                aria-selected={chosen}
                pressedOpacity={0.7}
                onPress={() => onAdd(group)}
                style={{
                  width: "100%",
                  display: "flex",
                  gap: 12,
                  alignItems: "center",
                  padding: "10px 20px",
                  textAlign: "left",
                  borderBottom: `1px solid ${colors.borderLight}`,
                  background: chosen ? `${colors.primary}0F` : "transparent",
                }}
              >
                <Icon
                  name={chosen ? "checkmark-circle" : "add-circle-outline"}
                  size={22}
                  color={chosen ? colors.primary : colors.textTertiary}
                />
                <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                  <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                    <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{group.name}</span>
                    <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                      {groupPrice(group)}
                    </span>
                  </span>
                  <span
                    style={{
                      ...typography.caption,
                      display: "flex",
                      justifyContent: "space-between",
                      gap: 8,
                      color: colors.textSecondary,
                    }}
                  >
                    <span>{groupStoresLine(group, stores, storeId)}</span>
                    <span>{groupCount(group, stores)}</span>
                  </span>
                </span>
              </Pressable>
            </li>
          );
        })}
      </ul>
    );
  };
  // The title row and search bar sit outside the scrolling box. The box needs minHeight 0 because
  // a flex child otherwise refuses to shrink below its content, and a long result list would not
  // scroll inside it.
  return (
    <ResponsiveModal visible={role !== null} onClose={onClose} maxHeight={80} label="Agregar productos">
      <SheetTitleRow title="Agregar productos" onClose={onClose} />
      <div style={{ padding: "0 20px 12px" }}>
        <SearchBar
          value={search.text}
          onChangeText={search.setText}
          placeholder="Buscar en todas tus tiendas"
          label="Buscar producto en todas tus tiendas"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body()}</div>
    </ResponsiveModal>
  );
}
