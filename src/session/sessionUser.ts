/** The signed-in user as the session knows it; built from the token's claims or from the device user. */
export interface SessionUser {
  userId?: string;
  personId?: string;
  storeId?: string;
  organizationId: string | null;
  name?: string;
  isOwner: boolean;
  role: string | null;
  permissions: string[];
  requirePasswordChange: boolean;
}
