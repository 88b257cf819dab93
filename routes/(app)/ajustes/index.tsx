/*
 * Joins navigation visibility and the user's permissions into one menu object, which the settings
 * hub screen receives as a prop.
 */
import { isMenuEntryAvailable } from "../../../src/app/menuModel.ts";
import { useNavVisibility } from "../../../src/app/navVisibility.tsx";
import { type HubMenuSwitches, SettingsHubScreen } from "../../../src/org/settingsHubScreen.tsx";
import { usePermissions } from "../../../src/session/permissionsContext.tsx";

export default function SettingsHubRoute() {
  const nav = useNavVisibility();
  const { hasPermission } = usePermissions();
  const menu: HubMenuSwitches = {
    isAvailable: (label) => isMenuEntryAvailable(label, hasPermission),
    flags: nav,
    // The flag name picks its setter from this table, which is then called with the new value:
    // `kdsEnabled` with true ends in `nav.setKdsEnabled(true)`.
    setFlag: (flag, on) =>
      ({
        ventasEnabled: nav.setVentasEnabled,
        restaurantEnabled: nav.setRestaurantEnabled,
        kdsEnabled: nav.setKdsEnabled,
        almacenEnabled: nav.setAlmacenEnabled,
        sucursalesEnabled: nav.setSucursalesEnabled,
      })[flag](on),
  };
  return <SettingsHubScreen menu={menu} />;
}
