/*
 * Mounts the product form over state kept in memory and exposes that state to a test. Control
 * passes from a sign-in gate to a screen that loads the catalog lists, and then to the holder,
 * which can also be rendered alone with lists from the caller.
 */
import { useState } from "react";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { useAuth } from "../../session/auth.tsx";
import type { AttributeValue, ProductImage } from "../catalogRecords.ts";
import { useCatalogStoreId } from "../catalogStoreContext.tsx";
import { useCatalogData } from "../useCatalogData.ts";
import { ProductFormFields, type ProductFormFieldsProps } from "./productFormFields.tsx";
import { newProductFormState, type ProductFormState } from "./productFormState.ts";

/** What the test screen holds, read by the test between steps. */
export interface HeldForm {
  form: ProductFormState;
  attrs: ReadonlyMap<string, AttributeValue>;
  images: ProductImage[];
  pending: string[];
}

/**
 * The four omitted props belong to the holder, which supplies them from its own state.
 */
export interface FormTestScreenProps
  extends Partial<Omit<ProductFormFieldsProps, "form" | "onChange" | "dynamicAttrs" | "onAttrChange">> {
  initial?: Partial<ProductFormState>;
  initialImages?: ProductImage[];
  held: { current: HeldForm | null };
  imagePicker?: ImagePickerPort;
}

/** A small screen that holds the form's state as the creation and edit screens do, once signed in. */
export function FormTestScreen(props: FormTestScreenProps) {
  // The catalog hooks sit in the child, so they do not run before sign-in.
  return useAuth().isAuthenticated ? <CatalogFormScreen {...props} /> : null;
}

function CatalogFormScreen(props: FormTestScreenProps) {
  // Props are spread last below, so a list or store id given by the test replaces the loaded one.
  const storeId = useCatalogStoreId();
  const catalog = useCatalogData();
  return (
    <HeldFormScreen
      storeId={storeId}
      categories={catalog.categories}
      brands={catalog.brands}
      attributeDefinitions={catalog.attributeDefinitions}
      onReloadCatalog={catalog.reload}
      {...props}
    />
  );
}

/** The holder itself, over lists the caller gives. */
export function HeldFormScreen({ initial, initialImages = [], held, ...rest }: FormTestScreenProps) {
  // Read on the first render only; changing initial later has no effect.
  const [form, setForm] = useState<ProductFormState>(() => ({ ...newProductFormState(), ...initial }));
  const [attrs, setAttrs] = useState<ReadonlyMap<string, AttributeValue>>(new Map());
  const [images, setImages] = useState<ProductImage[]>(initialImages);
  const [pending, setPending] = useState<string[]>([]);
  // Replaced on each render, so a test must read held.current again after a step; an object taken
  // earlier keeps the old values.
  held.current = { form, attrs, images, pending };
  // The empty lists and the product type come before the spread and can be overridden; the state
  // and its handlers come after it and cannot. The updaters build on the current value, so two
  // edits made before a re-render are both kept.
  return (
    <ProductFormFields
      categories={[]}
      brands={[]}
      attributeDefinitions={[]}
      onReloadCatalog={() => undefined}
      productTypeId={form.product_type_id ?? 1}
      {...rest}
      form={form}
      onChange={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
      dynamicAttrs={attrs}
      onAttrChange={(id, value) => setAttrs((current) => new Map(current).set(id, value))}
      pendingImages={pending}
      onPendingImagesChange={setPending}
      productImages={images}
      onProductImagesChange={setImages}
    />
  );
}
