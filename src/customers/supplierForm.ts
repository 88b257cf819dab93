import type { Supplier, SupplierBody, SupplierBrand } from "./suppliersApi.ts";

/** The form's texts, under the keys of the body. */
export interface SupplierForm {
  name: string;
  company: string;
  contact_name: string;
  phone: string;
  email: string;
  tax_id: string;
  address: string;
  notes: string;
}

export const EMPTY_SUPPLIER_FORM: SupplierForm = {
  name: "",
  company: "",
  contact_name: "",
  phone: "",
  email: "",
  tax_id: "",
  address: "",
  notes: "",
};

const TEXT_KEYS = Object.keys(EMPTY_SUPPLIER_FORM) as (keyof SupplierForm)[];

/** A stored supplier's texts, empty where the service has none. */
export function supplierFormOf(supplier: Supplier): SupplierForm {
  return Object.fromEntries(TEXT_KEYS.map((key) => [key, supplier[key] ?? ""])) as unknown as SupplierForm;
}

/** A supplier's brands as the form keeps them: the id, the main mark and the notes sent back unchanged. */
export const chosenBrandsOf = (supplier: Supplier): SupplierBrand[] =>
  (supplier.brands ?? []).map((brand) => ({
    brand_id: brand.brand_id,
    is_primary: brand.is_primary,
    notes: brand.notes ?? null,
  }));

const orNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** The body of a create or an update; ticked stores, in tick order, make it a copy to them. */
export function supplierBody(
  form: SupplierForm,
  brands: readonly SupplierBrand[],
  storeIds?: readonly string[] | null,
): SupplierBody {
  const body: SupplierBody = {
    name: form.name.trim(),
    company: orNull(form.company),
    contact_name: orNull(form.contact_name),
    phone: orNull(form.phone),
    email: orNull(form.email),
    tax_id: orNull(form.tax_id),
    address: orNull(form.address),
    notes: orNull(form.notes),
    brands: [...brands],
  };
  return storeIds && storeIds.length > 0 ? { ...body, propagate_to_stores: [...storeIds] } : body;
}

/** Ticking adds the brand at the end, not main; unticking drops it with its mark and notes. */
export function toggleBrand(chosen: readonly SupplierBrand[], brandId: string): SupplierBrand[] {
  return chosen.some((brand) => brand.brand_id === brandId)
    ? chosen.filter((brand) => brand.brand_id !== brandId)
    : [...chosen, { brand_id: brandId, is_primary: false, notes: null }];
}

/** Switches the main mark of a chosen brand in its place; any number may be main. */
export function togglePrimary(chosen: readonly SupplierBrand[], brandId: string): SupplierBrand[] {
  return chosen.map((brand) =>
    brand.brand_id === brandId ? { ...brand, is_primary: !brand.is_primary } : brand,
  );
}

/** The ticked ids with one more ticked at the end, or without it. */
export function toggleStore(ticked: readonly string[], storeId: string): string[] {
  return ticked.includes(storeId) ? ticked.filter((id) => id !== storeId) : [...ticked, storeId];
}

/** "Seleccionar todas": unticks all when all are ticked, else ticks the rest after those ticked. */
export function toggleAllStores(ticked: readonly string[], targets: readonly string[]): string[] {
  if (targets.every((id) => ticked.includes(id))) return [];
  return [...ticked, ...targets.filter((id) => !ticked.includes(id))];
}
