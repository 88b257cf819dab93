import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the offline gate until the synchronisation subsystem lands.

export const OfflineGate = () => <StubMarker name="OfflineGate" />;
