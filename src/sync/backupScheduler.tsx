import { StubMarker } from "../ui/stubMarker.tsx";

// Stand-in of the backup scheduler until the synchronisation subsystem lands.

export const BackupScheduler = () => <StubMarker name="BackupScheduler" />;
