import type { ComponentType } from "react";
import type { FileBytes } from "../../native/fileSave.ts";
import type { OptionMenuItem } from "../../ui/optionMenu.tsx";
import type { SectionParts } from "../sectionParts.ts";

// The warehouse reads the catalogue's stock levels, so the list reaches the warehouse's stock views
// through these parts, which the app hands it, and never imports them.

export interface StockQuery {
  kind: "products";
  location: string;
  date_from: string;
  date_to: string;
}

export interface StockItem {
  id: string;
  name: string;
  unit?: string | null;
  price?: number | null;
  stock: number;
  min_stock: number;
  max_stock: number;
  consumed: number;
  stock_value?: number | null;
}

export interface StockTotal {
  name: string;
  unit?: string | null;
  stock: number;
  min_stock: number;
  consumed: number;
  stock_value?: number | null;
  stores_count: number;
}

export interface StockReport {
  stores: { store_id: string; items: StockItem[] }[];
  consolidated: StockTotal[];
}

export interface StockRow {
  key: string;
  name: string;
  unit?: string | null;
  price?: number | null;
  stock: number;
  min_stock: number;
  max_stock?: number | null;
  consumed: number;
  stock_value?: number | null;
  stores_count?: number | null;
}

export interface WarehouseStockParts {
  useLocationOptions(): readonly OptionMenuItem[];
  useLocationStock(enabled: boolean, query: StockQuery): { report: StockReport | null; loading: boolean };
  LocationStockTable: ComponentType<{ rows: readonly StockRow[]; showPrice: boolean }>;
  /** A product merged across stores as a row of the table. */
  consolidatedRow(row: StockTotal): StockRow;
  exportStockByLocation(query: StockQuery): Promise<FileBytes>;
}

/** What the list takes from the app's shell (the section's help and icons) and from the warehouse. */
export interface ProductListParts extends SectionParts {
  sectionIcon(section: "categorias" | "marcas" | "proveedores"): string;
  warehouse: WarehouseStockParts;
}
