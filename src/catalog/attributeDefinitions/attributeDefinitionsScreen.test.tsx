// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { EmptyState } from "../../ui/emptyState.tsx";
import type { AttributeDefinition, Category } from "../catalogRecords.ts";
import {
  freshStandIn,
  grantCashier,
  ownerCalls,
  renderCatalogRoutes,
  signIn,
} from "../catalogScreen.fixture.tsx";
import type { SectionParts } from "../sectionParts.ts";
import { AttributeDefinitionsScreen } from "./attributeDefinitionsScreen.tsx";

const SECTION: SectionParts = {
  infoButton: null,
  Empty: (props) => (
    <EmptyState icon="options-outline" description="Crea atributos de tus productos" {...props} />
  ),
};

let served: ServedStandIn;
let centro = "";
let ui: ReturnType<typeof renderCatalogRoutes> | null = null;
/**
 * Sends requests as the owner, for arranging data without going through the screen.
 */
let call: ReturnType<typeof ownerCalls>;

// Everything is rebuilt for each test, so definitions and recorded requests do not carry over from
// one to the next.
beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ui = null;
  // The view is passed as a function because it does not exist yet; open assigns ui later, and a
  // plain value would stay null.
  call = ownerCalls(served, () => ui);
});
// Queued dialogs and stubbed globals outlive the rendered tree, so unmounting alone would let them
// leak into the next test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Renders the route and signs in. Definitions that a test wants in the first load must be created
 * before this is called.
 */
async function open(user = "lucia") {
  const view = renderCatalogRoutes(
    { "/atributos": <AttributeDefinitionsScreen section={SECTION} /> },
    "/atributos",
  );
  await signIn(view, user);
  ui = view;
  return view;
}

/**
 * The body is spread last, so a test can override the defaults; without overrides the result is an
 * optional select attribute that generates variants.
 */
const define = (body: Record<string, unknown>) =>
  call<AttributeDefinition>("POST", `/catalog/attribute-definitions?store_id=${centro}`, {
    data_type: "select",
    generates_variants: true,
    is_required: false,
    ...body,
  });
const categories = () => call<Category[]>("GET", `/catalog/categories?store_id=${centro}`);
/**
 * Requests made through define do not show up here: the list test creates two definitions and
 * later expects exactly one write, the one from the sheet.
 */
const writes = () =>
  served.sent.filter(
    (request) => request.method !== "GET" && request.path.startsWith("/catalog/attribute-definitions"),
  );
/**
 * Waits for the button to appear, which is needed because the list and its actions come after
 * loading.
 */
const press = async (name: string | RegExp) => fireEvent.click(await screen.findByRole("button", { name }));
const sheet = () => screen.getByRole("dialog");
/**
 * Accepts the label of either mode, but not the one shown while a save is running.
 */
const saveButton = () => within(sheet()).getByRole("button", { name: /Crear atributo|Guardar cambios/ });

