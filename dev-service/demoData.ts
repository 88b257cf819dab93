/*
 * Fills a service database with a demo shop business. seedDemoBusiness writes the units first,
 * then the organisation, then each store with its own catalogue, and last the accounts, because
 * later rows carry the ids made for earlier ones. Apart from the units, rows get random ids, so
 * seedTemporaryPasswordUser finds its store by name and must run after seedDemoBusiness. The
 * exported constants are the source of the seeded names, and their order carries meaning.
 */
import { randomUUID } from "node:crypto";
import { setStoreAiLimit, UNLIMITED } from "./aiUsage.ts";
import type { ServiceDb } from "./db.ts";
import { hashPassword } from "./passwords.ts";
import { DEFAULT_STORE_CONFIG } from "./records.ts";

export const DEMO_ORGANIZATION = "Abarrotes Luna";

/**
 * Position matters here. The first store receives the accounts and is the one looked up by name,
 * while the index sets each store's creation day and its range of product serials. `products` caps
 * the catalogue at that many rows, and `config` overrides the default store settings.
 */
export const DEMO_STORES = [
  {
    key: "centro",
    name: "Abarrotes Luna - Centro",
    active: true,
    products: 250,
    config: { offline_mode_enabled: true },
    address: {
      street: "Av. Corregidora",
      exterior_number: "115",
      neighborhood: "Centro",
      city: "Santiago de Querétaro",
      municipality: "Querétaro",
      state: "Querétaro",
      zip_code: "76000",
      latitude: 20.5931,
      longitude: -100.392,
    },
  },
  {
    key: "norte",
    name: "Abarrotes Luna - Norte",
    active: true,
    products: 10,
    config: {},
    address: {
      street: "Blvd. Bernardo Quintana",
      exterior_number: "4100",
      neighborhood: "Álamos 3a Sección",
      city: "Santiago de Querétaro",
      municipality: "Querétaro",
      state: "Querétaro",
      zip_code: "76160",
      latitude: 20.6196,
      longitude: -100.3773,
    },
  },
  {
    key: "sur",
    name: "Abarrotes Luna - Sur",
    active: false,
    products: 0,
    config: {},
    address: { city: "Corregidora", municipality: "Corregidora", state: "Querétaro", zip_code: "76900" },
  },
] as const;

/** The demo accounts; all sign in with the demo password. */
export const DEMO_USERS = [
  {
    username: "lucia",
    email: "lucia@abarrotesluna.mx",
    phone: "4421000001",
    name: "Lucía Luna",
    owner: true,
    role: "Administrador",
    permissions: [],
  },
  {
    username: "cajero",
    email: "cajero@abarrotesluna.mx",
    phone: "4421000002",
    name: "Carlos Méndez",
    owner: false,
    role: "Cajero",
    permissions: ["pos:vender", "caja:corte"],
  },
  {
    username: "mesero",
    email: "mesero@abarrotesluna.mx",
    phone: "4421000003",
    name: "Mariana Ortiz",
    owner: false,
    role: "Mesero",
    permissions: ["restaurante:tomar_ordenes"],
  },
  {
    username: "cocina",
    email: "cocina@abarrotesluna.mx",
    phone: "4421000004",
    name: "Jorge Ramírez",
    owner: false,
    role: "Monitor de Cocina (KDS)",
    permissions: ["kds:operar"],
  },
] as const;

// Numbered in this order from 1: the service's units carry integer ids.
const UNITS = [
  { code: "pza", name: "Pieza", symbol: "pza", category: "unit", decimals: 0 },
  { code: "kg", name: "Kilogramo", symbol: "kg", category: "weight", decimals: 3 },
  { code: "g", name: "Gramo", symbol: "g", category: "weight", decimals: 0 },
  { code: "lb", name: "Libra", symbol: "lb", category: "weight", decimals: 3 },
  { code: "oz", name: "Onza", symbol: "oz", category: "weight", decimals: 2 },
  { code: "l", name: "Litro", symbol: "l", category: "volume", decimals: 3 },
  { code: "ml", name: "Mililitro", symbol: "ml", category: "volume", decimals: 0 },
  { code: "paq", name: "Paquete", symbol: "paq", category: "unit", decimals: 0 },
];

/**
 * Goods take their brand by position, wrapping after five, so the first and sixth goods of a
 * category share one. Reordering the list changes the brand of the seeded products.
 */
export const BRANDS = ["Don Anselmo", "La Huerta de Luna", "Sierra Gorda", "Valle Dorado", "Casa Querétaro"];

