import { TableSessionProvider } from "../../../src/restaurant/tableSessionContext.tsx";
import { CartProvider } from "../../../src/selling/cart.tsx";
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** The restaurant screens' stack over a cart of their own that keeps no draft, and the comanda being composed. */
export default function RestaurantLayout() {
  return (
    <CartProvider>
      <TableSessionProvider>
        <ScreenStack layoutId="(app)/restaurantes/_layout" transition={"slide"} />
      </TableSessionProvider>
    </CartProvider>
  );
}
