/*
 * Stacks the customer screens with a slide between them.
 */
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** A plain stack. */
export default function CustomersLayout() {
  return <ScreenStack layoutId="(app)/clientes/_layout" transition={"slide"} />;
}
