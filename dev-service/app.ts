import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { ServiceDb } from "./db.ts";
import { attributeDefinitionRoutes } from "./routes/attributeDefinitions.ts";
import { authRoutes } from "./routes/auth.ts";
import { brandRoutes } from "./routes/brands.ts";
import { cashPeriodRoutes } from "./routes/cashPeriod.ts";
import { catalogRoutes } from "./routes/catalog.ts";
import { categoryRoutes } from "./routes/categories.ts";
import { checkoutNeighbourRoutes } from "./routes/checkoutNeighbours.ts";
import { comboRoutes } from "./routes/combos.ts";
import { customerCreditRoutes } from "./routes/customerCredit.ts";
import { healthRoutes } from "./routes/health.ts";
import { modifierRoutes } from "./routes/modifiers.ts";
import { organizationRoutes } from "./routes/organizations.ts";
import { platformOrderRoutes } from "./routes/platformOrders.ts";
import { posDeviceRoutes } from "./routes/posDevices.ts";
import { posSyncPageRoutes } from "./routes/posSyncPages.ts";
import { posSyncPushRoutes } from "./routes/posSyncPush.ts";
import { posSyncReviewRoutes } from "./routes/posSyncReview.ts";
import { productOptionRoutes } from "./routes/productOptions.ts";
import { promotionRoutes } from "./routes/promotions.ts";
import { salesRoutes } from "./routes/sales.ts";
import { salesReadRoutes } from "./routes/salesReads.ts";
import { stationRoutes } from "./routes/stations.ts";
import { storeRoutes } from "./routes/stores.ts";
import { supplierRoutes } from "./routes/suppliers.ts";
import { supplyRoutes } from "./routes/supplies.ts";
import { userRoutes } from "./routes/users.ts";
import { variantRoutes } from "./routes/variants.ts";
import { warehouseRoutes } from "./routes/warehouse.ts";
import { createServiceChanges, type ServiceChanges } from "./serviceChanges.ts";
import { renderServiceError } from "./serviceError.ts";
import { DEFAULT_ACCESS_TOKEN_TTL_S } from "./settings.ts";

export interface AuthSettings {
  /** Key of the access tokens' HMAC signature. */
  signingKey: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtlS: number;
}

export interface ServiceContext {
  db: ServiceDb;
  auth: AuthSettings;
  changes: ServiceChanges;
}

/** The largest request body the stand-in reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** One area of the REST API (session, stores, catalogue...), mounted under "/api/v1". */
export type ServiceArea = (context: ServiceContext) => Hono;

const AREAS: readonly ServiceArea[] = [
  authRoutes,
  organizationRoutes,
  storeRoutes,
  catalogRoutes,
  categoryRoutes,
  brandRoutes,
  attributeDefinitionRoutes,
  variantRoutes,
  supplyRoutes,
  modifierRoutes,
  userRoutes,
  posDeviceRoutes,
  posSyncPageRoutes,
  posSyncPushRoutes,
  posSyncReviewRoutes,
  promotionRoutes,
  platformOrderRoutes,
  salesRoutes,
  salesReadRoutes,
  cashPeriodRoutes,
  productOptionRoutes,
  comboRoutes,
  checkoutNeighbourRoutes,
  customerCreditRoutes,
  supplierRoutes,
  stationRoutes,
  warehouseRoutes,
];

export interface ServiceOptions {
  db: ServiceDb;
  /** Without it, a key of its own. */
  auth?: AuthSettings;
}

/** The stand-in of the cloud service: only the paths the UI calls, and the context its channels share. */
export function createService(options: ServiceOptions): { app: Hono; context: ServiceContext } {
  const context: ServiceContext = {
    db: options.db,
    auth: options.auth ?? {
      signingKey: randomBytes(32).toString("hex"),
      accessTokenTtlS: DEFAULT_ACCESS_TOKEN_TTL_S,
    },
    changes: createServiceChanges(),
  };
  const app = new Hono();
  // The UI runs on another origin (the app scheme or the dev server) and sends tokens, not cookies.
  app.use("*", cors());
  // Told by Content-Length, a larger body is refused before any of it is read.
  app.use(
    "*",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ detail: "El cuerpo de la petición pasa de 1 MB" }, 413),
    }),
  );
  app.onError(renderServiceError);
  app.route("/", healthRoutes());
  const api = new Hono();
  for (const area of AREAS) api.route("/", area(context));
  app.route("/api/v1", api);
  return { app, context };
}

export const createServiceApp = (options: ServiceOptions): Hono => createService(options).app;
