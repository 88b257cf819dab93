/*
 * Shows the sheet in which a cashier adapts one product before it goes into the cart. On mount it
 * loads the product's option groups and supplies and sets their starting choices; the controls
 * then change local state, from which each render works out the chosen options and the price anew.
 * Adding checks the group rules, hands the finished line to the parent and starts the closing
 * movement. The pricing and line building are left to the functions in customization, so the sheet
 * holds just state and layout.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import {
  type ModifierGroup,
  type Product,
  type ProductSupply,
  type ProductVariant,
  primaryImage,
} from "../../catalog/catalogRecords.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { showAlert } from "../../ui/alertQueue.ts";
import { useFocusReturn } from "../../ui/focusReturn.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { ScreenPortal } from "../../ui/screenPortal.tsx";
import { useSheetMotion } from "../../ui/sheetMotion.ts";
import { fillPlaceholders } from "../../ui/textFormat.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { CartLine } from "../cartLine.ts";
import { clamp } from "../cartPanelLine.tsx";
import { modalStyles } from "../modalStyles.ts";
import { ModifierGroupBlock } from "../modifierGroupBlock.tsx";
import { chipRowStyle, OptionChip } from "../optionChip.tsx";
import { firstUnmet, type OptionSelection, unmetMessage } from "../optionRules.ts";
import { SheetSectionTitle } from "../sheetSectionTitle.tsx";
import { formatVariantLabel } from "../variantOrder.ts";
import { VariantPicker } from "../variantPicker.tsx";
import {
  chosenModifiers,
  customizedLine,
  startingSelection,
  startingSupplies,
  stepperQuantity,
  unitPriceOf,
} from "./customization.ts";
import { loadProductOptions } from "./productOptions.ts";

export interface CustomizationSheetProps {
  /**
   * A different product or db object loads the options again and resets the options and supplies,
   * but not the variant, quantity or note; those start afresh through a new mount.
   */
  product: Product;
  /** The device database when it is on; else the service is read. */
  db: LocalDbTx | null;
  /**
   * Called once the group rules are met and before the closing movement starts, so the parent
   * receives the line while the sheet is still on screen.
   */
  onAdd: (line: CartLine) => void;
  /** After the closing movement. */
  onClosed: () => void;
}

/**
 * Used both for the panel's width and for how far it travels on a tablet. The two must agree for
 * the slide to cover the whole panel: at a screen width of 1000 it is 66% wide and travels 660.
 */
const SIDE_SHARE = 0.66;
const IMAGE_SIZE = 112;
const money = (amount: number) => `$${amount.toFixed(2)}`;

