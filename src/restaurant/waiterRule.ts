import type { StoreUser } from "../org/storeUsersApi.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import type { NewOrder, TableSession } from "./restaurantRecords.ts";
import { isDelivery } from "./sessionFigures.ts";

// Who serves the orders of one send.

export interface Waiter {
  id: string;
  name: string;
}

/** No waiter, the sender, or the owner is asked in the picker. */
export type WaiterDecision = { kind: "none" } | { kind: "waiter"; waiter: Waiter } | { kind: "ask" };

export interface WaiterRuleInput {
  session: Pick<TableSession, "service_type">;
  user: { userId?: string; name?: string; isOwner: boolean } | null;
  offlineNow: boolean;
}

/** A delivery has none; the owner online is asked; anyone else serves what they send. */
export function waiterRule({ session, user, offlineNow }: WaiterRuleInput): WaiterDecision {
  if (isDelivery(session)) return { kind: "none" };
  if (user?.isOwner === true && !offlineNow) return { kind: "ask" };
  if (user?.userId === undefined) return { kind: "none" };
  return { kind: "waiter", waiter: { id: user.userId, name: (user.name ?? "").trim() } };
}

/** The order's waiter fields; both are left out without a waiter. */
export const waiterFields = (waiter: Waiter | null): Pick<NewOrder, "waiter_id" | "waiter_name"> =>
  waiter === null ? {} : { waiter_id: waiter.id, waiter_name: waiter.name };

/** The active users whose role may take orders, in the answer's order. */
export const waiterCandidates = (users: readonly StoreUser[]): StoreUser[] =>
  users.filter(
    (user) =>
      user.is_active === true &&
      Array.isArray(user.role?.permissions) &&
      user.role.permissions.includes(PERMISSIONS.RESTAURANTE_TOMAR_ORDENES),
  );

export const waiterOf = (user: Pick<StoreUser, "id" | "first_name" | "last_name">): Waiter => ({
  id: user.id,
  name: `${user.first_name ?? ""} ${user.last_name ?? ""}`.trim(),
});
