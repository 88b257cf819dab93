/*
 * Renders the kiosk banners screen under the promotions path.
 */
import { KioskBannersScreen } from "../../../src/channels/kioskBannersScreen.tsx";

export default function KioskBannersRoute() {
  return <KioskBannersScreen />;
}
