/*
 * Renders the brands screen with its section's help button, empty state and icon helper.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { sectionIcon } from "../../../src/app/sectionInfo.ts";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import { BrandsScreen } from "../../../src/catalog/brandsScreen.tsx";
import type { CatalogSectionParts } from "../../../src/catalog/sectionParts.ts";

/**
 * Defined at module level, so the screen sees one unchanged object and `Empty` function however
 * often the route renders.
 */
const SECTION: CatalogSectionParts = {
  infoButton: <SectionInfoButton section="marcas" />,
  Empty: (props) => <SectionEmptyState section="marcas" {...props} />,
  sectionIcon,
};

export default function BrandsRoute() {
  return <BrandsScreen section={SECTION} />;
}
