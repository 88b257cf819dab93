// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { useAuth } from "../../session/auth.tsx";
import { installAlertBridge } from "../../ui/alertBridge.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import { useNav } from "../../ui/navigation.tsx";
import { freshStandIn, makeWarehouse, renderCatalogRoutes, signIn } from "../catalogScreen.fixture.tsx";
import { SimilarHintLine, VerifyButton } from "./nameCheckParts.tsx";
import { SimilarProductsSheet } from "./similarProductsSheet.tsx";
import { useProductNameVerification } from "./useProductNameVerification.ts";

/**
 * Reassigned before each test, so products created by one test do not reach the next.
 */
let served: ServedStandIn;
let centro = "";
let sur = "";

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  sur = served.service.storeId("Abarrotes Luna - Sur");
  makeWarehouse(served, sur);
  installAlertBridge();
});
afterEach(() => {
  // The tree is unmounted before the dialogs are closed and the globals restored, so no mounted
  // component reacts to either.
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Creates a product by calling the service directly and returns its id, so the data is in place
 * before the screen renders. Each call logs in afresh and takes its own token.
 */
async function newProduct(storeId: string, name: string, sku: string | null = null): Promise<string> {
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call("POST", `/catalog/products?store_id=${storeId}`, token, {
    name,
    sku,
    base_price: 10,
  });
  return ((await response.json()) as { id: string }).id;
}

/** The name row of an edit screen for `productId`, as the edit screen will place it. */
function EditName({ productId }: { productId: string }) {
  const nav = useNav();
  const [name, setName] = useState("Xocolatl amargo");
  // The form carries SKU "CH-1", which the test gives to a product with another name. That makes a
  // match by code possible where the names have nothing in common.
  const check = useProductNameVerification({
    name,
    barcode: null,
    sku: "CH-1",
    storeId: centro,
    productId,
    warehouseStoreId: sur,
    replaceRoute: nav.replace,
  });
  return (
    <>
      <input aria-label="Nombre" value={name} onChange={(event) => setName(event.target.value)} />
      <VerifyButton
        enabled={check.verifyEnabled}
        searching={check.searching}
        verified={check.verified}
        onPress={check.verify}
      />
      {check.hint ? <SimilarHintLine {...check.hint} onPress={check.openSheet} /> : null}
      <SimilarProductsSheet {...check.sheet} />
    </>
  );
}

function SignedIn({ productId }: { productId: string }) {
  // The hook mounts only after sign-in, which is why the test waits for the "Verificar" button
  // instead of reading it at once.
  return useAuth().isAuthenticated ? <EditName productId={productId} /> : null;
}

describe("the edit screen's name verification", () => {
  it("searches only on request without the product itself, tells a same-store code conflict once, opens the warehouse's twin under the warehouse", async () => {
    // Three products set up the case: the edited one, which exclude_id must keep out; one in the
    // same store sharing just the SKU; and one in the warehouse store with the same name in
    // another letter case. That leaves the 2 matches expected below.
    const own = await newProduct(centro, "Xocolatl amargo");
    const other = await newProduct(centro, "Cacao puro", "CH-1");
    await newProduct(sur, "xocolatl amargo");
    const view = renderCatalogRoutes(
      {
        "/productos/editar/:id": <SignedIn productId={own} />,
        "/almacen/productos/editar/:id": <span>almacén</span>,
      },
      `/productos/editar/${own}`,
    );
    await signIn(view, "lucia");
    await screen.findByRole("button", { name: "Verificar" });
    // The form already holds a long enough name, yet nothing is confirmed on mount, so no search
    // may have gone out.
    expect(served.requests()).not.toContain("GET /catalog/products/search-similar");
    fireEvent.click(screen.getByRole("button", { name: "Verificar" }));
    expect(await topDialog()).toEqual([
      "Conflicto de nombre",
      'Ya existe otro producto llamado "Cacao puro" en esta tienda/almacén. Cambia el nombre para evitar confundirlos.',
    ]);
    answerDialog("Entendido");
    // Checks the outgoing query as well as the result: the confirmed name, the form's SKU and the
    // edited product's id must all be sent.
    const search = served.sent.find((request) => request.path === "/catalog/products/search-similar");
    expect(search?.query).toMatchObject({ q: "Xocolatl amargo", sku: "CH-1", exclude_id: own });
    const hint = await screen.findByText("Existen 2 productos parecidos en tu organización — ver");
    // The typed name now equals the confirmed one, so there is nothing new to verify.
    expect((screen.getByRole("button", { name: "Verificar" }) as HTMLButtonElement).disabled).toBe(true);

    // Another barcode or SKU would search again; the same confirmed name is not told twice.
    fireEvent.change(screen.getByRole("textbox", { name: "Nombre" }), {
      target: { value: "Xocolatl amargo " },
    });
    await act(() => served.settled());
    expect(getCurrentAlert()).toBeNull();

    fireEvent.click(hint);
    const sheet = await screen.findByRole("dialog", { name: "Encontramos 2 productos similares" });
    // The store's name in the row tells the warehouse's product apart from the one in the edited
    // store.
    expect(within(sheet).queryByText("Abarrotes Luna - Sur · Stock: 0")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "xocolatl amargo" }));
    // otherProductRoute builds a path starting with "/(app)", but the location shows it without
    // that group. REPLACE shows that the edit screen gave up its history entry instead of adding
    // one on top.
    await waitFor(() =>
      expect(whereText(view.container)).toMatch(/^\/almacen\/productos\/editar\/.+ REPLACE$/),
    );
    // Rules out having opened the product that shares the SKU.
    expect(whereText(view.container)).not.toContain(other);
  });
});
