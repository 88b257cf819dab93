/*
 * Exports the supplies route component, which is kept in the app area.
 */
import { SuppliesRoute } from "../../../src/app/suppliesRoute.tsx";

export default SuppliesRoute;
