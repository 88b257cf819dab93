/*
 * Lists a product's variants and edits one at a time in a single form above the list. `editing`
 * says what the form is for, and `form` holds the amounts as typed text, checked and turned into
 * numbers only on saving. The variants come from the props: after a successful write the parent is
 * asked to reload, and nothing is patched locally. Adding runs its service calls in a fixed order,
 * group, option, then variant, because each needs the id of the one before.
 */
import { useState } from "react";
import { refusalText } from "../../api/serviceDetail.ts";
import { ActionButton } from "../../ui/actionButton.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { ProductVariant, VariantGroup } from "../catalogRecords.ts";
import { FormInput } from "../productForm/formInput.tsx";
import { NOT_A_NUMBER, typedFigure } from "../productForm/productFormState.ts";
import { SwitchRow } from "../productForm/switchRow.tsx";
import { VariantsSectionCard } from "../productForm/variantsSectionCard.tsx";
import {
  createExplicitProductVariant,
  createVariantGroup,
  createVariantOption,
  deleteProductVariant,
  updateProductVariant,
} from "../variantsApi.ts";
import { plainGroupOf, variantLabel } from "./variantRows.ts";

export interface VariantListEditorProps {
  productId: string;
  storeId: string;
  variants: readonly ProductVariant[];
  variantGroups: readonly VariantGroup[];
  /**
   * Both reload callbacks are started without waiting, so the form closes before fresh props
   * arrive.
   */
  onReload: () => unknown;
  onReloadGroups: () => unknown;
}

/**
 * Amounts stay text so that an empty box can be told from a typed 0.
 */
interface ListForm {
  name: string;
  price: string;
  cost: string;
  stock: string;
  minStock: string;
  returns: boolean;
}

const EMPTY_FORM: ListForm = { name: "", price: "", cost: "", stock: "", minStock: "", returns: true };

/** Closed, open for a new variant, or open on the variant of that id. */
type Editing = null | "new" | string;

/**
 * Zero, null and undefined give an empty box, and 12 gives "12". `valuesOf` reads an empty stock
 * or minimum as 0, so a stored 0 comes back unchanged.
 */
const emptyWhenZero = (value: number | null | undefined) => (value ? String(value) : "");

/**
 * Fills the form from a stored variant. The name stays empty because an edit neither shows nor
 * sends it. A variant without the return flag counts as one that returns to inventory; only an
 * explicit false switches it off.
 */
const formOf = (variant: ProductVariant): ListForm => ({
  name: "",
  price: String(variant.price),
  // A stored cost of 0 is a cost: emptying it would send null on save.
  cost: variant.cost_price === null || variant.cost_price === undefined ? "" : String(variant.cost_price),
  stock: emptyWhenZero(variant.stock),
  minStock: emptyWhenZero(variant.min_stock),
  returns: variant.can_return_to_inventory !== false,
});

/** Whether a typed amount is no number: it is refused, not sent as another one. */
const holdsUnreadAmount = (form: ListForm) =>
  [form.price, form.cost, form.stock, form.minStock].some(
    (text) => text.trim() !== "" && typedFigure(text) === null,
  );

/**
 * Call `holdsUnreadAmount` first: here a text that is no number would quietly turn into 0, or into
 * null for the cost. The cost has no fallback to 0, so an empty box means "no cost" while a typed
 * "0" is sent as 0.
 */
const valuesOf = (form: ListForm) => ({
  price: typedFigure(form.price) ?? 0,
  cost_price: typedFigure(form.cost),
  stock: typedFigure(form.stock) ?? 0,
  min_stock: typedFigure(form.minStock) ?? 0,
  can_return_to_inventory: form.returns,
});

const money = (value: number) => `$${value.toFixed(2)}`;

