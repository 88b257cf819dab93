// A page for trying the product form in a real browser before its screens exist: `npx vite --port <port>`
// and open /test/support/productForm.html. It signs in to the stand-in (NORVANE_SERVICE_PORT) as the
// owner and holds the form's state as the creation screen will; "#edicion" opens the first product.
import { jwtDecode } from "jwt-decode";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { API_BASE_URL } from "../../src/api/apiEnvironment.ts";
import { getAttributeDefinitions } from "../../src/catalog/attributeDefinitionsApi.ts";
import { getBrands } from "../../src/catalog/brandsApi.ts";
import type { AttributeDefinition, Brand, Category, Product } from "../../src/catalog/catalogRecords.ts";
import { getCategories } from "../../src/catalog/categoriesApi.ts";
import { type HeldForm, HeldFormScreen } from "../../src/catalog/productForm/productFormScreen.fixture.tsx";
import type { ProductFormState } from "../../src/catalog/productForm/productFormState.ts";
import { VariantsHint } from "../../src/catalog/productForm/variantsSectionCard.tsx";
import { getProduct, getProducts } from "../../src/catalog/productsApi.ts";
import { setItemAsync } from "../../src/native/secureItems.ts";
import { installAlertBridge } from "../../src/ui/alertBridge.ts";
import { AlertHost } from "../../src/ui/alertHost.tsx";
import { loadAppFonts } from "../../src/ui/fonts.ts";
import { LocaleProvider } from "../../src/ui/locale.tsx";
import { ThemeProvider } from "../../src/ui/theme.tsx";

/**
 * What the page needs before the form can mount. A null `product` means a new product is being
 * created.
 */
interface Lists {
  storeId: string;
  categories: Category[];
  brands: Brand[];
  attributeDefinitions: AttributeDefinition[];
  product: Product | null;
}

/**
 * Holds the promise rather than the store id, so a caller that arrives while the sign-in is still
 * running shares it. StrictMode runs the page's effect twice in development, which would otherwise
 * post two logins.
 */
let signedIn: Promise<string> | null = null;

/** Signs in once per page: a second sign-in would end the first session. */
const signIn = (): Promise<string> => {
  signedIn ??= signInOnce();
  return signedIn;
};

async function signInOnce(): Promise<string> {
  // The stand-in's demo password, unless the address names another with "?clave=".
  const password = new URLSearchParams(window.location.search).get("clave") ?? "luna2026";
  const response = await fetch(`${API_BASE_URL}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "lucia", password }),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  // The token is stored before the store id is returned, so code that awaits `signIn` makes its
  // catalog calls with the token already in place.
  await setItemAsync("auth_token", token);
  return jwtDecode<{ store_id: string }>(token).store_id;
}

/**
 * Used for the first load and for every catalog reload. The three requests run together, and one
 * failure rejects the whole load. The result leaves out the product and store id, so spreading it
 * over the held lists keeps both.
 */
async function loadLists(storeId: string): Promise<Omit<Lists, "storeId" | "product">> {
  const [categories, brands, attributeDefinitions] = await Promise.all([
    getCategories(storeId),
    getBrands(storeId),
    getAttributeDefinitions(storeId),
  ]);
  return { categories, brands, attributeDefinitions };
}

/** The loaded product's fields as the edit screen will fill them. */
function formOf(product: Product): Partial<ProductFormState> {
  // These four fields are pulled out only to keep them from `fields`; the page hands the images to
  // the form through a separate prop.
  const {
    attributes: _attributes,
    product_type_id: _type,
    images: _images,
    unit: _unit,
    ...fields
  } = product;
  // The named fields come after the spread so they replace missing values: an absent `max_stock`
  // becomes null, while a stored 0 stays 0 because `??` replaces only null and undefined. An
  // absent `min_stock` becomes 0 instead.
  return {
    ...fields,
    subcategory_id: product.subcategory_id ?? null,
    brand_id: product.brand_id ?? null,
    cost_price: product.cost_price ?? null,
    min_stock: product.min_stock ?? 0,
    max_stock: product.max_stock ?? null,
    preparation_time: product.preparation_time ?? null,
    station_id: product.station_id ?? null,
    is_bulk: product.is_bulk === true,
    unit_id: product.unit_id ?? null,
    bulk_min_quantity: product.bulk_min_quantity ?? null,
    bulk_step: product.bulk_step ?? null,
    ubicacion: product.ubicacion ?? null,
    expiry_date: product.expiry_date ?? null,
  };
}

/**
 * One object shared by the form screen and the window, so the browser console can reach the form's
 * state as `heldForm.current`.
 */
const held: { current: HeldForm | null } = { current: null };
Object.assign(window, { heldForm: held });

function Page() {
  const [lists, setLists] = useState<Lists | null>(null);
  useEffect(() => {
    void (async () => {
      const storeId = await signIn();
      const editing = window.location.hash === "#edicion";
      // The list serves only to find the first id, and the product is then fetched by itself. A
      // store with no products gives null, and the creation form opens even with "#edicion".
      const firstId = editing ? ((await getProducts(storeId, { per_page: 1 })).items[0]?.id ?? null) : null;
      const product = firstId ? await getProduct(firstId) : null;
      // Everything is set at once, so the form first mounts with its product and lists together
      // and its initial values are complete.
      setLists({ storeId, product, ...(await loadLists(storeId)) });
    })();
  }, []);
  if (!lists) return <p>Cargando…</p>;
  const { product } = lists;
  return (
    <div style={{ padding: 16, background: "#F9FAFB", minHeight: "100vh", boxSizing: "border-box" }}>
      <HeldFormScreen
        held={held}
        storeId={lists.storeId}
        categories={lists.categories}
        brands={lists.brands}
        attributeDefinitions={lists.attributeDefinitions}
        onReloadCatalog={async () => {
          const next = await loadLists(lists.storeId);
          // Merges into the state current at that moment, replacing the three lists and leaving
          // the product as first loaded.
          setLists((current) => (current ? { ...current, ...next } : current));
        }}
        initial={product ? formOf(product) : undefined}
        productId={product?.id}
        initialImages={product?.images ?? []}
        showActiveSwitch={product !== null}
        variantsSlot={product ? undefined : <VariantsHint />}
      />
    </div>
  );
}

installAlertBridge();
// `finally` mounts the page even when the fonts fail to load.
void loadAppFonts().finally(() => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider>
        <LocaleProvider>
          <Page />
          <AlertHost />
        </LocaleProvider>
      </ThemeProvider>
    </StrictMode>,
  );
});
