import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the restored notice until the synchronisation subsystem lands.

export const RestoredNotice = () => <StubMarker name="RestoredNotice" />;
