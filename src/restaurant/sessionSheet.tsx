/*
 * Shows a sliding sheet in which a waiter tailors one product, then hands the finished cart line
 * to its owner. An effect loads the variants, option groups and ingredients and fills in the
 * starting choices; until then a spinner stands below the header. Presses then change local state,
 * and the chosen modifiers and unit price are worked out anew on each render. Adding checks the
 * variant and the required groups first, calls onAdd with the line, and then starts the closing
 * movement. The line building and the button's text sit outside the component, so they run without
 * rendering.
 */
import { type ReactNode, useEffect, useState } from "react";
import {
  type ModifierGroup,
  type Product,
  type ProductSupply,
  type ProductVariant,
  primaryImage,
} from "../catalog/catalogRecords.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import type { CartLine } from "../selling/cartLine.ts";
import { modalStyles } from "../selling/modalStyles.ts";
import { ModifierGroupBlock } from "../selling/modifierGroupBlock.tsx";
import { chipRowStyle, OptionChip } from "../selling/optionChip.tsx";
import { firstUnmet, type OptionSelection, unmetMessage } from "../selling/optionRules.ts";
import {
  chosenModifiers,
  customizedLine,
  startingSelection,
  unitPriceOf,
} from "../selling/sell/customization.ts";
import { SheetSectionTitle } from "../selling/sheetSectionTitle.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useFocusReturn } from "../ui/focusReturn.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { useTheme } from "../ui/theme.tsx";
import { draftLineId } from "./guestDrafts.ts";
import { loadProductChoices, type ProductChoices } from "./sessionCatalogue.ts";
import { variantChipLabel } from "./sessionFigures.ts";

/**
 * Applied in three places: the textarea's maxLength, its change handler and sheetLine. The last
 * holds for callers other than the sheet, so a note of 252 characters is cut to 200 there. Length
 * counts UTF-16 units, so an emoji takes two or more.
 */
export const NOTE_LIMIT = 200;
/**
 * The counter changes colour above this length, not at it: 160 still reads in the muted colour,
 * 161 in the error colour.
 */
const NOTE_WARNING = 160;
/**
 * Two decimals, no thousands separator: 62.5 gives $62.50 and 1250 gives $1250.00. It rounds for
 * display; the figures in the cart line don't pass through here.
 */
const money = (value: number) => `$${value.toFixed(2)}`;

/** Each supply link keeps its default flag until the waiter toggles it. */
export const startingIngredients = (supplies: readonly ProductSupply[]): Record<string, boolean> =>
  Object.fromEntries(supplies.map((supply) => [supply.id, supply.is_default === true]));

/** "Agregar al pedido", with "2 × " before "al pedido" above one unit. */
export const addButtonText = (qty: number): string => `Agregar ${qty > 1 ? `${qty} × ` : ""}al pedido`;

/**
 * The sheet's state at the moment of adding, bundled so that sheetLine can build a line without
 * the component. The catalogue lists go in whole, next to the maps that say what was picked from
 * them.
 */
export interface SheetChoice {
  product: Product;
  /**
   * Null for a product without variants; the sheet then shows base_price.
   */
  variant: ProductVariant | null;
  groups: readonly ModifierGroup[];
  supplies: readonly ProductSupply[];
  /**
   * Keyed by id, with true for what is chosen: in the tests, picking options a and b maps both to
   * true.
   */
  selection: OptionSelection;
  /**
   * Keyed by the id of the supply link, not by supply_id. False means the ingredient is left out;
   * sheetLine passes the map on as included.
   */
  kept: Readonly<Record<string, boolean>>;
  /**
   * Units of the same customised product, at least 1 from the sheet's stepper. The price of one
   * unit is worked out without it.
   */
  qty: number;
  note: string;
}

/** The sheet's line: the choices as they stand, with a draft line's id. */
export const sheetLine = (choice: SheetChoice, nowMs: number): CartLine => ({
  ...customizedLine({ ...choice, included: choice.kept, note: choice.note.slice(0, NOTE_LIMIT) }, nowMs),
  id: draftLineId(nowMs),
});

