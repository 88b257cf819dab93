import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the clock guard until the synchronisation subsystem lands.

export const ClockGuard = () => <StubMarker name="ClockGuard" />;
