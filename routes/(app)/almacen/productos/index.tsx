/*
 * Shows the product list, which the parent layout points at the warehouse store.
 */
import { ProductListRoute } from "../../../../src/app/productListRoute.tsx";

export default ProductListRoute;
