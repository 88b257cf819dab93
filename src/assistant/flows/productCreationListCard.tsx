/*
 * Shows the drafts waiting to be created and reports presses on their edit and delete buttons by
 * draft id. The card keeps no state: items, error and the disabled flag arrive as props, so a
 * deleted row goes away only when the parent passes a new list. An empty list shows a dashed box
 * with a typing hint in place of the table, and an error banner can stand above either one.
 */
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { ProductDraft } from "./flowRecords.ts";
import { pesos } from "./pesos.ts";
import { BANNER_RED, CardFrame, FLOW_RED } from "./previewCardParts.tsx";

export interface ProductCreationListCardProps {
  /**
   * Each `id` must be unique in the list: it is the row's React key and the only thing the
   * callbacks receive.
   */
  items: ProductDraft[];
  /**
   * Removes the buttons instead of greying them out. The header cell and the row cells of that
   * column depend on the same flag, which keeps the columns aligned.
   */
  disabled: boolean;
  /**
   * Without it the heading counts the items, as in "Productos a crear (2)". Only null or undefined
   * brings that default, so an empty string would leave the heading blank.
   */
  title?: string;
  /**
   * Null, undefined and an empty string all mean no banner.
   */
  error?: string | null;
  /**
   * Gets the id and not the draft, so the parent looks the draft up in its own list before opening
   * an editor.
   */
  onEdit: (id: string) => void;
  /**
   * Runs on the press itself, with no question asked here; a confirmation would be up to the
   * parent.
   */
  onDelete: (id: string) => void;
}

/** The products the creation flow will create, editable until creation starts. */
export function ProductCreationListCard({
  items,
  disabled,
  title,
  error,
  onEdit,
  onDelete,
}: ProductCreationListCardProps) {
  // Supplies the neutral colours and the edit icon's; the delete icon and the banner use the fixed
  // reds shared with the preview cards.
  const { colors } = useTheme();
  // Spread first in header and body cells, so each one adds its own alignment and width. Under the
  // fixed layout the name takes 45% and the buttons 64 pixels, and price and stock share what is
  // left; while disabled, those two share all the remaining width.
  const cell = { padding: "4px 6px", fontSize: 12 } as const;
  return (
    <CardFrame icon="list-outline" title={title ?? `Productos a crear (${items.length})`}>
      {error ? (
        <div
          role="alert"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: 8,
            borderRadius: 8,
            background: `${BANNER_RED}14`,
            color: BANNER_RED,
            fontSize: 12,
          }}
        >
          <Icon name="alert-circle" size={16} color={BANNER_RED} />
          <span>{error}</span>
        </div>
      ) : null}
      {items.length === 0 ? (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: 12,
            borderRadius: 8,
            border: `1px dashed ${colors.border}`,
            color: colors.textSecondary,
            fontSize: 12,
          }}
        >
          <Icon name="cube-outline" size={18} color={colors.textSecondary} />
          <span>Escribe tu primer producto: nombre, precio, stock (opcional)</span>
        </div>
      ) : (
        <table style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
          <thead>
            <tr style={{ background: colors.surfaceAlt, color: colors.textSecondary }}>
              <th style={{ ...cell, ...fontFaces.semibold, textAlign: "left", width: "45%" }}>Producto</th>
              <th style={{ ...cell, ...fontFaces.semibold, textAlign: "right" }}>Precio</th>
              <th style={{ ...cell, ...fontFaces.semibold, textAlign: "right" }}>Stock</th>
              {disabled ? null : <th style={{ ...cell, width: 64 }} />}
            </tr>
          </thead>
          <tbody>
            {items.map((item) => (
              <tr key={item.id} style={{ borderTop: `1px solid ${colors.borderLight}` }}>
                <td style={{ ...cell, ...ONE_LINE, color: colors.textPrimary }}>{item.name}</td>
                <td style={{ ...cell, textAlign: "right", color: colors.textPrimary }}>
                  {pesos(item.price)}
                </td>
                <td style={{ ...cell, textAlign: "right", color: colors.textPrimary }}>{item.stock}</td>
                {disabled ? null : (
                  <td style={{ ...cell, textAlign: "right", whiteSpace: "nowrap" }}>
                    <Pressable
                      aria-label={`Editar ${item.name}`}
                      pressedOpacity={0.7}
                      onPress={() => onEdit(item.id)}
                      style={{ padding: 4 }}
                    >
                      <Icon name="create-outline" size={16} color={colors.primary} />
                    </Pressable>
                    <Pressable
                      aria-label={`Eliminar ${item.name}`}
                      pressedOpacity={0.7}
                      onPress={() => onDelete(item.id)}
                      style={{ padding: 4 }}
                    >
                      <Icon name="trash-outline" size={16} color={FLOW_RED} />
                    </Pressable>
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </CardFrame>
  );
}
