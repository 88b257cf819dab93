// The waiter picker lists the store's users through the organisation's client, which builds on the
// restaurant's kitchen context: the shell plugs the client in at start.

/** A store user as the waiter picker reads one. */
export interface StaffMember {
  id: string;
  first_name: string;
  last_name: string;
  is_active: boolean;
  role: { name: string; permissions: string[] } | null;
}

export type ListStoreUsers = (storeId: string) => Promise<readonly StaffMember[]>;

export class StoreUsersUnpluggedError extends Error {
  override name = "StoreUsersUnpluggedError";
  constructor() {
    super("No se pudieron cargar los usuarios.");
  }
}

let plugged: ListStoreUsers | null = null;

export function plugStoreUsers(list: ListStoreUsers): void {
  plugged = list;
}

/** The store's users; unplugged or failed, it rejects and the picker shows nobody. */
export const listStoreUsers = (storeId: string): Promise<readonly StaffMember[]> =>
  Promise.resolve().then(() => {
    if (plugged === null) throw new StoreUsersUnpluggedError();
    return plugged(storeId);
  });