/**
 * Adding calls onAdd and then, once the sheet has slid away, onClosed. Closing by the backdrop or
 * the cross calls onClosed alone, so the owner should unmount the sheet there and not in onAdd, or
 * the movement is cut short.
 */
export interface SessionSheetProps {
  product: Product;
  /** The device's copy in local mode; else the service is read. */
  db: LocalDbTx | null;
  /**
   * Passed to the loader with the product and db; a change in one of the three loads the choices
   * again and resets what was picked, except quantity and note.
   */
  storeId: string;
  /**
   * Gets a complete line, after the variant and the required groups have passed. It runs before
   * the closing movement starts.
   */
  onAdd: (line: CartLine) => void;
  /** After the closing movement. */
  onClosed: () => void;
}

/** Variants, options, ingredients and a note for one product; mounted while open, so each opening starts afresh. */
export function SessionSheet({ product, db, storeId, onAdd, onClosed }: SessionSheetProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { width, isTablet, isLandscape } = useResponsive();
  // A phone held upright gives the sheet the whole width; a tablet or a landscape screen leaves a
  // strip of backdrop to press.
  const fullWidth = !isTablet && !isLandscape;
  // Two thirds, rounded to whole pixels: a width of 1000 gives 667.
  const sheetWidth = fullWidth ? width : Math.round((width * 2) / 3);
  // One object drives both elements: its refs bind backdrop and sheet, close starts the exit, and
  // isClosing tells add that the exit is under way. Its travel is the sheet's horizontal offset in
  // the transform.
  const motion = useSheetMotion(sheetWidth, onClosed, "x");
  useFocusReturn(true);

  // Empty lists stand in until the load ends, so the derived values below can run on the first
  // render, before anything has arrived.
  const [choices, setChoices] = useState<ProductChoices>({ variants: [], groups: [], supplies: [] });
  const [loading, setLoading] = useState(true);
  const [variant, setVariant] = useState<ProductVariant | null>(null);
  const [selection, setSelection] = useState<OptionSelection>({});
  // Filled with an entry for each loaded link; before that no key exists, which reads as off.
  const [kept, setKept] = useState<Record<string, boolean>>({});
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState("");

  useEffect(() => {
    // Each run owns its flag. If the product changes from A to B while A is loading, the cleanup
    // clears A's flag and A's late answer is dropped, so it can't overwrite B's choices.
    // Unmounting drops it the same way.
    let alive = true;
    void loadProductChoices(product, db, storeId).then((loaded) => {
      if (!alive) return;
      setChoices(loaded);
      // The first variant is chosen in advance, so its price stands at once; an empty list leaves
      // null.
      setVariant(loaded.variants[0] ?? null);
      // Rebuilt from the groups just loaded, so no option picked for an earlier product carries
      // over.
      setSelection(startingSelection(loaded.groups));
      setKept(startingIngredients(loaded.supplies));
      // Set together with the lists and starting choices, so the form doesn't appear with empty
      // sections first.
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [product, db, storeId]);

  const { variants, groups, supplies } = choices;
  // Derived on each render rather than stored, so price, tags and button can't drift from the
  // selection.
  const modifiers = chosenModifiers(groups, selection);
  // For one unit: a variant at 50 with options of 5 and 7.5 gives 62.5. The button multiplies by
  // the quantity, 125 for two.
  const unitPrice = unitPriceOf(product, variant, modifiers);
  // False while the list is empty, so a product without variants can be added with variant null.
  // It also picks the button's text, colour and disabled state.
  const needsVariant = variants.length > 0 && variant === null;

  const add = () => {
    // The sheet stays mounted while it slides out, so without the isClosing test a second quick
    // press could add the line twice.
    if (motion.isClosing() || needsVariant) return;
    // Checked on press, not by disabling the button, so the waiter learns which group is missing.
    // One unmet group is reported at a time, and the sheet stays open with its choices intact.
    const unmet = firstUnmet(groups, selection);
    if (unmet) {
      showAlert("Selección requerida", unmetMessage(unmet));
      return;
    }
    // The clock is read once, so customizedLine and draftLineId get the same instant.
    onAdd(sheetLine({ product, variant, groups, supplies, selection, kept, qty, note }, Date.now()));
    motion.close();
  };

  // A plain function returning elements, not a component. A component defined in here would be a
  // new type on each render, so React would remount its content and the note field would lose
  // focus at every letter.
  const section = (title: string, badge: string, content: ReactNode) => (
    <section style={{ ...modalStyles.section, background: colors.surface }}>
      <SheetSectionTitle title={title} badge={badge} style={{ marginBottom: 0 }} />
      {content}
    </section>
  );

  // The blocks write to one selection through the same setter. What a block passes replaces the
  // whole map, so the entries of the other groups must be carried over in it.
  const groupBlock = (group: ModifierGroup) => (
    <ModifierGroupBlock
      key={group.id}
      group={group}
      selection={selection}
      onChange={setSelection}
      requiredText={"Requerido"}
    />
  );

  // Variant first, then options, shown as small tags above the button. An empty variant name falls
  // back to Variante. Removed ingredients aren't listed here; their own chips show them struck
  // through.
  const chosenNames = [
    ...(variant ? [variant.variant_option?.name || "Variante"] : []),
    ...modifiers.map((modifier) => modifier.option.name),
  ];
  const image = primaryImage(product);

  // Two prices appear: beside the picture the variant or base price alone, on the button the unit
  // price with options times the quantity, say $50.00 and $125.00. A price that doesn't parse as a
  // number shows as $0.00 beside the picture. The minus button stops at 1, and its functional
  // update keeps quick presses from working on an old count. Body and footer wait for loading, so
  // nothing can be added before the choices are in.
  return (
    <ScreenPortal>
      <div style={{ position: "fixed", inset: 0, zIndex: 800 }}>
        <button
          ref={motion.bindBackdrop}
          type="button"
          aria-label="Cerrar"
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
          aria-label="Personalizar pedido"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            bottom: 0,
            width: sheetWidth,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            background: colors.background,
            transform: `translateX(${motion.travel}px)`,
          }}
        >
          <div style={{ ...modalStyles.header, alignItems: "center" }}>
            <h2
              style={{
                ...fontFaces.bold,
                ...modalStyles.title,
                margin: 0,
                flex: 1,
                color: colors.textPrimary,
              }}
            >
              Personalizar pedido
            </h2>
            <Pressable
              aria-label="Cerrar"
              pressedOpacity={0.6}
              onPress={motion.close}
              style={{ ...modalStyles.closeButton, background: colors.surfaceAlt }}
            >
              <Icon name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </div>
          {loading ? (
            <div style={modalStyles.loading}>
              <ActivityIndicator color={colors.primary} />
              <span style={{ fontSize: 14, color: colors.textSecondary }}>Cargando opciones...</span>
            </div>
          ) : (
            <>
              <div style={modalStyles.body}>
                <div style={{ display: "flex", gap: spacing.lg, marginBottom: spacing.lg }}>
                  <div style={{ display: "grid", gap: spacing.sm, justifyItems: "center" }}>
                    {image ? (
                      <img
                        src={image.image_url}
                        alt=""
                        style={{ width: 96, height: 96, objectFit: "cover", borderRadius: borderRadius.md }}
                      />
                    ) : (
                      <Icon name="fast-food-outline" size={48} color={colors.textTertiary} />
                    )}
                    <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
                      <Pressable
                        aria-label="Menos uno"
                        pressedOpacity={0.6}
                        onPress={() => setQty((value) => Math.max(1, value - 1))}
                        style={{
                          ...modalStyles.closeButton,
                          width: 32,
                          height: 32,
                          background: colors.surfaceAlt,
                        }}
                      >
                        <Icon name="remove" size={16} color={colors.textPrimary} />
                      </Pressable>
                      <output aria-label="Cantidad" style={{ ...fontFaces.bold, color: colors.textPrimary }}>
                        {qty}
                      </output>
                      <Pressable
                        aria-label="Más uno"
                        pressedOpacity={0.6}
                        onPress={() => setQty((value) => value + 1)}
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
                    style={{ flex: 1, minWidth: 0, display: "grid", alignContent: "start", gap: spacing.xs }}
                  >
                    <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>
                      {product.name}
                    </span>
                    {product.description ? (
                      <span style={{ fontSize: 13, color: colors.textSecondary }}>{product.description}</span>
                    ) : null}
                    <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.primary }}>
                      {money(Number(variant ? variant.price : product.base_price) || 0)}
                    </span>
                  </div>
                </div>
                {variants.length > 0
                  ? section(
                      "Variantes",
                      "obligatorio",
                      <fieldset
                        aria-label="Variantes"
                        style={{ ...chipRowStyle, border: "none", margin: 0, padding: 0 }}
                      >
                        {variants.map((entry) => (
                          <OptionChip
                            key={entry.id}
                            label={variantChipLabel(entry)}
                            indicator="radio"
                            trailingText={money(Number(entry.price) || 0)}
                            selected={variant?.id === entry.id}
                            onPress={() => setVariant(entry)}
                          />
                        ))}
                      </fieldset>,
                    )
                  : null}
                {groups.length > 0 ? section("Complementos", "opcional", groups.map(groupBlock)) : null}
                {supplies.length > 0
                  ? section(
                      "Ingredientes",
                      "personalizar",
                      <div style={chipRowStyle}>
                        {supplies.map((supply) => {
                          // The strict test treats a link with no entry as off, in line with
                          // startingIngredients, where a missing default flag also counts as off.
                          const on = kept[supply.id] === true;
                          // An ingredient left out stays in the list, struck through and marked
                          // sin, so another press puts it back. The new map copies the other
                          // entries, which keeps their toggles.
                          return (
                            <OptionChip
                              key={supply.id}
                              label={supply.supply?.name || "Ingrediente"}
                              selected={on}
                              strikethrough={!on}
                              trailingText={on ? undefined : "sin"}
                              trailingColor={on ? undefined : colors.error}
                              onPress={() => setKept({ ...kept, [supply.id]: !on })}
                            />
                          );
                        })}
                      </div>,
                    )
                  : null}
                {section(
                  "Notas especiales",
                  "opcional",
                  <>
                    <textarea
                      aria-label="Notas especiales"
                      rows={3}
                      maxLength={NOTE_LIMIT}
                      value={note}
                      placeholder="Ej. Muy caliente, sin azúcar, en vaso para llevar..."
                      onChange={(event) => setNote(event.target.value.slice(0, NOTE_LIMIT))}
                      style={{
                        ...modalStyles.specialRequest,
                        border: `1px solid ${colors.border}`,
                        background: colors.inputBackground,
                        color: colors.textPrimary,
                        fontFamily: "inherit",
                      }}
                    />
                    <span
                      style={{
                        alignSelf: "flex-end",
                        fontSize: 12,
                        color: note.length > NOTE_WARNING ? colors.error : colors.textTertiary,
                      }}
                    >
                      {note.length}/{NOTE_LIMIT}
                    </span>
                  </>,
                )}
              </div>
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
                  disabled={needsVariant}
                  pressedOpacity={0.85}
                  onPress={add}
                  style={{
                    ...modalStyles.addButton,
                    ...fontFaces.semibold,
                    justifyContent: "space-between",
                    padding: `0 ${spacing.lg}px`,
                    fontSize: 16,
                    background: needsVariant ? colors.textTertiary : colors.primary,
                    color: "#FFFFFF",
                  }}
                >
                  {needsVariant ? (
                    "Selecciona una variante"
                  ) : (
                    <>
                      <span>{addButtonText(qty)}</span>
                      <span>{money(unitPrice * qty)}</span>
                    </>
                  )}
                </Pressable>
              </div>
            </>
          )}
        </div>
      </div>
    </ScreenPortal>
  );
}