/** A product's named variants ("Grande", "500ml"), each with its own price and stock. */
export function VariantListEditor(props: VariantListEditorProps) {
  const showAlert = useScreenAlert();
  const { productId, storeId } = props;
  const { t } = useLocale();
  const { colors } = useTheme();
  const [editing, setEditing] = useState<Editing>(null);
  const [form, setForm] = useState<ListForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);

  // Resets both states together. The add button relies on this, since it sets `editing` alone and
  // expects an empty form.
  const close = () => {
    setEditing(null);
    setForm(EMPTY_FORM);
  };
  const set = (patch: Partial<ListForm>) => setForm((current) => ({ ...current, ...patch }));
  // Looked up in the current props, so it is undefined for a new variant and also when a reload no
  // longer holds the edited one; the heading then shows an empty name.
  const edited = props.variants.find((variant) => variant.id === editing);

  const add = async () => {
    const name = form.name.trim();
    if (name === "" || form.price === "") {
      showAlert(t.error, t.variantNamePriceRequired);
      return;
    }
    if (holdsUnreadAmount(form)) {
      showAlert(t.error, NOT_A_NUMBER);
      return;
    }
    setSaving(true);
    try {
      // A plain group: one made from a definition would give every product of the store that value.
      let group = plainGroupOf(props.variantGroups);
      if (!group) {
        group = await createVariantGroup(storeId, t.variantsGroupName);
        // Reloaded at once, not just at the end: the group exists from here on even if a later
        // call fails, and the next attempt can then find it instead of creating another.
        void props.onReloadGroups();
      }
      const option = await createVariantOption(group.id, name, 0);
      await createExplicitProductVariant(productId, {
        options: { [group.id]: option.id },
        ...valuesOf(form),
      });
      // Reached only when the calls above succeeded. After a failure the form stays open with its
      // text, ready for another attempt.
      close();
      void props.onReload();
      void props.onReloadGroups();
    } catch (error) {
      showAlert(t.error, refusalText(error, t.couldNotAddVariant));
    } finally {
      setSaving(false);
    }
  };

  const saveEdit = async (variantId: string) => {
    if (form.price === "") {
      showAlert(t.error, t.variantNamePriceRequired);
      return;
    }
    if (holdsUnreadAmount(form)) {
      showAlert(t.error, NOT_A_NUMBER);
      return;
    }
    setSaving(true);
    try {
      // Sends the full set of amounts, not just the changed ones. A field added to `valuesOf` must
      // therefore be filled by `formOf` too, or saving an untouched form would overwrite the
      // stored value.
      await updateProductVariant(productId, variantId, valuesOf(form));
      close();
      void props.onReload();
    } catch (error) {
      showAlert(t.error, refusalText(error, t.couldNotUpdateVariant));
    } finally {
      setSaving(false);
    }
  };

  const remove = (variant: ProductVariant) =>
    showAlert(t.deleteVariant, t.areYouSure, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        onPress: async () => {
          try {
            await deleteProductVariant(productId, variant.id);
          } catch {
            showAlert(t.error, t.couldNotDeleteVariant);
            // Leaves the list and an open form as they are, because the variant still stands.
            return;
          }
          // The form must not stay open on a deleted variant, or its save button would update an
          // id that is gone. A form open on another variant is kept.
          if (editing === variant.id) close();
          void props.onReload();
        },
      },
    ]);

  // Offered only while the form is closed, so it cannot turn an edit in progress into an addition.
  const addAction =
    editing === null ? (
      <Pressable pressedOpacity={0.7} aria-label={t.add} onPress={() => setEditing("new")}>
        <Icon name="add-circle-outline" size={24} color={colors.primary} />
      </Pressable>
    ) : undefined;

  const pair = (children: React.ReactNode) => (
    <div style={{ display: "flex", gap: spacing.sm }}>{children}</div>
  );
  // The key is limited to the fields that hold text, which keeps the switch's boolean out of an
  // input. `minWidth: 0` lets the two halves shrink below their content's width instead of
  // overflowing the line.
  const half = (label: string, key: "price" | "cost" | "stock" | "minStock", placeholder: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FormInput
        label={label}
        value={form[key]}
        placeholder={placeholder}
        inputMode="decimal"
        onChangeText={(text) => set({ [key]: text })}
      />
    </div>
  );

  return (
    <VariantsSectionCard headerRight={addAction}>
      {editing !== null && (
        <fieldset
          aria-label={t.variants}
          style={{
            border: "none",
            margin: 0,
            display: "flex",
            flexDirection: "column",
            gap: spacing.sm,
            padding: spacing.md,
            marginBottom: spacing.md,
            borderRadius: borderRadius.md,
            background: colors.surfaceAlt,
          }}
        >
          {editing === "new" ? (
            <>
              <div style={{ fontSize: 13, color: colors.textSecondary }}>{t.variantHint}</div>
              <FormInput
                label={t.nameRequired}
                value={form.name}
                placeholder={t.variantExample}
                onChangeText={(text) => set({ name: text })}
              />
            </>
          ) : (
            <div style={{ fontWeight: 600, color: colors.textPrimary }}>
              {t.editing.replace("{name}", edited ? variantLabel(edited) : "")}
            </div>
          )}
          {pair(
            <>
              {half(t.salePriceRequired, "price", "$0.00")}
              {half(t.costLabel, "cost", "$0.00")}
            </>,
          )}
          {pair(
            <>
              {half(t.stock, "stock", "0")}
              {half(t.minStock, "minStock", "0")}
            </>,
          )}
          <SwitchRow
            label={t.returnsToInventory}
            value={form.returns}
            onValueChange={(value) => set({ returns: value })}
          />
          {pair(
            <>
              <ActionButton title={t.cancel} variant="outline" onPress={close} style={{ flex: 1 }} />
              <ActionButton
                title={saving ? t.saving : editing === "new" ? t.add : t.saveChanges}
                disabled={saving}
                onPress={() => void (editing === "new" ? add() : saveEdit(editing))}
                style={{ flex: 1, opacity: saving ? 0.6 : 1 }}
              />
            </>,
          )}
        </fieldset>
      )}
      {props.variants.length === 0 && editing === null && (
        <div style={{ color: colors.textSecondary, fontSize: 13 }}>{t.noVariants}</div>
      )}
      {props.variants.map((variant) => (
        <VariantListRow
          key={variant.id}
          variant={variant}
          tinted={editing === variant.id}
          onOpen={() => {
            // The mark and the form change together. Opening a row while another is being edited
            // replaces the typed text with the stored values of the new one, without asking.
            setEditing(variant.id);
            setForm(formOf(variant));
          }}
          onRemove={() => remove(variant)}
        />
      ))}
    </VariantsSectionCard>
  );
}

