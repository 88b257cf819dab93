import { randomUUID } from "node:crypto";
import { type RegisteredDevice, registerDevice } from "./posDevice.ts";
import type { StandIn } from "./standIn.ts";

export const REVIEW_PERMISSION = "reportes:diferencias_sync";

/** Gives a demo account the review permission (and only it) besides its own rights. */
export function grantReview(service: StandIn, username: string): void {
  service.db
    .prepare(
      "UPDATE users SET permissions = json_insert(permissions, '$[#]', ?) WHERE username = ? AND is_owner = 0",
    )
    .run(REVIEW_PERMISSION, username);
}

export interface FlagSeed {
  code?: string;
  label?: string;
  severity?: string;
  createdAt?: string;
  resolvedAt?: string | null;
  note?: string | null;
  entityType?: string | null;
  entityId?: string | null;
  detail?: Record<string, unknown>;
  opType?: string;
}

/**
 * A flag of the device as the service would have raised it, on an applied operation of its own;
 * gives the flag's id.
 */
export function seedFlag(service: StandIn, device: RegisteredDevice, seed: FlagSeed = {}): string {
  const id = randomUUID();
  const opId = randomUUID();
  const createdAt = seed.createdAt ?? new Date().toISOString();
  const { n } = service.db
    .prepare("SELECT coalesce(max(device_seq), 0) + 1 AS n FROM pos_ops WHERE device_id = ?")
    .get(device.deviceId) as { n: number };
  service.db
    .prepare(
      `INSERT INTO pos_ops (op_id, device_id, device_seq, store_id, type, payload, occurred_at, status, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'applied', ?)`,
    )
    .run(
      opId,
      device.deviceId,
      n,
      device.storeId,
      seed.opType ?? "sale.create",
      JSON.stringify({
        sale_number: `TKT-2026-${device.deviceCode}-${String(n).padStart(4, "0")}`,
        total: 58,
      }),
      createdAt,
      createdAt,
    );
  service.db
    .prepare(
      `INSERT INTO pos_flags (id, store_id, device_id, op_id, code, severity, label, entity_type, entity_id, detail,
         created_at, resolved_at, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      device.storeId,
      device.deviceId,
      opId,
      seed.code ?? "price_mismatch",
      seed.severity ?? "medium",
      seed.label ?? "Se cobró un precio distinto al vigente",
      seed.entityType === undefined ? "sale" : seed.entityType,
      seed.entityId === undefined ? opId : seed.entityId,
      JSON.stringify(seed.detail ?? { expected: 30, got: 29 }),
      createdAt,
      seed.resolvedAt ?? null,
      seed.note ?? null,
    );
  return id;
}

/** An organisation of its own with one store, one device and one quarantined operation; gives its id. */
export function foreignQuarantinedOp(service: StandIn): string {
  const { db } = service;
  const orgId = randomUUID();
  const storeId = randomUUID();
  const deviceId = randomUUID();
  const opId = randomUUID();
  const now = new Date().toISOString();
  const { id: userId } = db.prepare("SELECT id FROM users WHERE username = 'lucia'").get() as { id: string };
  db.prepare("INSERT INTO organizations (id, data) VALUES (?, '{}')").run(orgId);
  db.prepare(
    `INSERT INTO stores (id, organization_id, created_at, data, config, ecartpay)
     VALUES (?, ?, ?, '{"name":"Otra"}', '{"offline_mode_enabled":true}', '{}')`,
  ).run(storeId, orgId, now);
  db.prepare(
    `INSERT INTO pos_devices (id, store_id, code, name, platform, secret_hash, registered_by, created_at)
     VALUES (?, ?, 'A', 'Caja', 'windows', '', ?, ?)`,
  ).run(deviceId, storeId, userId, now);
  db.prepare(
    `INSERT INTO pos_ops (op_id, device_id, device_seq, store_id, type, payload, status, error, received_at)
     VALUES (?, ?, 1, ?, 'credit.payment', '{}', 'quarantined', 'customer_not_found', ?)`,
  ).run(opId, deviceId, storeId, now);
  return opId;
}

/**
 * A store whose review is open: a registered device of Centro with `flags` unreviewed flags. The
 * device's own offline state still has to say offline mode is on.
 */
export async function offerReview(service: StandIn, flags: number): Promise<RegisteredDevice> {
  const device = await registerDevice(service);
  for (let n = 0; n < flags; n++) seedFlag(service, device);
  return device;
}
