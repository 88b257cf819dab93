/*
 * Renders the combo list with the help button, empty state and icon helper of its section.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { sectionIcon } from "../../../src/app/sectionInfo.ts";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import { ComboListScreen } from "../../../src/catalog/combos/comboListScreen.tsx";
import type { CatalogSectionParts } from "../../../src/catalog/sectionParts.ts";

/**
 * One shared object for every render, so the `Empty` component's identity does not change between
 * them.
 */
const SECTION: CatalogSectionParts = {
  infoButton: <SectionInfoButton section="combos" />,
  Empty: (props) => <SectionEmptyState section="combos" {...props} />,
  sectionIcon,
};

export default function ComboListRoute() {
  return <ComboListScreen section={SECTION} />;
}
