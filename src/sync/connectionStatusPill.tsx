import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the connection status pill until the synchronisation subsystem lands.

export interface ConnectionStatusPillProps {
  variant: "header" | "sidebar";
  collapsed?: boolean;
}

export function ConnectionStatusPill({ variant }: ConnectionStatusPillProps) {
  return <StubMarker name={`ConnectionStatusPill:${variant}`} />;
}
