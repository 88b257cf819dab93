/*
 * Exports the movement detail screen directly, with no wrapping component.
 */
import { MovementDetailScreen } from "../../../src/warehouse/movementDetailScreen.tsx";

export default MovementDetailScreen;
