/*
 * Renders the kiosk settings menu; the route adds nothing itself.
 */
import { KioskSettingsMenuScreen } from "../../../src/org/kioskSettingsMenuScreen.tsx";

export default function KioskSettingsRoute() {
  return <KioskSettingsMenuScreen />;
}