/** Ten goods per category, sold in five presentations each: 250 products. */
export const CATEGORIES = [
  {
    name: "Abarrotes",
    price: 18,
    sizes: ["250 g", "500 g", "1 kg", "2 kg", "5 kg"],
    goods: [
      "Arroz",
      "Frijol negro",
      "Frijol pinto",
      "Azúcar estándar",
      "Sal de mesa",
      "Harina de trigo",
      "Lenteja",
      "Avena en hojuelas",
      "Pasta para sopa",
      "Garbanzo",
    ],
  },
  {
    name: "Bebidas",
    price: 12,
    sizes: ["355 ml", "600 ml", "1 l", "1.5 l", "2 l"],
    goods: [
      "Agua natural",
      "Refresco de cola",
      "Refresco de naranja",
      "Jugo de mango",
      "Agua mineral",
      "Té helado",
      "Agua de jamaica",
      "Bebida de horchata",
      "Refresco de toronja",
      "Jugo de manzana",
    ],
  },
  {
    name: "Lácteos y huevo",
    price: 22,
    sizes: ["chico", "mediano", "grande", "familiar", "paquete"],
    goods: [
      "Leche entera",
      "Leche deslactosada",
      "Yogur natural",
      "Yogur de fresa",
      "Queso fresco",
      "Queso Oaxaca",
      "Crema ácida",
      "Mantequilla",
      "Huevo blanco",
      "Queso panela",
    ],
  },
  {
    name: "Limpieza",
    price: 25,
    sizes: ["250 ml", "500 ml", "1 l", "2 l", "5 l"],
    goods: [
      "Detergente líquido",
      "Jabón para trastes",
      "Cloro",
      "Suavizante de telas",
      "Limpiador multiusos",
      "Desengrasante",
      "Aromatizante",
      "Limpiavidrios",
      "Jabón líquido para manos",
      "Quitamanchas",
    ],
  },
  {
    name: "Botanas y dulces",
    price: 9,
    sizes: ["chica", "mediana", "grande", "familiar", "caja"],
    goods: [
      "Papas fritas",
      "Cacahuates salados",
      "Galletas de animalitos",
      "Galletas de chocolate",
      "Palomitas",
      "Chicharrones de harina",
      "Gomitas",
      "Chocolate de mesa",
      "Cacahuate japonés",
      "Mazapán",
    ],
  },
];

/**
 * Price multipliers matched by index to a category's `sizes`, so both lists need the same length.
 * At a base price of 18, the first good costs 18, 32.4, 57.6, 108 and 243 across the five sizes.
 */
const SIZE_FACTORS = [1, 1.8, 3.2, 6, 13.5];

const round2 = (value: number) => Math.round(value * 100) / 100;

