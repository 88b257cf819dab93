import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the offline-limit warnings until the synchronisation subsystem lands.

export function OfflineLimitWarnings({ variant }: { variant: "alert" | "sidebar"; collapsed?: boolean }) {
  return <StubMarker name={`OfflineLimitWarnings:${variant}`} />;
}
