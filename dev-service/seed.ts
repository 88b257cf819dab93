import { seedCheckoutRecords } from "./checkoutDemo.ts";
import { seedCustomerPurchases } from "./customerPurchasesDemo.ts";
import { getMeta, type ServiceDb, setMeta } from "./db.ts";
import { seedDemoBusiness, seedTemporaryPasswordUser } from "./demoData.ts";
import { seedDemoExpenses } from "./expensesDemo.ts";
import { adoptStorePromotions, seedDemoPromotions } from "./promotionsDemo.ts";
import { seedRoles } from "./roleCatalog.ts";
import { seedSellingProducts } from "./sellingDemo.ts";
import { DEFAULT_DEMO_PASSWORD } from "./settings.ts";
import { seedStoreRecords } from "./storeRecordsDemo.ts";
import { seedSuppliers } from "./suppliers.ts";

export interface SeedOptions {
  /** Password of the demo accounts. */
  demoPassword: string;
  /** Seeds left out by name: tests that make their own sales start without the demo's. */
  without?: readonly string[];
}

export const CUSTOMER_PURCHASES_SEED = "customer-purchases";
export const DEMO_EXPENSES_SEED = "expenses";

/** Seeds of the demo data, one per area, applied once each in this order. */
const SEEDS: readonly { name: string; apply: (db: ServiceDb, options: SeedOptions) => void }[] = [
  { name: "demo-business", apply: seedDemoBusiness },
  { name: "temporary-password-user", apply: seedTemporaryPasswordUser },
  { name: "store-records", apply: seedStoreRecords },
  { name: "checkout-records", apply: seedCheckoutRecords },
  { name: "suppliers", apply: seedSuppliers },
  { name: "selling-products", apply: seedSellingProducts },
  { name: "promotions", apply: seedDemoPromotions },
  { name: CUSTOMER_PURCHASES_SEED, apply: (db) => seedCustomerPurchases(db) },
  { name: "organisation-promotions", apply: adoptStorePromotions },
  { name: "roles", apply: seedRoles },
  { name: DEMO_EXPENSES_SEED, apply: (db) => seedDemoExpenses(db) },
];

/** Puts the demo data in place on first start; a seed already applied is never applied again. */
export function seedDemoData(
  db: ServiceDb,
  options: SeedOptions = { demoPassword: DEFAULT_DEMO_PASSWORD },
): void {
  for (const seed of SEEDS) {
    if (options.without?.includes(seed.name)) continue;
    const key = `seed:${seed.name}`;
    if (getMeta(db, key)) continue;
    db.exec("BEGIN IMMEDIATE");
    try {
      seed.apply(db, options);
      setMeta(db, key, new Date().toISOString());
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      throw error;
    }
  }
}