/** An EAN-13 code with its check digit. */
export function barcode(serial: number): string {
  // Padding to six digits gives the twelve digits that precede the check digit. Serial 1 becomes
  // 750100000001; a serial above 999999 would make the code too long.
  const body = `750100${String(serial).padStart(6, "0")}`;
  // Weights alternate 1 and 3 from the left. For serial 1 the sum is 7 + 15 + 3 + 3 = 28, so the
  // check digit is 2 and the code 7501000000012.
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten: serial 5 sums
  // to 40 and ends in 0.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/**
 * Writes every brand and category for the store, even when `products` is 0, then products until
 * the cap is reached. `serialBase` keeps SKUs and barcodes distinct between stores, provided that
 * bases lie further apart than the number of products in a store.
 */
function insertStoreCatalog(
  db: ServiceDb,
  storeId: string,
  products: number,
  unitId: string,
  serialBase: number,
): void {
  const now = new Date().toISOString();
  // The ids come back in the order of BRANDS, which lets a product pick its brand by index below.
  const brandIds = BRANDS.map((name) => {
    const id = randomUUID();
    db.prepare("INSERT INTO brands (id, store_id, data) VALUES (?, ?, ?)").run(
      id,
      storeId,
      JSON.stringify({ name, show_in_kiosk: true, image_url: null }),
    );
    return id;
  });
  const insertProduct = db.prepare(
    `INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts across all categories, serving both as the cap and as the product's serial within the
  // store.
  let made = 0;
  CATEGORIES.forEach((category, categoryIndex) => {
    const categoryId = randomUUID();
    db.prepare("INSERT INTO categories (id, store_id, sort_order, data) VALUES (?, ?, ?, ?)").run(
      categoryId,
      storeId,
      categoryIndex,
      JSON.stringify({
        name: category.name,
        description: null,
        show_in_kiosk: true,
        brand_id: null,
        image_url: null,
      }),
    );
    // Sizes form the outer loop, so a small cap yields different goods rather than one good in
    // many sizes. Norte's ten products are the ten goods of the first category, all in 250 g.
    category.sizes.forEach((size, sizeIndex) => {
      category.goods.forEach((good, goodIndex) => {
        // This return leaves only the current callback. The loops run on without adding products,
        // and the remaining categories are still inserted.
        if (made >= products) return;
        made += 1;
        // Each further good costs 15% of the base price more, before the size factor. The second
        // good of the first category in its second size costs 18 × 1.15 × 1.8 = 37.26.
        const price = round2(category.price * (1 + goodIndex * 0.15) * (SIZE_FACTORS[sizeIndex] ?? 1));
        // Stock cycles between 20 and 79, always inside the minimum and maximum given. The twelfth
        // product gets 20 + (84 % 60) = 44, and in Centro the SKU ALU-00012.
        insertProduct.run(
          randomUUID(),
          storeId,
          `${good} ${size}`,
          categoryId,
          now,
          now,
          JSON.stringify({
            description: null,
            sku: `ALU-${String(serialBase + made).padStart(5, "0")}`,
            barcode: barcode(serialBase + made),
            base_price: price,
            cost_price: round2(price * 0.7),
            stock: 20 + ((made * 7) % 60),
            min_stock: 5,
            max_stock: 100,
            brand_id: brandIds[goodIndex % brandIds.length] ?? null,
            subcategory_id: null,
            unit_of_measure_id: unitId,
            is_favorite: false,
            image_url: null,
          }),
        );
      });
    });
  });
}

/** The demo business: one organisation, three stores (one inactive), four accounts and the catalogue. */
export function seedDemoBusiness(db: ServiceDb, { demoPassword }: { demoPassword: string }): void {
  // Runs before the stores because the catalogue needs a unit id. The first entry, the piece, is
  // the one given to every product, so moving it would change the unit of the whole catalogue.
  const unitIds = UNITS.map((unit, index) => {
    const id = String(index + 1);
    db.prepare("INSERT INTO units_of_measure (id, sort_order, data) VALUES (?, ?, ?)").run(
      id,
      index,
      JSON.stringify(unit),
    );
    return id;
  });
  const organizationId = randomUUID();
  db.prepare("INSERT INTO organizations (id, data) VALUES (?, ?)").run(
    organizationId,
    JSON.stringify({
      name: DEMO_ORGANIZATION,
      tax_id: "ALU180305QR4",
      warehouse_store_id: null,
      business_type_id: "abarrotes",
    }),
  );
  // The store's row goes in before its catalogue, which refers to it by id. Creation dates are 1,
  // 2 and 3 January 2025, so sorting by date keeps this order. Serial bases of 0, 1000 and 2000
  // leave ample room for the 250 products a store can have.
  const storeIds = DEMO_STORES.map((store, index) => {
    const id = randomUUID();
    db.prepare(
      "INSERT INTO stores (id, organization_id, is_active, created_at, data, config, ecartpay) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(
      id,
      organizationId,
      store.active ? 1 : 0,
      new Date(Date.UTC(2025, 0, 1 + index)).toISOString(),
      JSON.stringify({ name: store.name, description: null, ...store.address, tax_rate: 16 }),
      JSON.stringify({ ...DEFAULT_STORE_CONFIG, ...store.config }),
      JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
    );
    insertStoreCatalog(db, id, store.products, unitIds[0] ?? "", index * 1000);
    // Norte's plan sets no daily limit on its AI uses.
    if (store.key === "norte") setStoreAiLimit(db, id, UNLIMITED);
    return id;
  });
  // Hashed once, outside the loop, so the accounts share one stored hash.
  const passwordHash = hashPassword(demoPassword);
  // Each account, the owner's included, is attached to the first store.
  for (const user of DEMO_USERS) {
    db.prepare(
      `INSERT INTO users (id, organization_id, store_id, person_id, username, email, phone, name, password_hash,
         is_owner, role, permissions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      randomUUID(),
      organizationId,
      storeIds[0] ?? "",
      randomUUID(),
      user.username,
      user.email,
      user.phone,
      user.name,
      passwordHash,
      user.owner ? 1 : 0,
      user.role,
      JSON.stringify(user.permissions),
    );
  }
}

/** A cashier of Centro whose first password is temporary: signing in asks for a new one at once. */
export const DEMO_TEMPORARY_USER = {
  username: "nuevo",
  email: "nuevo@abarrotesluna.mx",
  phone: "4421000005",
  name: "Diego Salas",
  role: "Cajero",
  permissions: ["pos:vender"],
} as const;

/** Adds the account with a temporary password (the demo password) to the demo business. */
export function seedTemporaryPasswordUser(db: ServiceDb, { demoPassword }: { demoPassword: string }): void {
  // The name sits inside the JSON column, hence json_extract. The row also supplies the
  // organisation id that the new account needs.
  const centro = db
    .prepare("SELECT id, organization_id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(DEMO_STORES[0].name) as { id: string; organization_id: string } | undefined;
  // Without the demo business there is no store to attach to, and the call ends without writing
  // anything.
  if (!centro) return;
  const user = DEMO_TEMPORARY_USER;
  // The owner flag 0 and the password-change flag 1 are literals in the SQL, so the values bound
  // below skip those two columns.
  db.prepare(
    `INSERT INTO users (id, organization_id, store_id, person_id, username, email, phone, name, password_hash,
       is_owner, role, permissions, require_password_change) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1)`,
  ).run(
    randomUUID(),
    centro.organization_id,
    centro.id,
    randomUUID(),
    user.username,
    user.email,
    user.phone,
    user.name,
    hashPassword(demoPassword),
    user.role,
    JSON.stringify(user.permissions),
  );
}
