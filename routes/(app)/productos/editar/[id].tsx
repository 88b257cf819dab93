/*
 * Exports the product edit route from the catalog area directly.
 */
import { ProductEditRoute } from "../../../../src/catalog/productEdit/productEditRoute.tsx";

export default ProductEditRoute;
