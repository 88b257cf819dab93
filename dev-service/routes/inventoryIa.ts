/*
 * Lets the assistant find products or groups, preview a stock change, apply it and undo it. A body
 * becomes a plan of changes, each holding a product's stock before and after; a preview only
 * reports that plan, while applying builds it again from the current stock, so the two calls share
 * nothing. Applying writes the figures and keeps a record of them in one savepoint, and the id of
 * that record is what the undo route takes. That undo route receives its permission check, record
 * table and field as parameters.
 */
import { type Context, Hono } from "hono";
import type { Caller } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import {
  type AdjustmentEntity,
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
  undoAdjustment,
  writeFigures,
} from "../iaTargets.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { MAX_AMOUNT, numberOf, thousandths } from "../stockMovements.ts";
import { adjuster, atomically } from "./inventory.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const SINGLE_FIELDS = ["target_scope", "target_id", "action", "quantity"] as const;
export const BATCH_FIELDS = ["action", "items", "source_scope", "source_id"] as const;

const ACTIONS = ["add", "subtract", "replace"] as const;
type StockAction = (typeof ACTIONS)[number];
const MAX_BATCH_ITEMS = 500;
/**
 * One text for two uses: a warning in the previews and the refusal when applying.
 */
export const NEGATIVE_STOCK = "Algunos productos quedarían con stock negativo";
const ALREADY_UNDONE = "Este ajuste ya se revirtió";

const stockOf = (product: TargetProduct) => numberOf(product.data.stock);

function actionField(value: unknown): StockAction {
  if (typeof value !== "string" || !(ACTIONS as readonly string[]).includes(value))
    throw invalidField("body", "action", `Debe ser uno de: ${ACTIONS.join(", ")}`);
  return value as StockAction;
}

/** Above 0 to add or subtract; a fixed stock may be 0. */
function quantityField(value: unknown, action: StockAction, field: string): number {
  // Text such as "5" is refused, not converted. The finite check is needed because JSON such as
  // 1e999 parses to Infinity, which is still of type number.
  if (
    typeof value !== "number" ||
    !Number.isFinite(value) ||
    value < 0 ||
    (value === 0 && action !== "replace")
  )
    throw invalidField("body", field, "Debe ser un número mayor a 0");
  if (value > MAX_AMOUNT) throw invalidField("body", field, `Debe ser a lo más ${MAX_AMOUNT}`);
  return value;
}

/**
 * With 8 in stock and a quantity of 3, add gives 11, subtract 5 and replace 3. A result below 0 is
 * returned as it is, because warningsOf has to see it. It takes the assistant's actions, not the
 * movement types of the inventory routes.
 */
function stockAfter(action: StockAction, before: number, quantity: number): number {
  if (action === "add") return thousandths(before + quantity);
  if (action === "subtract") return thousandths(before - quantity);
  return thousandths(quantity);
}

/**
 * Gives one warning however many products fall below 0; exactly 0 passes. A stock that starts at
 * -5 and gains 2 still warns, as it ends at -3.
 */
const warningsOf = (changes: readonly IaChange[]) =>
  changes.some((change) => change.after < 0) ? [NEGATIVE_STOCK] : [];

interface SinglePlan {
  target: IaTarget;
  action: StockAction;
  quantity: number;
  changes: IaChange[];
}

function singlePlan(ctx: ServiceContext, storeId: string, body: BodyOf<typeof SINGLE_FIELDS>): SinglePlan {
  const scope = scopeField(body.target_scope, "target_scope");
  const target = targetOf(ctx.db, storeId, scope, textField(body.target_id, "target_id"));
  const action = actionField(body.action);
  const quantity = quantityField(body.quantity, action, "quantity");
  // Each product gets the full quantity; it is not shared out. Adding 5 to a category of 12
  // products adds 60 units in all.
  const changes = target.products.map((product) => {
    const before = stockOf(product);
    return { product, before, after: stockAfter(action, before, quantity) };
  });
  return { target, action, quantity, changes };
}

interface BatchPlan {
  source: IaTarget | null;
  action: StockAction;
  /**
   * The quantity sits on each line because lines may differ. They still fit IaChange, so the same
   * warning and apply steps take them.
   */
  lines: (IaChange & { quantity: number })[];
}

function batchPlan(ctx: ServiceContext, storeId: string, body: BodyOf<typeof BATCH_FIELDS>): BatchPlan {
  const action = actionField(body.action);
  if (!Array.isArray(body.items) || body.items.length === 0)
    throw invalidField("body", "items", "Debe ser una lista con productos");
  if (body.items.length > MAX_BATCH_ITEMS)
    throw invalidField("body", "items", `Debe tener a lo más ${MAX_BATCH_ITEMS} productos`);
  // The source is looked up and named in the preview, but it does not limit which products the
  // items may hold. An id without a scope is ignored.
  const hasSource = body.source_scope !== undefined && body.source_scope !== null;
  const source = hasSource
    ? targetOf(
        ctx.db,
        storeId,
        scopeField(body.source_scope, "source_scope"),
        textField(body.source_id, "source_id"),
      )
    : null;
  const seen = new Set<string>();
  const lines = (body.items as unknown[]).map((entry, index) => {
    // An entry that is null or not an object becomes an empty record, so the error names its
    // product_id instead of a read on null failing.
    const item = (typeof entry === "object" && entry !== null ? entry : {}) as Json;
    const product = targetOf(
      ctx.db,
      storeId,
      "product",
      textField(item.product_id, `items.${index}.product_id`),
    ).products[0] as TargetProduct;
    // Each line starts from the stored stock, so a repeated product would lose a change: with 10
    // in stock, adding 5 and then 2 would end at 12, not 17.
    if (seen.has(product.id)) throw invalidField("body", `items.${index}.product_id`, "Producto repetido");
    seen.add(product.id);
    const quantity = quantityField(item.quantity, action, `items.${index}.quantity`);
    const before = stockOf(product);
    return { product, before, after: stockAfter(action, before, quantity), quantity };
  });
  return { source, action, lines };
}

