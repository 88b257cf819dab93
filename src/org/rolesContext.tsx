import type { ReactNode } from "react";

// Stand-in of the roles and users holder until the organisation and settings subsystem lands.

export function RolesProvider({ children }: { children: ReactNode }) {
  return children;
}
