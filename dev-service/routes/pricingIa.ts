/*
 * Changes the base price of a group of products in bulk, with a preview beforehand and an undo
 * afterwards. Preview and apply build the same plan from the request body, so both follow one
 * calculation. Apply takes nothing from an earlier preview: it reads the prices again, and one
 * edited in between gives a different result. Products whose price stays the same are left out of
 * the count, the writing and the adjustment kept for undo.
 */
import { Hono } from "hono";
import { authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { EDIT_PRODUCTS } from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import {
  examplesOf,
  type IaChange,
  type IaTarget,
  keepAdjustment,
  resultOf,
  SEARCH_FIELDS,
  scopeField,
  searchTargets,
  type TargetProduct,
  targetOf,
  textField,
  writeFigures,
} from "../iaTargets.ts";
import { invalidField } from "../serviceError.ts";
import { MAX_AMOUNT, numberOf } from "../stockMovements.ts";
import { atomically } from "./inventory.ts";
import { undoRoute } from "./inventoryIa.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const PRICE_PREVIEW_FIELDS = ["target_scope", "target_id", "action", "value"] as const;
export const PRICE_APPLY_FIELDS = ["target_scope", "target_id", "action", "value", "quantity"] as const;

/**
 * Kept apart from the other actions because valueField lets these go without an amount.
 */
const ROUNDINGS = ["round_integer", "round_up", "round_down", "round_90", "round_99"] as const;
/**
 * The type, the body check and the table in priceAfter all follow this list, so a new action does
 * not compile until priceAfter has a formula for it.
 */
const ACTIONS = [
  "set_price",
  "percent_up",
  "percent_down",
  "amount_up",
  "amount_down",
  ...ROUNDINGS,
] as const;
type PriceAction = (typeof ACTIONS)[number];
export const NOTHING_CHANGES = "Ningun producto cambia";
export const ZERO_PRICE = "Algunos productos quedarían en $0";
const ALREADY_UNDONE = "Este cambio ya se revirtió";

const priceOf = (product: TargetProduct) => numberOf(product.data.base_price);
/**
 * Rounds to two decimals, which also clears the tails that floating-point arithmetic leaves.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

function actionField(value: unknown): PriceAction {
  if (typeof value !== "string" || !(ACTIONS as readonly string[]).includes(value))
    throw invalidField("body", "action", `Debe ser uno de: ${ACTIONS.join(", ")}`);
  return value as PriceAction;
}

/** Pesos or percent above 0; a rounding takes none (0). */
function valueField(value: unknown, action: PriceAction): number {
  // A rounding still needs a number of 0 or more in the body: 0 and 7 both pass and both come back
  // as 0. For the other actions 0 is refused, as are NaN, infinities and negatives for any action.
  const rounding = (ROUNDINGS as readonly string[]).includes(action);
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || (value === 0 && !rounding))
    throw invalidField("body", "value", "Debe ser un número mayor a 0");
  if (value > MAX_AMOUNT) throw invalidField("body", "value", `Debe ser a lo más ${MAX_AMOUNT}`);
  return rounding ? 0 : value;
}

/** The new price; never below 0. */
function priceAfter(action: PriceAction, price: number, value: number): number {
  // round_90 and round_99 build on the whole part, so they can lower a price: 12.30 becomes 12.90,
  // but 12.95 also becomes 12.90.
  const whole = Math.floor(price);
  const next: Record<PriceAction, () => number> = {
    set_price: () => value,
    percent_up: () => price * (1 + value / 100),
    percent_down: () => price * (1 - value / 100),
    amount_up: () => price + value,
    amount_down: () => price - value,
    round_integer: () => Math.round(price),
    round_up: () => Math.ceil(price),
    round_down: () => whole,
    round_90: () => whole + 0.9,
    round_99: () => whole + 0.99,
  };
  // Rounding to cents comes last, then the floor at 0. Raising 19.99 by 10 percent gives 21.989
  // and so 21.99; taking 15 off a price of 10 gives -5 and so 0.
  return Math.max(0, cents(next[action]()));
}

