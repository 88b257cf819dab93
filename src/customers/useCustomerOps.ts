/*
 * Gives screens one object through which customers are created and edited in the device's
 * database. Each write first gathers the database, store, user, device and time into a command
 * context, then runs the local command, and after a change kicks the customer sync and refreshes
 * the offline counts. A missing piece rejects the write with `CustomerOpsError` before the command
 * runs.
 */
import { useMemo } from "react";
import { isClockSuspect } from "../localdb/clockSuspect.ts";
import type { LocalDb } from "../localdb/core.ts";
import {
  type CustomerBasics,
  type CustomerCommandContext,
  createCustomerLocal,
  updateCustomerLocal,
} from "../localdb/customerCommands.ts";
import type { LocalCustomer } from "../localdb/localCustomers.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { useCustomerSync } from "./customerSync.tsx";

// Creating and editing customers on the device, for every screen that does so.

export const DEVICE_NOT_READY_TEXT = "El modo sin conexión no está listo en este equipo";

export class CustomerOpsError extends Error {
  override name = "CustomerOpsError";
}

export interface CustomerOps {
  /** The device's database, device id and the user's store are all there. */
  local: boolean;
  db: LocalDb | null;
  storeId: string | null;
  canWrite: boolean;
  create(basics: CustomerBasics): Promise<LocalCustomer>;
  update(customerId: string, basics: CustomerBasics): Promise<LocalCustomer>;
}

export function useCustomerOps(): CustomerOps {
  const offline = useOffline();
  const { user } = useAuth();
  const permissions = usePermissions();
  const { kick } = useCustomerSync();
  // Null while offline mode is off, whatever `offline.db` holds; `local` is then false and
  // `context()` throws.
  const db = offline.enabled ? offline.db : null;
  const deviceId = offline.device?.deviceId ?? null;
  const storeId = user?.storeId ?? null;
  const userId = user?.userId ?? null;
  const canWrite = permissions.hasPermission(PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES);
  // Taken out of `offline` so that the memo below depends on these two functions and not on the
  // whole object.
  const { now, refreshCounts } = offline;

  return useMemo<CustomerOps>(() => {
    // Called at each write, so `occurredAtMs` is the time of the write and not of the render. Both
    // callers are async, so its throw reaches screens as a rejected promise.
    const context = (): { db: LocalDb; context: CustomerCommandContext } => {
      if (db === null || deviceId === null || storeId === null || userId === null)
        throw new CustomerOpsError(DEVICE_NOT_READY_TEXT);
      const occurredAtMs = now();
      return {
        db,
        context: {
          storeId,
          userId,
          device: { deviceId },
          occurredAtMs,
          clockSuspect: isClockSuspect(occurredAtMs, Date.now()),
        },
      };
    };
    const afterWrite = () => {
      kick();
      refreshCounts();
    };
    return {
      local: db !== null && deviceId !== null && storeId !== null,
      db,
      storeId,
      canWrite,
      async create(basics) {
        // Checked before the context, so a user without the permission gets this message even on a
        // device that is not ready.
        if (!canWrite) throw new CustomerOpsError("No tienes permiso para crear clientes.");
        const target = context();
        const customer = await createCustomerLocal(target.db, target.context, basics);
        afterWrite();
        return customer;
      },
      async update(customerId, basics) {
        const target = context();
        const { customer, changed } = await updateCustomerLocal(
          target.db,
          target.context,
          customerId,
          basics,
        );
        // An edit that changed nothing leaves the sync and the counts alone; the customer is
        // returned either way.
        if (changed) afterWrite();
        return customer;
      },
    };
  }, [db, deviceId, storeId, userId, canWrite, now, refreshCounts, kick]);
}
