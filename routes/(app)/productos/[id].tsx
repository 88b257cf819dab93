/*
 * Exports the product detail route component, which is kept in the app area.
 */
import { ProductDetailRoute } from "../../../src/app/productDetailRoute.tsx";

export default ProductDetailRoute;
