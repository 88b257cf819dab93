import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { DEFAULT_AI_DAILY_LIMIT } from "./aiUsage.ts";
import type { ServiceDb } from "./db.ts";
import { routeGuard } from "./guard/routeGuard.ts";
import { ROUTE_POLICIES } from "./guard/routePolicies.ts";
import { KIOSK_IMAGE_BODY_PATH } from "./kioskImages.ts";
import { aiRoutes } from "./routes/ai.ts";
import { attributeDefinitionRoutes } from "./routes/attributeDefinitions.ts";
import { authRoutes } from "./routes/auth.ts";
import { brandRoutes } from "./routes/brands.ts";
import { cashPeriodRoutes } from "./routes/cashPeriod.ts";
import { catalogRoutes } from "./routes/catalog.ts";
import { catalogAiRoutes } from "./routes/catalogAi.ts";
import { catalogAvailabilityRoutes } from "./routes/catalogAvailability.ts";
import { BULK_IMPORT_PATH, catalogImportRoutes } from "./routes/catalogImport.ts";
import { categoryRoutes } from "./routes/categories.ts";
import { checkoutNeighbourRoutes } from "./routes/checkoutNeighbours.ts";
import { comboRoutes } from "./routes/combos.ts";
import { CUSTOMER_IMAGE_PATH } from "./routes/customerCard.ts";
import { customerCreditRoutes } from "./routes/customerCredit.ts";
import { customerRoutes } from "./routes/customers.ts";
import { ecartPayRoutes } from "./routes/ecartpay.ts";
import { employeeRoutes } from "./routes/employees.ts";
import { expenseReportRoutes } from "./routes/expenseReports.ts";
import { facturacionRoutes } from "./routes/facturacion.ts";
import { healthRoutes } from "./routes/health.ts";
import { inventoryRoutes } from "./routes/inventory.ts";
import { inventoryIaRoutes } from "./routes/inventoryIa.ts";
import { kdsRoutes } from "./routes/kds.ts";
import { kioskBackOfficeRoutes } from "./routes/kioskBackOffice.ts";
import { kioskOrderRoutes } from "./routes/kioskOrders.ts";
import { kioskoRoutes } from "./routes/kioskos.ts";
import { modifierRoutes } from "./routes/modifiers.ts";
import { mostSoldRoutes } from "./routes/mostSold.ts";
import { organizationReportRoutes } from "./routes/organizationReports.ts";
import { organizationRoutes } from "./routes/organizations.ts";
import { placesRoutes } from "./routes/places.ts";
import { platformOrderRoutes } from "./routes/platformOrders.ts";
import { posDeviceRoutes } from "./routes/posDevices.ts";
import { posOrderRoutes } from "./routes/posOrders.ts";
import { posSyncPageRoutes } from "./routes/posSyncPages.ts";
import { posSyncPushRoutes } from "./routes/posSyncPush.ts";
import { posSyncReviewRoutes } from "./routes/posSyncReview.ts";
import { pricingIaRoutes } from "./routes/pricingIa.ts";
import { productImageRoutes } from "./routes/productImages.ts";
import { productMonthlySalesRoutes } from "./routes/productMonthlySales.ts";
import { productOptionRoutes } from "./routes/productOptions.ts";
import { promotionRoutes } from "./routes/promotions.ts";
import { restaurantRoutes } from "./routes/restaurant.ts";
import { restaurantReportRoutes } from "./routes/restaurantReports.ts";
import { returnRoutes } from "./routes/returns.ts";
import { roleRoutes } from "./routes/roles.ts";
import { salesRoutes } from "./routes/sales.ts";
import { salesReadRoutes } from "./routes/salesReads.ts";
import { sellCatalogRoutes } from "./routes/sellCatalog.ts";
import { similarProductRoutes } from "./routes/similarProducts.ts";
import { stationRoutes } from "./routes/stations.ts";
import { STOCK_UPLOAD_PATHS, stockSheetRoutes } from "./routes/stockSheet.ts";
import { storeRoutes } from "./routes/stores.ts";
import { supplierRoutes } from "./routes/suppliers.ts";
import { supplyRoutes } from "./routes/supplies.ts";
import { userRoutes } from "./routes/users.ts";
import { variantRoutes } from "./routes/variants.ts";
import { warehouseRoutes } from "./routes/warehouse.ts";
import { warehouseCatalogRoutes } from "./routes/warehouseCatalog.ts";
import { warehouseImportRoutes } from "./routes/warehouseImport.ts";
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
  /** AI generations and enhancements a store may make per day. */
  aiDailyLimit: number;
}

