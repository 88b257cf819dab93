// The records a guided flow attaches to its chat messages; the chat bubble draws each with its card.

export type ChipVariant = "primary" | "danger" | "neutral";

/** An answer offered as a chip under a flow's message. */
export interface ActionChip {
  label: string;
  value: string;
  variant: ChipVariant;
}

export type StockAction = "add" | "subtract" | "replace";

export type AdjustScope = "product" | "category" | "brand" | "supplier" | "combo";

/** A product as the picker and the quantities card carry it. */
export interface PickedProduct {
  id: string;
  name: string;
  stock: number;
}

export interface PreviewExample {
  name: string;
  before: number;
  after: number;
}

export interface BatchPreviewItem {
  name: string;
  before: number;
  after: number;
  quantity: number;
}

export interface InventoryPreview {
  targetName: string;
  targetScope: string;
  action: string;
  quantity: number;
  affectedCount: number;
  warnings: string[];
  examples: PreviewExample[];
  isBatch?: true;
  batchItems?: BatchPreviewItem[];
}

export interface PricePreview {
  targetName: string;
  targetScope: string;
  action: string;
  value: number;
  affectedCount: number;
  warnings: string[];
  examples: PreviewExample[];
  isPrice: true;
}

export interface QuantitiesInput {
  products: PickedProduct[];
  action: string;
  disabled: boolean;
  /** Product id to the quantity its batch preview was asked with. */
  confirmed?: Record<string, number>;
}

/** One row of the product creation list. */
export interface ProductDraft {
  id: string;
  name: string;
  price: number;
  stock: number;
}

export interface ProductCreationList {
  items: ProductDraft[];
  disabled: boolean;
  title?: string;
  error?: string | null;
}
