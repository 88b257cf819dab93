import type { ReactNode } from "react";
import { type AuthContextValue, AuthStateProvider, useAuth } from "../../src/session/auth.tsx";

export interface SignedInUser {
  storeId: string;
  userId?: string;
  permissions?: string[];
  isOwner?: boolean;
}

/** The session a screen reads: a signed-in user of the store with the given keys, no session behind it. */
export function SignedIn({ user, children }: { user: SignedInUser; children: ReactNode }) {
  const outside = useAuth();
  const value: AuthContextValue = {
    ...outside,
    token: "token",
    isLoading: false,
    isAuthenticated: true,
    user: {
      userId: user.userId ?? "usuario-1",
      name: "Carlos",
      storeId: user.storeId,
      organizationId: "org-1",
      isOwner: user.isOwner ?? false,
      role: null,
      permissions: user.permissions ?? [],
      requirePasswordChange: false,
    },
  };
  return <AuthStateProvider value={value}>{children}</AuthStateProvider>;
}
