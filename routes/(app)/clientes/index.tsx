/*
 * Renders the customer list and supplies its section's help button and empty state.
 */
import { SectionEmptyState } from "../../../src/app/sectionEmptyState.tsx";
import { SectionInfoButton } from "../../../src/app/sectionInfoButton.tsx";
import {
  type CustomerSectionParts,
  CustomersListScreen,
} from "../../../src/customers/customersListScreen.tsx";

/**
 * Built once at module load, so re-rendering the route does not give the list new parts.
 */
const SECTION: CustomerSectionParts = {
  infoButton: <SectionInfoButton section="clientes" />,
  Empty: (props) => <SectionEmptyState section="clientes" {...props} />,
};

export default function CustomersRoute() {
  return <CustomersListScreen section={SECTION} />;
}
