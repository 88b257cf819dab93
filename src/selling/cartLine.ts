import type {
  Combo,
  ModifierGroup,
  ModifierOption,
  Product,
  ProductSupply,
  ProductVariant,
} from "../catalog/catalogRecords.ts";

/** One chosen add-on option and how many of it. */
export interface CartModifier {
  group: ModifierGroup;
  option: ModifierOption;
  qty: number;
}

/** A recipe line of the product; `enabled` false makes the line without it. */
export interface CartIngredient {
  supply: ProductSupply;
  enabled: boolean;
}

/** One line of the cart; stored whole as the JSON of its draft row, so its field names are the stored format. */
export interface CartLine {
  id: string;
  product: Product;
  variant: ProductVariant | null;
  /** What a line keeps of its combo. */
  combo?: Pick<Combo, "id" | "name" | "price"> | null;
  modifiers: CartModifier[];
  ingredients: CartIngredient[];
  specialNote?: string;
  qty: number;
  /** Pesos for one unit, options included. */
  unitPrice: number;
  isFreeSale?: boolean;
  isBulk?: boolean;
  unitId?: number | null;
  unitSymbol?: string | null;
}
