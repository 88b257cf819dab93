import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the connectivity notices until the synchronisation subsystem lands.

export const ConnectivityNotices = () => <StubMarker name="ConnectivityNotices" />;
