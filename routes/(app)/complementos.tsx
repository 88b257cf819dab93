/*
 * Renders the modifier groups screen and supplies its section's help button and empty state.
 */
import { SectionEmptyState } from "../../src/app/sectionEmptyState.tsx";
import { SectionInfoButton } from "../../src/app/sectionInfoButton.tsx";
import { ModifierGroupsScreen, type SectionParts } from "../../src/catalog/modifierGroupsScreen.tsx";

/**
 * Lives outside the component so that the screen gets the same parts object on each render.
 */
const SECTION: SectionParts = {
  infoButton: <SectionInfoButton section="complementos" />,
  Empty: (props) => <SectionEmptyState section="complementos" {...props} />,
};

export default function ModifierGroupsRoute() {
  return <ModifierGroupsScreen section={SECTION} />;
}
