/*
 * Turns the seller's gestures on the sell screen into cart changes, and hands back the cart panel,
 * the kiosk strip and the sheets as nodes for the screen to place. A chosen card is first read
 * whole through `readProduct`; the product then goes to the weighing sheet, to the customization
 * sheet or straight into the cart as a line. Which sheet is open is local state here, so `sheets`
 * must stay rendered or the opening actions show nothing. The lines themselves belong to
 * `useCart`, which the sheets' answers, the gifts and the direct additions share.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import type { Product, UnitOfMeasure } from "../../catalog/catalogRecords.ts";
import { getUnitsOfMeasure } from "../../catalog/unitsOfMeasure.ts";
import { useKioskCobro } from "../../channels/kioskCobroContext.tsx";
import { lineHints } from "../../channels/promotionHints.ts";
import { splitPromotions } from "../../channels/promotionSplit.ts";
import { localMoment } from "../../channels/storeMoment.ts";
import { StorePromotionsSheet } from "../../channels/storePromotionsSheet.tsx";
import { clock } from "../../localdb/clock.ts";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { useAuth } from "../../session/auth.tsx";
import { FEATURES } from "../../session/features.ts";
import { useStore } from "../../session/storeContext.tsx";
import { useOfflineNow } from "../../sync/connectivityContext.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { BulkSaleSheet } from "../bulkSaleSheet.tsx";
import { useCart } from "../cart.tsx";
import type { CartLine } from "../cartLine.ts";
import { CartPanel } from "../cartPanel.tsx";
import { FreeSaleSheet } from "../freeSaleSheet.tsx";
import { useSendPosOrder } from "../posOrders/useSendPosOrder.ts";
import { cartLineDescription } from "./cartLineDescription.ts";
import { CustomizationSheet } from "./customizationSheet.tsx";
import { KioskChargingBanner } from "./kioskChargingBanner.tsx";
import { usePromotionGifts } from "./promotionGifts.ts";
import { usePromotionNames } from "./promotionNames.ts";
import { QuantityDialog } from "./quantityDialog.tsx";
import { comboLine, plainLine } from "./sellLines.ts";
import type { SellCombo, SellProduct } from "./trending.ts";

export interface SellCartActions {
  /** A card chosen: its whole product is read, then sold as `addProduct` sells it. */
  selectProduct(card: SellProduct): void;
  /** A whole product: weighed, customized or added as it is. */
  addProduct(product: Product): void;
  addCombo(combo: SellCombo): void;
  /** A card's long press: its whole product is read, then customized. */
  openCustomization(card: SellProduct): void;
  openFreeSale(): void;
  openPromotions(): void;
  /** Promotions of the store in force now. */
  promotionsNow: number;
  cartPanel(options: { permanent: boolean }): ReactNode;
  /** The strip over the screen while a kiosk order is charged, else null. */
  kioskBanner: ReactNode;
  /** The sheets the actions open. */
  sheets: ReactNode;
}

/** The phone's sliding cart panel, which some actions open or close. */
export interface CartPanelControl {
  /**
   * When false, the cart panel is closed before checkout and after emptying, and opened once a
   * free or bulk sale is added.
   */
  isTablet: boolean;
  openPanel(): void;
  closePanel(): void;
}

/** How the actions read the whole product behind a card: null when it is no longer sold. */
export interface SellCartActionOptions extends CartPanelControl {
  /**
   * A rejection is kept apart from null: each raises its own alert, and in both cases the cart
   * stays as it was.
   */
  readProduct(id: string): Promise<Product | null>;
}

/** The product's own unit, else the unit of measure its unit id names, else none. */
export const unitOf = (product: Product, units: readonly UnitOfMeasure[]): UnitOfMeasure | null =>
  product.unit ?? units.find((unit) => unit.id === product.unit_id) ?? null;

/**
 * The returned object and its functions are built again on each render over that render's cart, so
 * an effect that depends on them would run every time.
 */
