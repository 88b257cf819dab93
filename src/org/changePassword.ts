import { nothing } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** Replaces the signed-in user's password; fails with the service's error, whose body may carry a `detail`. */
export function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  return nothing(
    catalogClient.post("/users/change-password", {
      body: { current_password: currentPassword, new_password: newPassword },
    }),
  );
}
