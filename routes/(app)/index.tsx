/*
 * Opens the app group at the home entry screen.
 */
import { HomeEntryScreen } from "../../src/app/homeEntryScreen.tsx";

export default function AppStartRoute() {
  return <HomeEntryScreen />;
}
