/*
 * Renders the product creation form and carries it from typing to saving. Fields, attributes and
 * pictures live in component state, while recipe and add-on drafts live in a shared store that is
 * cleared on entry and exit. The name check runs beside the form and can fill it from another
 * store's product, which locks most fields and turns the save into a copy. `save` checks the input
 * and may ask about a loss before `proceed` sends it and picks the next screen; the leave guard
 * must be released before any navigation that follows a save.
 */
import { useEffect, useState } from "react";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { useLeaveGuard } from "../../ui/leaveGuard.ts";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { AttributeValue, Product } from "../catalogRecords.ts";
import { useCatalogStore, useCatalogStoreId } from "../catalogStoreContext.tsx";
import { afterWarehouseSave } from "../productForm/afterWarehouseSave.ts";
import { confirmLossMargin } from "../productForm/marginRules.ts";
import { ProductFormFields } from "../productForm/productFormFields.tsx";
import {
  FIX_NUMBERS_FIRST,
  holdsUnreadNumber,
  newProductFormState,
  type ProductFormState,
} from "../productForm/productFormState.ts";
import { ProductModifiersSection } from "../productForm/productModifiersSection.tsx";
import { handleProductMutationError } from "../productForm/productMutationError.ts";
import { ProductSuppliesSection } from "../productForm/productSuppliesSection.tsx";
import { formDiffers } from "../productForm/unsavedForm.ts";
import { VariantsHint } from "../productForm/variantsSectionCard.tsx";
import { useStoreModifierGroups, useStoreSupplies } from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import { ContinueButton, NameCheckBanner, SimilarHintLine } from "../similarProducts/nameCheckParts.tsx";
import { MATCH_COLORS } from "../similarProducts/similarMatches.ts";
import { SimilarProductsSheet } from "../similarProducts/similarProductsSheet.tsx";
import { useProductNameCheck } from "../similarProducts/useProductNameCheck.ts";
import { useCatalogData } from "../useCatalogData.ts";
import { partialSaveText, saveNewProduct } from "./saveNewProduct.ts";

export interface ProductCreateScreenProps {
  /** The platform's image picker; the browser's file chooser unless given. */
  imagePicker?: ImagePickerPort;
}

/**
 * The untouched state of the attributes, kept outside the component so that the unsaved-changes
 * comparison has a fixed baseline.
 */
const NO_ATTRIBUTES: ReadonlyMap<string, AttributeValue> = new Map();

/** The fields a copy takes from its source product. */
function copiedFields(source: Product): Partial<ProductFormState> {
  // Anything that isn't a string, undefined included, becomes null, the form's empty value.
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  // Zero survives as a real amount; the defaults below replace only null, so a source without a
  // min_stock gives 0. Stock is not copied at all, which leaves whatever the user has typed for
  // this store.
  const amount = (value: unknown) => (typeof value === "number" ? value : null);
  return {
    name: source.name,
    description: text(source.description),
    sku: text(source.sku),
    barcode: text(source.barcode),
    category_id: text(source.category_id),
    subcategory_id: text(source.subcategory_id),
    brand_id: text(source.brand_id),
    product_type_id: amount(source.product_type_id) ?? 1,
    base_price: amount(source.base_price) ?? 0,
    cost_price: amount(source.cost_price),
    min_stock: amount(source.min_stock) ?? 0,
    max_stock: amount(source.max_stock),
  };
}

