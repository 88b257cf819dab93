import { secureItems } from "../../src/native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../../src/session/unauthorizedHandling.ts";
import type { ServedStandIn } from "./sessionHarness.ts";
import { jsonAnswer } from "./standIn.ts";

/** The session the REST clients send with: a demo account's token where they read it. */
export interface ClientSession {
  userId: string;
  /** The session's store. */
  storeId: string;
  /** Takes the token away again. */
  signOut(): Promise<void>;
}

export async function clientSignIn(served: ServedStandIn, username: string): Promise<ClientSession> {
  const token = (await served.service.login(username)).access_token;
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, token);
  const me = await jsonAnswer<{ id: string; store_id: string }>(
    await served.service.call("GET", "/auth/me", token),
  );
  return {
    userId: me.body.id,
    storeId: me.body.store_id,
    signOut: async () => {
      await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
    },
  };
}
