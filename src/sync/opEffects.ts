import { BUSINESS_EFFECTS } from "./businessEffects.ts";
import { CUSTOMER_EFFECTS } from "./customerEffects.ts";
import type { OpEffect } from "./opEffect.ts";
import { sessionUpsertEffect } from "./sessionUpsertEffect.ts";

export const RESTAURANT_EFFECTS: Readonly<Record<string, OpEffect>> = {
  "table.session.upsert": sessionUpsertEffect,
};

/** The effect of each operation type; a type without one changes only its outbox row. */
export const OP_EFFECTS: Readonly<Record<string, OpEffect>> = {
  ...BUSINESS_EFFECTS,
  ...CUSTOMER_EFFECTS,
  ...RESTAURANT_EFFECTS,
};
