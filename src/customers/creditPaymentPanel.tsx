import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the credit payment panel until the customers subsystem lands.

export const CreditPaymentPanel = () => <StubMarker name="CreditPaymentPanel" />;
