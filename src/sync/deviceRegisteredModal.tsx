import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the device-registered modal until the synchronisation subsystem lands.

export const DeviceRegisteredModal = () => <StubMarker name="DeviceRegisteredModal" />;
