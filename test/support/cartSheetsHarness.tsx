// A page for trying the cart's sheets and panel in a real browser before the sell screen exists:
// `npx vite --port <port>` and open /test/support/cartSheets.html. The scale is a scripted HID device,
// the variants come from the stand-in (NORVANE_SERVICE_PORT), signed in as the owner.
import { jwtDecode } from "jwt-decode";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { API_BASE_URL } from "../../src/api/apiEnvironment.ts";
import type { ModifierGroup, Product, ProductVariant } from "../../src/catalog/catalogRecords.ts";
import { KioskCobroProvider } from "../../src/channels/kioskCobroContext.tsx";
import { setItemAsync } from "../../src/native/secureItems.ts";
import { ScaleProvider } from "../../src/print/scaleContext.tsx";
import { BulkSaleSheet } from "../../src/selling/bulkSaleSheet.tsx";
import { CartProvider, useCart } from "../../src/selling/cart.tsx";
import { CartPanel } from "../../src/selling/cartPanel.tsx";
import { FreeSaleSheet } from "../../src/selling/freeSaleSheet.tsx";
import { modifierGroup, modifierOption } from "../../src/selling/modifierGroup.fixture.ts";
import { chipRowStyle, OptionChip } from "../../src/selling/optionChip.tsx";
import {
  firstUnmet,
  limitLabel,
  type OptionSelection,
  toggleOption,
  unmetMessage,
} from "../../src/selling/optionRules.ts";
import { SheetSectionTitle } from "../../src/selling/sheetSectionTitle.tsx";
import { VariantPicker } from "../../src/selling/variantPicker.tsx";
import type { SaleUnit } from "../../src/selling/weightUnits.ts";
import { loadAppFonts } from "../../src/ui/fonts.ts";
import { LocaleProvider } from "../../src/ui/locale.tsx";
import { useResponsive } from "../../src/ui/responsive.ts";
import { ThemeProvider } from "../../src/ui/theme.tsx";
import { fakeHid, fakeHidDevice, installFakeHid, storeScaleChoice } from "./fakeHid.ts";

/**
 * The same ids describe the fake device and the stored scale choice, so both must keep coming from
 * this one object.
 */
const usb = { vendorId: 0x1a86, productId: 0x7523, productName: "Báscula de prueba" };
const scale = fakeHidDevice(usb);
installFakeHid(fakeHid([scale]));
storeScaleChoice(usb);
// Puts a function on window so that a person at the console, or a browser test, can make the scale
// speak. It adds the carriage return and line feed itself, so pass the bare line.
Object.assign(window, { harnessScale: (line: string) => scale.report(`${line}\r\n`) });

const kg: SaleUnit = { id: 1, code: "kg", symbol: "kg", category: "weight", decimals: 3 };
const litre: SaleUnit = { id: 4, code: "l", symbol: "L", category: "volume", decimals: 2 };
/**
 * The cast goes through unknown, so the compiler does not notice fields a real product would have
 * and these lack. Fields given here win over the two defaults.
 */
const product = (fields: Record<string, unknown>) =>
  ({ images: [], is_bulk: true, ...fields }) as unknown as Product;
/**
 * The keys are what the buttons in Page pass to setBulk. Queso carries a minimum quantity of 0.25
 * and aceite none, and their units differ in decimals (3 and 2), so the sheet can be tried with
 * both.
 */
const BULK: Record<string, { product: Product; unit: SaleUnit }> = {
  queso: {
    product: product({
      id: "queso",
      name: "Queso Oaxaca",
      base_price: 120,
      unit_id: 1,
      bulk_min_quantity: 0.25,
    }),
    unit: kg,
  },
  aceite: {
    product: product({ id: "aceite", name: "Aceite a granel", base_price: 38.5, unit_id: 4 }),
    unit: litre,
  },
};

/**
 * Each entry is id, name and an optional surcharge; without the third item the surcharge is 0, and
 * Options then shows no price on the chip.
 */
const choices = (...entries: [id: string, name: string, extra?: number][]) =>
  entries.map(([id, name, extra = 0]) => modifierOption(id, { name, extra_price: extra }));
/**
 * One group for each case the option rules meet: a required single choice, an optional group
 * capped at 2, a group whose minimum (3) is above its maximum (2), and a required group with no
 * options, which Options draws as a single chip.
 */
const GROUPS: ModifierGroup[] = [
  modifierGroup({
    id: "salsa",
    name: "Salsa",
    selection_type: "single",
    is_required: true,
    options: choices(["roja", "Roja"], ["verde", "Verde"]),
  }),
  modifierGroup({
    id: "extras",
    name: "Extras",
    max_selections: 2,
    options: choices(["queso-x", "Queso", 10], ["aguacate", "Aguacate", 15], ["crema", "Crema", 5]),
  }),
  modifierGroup({
    id: "toppings",
    name: "Toppings",
    min_selections: 3,
    max_selections: 2,
    options: choices(["t1", "Cebolla"], ["t2", "Cilantro"], ["t3", "Limón"]),
  }),
  modifierGroup({ id: "bolsa", name: "Para llevar", is_required: true, options: [] }),
];

