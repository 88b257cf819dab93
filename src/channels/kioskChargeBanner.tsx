import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the kiosk charge banner until the kiosk subsystem lands.

export const KioskChargeBanner = () => <StubMarker name="KioskChargeBanner" />;
