import { useState } from "react";
import type { Product } from "../../catalog/catalogRecords.ts";
import { StubMarker } from "../../ui/stubMarker.tsx";
import { useCart } from "../cart.tsx";
import type { SellCombo } from "./trending.ts";

// Stand-in of the sell screen's cart actions until they land: a plain product goes into the cart as
// one unit; a product sold by weight, with variants or with add-ons waits on its sheet, drawn here
// only as a marker naming the product.

export interface SellCartActions {
  selectProduct(product: Product): void;
  addCombo(combo: SellCombo): void;
  openCustomization(product: Product): void;
  /** The sheets the actions open. */
  sheets: React.ReactNode;
}

const needsSheet = (product: Product) =>
  product.is_bulk === true || product.has_variants === true || product.has_modifiers === true;

export function useSellCartActions(): SellCartActions {
  const { addItem } = useCart();
  const [customizing, setCustomizing] = useState<Product | null>(null);
  const addOne = (product: Product) =>
    addItem({
      id: `product-${product.id}`,
      product,
      variant: null,
      modifiers: [],
      ingredients: [],
      qty: 1,
      unitPrice: product.base_price,
    });
  return {
    selectProduct: (product) => (needsSheet(product) ? setCustomizing(product) : addOne(product)),
    openCustomization: setCustomizing,
    addCombo: (combo) =>
      addItem({
        id: `combo-${combo.id}`,
        product: {
          id: combo.id,
          store_id: "",
          name: combo.name,
          description: null,
          sku: null,
          barcode: null,
          category_id: null,
          base_price: combo.price,
          stock: 0,
          is_active: true,
          created_at: "",
        },
        combo: { id: combo.id, name: combo.name, price: combo.price },
        variant: null,
        modifiers: [],
        ingredients: [],
        qty: 1,
        unitPrice: combo.price,
      }),
    sheets: customizing ? <StubMarker name={`CustomizationSheet:${customizing.id}`} /> : null,
  };
}
