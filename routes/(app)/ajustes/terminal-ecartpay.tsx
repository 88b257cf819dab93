/*
 * Renders the terminal settings screen, taken from the selling area.
 */
import { TerminalSettingsScreen } from "../../../src/selling/terminalSettingsScreen.tsx";

export default function TerminalSettingsRoute() {
  return <TerminalSettingsScreen />;
}