describe("creating", () => {
  it("trims the name, keeps one of each choice by letter case, and saves 'Todas' as no scope", async () => {
    const [bebidas] = await categories();
    await open();
    await press("Nuevo atributo");
    const name = within(sheet()).getByLabelText("Nombre *");
    fireEvent.change(name, { target: { value: "   " } });
    // Three spaces trim to an empty name, so the button has to stay disabled although the field
    // has content.
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(name, { target: { value: "  Color  " } });
    const choice = within(sheet()).getByLabelText("Opciones del catálogo");
    // Three entries give two chips: the exact repeat is dropped, and the one differing in letter
    // case is kept.
    for (const text of ["Rojo", "Rojo", "rojo"]) {
      fireEvent.change(choice, { target: { value: text } });
      fireEvent.keyDown(choice, { key: "Enter" });
    }
    expect((choice as HTMLInputElement).value).toBe("");
    expect(
      within(sheet())
        .getAllByRole("button", { name: /^Quitar / })
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Quitar Rojo", "Quitar rojo"]);
    // A category and Combos are picked first, so the null scopes expected in the body show that
    // Todas clears both, not merely that nothing was chosen.
    fireEvent.click(within(sheet()).getByRole("button", { name: bebidas?.name }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Combos" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Todas" }));
    expect(within(sheet()).getByRole("button", { name: "Todas" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Comparing the whole list also proves that the save sent a single write.
    expect(writes().map((request) => [request.method, request.query, request.body])).toEqual([
      [
        "POST",
        { store_id: centro },
        {
          name: "Color",
          data_type: "select",
          options: { choices: ["Rojo", "rojo"] },
          is_required: false,
          generates_variants: true,
          applicable_product_types: null,
          applicable_category_ids: null,
        },
      ],
    ]);
    // The row can appear only if the screen reloads its data after the save, since the list was
    // empty before.
    const row = await screen.findByRole("listitem", { name: "Color" });
    expect(within(row).getByText("Variantes")).toBeTruthy();
    expect(within(row).getByText("Todas las categorías")).toBeTruthy();
    expect(within(row).getByText("Rojo · rojo")).toBeTruthy();
  });

  it("asks for a choice, and shows the service's refusal with the sheet still open", async () => {
    await open();
    await press("Nuevo atributo");
    fireEvent.change(within(sheet()).getByLabelText("Nombre *"), { target: { value: "Talla" } });
    // The name is filled in, so the button is enabled and the message has to come from the check
    // inside save.
    fireEvent.click(saveButton());
    expect(await topDialog()).toEqual(["Datos incompletos", "Agrega al menos una opción al catálogo"]);
    answerDialog("OK");
    fireEvent.change(within(sheet()).getByLabelText("Opciones del catálogo"), { target: { value: "M" } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Agregar opción" }));
    // Answers just the POST with a 409; the detail text in it must reach the dialog in place of
    // the sheet's general message.
    served.override((request) =>
      request.method === "POST"
        ? Response.json({ detail: "Ya existe ese atributo" }, { status: 409 })
        : undefined,
    );
    fireEvent.click(saveButton());
    expect(await topDialog()).toEqual(["Error", "Ya existe ese atributo"]);
    answerDialog("OK");
    // The typed name surviving the refusal shows that the draft was not reset.
    expect((within(sheet()).getByLabelText("Nombre *") as HTMLInputElement).value).toBe("Talla");
  });
});

describe("the list", () => {
  it("shows scopes, badges and order, and keeps an unknown category through an edit", async () => {
    const [bebidas, limpieza] = await categories();
    // Restricted to product type 3, which the row is expected to show as Combos.
    await define({
      name: "Sabor",
      options: { choices: ["Fresa"] },
      applicable_product_types: { types: [3] },
    });
    // The middle id belongs to no category. It must be left out of the row's text and yet survive
    // an edit, in its original position.
    await define({
      name: "Tamaño",
      is_required: true,
      options: { choices: ["Chico", "Grande"] },
      applicable_product_types: { types: [1] },
      applicable_category_ids: { ids: [limpieza?.id, "c-borrada", bebidas?.id] },
    });
    await open();
    const rows = await screen.findAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual(["Sabor", "Tamaño"]);
    expect(within(rows[0] as HTMLElement).getByText("Combos")).toBeTruthy();
    // The names follow the order of the stored ids, with the unknown one skipped.
    expect(within(rows[1] as HTMLElement).getByText(`${limpieza?.name} · ${bebidas?.name}`)).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText("Obligatorio")).toBeTruthy();

    await press("Editar Tamaño");
    expect(within(sheet()).getByRole("button", { name: limpieza?.name }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Switching Combos on adds type 3 to the existing type 1, so [1] becomes [1, 3] and the
    // earlier restriction is kept.
    fireEvent.click(within(sheet()).getByRole("button", { name: "Combos" }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]?.body).toMatchObject({
      name: "Tamaño",
      is_required: true,
      applicable_product_types: { types: [1, 3] },
      applicable_category_ids: { ids: [limpieza?.id, "c-borrada", bebidas?.id] },
    });
  });

  it("deactivates after asking, lists it after the active ones, and reactivates it without asking", async () => {
    await define({ name: "Aroma", options: { choices: ["Lavanda"] } });
    await define({ name: "Color", options: { choices: ["Rojo"] } });
    await open();
    await press("Desactivar Aroma");
    expect(await topDialog()).toEqual([
      "Desactivar atributo",
      '¿Desactivar el atributo "Aroma"? No se borrará y podrás reactivarlo después.',
    ]);
    answerDialog("Desactivar");
    // By name Aroma would come first; it moves behind Color because it is now inactive.
    await waitFor(() =>
      expect(screen.getAllByRole("listitem").map((row) => row.getAttribute("aria-label"))).toEqual([
        "Color",
        "Aroma",
      ]),
    );
    const aroma = screen.getByRole("listitem", { name: "Aroma" });
    expect(within(aroma).queryByRole("button", { name: "Editar Aroma" })).toBeNull();
    fireEvent.click(within(aroma).getByRole("button", { name: "Reactivar Aroma" }));
    // No dialog is answered between the click and this second write, which shows that reactivating
    // does not ask.
    await waitFor(() => expect(writes()).toHaveLength(2));
    // Deactivating is also a PATCH of is_active, so the definition stays stored and can be brought
    // back.
    expect(writes().map((request) => [request.method, request.body])).toEqual([
      ["PATCH", { is_active: false }],
      ["PATCH", { is_active: true }],
    ]);
  });
});

describe("rights", () => {
  it("without the right to edit products the list is read-only", async () => {
    await define({ name: "Color", options: { choices: ["Rojo"] } });
    // Grants the right to open the route but not the one to edit products, which separates viewing
    // from writing.
    grantCashier(served, ["inventarios:gestionar_atributos"]);
    await open("cajero");
    const row = await screen.findByRole("listitem", { name: "Color" });
    // The row has been found by now, so the absence of buttons is not just a list that is still
    // loading.
    expect(within(row).queryAllByRole("button")).toEqual([]);
    expect(screen.queryByRole("button", { name: "Nuevo atributo" })).toBeNull();
  });

  it("without the attributes right the route sends the user to the app's start", async () => {
    const view = await open("cajero");
    // REPLACE means the redirect takes the place of the history entry, so going back does not
    // return to the refused route.
    await waitFor(() => expect(whereText(view.container)).toContain("/(app) REPLACE"));
  });
});
