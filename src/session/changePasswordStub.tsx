import { StubMarker } from "../ui/stubMarker.tsx";

/** Stands in for the change-password sheet until the sign-in screens land. */
export const ChangePasswordModal = () => <StubMarker name="ChangePasswordModal" />;
