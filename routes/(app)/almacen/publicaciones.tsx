/*
 * Exports the publications screen directly as the route component.
 */
import { PublicationsScreen } from "../../../src/warehouse/publicationsScreen.tsx";

export default PublicationsScreen;