export function useSellCartActions({
  isTablet,
  openPanel,
  closePanel,
  readProduct,
}: SellCartActionOptions): SellCartActions {
  const cart = useCart();
  const nav = useNav();
  const showAlert = useScreenAlert();
  const back = useSafeBack();
  const { t } = useLocale();
  const offline = useOffline();
  const offlineNow = useOfflineNow();
  const storeId = useAuth().user?.storeId ?? null;
  const storeName = useStore().currentStore?.name ?? null;
  const kiosk = useKioskCobro();
  const posOrder = useSendPosOrder();
  // Null while offline mode is not enabled; the gifts, the promotion names and the customization
  // sheet all receive this same value.
  const db = offline.enabled ? offline.db : null;
  const onPhone = !isTablet;

  const [units, setUnits] = useState<UnitOfMeasure[]>([]);
  // Units are read once per mount. A failed read is swallowed and leaves the list empty, so
  // `unitOf` can then answer only with the product's own unit or null.
  useEffect(() => {
    let alive = true;
    getUnitsOfMeasure().then(
      (list) => {
        // An answer that is no array is dropped because `unitOf` calls `find` on the list, and one
        // that arrives after unmounting is ignored.
        if (alive && Array.isArray(list)) setUnits(list);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  // Each opening mounts the sheet anew, so it starts from nothing chosen.
  const [customizing, setCustomizing] = useState<{ product: Product; opening: number } | null>(null);
  // The counter is the sheet's React key: with opening 1 on show, a second call gives 2 and
  // remounts the sheet even for the same product. After a close the state is null and counting
  // restarts at 1, which is enough because the sheet was unmounted meanwhile. The updater form
  // lets the callback keep one identity with no dependencies.
  const openSheet = useCallback(
    (product: Product) => setCustomizing((open) => ({ product, opening: (open?.opening ?? 0) + 1 })),
    [],
  );
  // The product doubles as the open flag: null hides the weighing sheet.
  const [bulk, setBulk] = useState<Product | null>(null);
  const [freeSale, setFreeSale] = useState(false);
  const [promotions, setPromotions] = useState(false);
  const [editing, setEditing] = useState<CartLine | null>(null);

  // Gets the same `addItem` and `openSheet` as the seller's own actions, so gifts share the one
  // cart and the one customization sheet.
  usePromotionGifts({
    items: cart.items,
    definitions: cart.promotionDefs,
    storeId,
    db,
    addItem: cart.addItem,
    openCustomization: openSheet,
  });
  const { names, loadProducts } = usePromotionNames(cart.promotionDefs, db, storeId);
  // Combo lines are left out because `comboLine` puts the combo's id in `product.id`. A cart with
  // product p1 and combo c1 gives a set of p1 alone.
  const cartProducts = useMemo(
    () => new Set(cart.items.filter((line) => !line.combo).map((line) => line.product.id)),
    [cart.items],
  );
  // The moment is taken at each call, so hints follow the clock whenever the panel draws again.
  const promoHints = (productId: string) =>
    lineHints(productId, cart.promotionDefs, localMoment(clock.now()), (id) => names[id], cartProducts);

  // Weighing is tested first, so a bulk product that also has variants goes to the bulk sheet and
  // not to customization.
  const addProduct = (product: Product) => {
    if (product.is_bulk) setBulk(product);
    else if (product.has_variants || product.has_modifiers) openSheet(product);
    else cart.addItem(plainLine(product, Date.now()));
  };

  // The card was read with the search: the product may have left the catalogue since.
  const withProduct = (card: SellProduct, use: (product: Product) => void) => {
    // Both handlers sit in one `then`, so the failure alert covers only the read; an error thrown
    // by `use` is not reported as a failed read.
    readProduct(card.id).then(
      (product) => {
        if (product) use(product);
        else showAlert("Producto no disponible", `${card.name} ya no está a la venta en esta tienda.`);
      },
      () => showAlert("No se pudo abrir el producto", `No se pudo leer ${card.name}. Intenta de nuevo.`),
    );
  };

  const askToEmpty = () =>
    showAlert(t.clearOrder, t.clearOrderConfirm, [
      { text: t.cancel, style: "cancel" },
      {
        text: "Vaciar",
        style: "destructive",
        // The cart is emptied only here, so cancelling leaves its lines and the panel untouched.
        onPress: () => {
          cart.clearCart();
          if (onPhone) closePanel();
        },
      },
    ]);

  const checkout = () => {
    if (onPhone) closePanel();
    nav.push("/(app)/vender/checkout");
  };

  // Undefined while the feature is off or the connection is missing, so the panel gets no send
  // handler at all. On a phone, `closePanel` is handed to `send` and not called here.
  const sendOrder =
    FEATURES.PEDIDOS_POS && !offlineNow
      ? () => void posOrder.send(onPhone ? closePanel : undefined)
      : undefined;

  // Given to the free and bulk sale sheets only; the customization sheet adds through
  // `cart.addItem` and leaves the panel as it is.
  const afterSheetAdd = onPhone ? openPanel : undefined;
  const kioskOrder = kiosk.activeOrder;

  return {
    selectProduct: (card) => withProduct(card, addProduct),
    addProduct,
    // Skips the choice made in `addProduct`: a long press opens customization even for a bulk
    // product or one without variants or modifiers.
    openCustomization: (card) => withProduct(card, openSheet),
    // Unlike a product card, a combo is not read again; the line takes its price and items from
    // the card as loaded.
    addCombo: (combo) => cart.addItem(comboLine(combo, Date.now())),
    openFreeSale: () => setFreeSale(true),
    openPromotions: () => setPromotions(true),
    promotionsNow: splitPromotions(cart.promotionDefs, localMoment(clock.now())).now.length,
    // A permanent panel gets no close handler; the sliding one closes through `closePanel`.
    cartPanel: ({ permanent }) => (
      <CartPanel
        cart={cart.items}
        subtotal={cart.subtotal}
        total={cart.total}
        totalItems={cart.totalItems}
        promotions={cart.promotions}
        promoHints={promoHints}
        cartItemDesc={cartLineDescription}
        onUpdateQty={cart.updateQuantity}
        onEditItem={setEditing}
        onClearCart={askToEmpty}
        onClose={permanent ? undefined : closePanel}
        onCheckout={checkout}
        onSendOrder={sendOrder}
        sendingOrder={posOrder.sending}
        permanent={permanent}
      />
    ),
    kioskBanner: kioskOrder ? (
      <KioskChargingBanner
        order={kioskOrder}
        onCancel={() => {
          // Both are dropped before leaving: clearing only the charge would keep the cart's lines,
          // and clearing only the cart would keep this strip, which is drawn from `activeOrder`.
          cart.clearCart();
          kiosk.clear();
          back();
        }}
      />
    ) : null,
    sheets: (
      <>
        {customizing ? (
          <CustomizationSheet
            key={customizing.opening}
            product={customizing.product}
            db={db}
            onAdd={cart.addItem}
            onClosed={() => setCustomizing(null)}
          />
        ) : null}
        <BulkSaleSheet
          visible={bulk !== null}
          product={bulk}
          unit={bulk ? unitOf(bulk, units) : null}
          onClose={() => setBulk(null)}
          onAdded={afterSheetAdd}
        />
        <FreeSaleSheet visible={freeSale} onClose={() => setFreeSale(false)} onAdded={afterSheetAdd} />
        <StorePromotionsSheet
          visible={promotions}
          onClose={() => setPromotions(false)}
          promotions={cart.promotionDefs}
          storeName={storeName}
          loadProducts={loadProducts}
        />
        <QuantityDialog
          line={editing}
          onClose={() => setEditing(null)}
          onAnswer={(line, answer) =>
            answer.kind === "remove" ? cart.removeItem(line.id) : cart.setQuantity(line.id, answer.qty)
          }
        />
      </>
    ),
  };
}
