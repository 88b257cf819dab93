// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { useAuth } from "../../session/auth.tsx";
import { installAlertBridge } from "../../ui/alertBridge.ts";
import { freshStandIn, renderCatalogRoutes, signIn } from "../catalogScreen.fixture.tsx";
import { useStoreModifierGroups, useStoreSupplies } from "../productRelations.ts";
import { type PendingModifier, useProductRelationsStore } from "../productRelationsStore.ts";
import { ProductModifiersSection } from "./productModifiersSection.tsx";
import { ProductSuppliesSection } from "./productSuppliesSection.tsx";

/**
 * Both are replaced before each test, and the helpers below read them when called, so a test must
 * not keep a value from an earlier one.
 */
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  installAlertBridge();
});
// The components are unmounted before the dialogs are closed and the globals restored, so nothing
// still mounted reacts to that tidying.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Calls the service directly as the owner, past the screens, to prepare data. A refused call
 * throws with its method, path and status, so a broken setup fails there and not in a later
 * assertion. A 204 has no body to parse and gives null.
 */
async function ownerCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call(method, path, token, body);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (response.status === 204 ? null : await response.json()) as T;
}

/** Both sections over the store's lists, loaded as the screens load them. */
function Sections({
  mode,
  productId,
  drafts,
}: {
  mode: "create" | "edit";
  productId?: string;
  drafts?: PendingModifier[];
}) {
  const supplies = useStoreSupplies(centro);
  const groups = useStoreModifierGroups(centro);
  // Read once for its actions, without subscribing; the values that must cause a new render come
  // from the hooks around it.
  const relations = useProductRelationsStore.getState();
  const pending = useProductRelationsStore((state) => state.draftModifiers);
  // Stands in for the parent form's two switches, which the sections report but do not hold.
  const [flags, setFlags] = useState({ supplies: false, modifiers: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, as the screens do on opening
  useEffect(() => {
    // The loads are started without waiting, so tests have to wait for the texts they expect.
    void relations.loadStoreSupplies(centro);
    void relations.loadStoreModifierGroups(centro);
    if (productId) {
      void relations.loadSupplies(productId);
      void relations.loadModifiers(productId);
    }
    // Written even without drafts, so drafts left in the shared store by an earlier test are
    // replaced by an empty list.
    relations.setDraftModifiers(drafts ?? []);
  }, []);
  return (
    <>
      <ProductSuppliesSection
        mode={mode}
        productId={productId}
        hasSupplies={flags.supplies}
        onHasSuppliesChange={(on) => setFlags((f) => ({ ...f, supplies: on }))}
        allSupplies={supplies}
      />
      <ProductModifiersSection
        mode={mode}
        productId={productId}
        hasModifiers={flags.modifiers}
        onHasModifiersChange={(on) => setFlags((f) => ({ ...f, modifiers: on }))}
        allModifierGroups={groups}
        storeId={centro}
        onReloadGroups={() => relations.loadStoreModifierGroups(centro)}
        pendingModifiers={pending}
        onPendingModifiersChange={relations.setDraftModifiers}
      />
    </>
  );
}

/**
 * Holds the sections back until the session exists. Their loading effect runs once on mount, so
 * mounting sooner would send those requests without a signed-in user.
 */
function SignedIn(props: Parameters<typeof Sections>[0]) {
  return useAuth().isAuthenticated ? <Sections {...props} /> : null;
}

/**
 * Resolves when the group list has been requested, which shows that the sections are mounted; the
 * answer may still be on its way.
 */
async function open(props: Parameters<typeof Sections>[0]) {
  const view = renderCatalogRoutes({ "/secciones": <SignedIn {...props} /> }, "/secciones");
  await signIn(view, "lucia");
  await waitFor(() => expect(served.requests()).toContain("GET /modifiers/groups"));
  return view;
}

/**
 * getByRole throws unless exactly one button has this name, so "Agregar" can be pressed while a
 * single add form is open.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Takes the last dialog in the document, the topmost if several are open, and searches inside it
 * so that a button of the same name on the page does not count. It returns once no dialog is left.
 */
async function pick(option: string) {
  const dialog = (await screen.findAllByRole("dialog")).at(-1) as HTMLElement;
  fireEvent.click(within(dialog).getByRole("button", { name: option }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * The cost of 100 per kg is the base of the amounts expected below.
 */
async function productWithFlour() {
  const flour = await ownerCall<{ id: string }>("POST", `/supplies/?store_id=${centro}`, {
    name: "Harina fina",
    unit_type: "weight",
    unit: "kg",
    cost_per_unit: 100,
  });
  const product = await ownerCall<{ id: string }>("POST", `/catalog/products?store_id=${centro}`, {
    name: "Pastel",
    base_price: 100,
  });
  return { flour, product };
}

describe("the recipe on an existing product", () => {
  it("links a line at once and reads the service's answer; a refused removal brings it back", async () => {
    const { product } = await productWithFlour();
    await open({ mode: "edit", productId: product.id });
    press("Agregar insumo");
    await pick("Harina fina (kg)");
    press("Unidad");
    await pick("Gramo (g)");
    fireEvent.change(screen.getByRole("textbox", { name: "Cantidad" }), { target: { value: "250" } });
    // 250 g is 0.25 kg, and 0.25 × 100 gives $25.00; this is the preview, before anything is sent.
    expect(screen.getByText("250 g = $25.00")).toBeTruthy();
    press("Agregar");
    await screen.findByText("250 g (0.25 kg) — $25.00");
    await pick("Cerrar");

    // Set after the line has been linked, and limited to DELETE, so the removal is the request
    // that fails.
    served.override((request) =>
      request.method === "DELETE" ? Response.json({ detail: "No" }, { status: 500 }) : undefined,
    );
    press("Quitar Harina fina");
    // Waits for the confirmation to be on top before answering it; the next topDialog call then
    // reads the failure message.
    await topDialog();
    answerDialog("Desvincular");
    expect(await topDialog()).toEqual(["Error", "No se pudo desvincular"]);
    // The line is expected again after the refusal, with the same amounts as before.
    await screen.findByText("250 g (0.25 kg) — $25.00");
  });

  it("a line the service refuses shows its text and keeps the entries", async () => {
    const { product } = await productWithFlour();
    await open({ mode: "edit", productId: product.id });
    // Refuses the linking POST alone, so sign-in and the loading of the lists are unaffected.
    served.override((request) =>
      request.method === "POST" && request.url.includes("/supplies/products/")
        ? Response.json({ detail: "Insumo inactivo" }, { status: 422 })
        : undefined,
    );
    press("Agregar insumo");
    await pick("Harina fina (kg)");
    fireEvent.change(screen.getByRole("textbox", { name: "Cantidad" }), { target: { value: "2" } });
    press("Agregar");
    // The section's own text comes first and the service's detail follows on a second line.
    expect(await topDialog()).toEqual(["Error", "No se pudo vincular el insumo\nInsumo inactivo"]);
    answerDialog("OK");
    // The quantity must survive the refusal, so the user can try again without retyping it.
    expect((screen.getByRole("textbox", { name: "Cantidad" }) as HTMLInputElement).value).toBe("2");
  });
});

describe("the add-on groups", () => {
  it("a group created from the picker is selected and linked at once; an option of price 0 shows no price", async () => {
    const { product } = await productWithFlour();
    await open({ mode: "edit", productId: product.id });
    press("Agregar grupo");
    press("Grupo de complementos");
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Nuevo..." }), {
      target: { value: "Toppings" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Crear" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    press("Agregar");
    await screen.findByText("0 opciones · Opcional");
    // The new group's id is chosen by the service, so it is looked up by name in the store to
    // build the expected path.
    expect(served.requests()).toContain(
      `POST /modifiers/products/${product.id}/groups/${
        useProductRelationsStore.getState().storeModifierGroups[centro]?.find((g) => g.name === "Toppings")
          ?.id
      }`,
    );

    press("Agregar opción");
    // The spaces around the name check the trimming, and the price left blank checks that it is
    // taken as 0.
    fireEvent.change(screen.getByRole("textbox", { name: "Nombre" }), { target: { value: " Chispas " } });
    press("Agregar");
    await screen.findByText("Chispas");
    press("Agregar opción");
    fireEvent.change(screen.getByRole("textbox", { name: "Nombre" }), { target: { value: "Nuez" } });
    // 7.5 is displayed with two decimals, as +$7.50.
    fireEvent.change(screen.getByRole("textbox", { name: "Precio" }), { target: { value: "7.5" } });
    press("Agregar");
    await screen.findByText("+$7.50");
    await screen.findByText("2 opciones · Opcional");
    // Checked after both options are on the page; earlier, the missing text would prove nothing.
    expect(screen.queryByText("+$0.00")).toBeNull();
  });

  it("a draft whose group left the store's list is not shown but stays drafted", async () => {
    await open({ mode: "create", drafts: [{ id: "gone", name: "Ya no existe" }] });
    // Lets the outstanding requests finish first. Before the store's list arrives no draft can be
    // matched to a group, so the draft would be hidden for the wrong reason.
    await act(() => served.settled());
    expect(screen.queryByText("Ya no existe")).toBeNull();
    // Hiding the row must not alter the drafts, so the store is compared with exactly what was put
    // in.
    expect(useProductRelationsStore.getState().draftModifiers).toEqual([
      { id: "gone", name: "Ya no existe" },
    ]);
  });
});