/** Variants, add-ons, supplies and a note for one product; mounted while open, so each opening starts afresh. */
export function CustomizationSheet({ product, db, onAdd, onClosed }: CustomizationSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet, width, height } = useResponsive();
  // A tablet's panel slides along x by its own width; a phone's sheet moves along y by the full
  // screen height, whatever height its content takes.
  const motion = useSheetMotion(
    isTablet ? Math.round(width * SIDE_SHARE) : height,
    onClosed,
    isTablet ? "x" : "y",
  );
  useFocusReturn(true);

  // Null stands for the product itself at its base price. Nothing forces a choice of variant, so a
  // line can be added with null.
  const [variant, setVariant] = useState<ProductVariant | null>(null);
  // Keyed by option id, or by the group's own id when the group has no active options. It is empty
  // until the load has filled in the starting values.
  const [selection, setSelection] = useState<OptionSelection>({});
  const [included, setIncluded] = useState<Record<string, boolean>>({});
  const [qty, setQty] = useState(1);
  // The field's text is kept apart from the quantity, so it can be empty or half typed while qty
  // stays a whole number above 0 that the price and the line can use.
  const [qtyText, setQtyText] = useState("1");
  const [note, setNote] = useState("");
  const [groups, setGroups] = useState<ModifierGroup[]>([]);
  const [supplies, setSupplies] = useState<ProductSupply[]>([]);
  // Starts true and holds back the footer with the add button. Before the groups arrive the list
  // is empty and has no rule to check, so an early add could skip a required choice.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Each run of the effect has its own flag. A load that finishes after the sheet has gone, or
    // after product or db has changed, finds it false and leaves the state alone.
    let alive = true;
    void loadProductOptions(product, db).then((options) => {
      if (!alive) return;
      setGroups(options.groups);
      setSupplies(options.supplies);
      // Options begin switched off and supplies switched on: the cashier adds extras but takes
      // ingredients away.
      setSelection(startingSelection(options.groups));
      setIncluded(startingSupplies(options.supplies));
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [product, db]);

  // Worked out on each render instead of being stored, so names and price cannot fall behind the
  // selection. A variant at 60 with one extra of 7.5 gives 67.5, whatever the base price, and the
  // button shows 202.50 for 3. Supplies play no part in the price.
  const modifiers = chosenModifiers(groups, selection);
  const unitPrice = unitPriceOf(product, variant, modifiers);
  // The buttons set number and text together. Typing does not come through here, since writing the
  // number back at once would refill a field the cashier has just emptied.
  const changeQty = (next: number) => {
    setQty(next);
    setQtyText(String(next));
  };

  const add = () => {
    // The button stays on screen during the closing movement, so without this a second quick press
    // would add the product again, as a separate line with a new id.
    if (motion.isClosing()) return;
    // Reports one unmet group at a time. The alert leaves the sheet open with its choices intact,
    // and the next press checks again.
    const unmet = firstUnmet(groups, selection);
    if (unmet) {
      showAlert(
        t.selectionRequired,
        unmet.min > 1
          ? unmetMessage(unmet)
          : fillPlaceholders(t.mustChooseOption, { name: unmet.group.name }),
      );
      return;
    }
    // The time becomes the last part of the line's id, so adding the same product and variant
    // again later gives another id. The note is trimmed on the way, and one of blanks alone is
    // left out of the line.
    onAdd(customizedLine({ product, variant, groups, supplies, selection, included, qty, note }, Date.now()));
    motion.close();
  };

  // A product may have no image; the cube icon then fills a box of the same size, so the layout
  // does not shift.
  const image = primaryImage(product);
  const section = (title: string, badge: string, content: ReactNode) => (
    <section style={{ ...modalStyles.section, background: colors.surface }}>
      <SheetSectionTitle title={title} badge={badge} style={{ marginBottom: 0 }} />
      {content}
    </section>
  );

  // The block's result replaces the whole selection, so it has to hand back the entries of the
  // other groups along with its own.
  const groupBlock = (group: ModifierGroup) => (
    <ModifierGroupBlock
      key={group.id}
      group={group}
      selection={selection}
      onChange={setSelection}
      requiredText={t.required}
    />
  );

  // The variant comes first, then the options in group order. The || also passes over an empty
  // label, falling back to the sku and then to the general word for a variant. Names may repeat,
  // so they cannot serve as keys.
  const chosenNames = [
    ...(variant ? [formatVariantLabel(variant) || variant.sku || t.variant] : []),
    ...modifiers.map((modifier) => modifier.option.name),
  ];

  // A tablet gets a panel pinned to the right at full height; a phone gets the shared sheet style.
  const panel: CSSProperties = isTablet
    ? { position: "absolute", top: 0, right: 0, bottom: 0, width: `${SIDE_SHARE * 100}%` }
    : modalStyles.sheet;
  // The backdrop is first drawn at opacity 0 and the panel shifted by the travel; the motion hook
  // holds both elements through the bound refs. The backdrop, the close button and a successful
  // add all leave through motion.close, so the parent hears of the closing in one way.
  return (
    <ScreenPortal>
      <div style={{ position: "fixed", inset: 0, zIndex: 800 }}>
        <button
          ref={motion.bindBackdrop}
          type="button"
          aria-label={t.close}
          tabIndex={-1}
          onClick={motion.close}
          style={{
            ...modalStyles.backdrop,
            width: "100%",
            height: "100%",
            border: "none",
            padding: 0,
            opacity: 0,
          }}
        />
        <div
          ref={motion.bindSheet}
          role="dialog"
          aria-modal="true"
          aria-label={t.customizeYourProduct}
          style={{
            ...panel,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
            background: colors.background,
            transform: isTablet ? `translateX(${motion.travel}px)` : `translateY(${motion.travel}px)`,
          }}
        >
          <div style={{ ...modalStyles.header, alignItems: "center" }}>
            <span
              style={{
                ...fontFaces.bold,
                ...modalStyles.title,
                flex: 1,
                textTransform: "uppercase",
                color: colors.textPrimary,
              }}
            >
              {t.customizeYourProduct}
            </span>
            <Pressable
              aria-label={t.close}
              pressedOpacity={0.6}
              onPress={motion.close}
              style={{ ...modalStyles.closeButton, background: colors.surfaceAlt }}
            >
              <Icon name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </div>
          <div style={modalStyles.body}>
            <div style={{ display: "flex", gap: spacing.lg, marginBottom: spacing.lg }}>
              <div style={{ flex: "none", display: "flex", flexDirection: "column", gap: spacing.sm }}>
                {image ? (
                  <img
                    src={image.image_url}
                    alt=""
                    style={{
                      width: IMAGE_SIZE,
                      height: IMAGE_SIZE,
                      objectFit: "cover",
                      borderRadius: borderRadius.md,
                    }}
                  />
                ) : (
                  <div
                    style={{
                      width: IMAGE_SIZE,
                      height: IMAGE_SIZE,
                      borderRadius: borderRadius.md,
                      background: colors.surfaceAlt,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <Icon name="cube-outline" size={40} color={colors.textTertiary} />
                  </div>
                )}
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    width: IMAGE_SIZE,
                  }}
                >
                  <Pressable
                    aria-label="Menos uno"
                    pressedOpacity={0.6}
                    onPress={() => changeQty(Math.max(1, qty - 1))}
                    style={{
                      ...modalStyles.closeButton,
                      width: 32,
                      height: 32,
                      background: colors.surfaceAlt,
                    }}
                  >
                    <Icon name="remove" size={16} color={colors.textPrimary} />
                  </Pressable>
                  <input
                    aria-label={t.quantity}
                    inputMode="numeric"
                    value={qtyText}
                    onChange={(event) => {
                      // Keeps exactly what was typed, even where the quantity ignores it; leaving
                      // the field writes the real quantity back.
                      setQtyText(event.target.value);
                      // From a quantity of 3, an emptied field gives 1 and "12" gives 12, while
                      // "0" or "2x" keeps 3.
                      setQty(stepperQuantity(event.target.value, qty));
                    }}
                    onBlur={() => setQtyText(String(qty))}
                    style={{
                      ...fontFaces.bold,
                      width: 40,
                      textAlign: "center",
                      fontSize: 16,
                      border: "none",
                      background: "transparent",
                      color: colors.textPrimary,
                    }}
                  />
                  <Pressable
                    aria-label="Más uno"
                    pressedOpacity={0.6}
                    onPress={() => changeQty(qty + 1)}
                    style={{
                      ...modalStyles.closeButton,
                      width: 32,
                      height: 32,
                      background: colors.surfaceAlt,
                    }}
                  >
                    <Icon name="add" size={16} color={colors.textPrimary} />
                  </Pressable>
                </div>
              </div>
              <div
                style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: spacing.xs }}
              >
                <span style={{ ...fontFaces.bold, ...clamp(2), fontSize: 18, color: colors.textPrimary }}>
                  {product.name}
                </span>
                {product.description ? (
                  <span style={{ ...clamp(2), fontSize: 13, color: colors.textSecondary }}>
                    {product.description}
                  </span>
                ) : null}
                <span
                  data-testid="precio-unitario"
                  style={{ ...fontFaces.bold, fontSize: 20, color: colors.primary }}
                >
                  {money(unitPrice)}
                </span>
              </div>
            </div>
            {product.has_variants ? (
              <VariantPicker
                productId={product.id}
                basePrice={Number(product.base_price)}
                selectedVariantId={variant?.id ?? null}
                onSelect={setVariant}
                defaultLabel="Default"
              />
            ) : null}
            {loading ? (
              <div style={modalStyles.loading}>
                <ActivityIndicator color={colors.primary} />
                <span style={{ fontSize: 14, color: colors.textSecondary }}>{t.loadingOptions}</span>
              </div>
            ) : (
              <>
                {groups.length > 0 ? section(t.complements, t.optional, groups.map(groupBlock)) : null}
                {supplies.length > 0
                  ? section(
                      t.supplies,
                      "personalizar",
                      <div style={chipRowStyle}>
                        {supplies.map((supply) => {
                          // A missing entry counts as included, the same default the cart line
                          // uses, so the chip and the line agree. A press stores the opposite of
                          // what the chip shows.
                          const on = included[supply.id] ?? true;
                          return (
                            <OptionChip
                              key={supply.id}
                              label={supply.supply?.name || t.ingredient}
                              selected={on}
                              strikethrough={!on}
                              trailingText={on ? undefined : t.without}
                              onPress={() => setIncluded({ ...included, [supply.id]: !on })}
                            />
                          );
                        })}
                      </div>,
                    )
                  : null}
                {section(
                  "Petición Especial",
                  t.optional,
                  <textarea
                    aria-label="Petición Especial"
                    rows={2}
                    value={note}
                    placeholder="¿Alergias o instrucciones especiales?"
                    onChange={(event) => setNote(event.target.value)}
                    style={{
                      ...modalStyles.specialRequest,
                      border: `1px solid ${colors.border}`,
                      background: colors.inputBackground,
                      color: colors.textPrimary,
                      fontFamily: "inherit",
                    }}
                  />,
                )}
              </>
            )}
          </div>
          {loading ? null : (
            <div style={{ ...modalStyles.footer, borderTop: `1px solid ${colors.borderLight}` }}>
              {chosenNames.length > 0 ? (
                <div style={chipRowStyle}>
                  {chosenNames.map((name, index) => (
                    <span
                      // biome-ignore lint/suspicious/noArrayIndexKey: two options may share a name
                      key={index}
                      style={{
                        fontSize: 12,
                        padding: "2px 8px",
                        borderRadius: borderRadius.full,
                        background: `${colors.primary}14`,
                        color: colors.primary,
                      }}
                    >
                      {name}
                    </span>
                  ))}
                </div>
              ) : null}
              <Pressable
                pressedOpacity={0.85}
                onPress={add}
                style={{
                  ...modalStyles.addButton,
                  ...fontFaces.semibold,
                  fontSize: 16,
                  background: colors.primary,
                  color: colors.onFill,
                }}
              >
                {fillPlaceholders(t.addQtyPrice, { qty, price: (unitPrice * qty).toFixed(2) })}
              </Pressable>
            </div>
          )}
        </div>
      </div>
    </ScreenPortal>
  );
}
