import { WEB_STORAGE_PREFIX } from "../../src/native/secureItems.ts";
import type { ServedStandIn } from "./sessionHarness.ts";

/** Keeps an item where the page's secure items read it in a plain browser. */
export function storeItem(key: string, value: string): void {
  localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
}

/** Keeps a demo account's tokens where the session restores them from. */
export async function storeSessionOf(served: ServedStandIn, username: string): Promise<void> {
  const tokens = await served.service.login(username);
  storeItem("auth_token", tokens.access_token);
  storeItem("refresh_token", tokens.refresh_token);
}
