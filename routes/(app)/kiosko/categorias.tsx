/*
 * Renders the kiosk categories screen and passes it the app area's icon helper.
 */
import { sectionIcon } from "../../../src/app/sectionInfo.ts";
import { KioskCategoriesScreen } from "../../../src/channels/kioskCategoriesScreen.tsx";

export default function KioskCategoriesRoute() {
  return <KioskCategoriesScreen sectionIcon={sectionIcon} />;
}