/** "Crear Producto" for a store or for the warehouse store, behind the organisation-wide name check. */
export function ProductCreateScreen({ imagePicker }: ProductCreateScreenProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  const goBack = useSafeBack();
  const { routePrefix } = useCatalogStore();
  // The route prefix alone decides this, so warehouse routes must keep "/almacen" in theirs.
  const warehouse = routePrefix.includes("/almacen");
  // The store's product right is demanded only outside the warehouse; warehouse users can open the
  // screen without it.
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS, !warehouse);
  const storeId = useCatalogStoreId();
  const catalog = useCatalogData();
  const [form, setForm] = useState<ProductFormState>(newProductFormState);
  const [attrs, setAttrs] = useState<ReadonlyMap<string, AttributeValue>>(new Map());
  const [pendingImages, setPendingImages] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [barcodeError, setBarcodeError] = useState<string | null>(null);
  const supplies = useStoreSupplies(storeId);
  const groups = useStoreModifierGroups(storeId);
  const draftSupplies = useProductRelationsStore((state) => state.draftSupplies);
  const draftModifiers = useProductRelationsStore((state) => state.draftModifiers);
  // Read without subscribing, since only the store's actions are used from it. The drafts that
  // must redraw the screen come through the selectors above.
  const relations = useProductRelationsStore.getState();
  // A second blank form that is never set again, so edits are measured against the state the
  // screen began with.
  const [blankForm] = useState<ProductFormState>(newProductFormState);
  // Pictures and drafts count as unsaved work too, even when no field has been touched. The
  // returned function lifts the guard.
  const releaseLeave = useLeaveGuard(
    formDiffers(form, attrs, blankForm, NO_ATTRIBUTES) ||
      pendingImages.length > 0 ||
      draftSupplies.length > 0 ||
      draftModifiers.length > 0,
  );

  const editRoute = (id: string) => `${routePrefix}/editar/${id}`;
  /** The existing product, opened by the user's own choice instead of this one. */
  const openInstead = (id: string) => {
    // Without the release, the guard would question a move that the user has just chosen in a
    // dialog.
    releaseLeave();
    nav.replace(editRoute(id));
  };
  const check = useProductNameCheck({
    name: form.name,
    barcode: form.barcode,
    sku: form.sku,
    storeId,
    // Merged over the current form, so fields that a copy doesn't take, such as stock, keep their
    // values.
    onCopied: (source) => setForm((current) => ({ ...current, ...copiedFields(source) })),
    openExisting: openInstead,
  });
  const copying = check.copySource !== null;

  // The drafts' store outlives the screen. Clearing on mount keeps out lines left from elsewhere,
  // and clearing on unmount keeps these from reaching the next product.
  useEffect(() => {
    useProductRelationsStore.getState().resetDraft();
    return () => useProductRelationsStore.getState().resetDraft();
  }, []);

  useEffect(() => {
    if (!storeId) return;
    void useProductRelationsStore.getState().loadStoreSupplies(storeId);
    void useProductRelationsStore.getState().loadStoreModifierGroups(storeId);
  }, [storeId]);

  // Placed after the last hook, because React needs the same hooks to run on every render.
  if (!allowed && !warehouse) return null;

  const change = <K extends keyof ProductFormState>(field: K, value: ProductFormState[K]) => {
    // The message concerned the barcode that was sent, so it goes away as soon as that value
    // changes.
    if (field === "barcode") setBarcodeError(null);
    setForm((current) => ({ ...current, [field]: value }));
  };

  // Sends the product and then decides where to go. A throw means that the form stays as typed for
  // another try; a product created with parts left out is reported through `missing` instead,
  // since saving the form again would attempt a second product.
  const proceed = async (target: string) => {
    setSaving(true);
    try {
      const { product, missing } = await saveNewProduct({
        storeId: target,
        form,
        attrs,
        pendingImages,
        draftSupplies,
        draftModifiers,
        copySourceId: check.copySource?.id ?? null,
      });
      // The product exists now: what follows leaves nothing unsaved behind.
      releaseLeave();
      if (missing.length > 0) {
        // Used for both the button and a dismissal, so the user can't fall back into a form whose
        // product already exists.
        const open = () => nav.replace(editRoute(product.id));
        showAlert(
          "Producto creado con pendientes",
          partialSaveText(missing),
          [{ text: "OK", onPress: open }],
          { onDismiss: open },
        );
      } else if (warehouse && product.id) {
        afterWarehouseSave(showAlert, product.id, product.name, goBack, nav.replace);
      } else {
        goBack();
      }
    } catch (error) {
      handleProductMutationError(error, {
        showAlert,
        fallbackTitle: t.error,
        fallbackMessage: t.couldNotCreateProduct,
        duplicateTitle: t.duplicateProduct,
        editExistingLabel: t.editExisting,
        cancelLabel: t.cancel,
        onEditExisting: openInstead,
        onBarcodeTaken: setBarcodeError,
      });
    } finally {
      // Runs after success and failure alike, so a refused save doesn't leave the button disabled.
      setSaving(false);
    }
  };

  // The checks run from cheapest to most intrusive: blank name, unreadable figures, then the
  // question about selling at a loss. Without a store id nothing happens. The store id is handed
  // on as it was when the button was pressed, so answering the question later doesn't change the
  // target.
  const save = () => {
    if (form.name.trim() === "") {
      showAlert(t.error, t.nameIsRequired);
      return;
    }
    if (holdsUnreadNumber(form)) {
      showAlert(t.error, FIX_NUMBERS_FIRST);
      return;
    }
    if (!storeId) return;
    confirmLossMargin(form.base_price, form.cost_price, () => void proceed(storeId));
  };

  // Only the middle part scrolls, so the banner and the save button stay in reach; minHeight 0
  // lets the column shrink below its content's height. An attribute change copies the map first,
  // because React would ignore the same map mutated in place. During a copy the recipe and add-on
  // sections are not rendered at all, while stock and prices stay editable.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader title={t.createProduct} showBack />
      <NameCheckBanner
        look={check.banner}
        storeName={check.copySource?.store_name}
        onCancelCopy={check.cancelCopy}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <ProductFormFields
          form={form}
          onChange={change}
          dynamicAttrs={attrs}
          onAttrChange={(id, value) => setAttrs((current) => new Map(current).set(id, value))}
          categories={catalog.categories}
          brands={catalog.brands}
          attributeDefinitions={catalog.attributeDefinitions}
          onReloadCatalog={catalog.reload}
          storeId={storeId}
          productTypeId={form.product_type_id ?? 1}
          pendingImages={pendingImages}
          onPendingImagesChange={setPendingImages}
          imagePicker={imagePicker}
          nameRowExtra={
            check.check.mode === "name-only" ? (
              <ContinueButton
                enabled={check.continueEnabled}
                searching={check.searching}
                onPress={check.confirm}
              />
            ) : undefined
          }
          belowNameSlot={
            check.hint ? (
              <SimilarHintLine text={check.hint} color={MATCH_COLORS.amber} onPress={check.openSheet} />
            ) : undefined
          }
          variantsSlot={<VariantsHint />}
          nameEditable={!copying}
          descriptiveEditable={!copying}
          extrasEditable={!copying}
          isWarehouse={warehouse}
          barcodeError={barcodeError}
          settingsExtraSlot={
            copying ? undefined : (
              <>
                <ProductSuppliesSection
                  mode="create"
                  hasSupplies={form.has_supplies}
                  onHasSuppliesChange={(on) => change("has_supplies", on)}
                  allSupplies={supplies}
                  pendingSupplies={draftSupplies}
                  onPendingSuppliesChange={relations.setDraftSupplies}
                />
                <ProductModifiersSection
                  mode="create"
                  hasModifiers={form.has_modifiers}
                  onHasModifiersChange={(on) => change("has_modifiers", on)}
                  allModifierGroups={groups}
                  storeId={storeId}
                  onReloadGroups={() => storeId && relations.loadStoreModifierGroups(storeId)}
                  pendingModifiers={draftModifiers}
                  onPendingModifiersChange={relations.setDraftModifiers}
                />
              </>
            )
          }
        />
      </div>
      <div style={{ padding: 16, borderTop: `1px solid ${colors.border}` }}>
        <ActionButton
          title={saving ? t.saving : t.saveProduct}
          icon="checkmark-outline"
          disabled={saving}
          onPress={save}
          style={{ width: "100%" }}
        />
      </div>
      <SimilarProductsSheet {...check.sheet} />
    </div>
  );
}
