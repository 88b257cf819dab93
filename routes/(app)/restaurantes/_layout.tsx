import { CartProvider } from "../../../src/selling/cart.tsx";
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** The restaurant screens' stack over a cart of their own that keeps no draft. */
export default function RestaurantLayout() {
  return (
    <CartProvider>
      <ScreenStack layoutId="(app)/restaurantes/_layout" transition={"slide"} />
    </CartProvider>
  );
}