/**
 * changes has one entry per product of the target, unchanged ones included; the routes filter them
 * by comparing before with after.
 */
interface PricePlan {
  target: IaTarget;
  action: PriceAction;
  value: number;
  changes: IaChange[];
}

/**
 * Reads and computes without writing, so preview can use it freely. The action is checked before
 * the value because the action decides whether 0 is allowed.
 */
function pricePlan(
  ctx: ServiceContext,
  storeId: string,
  body: BodyOf<typeof PRICE_PREVIEW_FIELDS>,
): PricePlan {
  const scope = scopeField(body.target_scope, "target_scope");
  const target = targetOf(ctx.db, storeId, scope, textField(body.target_id, "target_id"));
  const action = actionField(body.action);
  const value = valueField(body.value, action);
  const changes = target.products.map((product) => {
    const before = priceOf(product);
    return { product, before, after: priceAfter(action, before, value) };
  });
  return { target, action, value, changes };
}

/**
 * A target without products also warns that nothing changes. The zero warning needs a price that
 * was above 0: going from 10 to 0 triggers it, a product already at 0 does not.
 */
function warningsOf(changes: readonly IaChange[]): string[] {
  const warnings: string[] = [];
  if (!changes.some((change) => change.after !== change.before)) warnings.push(NOTHING_CHANGES);
  if (changes.some((change) => change.after <= 0 && change.before > 0)) warnings.push(ZERO_PRICE);
  return warnings;
}

/**
 * The returned caller's storeId is the store the routes work on; none of them takes a store from
 * the request.
 */
function pricer(c: Parameters<typeof authenticate>[0], ctx: ServiceContext) {
  const caller = authenticate(c, ctx);
  requirePermission(caller, EDIT_PRODUCTS);
  return caller;
}

/** The assistant's price changes over the products' base price: find a target, preview, apply and undo. */
export function pricingIaRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/pricing/ia/search", async (c) => {
    const caller = pricer(c, ctx);
    const results = searchTargets(ctx.db, caller.storeId, await jsonBody(c, SEARCH_FIELDS));
    return c.json({ results: results.map((target) => resultOf(target, "price", priceOf)) });
  });

  app.post("/pricing/ia/preview", async (c) => {
    const caller = pricer(c, ctx);
    const plan = pricePlan(ctx, caller.storeId, await jsonBody(c, PRICE_PREVIEW_FIELDS));
    const changed = plan.changes.filter((change) => change.after !== change.before);
    return c.json({
      target_name: plan.target.name,
      target_scope: plan.target.scope,
      action: plan.action,
      value: plan.value,
      affected_count: changed.length,
      warnings: warningsOf(plan.changes),
      examples: examplesOf(changed),
    });
  });

  app.post("/pricing/ia/apply", async (c) => {
    const caller = pricer(c, ctx);
    // The body is awaited before pricePlan starts reading, so no other request in this process can
    // change a price between that read and the write below.
    const plan = pricePlan(ctx, caller.storeId, await jsonBody(c, PRICE_APPLY_FIELDS));
    const changed = plan.changes.filter((change) => change.after !== change.before);
    // New prices and the adjustment that records them belong in one unit: if keeping the
    // adjustment failed after the prices were written, there would be nothing to undo them by.
    const kept = atomically(ctx.db, "ia_price_apply", () => {
      writeFigures(
        ctx.db,
        "base_price",
        changed.map((change) => ({ id: change.product.id, value: change.after })),
      );
      return keepAdjustment(ctx.db, "ia_price_adjustments", caller.storeId, caller.user.id, changed);
    });
    return c.json({ adjustment_id: kept.id, applied_count: changed.length });
  });

  // The entity must be the name given to keepAdjustment and the field the one given to
  // writeFigures, or undo would look in the wrong place or restore the wrong figure.
  undoRoute(app, "/pricing/ia/undo/:id", (c) => pricer(c, ctx), {
    ctx,
    entity: "ia_price_adjustments",
    field: "base_price",
    alreadyUndone: ALREADY_UNDONE,
  });

  return app;
}
