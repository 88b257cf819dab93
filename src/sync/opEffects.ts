import { BUSINESS_BATCH_EFFECTS, BUSINESS_EFFECTS } from "./businessEffects.ts";
import { CUSTOMER_EFFECTS } from "./customerEffects.ts";
import type { BatchEffect, OpEffect } from "./opEffect.ts";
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

/** Types whose verdicts a round applies for the whole batch at once, after the one-by-one effects. */
export const OP_BATCH_EFFECTS: Readonly<Record<string, BatchEffect>> = BUSINESS_BATCH_EFFECTS;
