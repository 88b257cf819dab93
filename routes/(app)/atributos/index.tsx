/*
 * Renders the attribute definitions screen and hands it the help button and empty state for its
 * section.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import { AttributeDefinitionsScreen } from "../../../src/catalog/attributeDefinitions/attributeDefinitionsScreen.tsx";
import type { SectionParts } from "../../../src/catalog/sectionParts.ts";

/**
 * Kept at module level so the screen receives the same object and the same `Empty` function on
 * every render.
 */
const SECTION: SectionParts = {
  infoButton: <SectionInfoButton section="atributos" />,
  Empty: (props) => <SectionEmptyState section="atributos" {...props} />,
};

export default function AttributeDefinitionsRoute() {
  return <AttributeDefinitionsScreen section={SECTION} />;
}
