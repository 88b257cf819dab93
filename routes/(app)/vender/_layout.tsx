import { CartProvider } from "../../../src/selling/cart.tsx";
import { KioskOrderHydrator } from "../../../src/selling/kioskOrderHydrator.tsx";
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** The selling screens over the store's kept cart, with a kiosk order loaded into it first. */
export default function SellLayout() {
  return (
    <CartProvider persist>
      <KioskOrderHydrator>
        <ScreenStack layoutId="(app)/vender/_layout" transition={"slide"} />
      </KioskOrderHydrator>
    </CartProvider>
  );
}
