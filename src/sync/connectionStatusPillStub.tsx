import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the synchronisation subsystem's connection pill until it lands.

export interface ConnectionStatusPillProps {
  variant: "header" | "sidebar";
  collapsed?: boolean;
}

export function ConnectionStatusPill({ variant }: ConnectionStatusPillProps) {
  return <StubMarker name={`ConnectionStatusPill:${variant}`} />;
}
