import type { QueryValue } from "../api/httpClient.ts";
import { bodyOf } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

export interface SupplierBrand {
  id?: string;
  brand_id: string;
  brand_name?: string;
  is_primary: boolean;
  notes?: string | null;
}

export interface Supplier {
  id: string;
  name: string;
  company?: string | null;
  phone?: string | null;
  email?: string | null;
  brands?: SupplierBrand[];
}

export interface SupplierPage {
  items: Supplier[];
  page: number;
  pages: number;
}

export const getSuppliers = (query: Readonly<Record<string, QueryValue>> = {}): Promise<SupplierPage> =>
  bodyOf(catalogClient.get<SupplierPage>("/suppliers", { query }));
