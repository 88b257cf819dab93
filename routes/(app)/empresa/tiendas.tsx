/*
 * Renders the stores screen, one of those the company layout fades.
 */
import { StoresScreen } from "../../../src/org/storesScreen.tsx";

export default function StoresRoute() {
  return <StoresScreen />;
}
