/*
 * Renders the kiosk settings screen from the channels area, without props.
 */
import { KioskSettingsScreen } from "../../../src/channels/kioskSettingsScreen.tsx";

export default function KioskSettingsRoute() {
  return <KioskSettingsScreen />;
}