function VariantListRow({
  variant,
  tinted,
  onOpen,
  onRemove,
}: {
  variant: ProductVariant;
  tinted: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { t } = useLocale();
  const { colors } = useTheme();
  // Zero and a missing cost both show as a dash here, while the form tells them apart. A cost of
  // 12.5 reads "$12.50".
  const cost = variant.cost_price ? money(variant.cost_price) : "—";
  const facts = [`${t.stock}: ${variant.stock}`, `${t.costLabel}: ${cost}`];
  // Compared with false on purpose: a variant whose flag is missing is treated as returning, as in
  // `formOf`.
  if (variant.can_return_to_inventory === false) facts.push(t.doesNotReturn);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: spacing.sm,
        borderRadius: borderRadius.sm,
        background: tinted ? colors.surfaceAlt : "transparent",
      }}
    >
      <Pressable
        pressedOpacity={0.7}
        onPress={onOpen}
        style={{ flex: 1, display: "flex", alignItems: "center", gap: spacing.sm, minWidth: 0 }}
      >
        <Icon name="pricetag-outline" size={18} color={colors.primary} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontWeight: 600, color: colors.textPrimary }}>
            {variantLabel(variant) || t.variantFallback}
          </span>
          <span style={{ display: "block", fontSize: 12, color: colors.textSecondary }}>
            {facts.join(" · ")}
          </span>
        </span>
        <span style={{ fontWeight: 700, color: colors.textPrimary }}>{money(variant.price)}</span>
      </Pressable>
      <Pressable pressedOpacity={0.7} aria-label={t.deleteVariant} onPress={onRemove}>
        <Icon name="trash-outline" size={18} color={colors.error} />
      </Pressable>
    </div>
  );
}
