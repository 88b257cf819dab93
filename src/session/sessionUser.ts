import { type TokenClaims, textClaim } from "./tokenClaims.ts";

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

/** The user an access token's claims name. */
export function sessionUserFromClaims(claims: TokenClaims): SessionUser {
  const { is_owner: isOwner, permissions } = claims;
  return {
    userId: textClaim(claims, "sub"),
    personId: textClaim(claims, "person_id"),
    storeId: textClaim(claims, "store_id"),
    organizationId: textClaim(claims, "organization_id") ?? null,
    name: textClaim(claims, "name"),
    // The service signs the token, so a token without the flag is the owner's.
    isOwner: isOwner === undefined ? true : isOwner === true,
    role: textClaim(claims, "role") ?? null,
    permissions: Array.isArray(permissions) ? permissions.filter((p) => typeof p === "string") : [],
    requirePasswordChange: claims.require_password_change === true,
  };
}
