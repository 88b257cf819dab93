import { randomUUID } from "node:crypto";
import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import { parseJson } from "./records.ts";
import { ServiceError } from "./serviceError.ts";

// Copies a store's products into another store with stock 0, each copy naming the product it came
// from. A small catalogue is copied at once; a larger one runs as a job that copies one step of
// products each time its state is read, so that whoever follows it sees it advance.

/** Up to this many products the service copies at once, unless asked otherwise. */
export const IMMEDIATE_LIMIT = 50;
/** Products a job copies per step. */
export const JOB_STEP = 100;

interface SourceProduct {
  id: string;
  name: string;
  category_id: string | null;
  data: string;
}

export interface CopyJob {
  id: string;
  organizationId: string;
  targetId: string;
  products: SourceProduct[];
  processed: number;
  status: "running" | "done" | "error";
  error: string | null;
}

const jobsOf = new WeakMap<ServiceContext, Map<string, CopyJob>>();

function jobs(ctx: ServiceContext): Map<string, CopyJob> {
  let held = jobsOf.get(ctx);
  if (!held) {
    held = new Map();
    jobsOf.set(ctx, held);
  }
  return held;
}

function sourceProducts(db: ServiceDb, storeId: string): SourceProduct[] {
  return db
    .prepare(
      "SELECT id, name, category_id, data FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name, id",
    )
    .all(storeId) as unknown as SourceProduct[];
}

function copyProducts(db: ServiceDb, targetId: string, products: readonly SourceProduct[]): void {
  const insert = db.prepare(
    "INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, NULL, ?, ?, ?)",
  );
  const now = new Date().toISOString();
  db.exec("SAVEPOINT catalog_copy");
  try {
    for (const product of products) {
      // The source's categories and brands belong to the source store: the copy starts without them.
      const data = {
        ...parseJson(product.data),
        brand_id: null,
        subcategory_id: null,
        stock: 0,
        source_product_id: product.id,
      };
      insert.run(randomUUID(), targetId, product.name, now, now, JSON.stringify(data));
    }
    db.exec("RELEASE catalog_copy");
  } catch (error) {
    db.exec("ROLLBACK TO catalog_copy");
    db.exec("RELEASE catalog_copy");
    throw error;
  }
}

export const runningJobFor = (ctx: ServiceContext, targetId: string): CopyJob | undefined =>
  [...jobs(ctx).values()].find((job) => job.targetId === targetId && job.status === "running");

export type CopyAnswer =
  | { products_copied: number; combos_copied: number }
  | { background: true; job_id: string; total_products: number };

/** Copies the source's products into the target, at once or as a job. */
export function startCopy(
  ctx: ServiceContext,
  organizationId: string,
  targetId: string,
  sourceId: string,
  background: boolean | undefined,
): CopyAnswer {
  if (runningJobFor(ctx, targetId)) throw new ServiceError(409, "Ya hay una copia del catálogo en curso");
  const products = sourceProducts(ctx.db, sourceId);
  if (!(background ?? products.length > IMMEDIATE_LIMIT)) {
    copyProducts(ctx.db, targetId, products);
    return { products_copied: products.length, combos_copied: 0 };
  }
  const job: CopyJob = {
    id: randomUUID(),
    organizationId,
    targetId,
    products,
    processed: 0,
    status: "running",
    error: null,
  };
  jobs(ctx).set(job.id, job);
  return { background: true, job_id: job.id, total_products: products.length };
}

/** The job's state, after it copied its next step; the read after the last step finds it done. */
export function advanceJob(ctx: ServiceContext, organizationId: string, jobId: string) {
  const job = jobs(ctx).get(jobId);
  if (!job || job.organizationId !== organizationId) throw new ServiceError(404, "Copia no encontrada");
  if (job.status === "running") {
    if (job.processed >= job.products.length) job.status = "done";
    else {
      const step = job.products.slice(job.processed, job.processed + JOB_STEP);
      try {
        copyProducts(ctx.db, job.targetId, step);
        job.processed += step.length;
      } catch {
        job.status = "error";
        job.error = "No se pudo copiar el catálogo";
      }
    }
  }
  const total = job.products.length;
  return {
    job_id: job.id,
    status: job.status,
    percent: total === 0 ? 100 : Math.round((job.processed / total) * 1000) / 10,
    processed_products: job.processed,
    total_products: total,
    ...(job.error ? { error: job.error } : {}),
  };
}