/** The largest request body the stand-in reads. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Paths whose route sets a larger limit of its own. */
const OWN_BODY_LIMIT_PATHS = new Set([
  `/api/v1${BULK_IMPORT_PATH}`,
  ...STOCK_UPLOAD_PATHS.map((path) => `/api/v1${path}`),
]);

/** One area of the REST API (session, stores, catalogue...), mounted under "/api/v1". */
export type ServiceArea = (context: ServiceContext) => Hono;

const AREAS: readonly ServiceArea[] = [
  authRoutes,
  organizationRoutes,
  storeRoutes,
  // Before the catalogue: "/catalog/products/trending" is not a product id.
  sellCatalogRoutes,
  // Before the products' own routes, whose "/catalog/products/:id" would take the template, search
  // and copy paths.
  catalogImportRoutes,
  similarProductRoutes,
  catalogRoutes,
  catalogAvailabilityRoutes,
  categoryRoutes,
  brandRoutes,
  attributeDefinitionRoutes,
  variantRoutes,
  // Before the supplies: "/supplies/entries" is not a supply id.
  inventoryRoutes,
  inventoryIaRoutes,
  pricingIaRoutes,
  stockSheetRoutes,
  supplyRoutes,
  modifierRoutes,
  userRoutes,
  roleRoutes,
  posDeviceRoutes,
  posSyncPageRoutes,
  posSyncPushRoutes,
  posSyncReviewRoutes,
  promotionRoutes,
  platformOrderRoutes,
  salesRoutes,
  salesReadRoutes,
  mostSoldRoutes,
  organizationReportRoutes,
  productMonthlySalesRoutes,
  returnRoutes,
  cashPeriodRoutes,
  expenseReportRoutes,
  productOptionRoutes,
  comboRoutes,
  checkoutNeighbourRoutes,
  kioskOrderRoutes,
  kioskBackOfficeRoutes,
  kioskoRoutes,
  ecartPayRoutes,
  posOrderRoutes,
  customerCreditRoutes,
  supplierRoutes,
  stationRoutes,
  kdsRoutes,
  restaurantRoutes,
  restaurantReportRoutes,
  warehouseRoutes,
  warehouseCatalogRoutes,
  warehouseImportRoutes,
  customerRoutes,
  employeeRoutes,
  productImageRoutes,
  catalogAiRoutes,
  aiRoutes,
  facturacionRoutes,
];

export interface ServiceOptions {
  db: ServiceDb;
  /** Without it, a key of its own. */
  auth?: AuthSettings;
  /** Without it, the default allowance. */
  aiDailyLimit?: number;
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
    aiDailyLimit: options.aiDailyLimit ?? DEFAULT_AI_DAILY_LIMIT,
  };
  const app = new Hono();
  // The UI runs on another origin (the app scheme or the dev server) and sends tokens, not cookies.
  app.use("*", cors());
  // Told by Content-Length, a larger body is refused before any of it is read; the routes that
  // take more set their own limit.
  const ordinaryLimit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ detail: "El cuerpo de la petición pasa de 1 MB" }, 413),
  });
  app.use("*", (c, next) =>
    OWN_BODY_LIMIT_PATHS.has(c.req.path) ||
    CUSTOMER_IMAGE_PATH.test(c.req.path) ||
    KIOSK_IMAGE_BODY_PATH.test(c.req.path)
      ? next()
      : ordinaryLimit(c, next),
  );
  app.onError(renderServiceError);
  app.route("/", healthRoutes());
  app.route("/", placesRoutes());
  const api = new Hono();
  api.use("*", routeGuard(context, ROUTE_POLICIES));
  for (const area of AREAS) api.route("/", area(context));
  app.route("/api/v1", api);
  return { app, context };
}

export const createServiceApp = (options: ServiceOptions): Hono => createService(options).app;
