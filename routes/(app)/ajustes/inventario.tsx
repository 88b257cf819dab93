/*
 * Renders the inventory settings screen, which gets no props here.
 */
import { InventorySettingsScreen } from "../../../src/org/inventorySettingsScreen.tsx";

export default function InventorySettingsRoute() {
  return <InventorySettingsScreen />;
}
