/*
 * Typed calls to the catalogue service for reading, creating, changing and deactivating suppliers.
 * Ids placed in a path go through `pathId`, and calls with an answer resolve to its body through
 * `bodyOf`.
 */
import type { QueryValue } from "../api/httpClient.ts";
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/**
 * Used for reading and for sending. The form sends only the brand id, the mark and the notes, so
 * the other keys are optional.
 */
export interface SupplierBrand {
  id?: string;
  brand_id: string;
  brand_name?: string | null;
  is_primary: boolean;
  notes?: string | null;
}

export interface Supplier {
  id: string;
  name: string;
  company?: string | null;
  contact_name?: string | null;
  phone?: string | null;
  email?: string | null;
  tax_id?: string | null;
  address?: string | null;
  notes?: string | null;
  brands?: SupplierBrand[];
}

/**
 * One page of the list, with its number and the page count.
 */
export interface SupplierPage {
  items: Supplier[];
  page: number;
  pages: number;
}

/** What a create or an update sends, keys in this order. */
export interface SupplierBody {
  name: string;
  company: string | null;
  contact_name: string | null;
  phone: string | null;
  email: string | null;
  tax_id: string | null;
  address: string | null;
  notes: string | null;
  brands: SupplierBrand[];
  /** A create in the warehouse store that copies the supplier to these stores, in tick order. */
  propagate_to_stores?: string[];
}

export const getSuppliers = (query: Readonly<Record<string, QueryValue>> = {}): Promise<SupplierPage> =>
  bodyOf(catalogClient.get<SupplierPage>("/suppliers", { query }));

export const getSupplier = (id: Id): Promise<Supplier> =>
  bodyOf(catalogClient.get<Supplier>(`/suppliers/${pathId(id)}`));

export const createSupplier = (body: SupplierBody): Promise<Supplier> =>
  bodyOf(catalogClient.post<Supplier>("/suppliers", { body }));

/**
 * A PATCH whose type still asks for every text and the brands, so clearing a field means sending
 * null.
 */
export const updateSupplier = (id: Id, body: SupplierBody): Promise<Supplier> =>
  bodyOf(catalogClient.patch<Supplier>(`/suppliers/${pathId(id)}`, { body }));

/** The supplier's deactivation. */
export const deleteSupplier = (id: Id): Promise<void> =>
  nothing(catalogClient.delete(`/suppliers/${pathId(id)}`));

/**
 * Here the stores are required. `propagated_count` comes with the created supplier and feeds the
 * success message.
 */
export const createSupplierWithPropagation = (
  body: SupplierBody & { propagate_to_stores: string[] },
): Promise<Supplier & { propagated_count: number }> =>
  bodyOf(catalogClient.post<Supplier & { propagated_count: number }>("/suppliers/propagate", { body }));

/**
 * Answers with a plain list, not a page.
 */
export const getSuppliersByBrand = (brandId: Id): Promise<Supplier[]> =>
  bodyOf(catalogClient.get<Supplier[]>(`/suppliers/by-brand/${pathId(brandId)}`));