/**
 * Kept outside the component because StrictMode runs effects twice in development. The second run
 * finds this promise and waits on it; without it, a "#matriz" page could build two matrices at
 * once. A failed attempt is kept as well, until the page is reloaded.
 */
let prepared: Promise<string | null> | null = null;

/**
 * The demo's flavoured gummies, read as the cashier; with "#matriz" in the address, signs in as the
 * owner and builds a two-dimension matrix on the stand-in's first product instead (it changes the
 * stand-in's catalogue, so the tests leave it alone).
 */
async function prepareVariants(build: boolean): Promise<string | null> {
  // Resolves to the parsed body whatever the HTTP status, so a refusal shows up just as absent
  // fields in the caller. A null token sends no Authorization header, and an undefined body sends
  // none.
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(`${API_BASE_URL}${path}`, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  const username = build ? "lucia" : "cajero";
  // The stand-in's demo password, unless the address names another with "?clave=".
  const password = new URLSearchParams(window.location.search).get("clave") ?? "luna2026";
  const login = await call("POST", "/auth/login", null, { username, password });
  const token: string = login.access_token;
  // Stored before this function resolves. Page mounts the variant picker only after that, so the
  // token is already in place when the picker appears.
  await setItemAsync("auth_token", token);
  // jwtDecode reads the claims without checking the signature, which is enough here to learn the
  // store the user signed in to.
  const storeId = jwtDecode<{ store_id: string }>(token).store_id;
  if (!build) {
    // The search can match several products, so the first one that has variants is taken; with
    // none the result is null and Page leaves the picker out.
    const found = await call("GET", `/catalog/products?store_id=${storeId}&search=Gomitas`, token);
    return (
      (found.items as { id: string; has_variants?: boolean }[]).find((item) => item.has_variants)?.id ?? null
    );
  }
  const products = await call("GET", `/catalog/products?store_id=${storeId}&per_page=1`, token);
  const target = products.items?.[0];
  // An empty catalogue gives nothing to build on, so the page opens without a picker.
  if (!target) return null;
  // A page opened again finds the matrix it built before.
  if (target.has_variants) return target.id;
  const size = await call("POST", `/variants/groups?store_id=${storeId}`, token, { name: "Talla" });
  const color = await call("POST", `/variants/groups?store_id=${storeId}`, token, { name: "Color" });
  // The sort order is passed explicitly, so sizes read Chica, Mediana, Grande (0, 1, 2) rather
  // than alphabetically.
  const opt = (group: { id: string }, name: string, sort: number) =>
    call("POST", "/variants/options", token, { variant_group_id: group.id, name, sort_order: sort });
  const [s, m, l] = [
    await opt(size, "Chica", 0),
    await opt(size, "Mediana", 1),
    await opt(size, "Grande", 2),
  ];
  const [red, blue] = [await opt(color, "Rojo", 0), await opt(color, "Azul", 1)];
  // Rows are size, colour, price and stock, deliberately uneven: sizes come out of order, Chica
  // with Azul has stock 0, Mediana and Grande have no Azul, and Chica with Rojo appears twice, at
  // 25 and at 26. That makes five variants over four distinct combinations.
  const made = [
    [l, red, 30, 4],
    [s, blue, 25, 0],
    [m, red, 27, 2],
    [s, red, 25, 3],
    [s, red, 26, 1],
  ] as const;
  // Posted one after another, so the variants are created in the order of the list. The options
  // object maps each group's id to the id of the option chosen in it.
  for (const [a, b, price, stock] of made)
    await call("POST", `/catalog/products/${target.id}/variants`, token, {
      options: { [size.id]: a.id, [color.id]: b.id },
      price,
      stock,
    });
  return target.id;
}

function Options() {
  // One flat map serves all the groups, keyed by option id, or by group id for a group without
  // options. Ids must therefore be unique across GROUPS, or two chips would light up together.
  const [selection, setSelection] = useState<OptionSelection>({});
  // Set only when the button is pressed, so after another chip is toggled it still shows the
  // previous verdict until the next press.
  const [message, setMessage] = useState<string | null>(null);
  return (
    <section style={{ padding: 16 }}>
      {GROUPS.map((group) => {
        const active = group.options ?? [];
        // Empty parts are dropped before joining, so the separator appears only between two real
        // hints; an empty result becomes undefined below and no badge text is passed.
        const hint = [group.is_required ? "Obligatorio" : null, limitLabel(group)]
          .filter(Boolean)
          .join(" · ");
        return (
          <div key={group.id} style={{ marginBottom: 12 }}>
            <SheetSectionTitle title={group.name} badge={hint || undefined} />
            <div style={chipRowStyle}>
              {active.length === 0 ? (
                <OptionChip
                  fullWidth
                  label={group.name}
                  selected={selection[group.id] === true}
                  onPress={() => setSelection(toggleOption(selection, group.id))}
                />
              ) : (
                active.map((option) => (
                  <OptionChip
                    key={option.id}
                    indicator={group.selection_type === "single" ? "radio" : "checkbox"}
                    label={option.name}
                    selected={selection[option.id] === true}
                    trailingText={option.extra_price ? `+$${option.extra_price.toFixed(2)}` : undefined}
                    onPress={() => setSelection(toggleOption(selection, option.id, group))}
                  />
                ))
              )}
            </div>
          </div>
        );
      })}
      <button
        type="button"
        onClick={() =>
          setMessage(((unmet) => (unmet ? unmetMessage(unmet) : "Completo"))(firstUnmet(GROUPS, selection)))
        }
      >
        Revisar opciones
      </button>
      <output style={{ marginLeft: 8 }}>{message}</output>
    </section>
  );
}

function Page() {
  const cart = useCart();
  // Decides where the cart panel lives: fixed beside the page on a tablet, or in a drawer that
  // slides in from the right otherwise.
  const { isTablet } = useResponsive();
  // A key of BULK while the bulk sheet is open, null while it is closed.
  const [bulk, setBulk] = useState<string | null>(null);
  const [freeSale, setFreeSale] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [variantProduct, setVariantProduct] = useState<string | null>(null);
  const [variant, setVariant] = useState<ProductVariant | null>(null);
  // A failed preparation ends as a null product, so the sheets, options and cart can still be
  // tried when the service does not answer; just the picker is missing.
  useEffect(() => {
    prepared ??= prepareVariants(window.location.hash === "#matriz");
    void prepared.then(setVariantProduct, () => setVariantProduct(null));
  }, []);
  // Built once and placed in one of the two layouts below. Editing a line does nothing here, and
  // checkout merely closes the drawer. On a tablet panelOpen is not read, so closing has no
  // visible effect.
  const panel = (
    <CartPanel
      cart={cart.items}
      subtotal={cart.subtotal}
      total={cart.total}
      totalItems={cart.totalItems}
      promotions={cart.promotions}
      cartItemDesc={(line) => (line.variant ? `Variante ${line.variant.sku ?? ""}` : null)}
      onUpdateQty={cart.updateQuantity}
      onEditItem={() => undefined}
      onClearCart={cart.clearCart}
      onClose={() => setPanelOpen(false)}
      onCheckout={() => setPanelOpen(false)}
      permanent={isTablet}
    />
  );
  // Undefined while no bulk product is chosen, which is also what hides the sheet: its visibility,
  // product and unit all come from this one value and cannot disagree.
  const chosen = bulk ? BULK[bulk] : undefined;
  // The drawer stays mounted when closed and is moved out by its full width. This lets the 200 ms
  // transition run both ways and keeps the panel's own state between openings.
  return (
    <div style={{ display: "flex", height: "100vh", fontFamily: "Inter_400Regular" }}>
      <main style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <button type="button" onClick={() => setBulk("queso")}>
            Queso por kg
          </button>
          <button type="button" onClick={() => setBulk("aceite")}>
            Aceite por litro
          </button>
          <button type="button" onClick={() => setFreeSale(true)}>
            Venta libre
          </button>
          {isTablet ? null : (
            <button type="button" onClick={() => setPanelOpen(true)}>
              Carrito
            </button>
          )}
        </div>
        {variantProduct ? (
          <div style={{ marginTop: 16 }}>
            <VariantPicker
              productId={variantProduct}
              basePrice={20}
              selectedVariantId={variant?.id ?? null}
              onSelect={setVariant}
            />
            <output data-testid="variante">{variant ? `${variant.id} $${variant.price}` : "Default"}</output>
          </div>
        ) : null}
        <Options />
      </main>
      {isTablet ? (
        panel
      ) : (
        <div
          style={{
            position: "fixed",
            top: 0,
            right: 0,
            bottom: 0,
            width: "85%",
            transform: panelOpen ? "none" : "translateX(100%)",
            transition: "transform 200ms",
            boxShadow: "0 0 16px rgba(0,0,0,0.3)",
          }}
        >
          {panel}
        </div>
      )}
      <BulkSaleSheet
        visible={chosen !== undefined}
        product={chosen?.product}
        unit={chosen?.unit}
        onClose={() => setBulk(null)}
      />
      <FreeSaleSheet visible={freeSale} onClose={() => setFreeSale(false)} />
    </div>
  );
}

// Rendering waits for the fonts to settle, and finally means a font that fails to load does not
// keep the page from appearing. Page calls useCart, so it has to stay inside CartProvider.
void loadAppFonts().finally(() => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider>
        <LocaleProvider>
          <KioskCobroProvider>
            <ScaleProvider>
              <CartProvider>
                <Page />
              </CartProvider>
            </ScaleProvider>
          </KioskCobroProvider>
        </LocaleProvider>
      </ThemeProvider>
    </StrictMode>,
  );
});
