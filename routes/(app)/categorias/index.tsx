/*
 * Renders the categories screen with its help button, empty state and icon helper, all handed over
 * in one section object.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { sectionIcon } from "../../../src/app/sectionInfo.ts";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import { CategoriesScreen } from "../../../src/catalog/categoriesScreen.tsx";
import type { CatalogSectionParts } from "../../../src/catalog/sectionParts.ts";

const SECTION: CatalogSectionParts = {
  infoButton: <SectionInfoButton section="categorias" />,
  // The props are spread after `section`, so a `section` key among them would replace this one.
  Empty: (props) => <SectionEmptyState section="categorias" {...props} />,
  sectionIcon,
};

export default function CategoriesRoute() {
  return <CategoriesScreen section={SECTION} />;
}
