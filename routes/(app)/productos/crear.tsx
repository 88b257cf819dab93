/*
 * Renders the product creation screen, passing it no props.
 */
import { ProductCreateScreen } from "../../../src/catalog/productCreate/productCreateScreen.tsx";

export default function ProductCreateRoute() {
  return <ProductCreateScreen />;
}
