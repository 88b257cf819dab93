/*
 * Draws one add-on group as a card and leaves every change to its parent through `onEdit` and
 * `onDelete`. The number of products using the group decides the first chip's color and which of
 * the two delete buttons appears. The option list is cut to a short preview, with a last row that
 * counts the rest.
 */
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { extraPriceText, optionsText, usesText } from "./modifierReadings.ts";
import type { ModifierGroup } from "./modifierRecords.ts";

/** How many options a card lists before it counts the rest. */
export const PREVIEWED_OPTIONS = 4;

export interface ModifierGroupCardProps {
  /**
   * `options` and `product_count` may be missing. The card then reads them as no options and no
   * use, which also offers "Eliminar".
   */
  group: ModifierGroup;
  onEdit: () => void;
  /** "Eliminar", or "En uso" while products use the group. */
  onDelete: () => void;
}

/**
 * The background is the text color with two more digits appended, which makes a faint tint of a
 * color written as "#rrggbb". Another form, such as "rgb(...)" or a color name, would give an
 * invalid background.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 11,
        padding: "3px 8px",
        borderRadius: borderRadius.full,
        color,
        background: `${color}18`,
      }}
    >
      {text}
    </span>
  );
}

/** One add-on group: its use, its rule, the first options and its two actions. */
export function ModifierGroupCard({ group, onEdit, onDelete }: ModifierGroupCardProps) {
  const { colors } = useTheme();
  const options = group.options ?? [];
  const count = group.product_count ?? 0;
  // Chooses the wording, icon and color of the delete button, but doesn't disable it. A press on
  // "En uso" still calls `onDelete`, so the parent has to tell the two cases apart.
  const inUse = count > 0;
  // Zero or negative when everything fits: 3 options give -1 and no extra row, while 6 give 2 and
  // the row "+2 más".
  const hidden = options.length - PREVIEWED_OPTIONS;

  // Builds both footer buttons in one shape. `label` is the short text drawn, the same on each
  // card, while `spoken` includes the group's name, so that a screen reader can tell the buttons
  // of different cards apart.
  const action = (label: string, spoken: string, icon: string, color: string, onPress: () => void) => (
    <Pressable
      aria-label={spoken}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 34,
        padding: "0 12px",
        borderRadius: borderRadius.sm,
        border: `1px solid ${colors.border}`,
        color,
      }}
    >
      <Icon name={icon} size={16} color={color} />
      <span style={{ ...fontFaces.semibold, fontSize: 13 }}>{label}</span>
    </Pressable>
  );

  // Named after the group, so the card can be found by its role and name. The use and rule chips
  // are always drawn, but the options chip and the list are left out when there are no options.
  return (
    <article
      aria-label={group.name}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 16,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <h2 style={{ ...fontFaces.bold, ...ONE_LINE, margin: 0, fontSize: 16, color: colors.textPrimary }}>
        {group.name}
      </h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        <Chip text={usesText(count)} color={inUse ? colors.primary : colors.textTertiary} />
        <Chip
          text={group.is_required ? "Obligatorio" : "Opcional"}
          color={group.is_required ? colors.warning : colors.textSecondary}
        />
        {options.length > 0 ? <Chip text={optionsText(options.length)} color={colors.success} /> : null}
      </div>
      {options.length > 0 ? (
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          {options.slice(0, PREVIEWED_OPTIONS).map((option) => {
            // An empty price text leaves the price out of the row altogether, instead of drawing
            // an empty span.
            const price = extraPriceText(option.extra_price);
            // Inactive options are listed too, with a hollow dot and a paler name. They take up
            // places in the preview and count towards the totals. `data-active` exposes the same
            // state in the markup, since the dot is hidden from screen readers.
            return (
              <li
                key={option.id}
                data-active={option.is_active}
                style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}
              >
                <span
                  aria-hidden
                  style={{
                    boxSizing: "border-box",
                    flex: "none",
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    border: `1.5px solid ${colors.primary}`,
                    background: option.is_active ? colors.primary : "transparent",
                  }}
                />
                <span
                  style={{
                    ...fontFaces.regular,
                    ...ONE_LINE,
                    flex: 1,
                    color: option.is_active ? colors.textPrimary : colors.textTertiary,
                  }}
                >
                  {option.name}
                </span>
                {price ? <span style={{ ...fontFaces.semibold, color: colors.success }}>{price}</span> : null}
              </li>
            );
          })}
          {hidden > 0 ? (
            <li
              style={{ ...fontFaces.medium, fontSize: 12, color: colors.textTertiary }}
            >{`+${hidden} más`}</li>
          ) : null}
        </ul>
      ) : null}
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        {action("Editar", `Editar ${group.name}`, "create-outline", colors.primary, onEdit)}
        {inUse
          ? action(
              "En uso",
              `${group.name} está en uso, no se puede eliminar`,
              "lock-closed-outline",
              colors.textTertiary,
              onDelete,
            )
          : action("Eliminar", `Eliminar ${group.name}`, "trash-outline", colors.error, onDelete)}
      </div>
    </article>
  );
}
