/*
 * Renders the kiosk brands screen and passes it the same icon helper.
 */
import { sectionIcon } from "../../../src/app/sectionInfo.ts";
import { KioskBrandsScreen } from "../../../src/channels/kioskBrandsScreen.tsx";

export default function KioskBrandsRoute() {
  return <KioskBrandsScreen sectionIcon={sectionIcon} />;
}
