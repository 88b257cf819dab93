/*
 * Lists the promotion's products under the roles its type uses, with a count, store coverage,
 * price and remove button. The products arrive as one flat array shared by all the roles; each
 * list filters it but keeps the original positions. Adding and removing go to the parent, by role
 * and by position in that array.
 */
import { productCount, productPrice, productStoresLine } from "../channels/promotionEditorTexts.ts";
import type { FormProduct, ProductRole, PromotionType } from "../channels/promotionForm.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { Panel } from "./editorParts.tsx";

/**
 * Decides which lists appear, in what order and under which heading. Only the gift rule tells two
 * roles apart; the other types put everything under target. A product whose role is not named for
 * the current type stays in the array but is not drawn.
 */
const LISTS: Record<PromotionType, readonly (readonly [ProductRole, string])[]> = {
  buy_x_get_y: [
    ["trigger", "Activan el regalo"],
    ["gift", "Se regalan"],
  ],
  direct_discount: [["target", "Participan"]],
  buy_x_pay_y: [["target", "Participan"]],
  buy_x_next_pct: [["target", "Participan"]],
};

/** "Productos": one list per role of the rule, each opening the picker for its role. */
export function ProductsPanel({
  type,
  products,
  stores,
  onAdd,
  onRemove,
}: {
  type: PromotionType;
  products: readonly FormProduct[];
  stores: readonly { id: string }[];
  /**
   * Asks for the picker to be opened for this role; no product is added by the press itself.
   */
  onAdd: (role: ProductRole) => void;
  /**
   * Receives the position in the whole products array, not the row number within one list.
   */
  onRemove: (index: number) => void;
}) {
  const { colors } = useTheme();
  return (
    <Panel title="Productos">
      {LISTS[type].map(([role, title]) => {
        // Filters and remembers positions in one pass. For the roles trigger, gift, trigger, the
        // trigger list holds indexes 0 and 2; removing its second row must send 2, whereas the row
        // number 1 would remove the gift.
        const rows = products.flatMap((product, index) =>
          product.role === role ? [{ product, index }] : [],
        );
        // The role is a sufficient key because no type lists the same role twice. The fieldset
        // gives each list the group role, named by its title.
        return (
          <fieldset
            key={role}
            aria-label={title}
            style={{
              border: 0,
              margin: 0,
              padding: 0,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: 6,
            }}
          >
            <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
              <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{title}</span>
              <span style={{ ...typography.bodySmall, color: colors.textTertiary }}>
                {productCount(rows.length)}
              </span>
            </div>
            {rows.map(({ product, index }) => {
              // May be empty, in which case the row shows only name and price.
              const line = productStoresLine(product, stores);
              // The id alone may not be unique, so the index is part of the key. Rows after a
              // removed one therefore get new keys and are mounted again, which costs nothing
              // visible because they hold no state of their own.
              return (
                <div
                  key={`${product.id}-${index}`}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 10,
                    padding: "8px 0",
                    borderBottom: `1px solid ${colors.borderLight}`,
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                    <span style={{ ...ONE_LINE, color: colors.textPrimary }}>{product.name}</span>
                    {line ? (
                      <span style={{ ...typography.caption, color: colors.textSecondary }}>{line}</span>
                    ) : null}
                  </span>
                  <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                    {productPrice(product.price)}
                  </span>
                  <Pressable
                    aria-label={`Quitar ${product.name}`}
                    pressedOpacity={0.6}
                    onPress={() => onRemove(index)}
                  >
                    <Icon name="close-circle-outline" size={22} color={colors.textTertiary} />
                  </Pressable>
                </div>
              );
            })}
            <ActionButton
              title={rows.length === 0 ? "Agregar producto" : "Agregar otro"}
              icon="add"
              variant="outline"
              size="sm"
              onPress={() => onAdd(role)}
              style={{ alignSelf: "flex-start" }}
            />
          </fieldset>
        );
      })}
    </Panel>
  );
}
