import { type ReactNode, useState } from "react";
import type { Product } from "../../catalog/catalogRecords.ts";
import { splitPromotions } from "../../channels/promotionSplit.ts";
import { localMoment } from "../../channels/storeMoment.ts";
import { clock } from "../../localdb/clock.ts";
import { useNav } from "../../ui/navigation.tsx";
import { StubMarker } from "../../ui/stubMarker.tsx";
import { useCart } from "../cart.tsx";
import { CartPanel } from "../cartPanel.tsx";
import { FreeSaleSheet } from "../freeSaleSheet.tsx";
import type { SellCombo } from "./trending.ts";

// Stand-in of the sell screen's cart actions until they land: a plain product goes into the cart as
// one unit; a product sold by weight, with variants or with add-ons waits on its sheet, drawn here
// only as a marker naming the product, as is the promotions sheet.

export interface SellCartActions {
  selectProduct(product: Product): void;
  addCombo(combo: SellCombo): void;
  openCustomization(product: Product): void;
  openFreeSale(): void;
  openPromotions(): void;
  /** Promotions of the store in force now. */
  promotionsNow: number;
  cartPanel(options: { permanent: boolean; onClose?: () => void }): ReactNode;
  /** The sheets the actions open. */
  sheets: ReactNode;
}

const needsSheet = (product: Product) =>
  product.is_bulk === true || product.has_variants === true || product.has_modifiers === true;

export function useSellCartActions(): SellCartActions {
  const cart = useCart();
  const nav = useNav();
  const [customizing, setCustomizing] = useState<Product | null>(null);
  const [freeSale, setFreeSale] = useState(false);
  const [promotions, setPromotions] = useState(false);
  const addOne = (product: Product) =>
    cart.addItem({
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
      cart.addItem({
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
    openFreeSale: () => setFreeSale(true),
    openPromotions: () => setPromotions(true),
    promotionsNow: splitPromotions(cart.promotionDefs, localMoment(clock.now())).now.length,
    cartPanel: ({ permanent, onClose }) => (
      <CartPanel
        cart={cart.items}
        subtotal={cart.subtotal}
        total={cart.total}
        totalItems={cart.totalItems}
        promotions={cart.promotions}
        cartItemDesc={() => null}
        onUpdateQty={cart.updateQuantity}
        onEditItem={(line) => setCustomizing(line.product)}
        onClearCart={cart.clearCart}
        onClose={onClose}
        onCheckout={() => nav.push("/(app)/vender/checkout")}
        permanent={permanent}
      />
    ),
    sheets: (
      <>
        {customizing ? <StubMarker name={`CustomizationSheet:${customizing.id}`} /> : null}
        {promotions ? <StubMarker name="StorePromotionsSheet" /> : null}
        <FreeSaleSheet visible={freeSale} onClose={() => setFreeSale(false)} />
      </>
    ),
  };
}