/** The stock a change leaves, written whole; a change that would leave a stock below 0 is refused. */
function applyChanges(ctx: ServiceContext, storeId: string, userId: string, changes: readonly IaChange[]) {
  // One product below 0 refuses the whole change, before anything is written.
  if (warningsOf(changes).length > 0) throw new ServiceError(409, NEGATIVE_STOCK);
  // Products already at their figure are neither written nor kept for the undo, so applied_count
  // can be lower than the preview's affected_count. Replacing stocks of 10 and 7 with 10 moves one
  // product.
  const moved = changes.filter((change) => change.after !== change.before);
  // The figures and their record must succeed together: a change without its record could not be
  // undone.
  return atomically(ctx.db, "ia_stock_apply", () => {
    writeFigures(
      ctx.db,
      "stock",
      moved.map((change) => ({ id: change.product.id, value: change.after })),
    );
    const kept = keepAdjustment(ctx.db, "ia_stock_adjustments", storeId, userId, moved);
    return { adjustment_id: kept.id, applied_count: moved.length };
  });
}

/** The undo of an adjustment: puts the figures back once, answering how many went back. */
export function undoRoute(
  app: Hono,
  path: string,
  authorize: (c: Context) => Caller,
  undo: { ctx: ServiceContext; entity: AdjustmentEntity; field: string; alreadyUndone: string },
): void {
  app.post(path, (c) => {
    // The store comes from the authorized caller, and the adjustment is looked up with it.
    const caller = authorize(c);
    // The savepoint keeps a failed undo from leaving some figures back and others not. Its name is
    // built from the entity, which must therefore suit a plain SQL identifier.
    const undone = atomically(undo.ctx.db, `${undo.entity}_undo`, () =>
      undoAdjustment(
        undo.ctx.db,
        undo.entity,
        caller.storeId,
        c.req.param("id") ?? "",
        undo.field,
        undo.alreadyUndone,
      ),
    );
    return c.json({ undone_count: undone });
  });
}

/** The assistant's stock adjustments: find a target, preview, apply and undo. */
export function inventoryIaRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/inventory/ia/search", async (c) => {
    const caller = adjuster(c, ctx);
    const results = searchTargets(ctx.db, caller.storeId, await jsonBody(c, SEARCH_FIELDS));
    return c.json({ results: results.map((target) => resultOf(target, "stock", stockOf)) });
  });

  app.post("/inventory/ia/preview", async (c) => {
    const caller = adjuster(c, ctx);
    const plan = singlePlan(ctx, caller.storeId, await jsonBody(c, SINGLE_FIELDS));
    // affected_count takes in all the products of the target, even those whose stock would stay
    // the same.
    return c.json({
      target_name: plan.target.name,
      target_scope: plan.target.scope,
      action: plan.action,
      quantity: plan.quantity,
      affected_count: plan.changes.length,
      warnings: warningsOf(plan.changes),
      examples: examplesOf(plan.changes),
    });
  });

  app.post("/inventory/ia/preview-batch", async (c) => {
    const caller = adjuster(c, ctx);
    const plan = batchPlan(ctx, caller.storeId, await jsonBody(c, BATCH_FIELDS));
    // Without a source its two keys are left out altogether, not sent as null.
    return c.json({
      ...(plan.source ? { source_name: plan.source.name, source_scope: plan.source.scope } : {}),
      action: plan.action,
      affected_count: plan.lines.length,
      warnings: warningsOf(plan.lines),
      items: plan.lines.map((line) => ({
        product_id: line.product.id,
        product_name: line.product.name,
        before: line.before,
        after: line.after,
        quantity: line.quantity,
      })),
    });
  });

  app.post("/inventory/ia/apply", async (c) => {
    const caller = adjuster(c, ctx);
    // Worked out anew from the stock of this moment. If a stock went from 10 to 8 since the
    // preview, adding 5 leaves 13, not the 15 shown there.
    const plan = singlePlan(ctx, caller.storeId, await jsonBody(c, SINGLE_FIELDS));
    return c.json(applyChanges(ctx, caller.storeId, caller.user.id, plan.changes));
  });

  app.post("/inventory/ia/apply-batch", async (c) => {
    const caller = adjuster(c, ctx);
    // Goes through the same checks as the preview, so a batch can be applied without one.
    const plan = batchPlan(ctx, caller.storeId, await jsonBody(c, BATCH_FIELDS));
    return c.json(applyChanges(ctx, caller.storeId, caller.user.id, plan.lines));
  });

  // The parameter must be called id, the name undoRoute reads from the path.
  undoRoute(app, "/inventory/ia/undo/:id", (c) => adjuster(c, ctx), {
    ctx,
    entity: "ia_stock_adjustments",
    field: "stock",
    alreadyUndone: ALREADY_UNDONE,
  });

  return app;
}
