/*
 * Renders the suppliers screen and supplies its section's help button and empty state.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import { type SupplierSectionParts, SuppliersScreen } from "../../../src/customers/suppliersScreen.tsx";

/**
 * Created once, so a new render of the route hands the screen the same parts as before.
 */
const SECTION: SupplierSectionParts = {
  infoButton: <SectionInfoButton section="proveedores" />,
  Empty: (props) => <SectionEmptyState section="proveedores" {...props} />,
};

export default function SuppliersRoute() {
  return <SuppliersScreen section={SECTION} />;
}
