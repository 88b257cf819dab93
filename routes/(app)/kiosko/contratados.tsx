/*
 * Renders the kiosk accounts screen, passing it no props.
 */
import { KioskAccountsScreen } from "../../../src/channels/kioskAccountsScreen.tsx";

export default function KioskAccountsRoute() {
  return <KioskAccountsScreen />;
}
