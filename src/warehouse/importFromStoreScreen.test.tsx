// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStoreRecord, addUser } from "../../test/support/catalogFixtures.ts";
import { answerDialog, topDialog } from "../../test/support/queuedDialogs.tsx";
import { warehouseScreens } from "../../test/support/warehouseScreens.ts";

/**
 * Every test goes through this one object: it opens the screen, holds the service under at.served
 * and lists the requests sent.
 */
const at = warehouseScreens();
const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/almacen/agregar-desde-tienda";

/**
 * Id of the store named Oriente. It is assigned again before each test, so read it inside a test
 * body, not while the describe blocks are being collected.
 */
let east = "";
beforeEach(() => {
  const { service } = at.served;
  [east = ""] = at.ownStores("Oriente");
  // Three new, two already in the warehouse, one of two warehouse namesakes and four linked.
  const store = addProducts(service, east, [
    { name: "Frijol" },
    { name: "Lenteja" },
    { name: "Avena" },
    { name: "Arroz 1 kg", base_price: 57.6 },
    { name: "Aceite" },
    { name: "Sal" },
    ...["Café", "Té", "Miel", "Pan"].map((name) => ({ name })),
  ]);
  // Index 3 is "Arroz 1 kg", the one item given both a SKU and a price of its own. The first test
  // reads them back on its card as "ALU-00021 · pza · $57.60".
  service.db
    .prepare("UPDATE products SET data = json_set(data, '$.sku', 'ALU-00021') WHERE id = ?")
    .run(store[3]);
  // "Sal" and "sal" differ only in case, so the store's single "Sal" finds two candidates and
  // comes out ambiguous, while rice and oil find one each and come out as matches.
  const held = addProducts(service, at.warehouse, [
    { name: "Arroz 1 kg" },
    { name: "Aceite" },
    { name: "Sal" },
    { name: "sal" },
    ...["Café", "Té", "Miel", "Pan"].map((name) => ({ name })),
  ]);
  // The offsets skip the names that come before "Café" in each list: four in the warehouse, six in
  // the store. Index 0 thus pairs held[4] with store[6], both "Café". Adding a name ahead of them
  // in either list means shifting its offset.
  for (const index of [0, 1, 2, 3])
    addStoreRecord(service, "warehouse_links", east, {
      entity_type: "product",
      warehouse_item_id: held[4 + index],
      store_item_id: store[6 + index],
      price_mode: "general",
    });
});

/**
 * The chip shows a number only once the preview has arrived, so waiting for "Por revisar (6)" also
 * waits for the data. The 6 is 3 new, 2 matching and 1 ambiguous.
 */
async function open() {
  await at.open(ROUTE);
  await screen.findByRole("button", { name: "Por revisar (6)" }, WAIT);
}
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const card = (name: string) => screen.getByRole("article", { name });
/**
 * The label changes with the number of actions, so the pattern accepts both the counted form and
 * the empty one.
 */
const footerButton = () => button(/al almacén$|^Nada seleccionado$/);
const hint = () => screen.queryByText(/por decidir: se quedan fuera hasta que elijas\.$/);
/**
 * The path is compared whole, which keeps requests to import-preview out of the list.
 */
const posted = () =>
  at.served.sent.filter((r) => r.method === "POST" && r.path === "/warehouse/catalog/import");

describe("choosing what to bring from the store", () => {
  it("counts the items to review, what the defaults add and the ambiguous one left out", async () => {
    await open();
    expect(screen.getByText("Desde: Oriente")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Tienda de origen" })).toBeNull();
    // Three creations and two links. The ambiguous item starts as "skip", which yields no action,
    // and is counted by the hint instead.
    expect(footerButton().textContent).toBe("Agregar 5 al almacén");
    expect(hint()?.textContent).toBe("1 por decidir: se quedan fuera hasta que elijas.");
    for (const chip of ["Nuevos (3)", "Ya existen (2)", "Elegir (1)", "Agregados (4)"])
      expect(button(chip)).toBeTruthy();
    const rice = card("Arroz 1 kg");
    expect(within(rice).getByText("ALU-00021 · pza · $57.60")).toBeTruthy();
    expect(within(rice).getByText("Se vinculará con «Arroz 1 kg» del almacén.")).toBeTruthy();
    expect(within(card("Frijol")).getByText("Se creará en el almacén con existencia 0.")).toBeTruthy();
    expect(within(card("Frijol")).getByText("Nuevo en almacén")).toBeTruthy();
  });

  it("adds the ambiguous item once a candidate is chosen and leaves it out again when put off", async () => {
    await open();
    // The order is fixed by decisionChoices: candidates first, then create, then put off. Later
    // clicks rely on these positions.
    const choices = within(card("Sal")).getAllByRole("radio");
    expect(choices.map((radio) => [radio.textContent, radio.getAttribute("aria-checked")])).toEqual([
      ["Sal", "false"],
      ["sal", "false"],
      ["Ninguno: crear uno nuevo", "false"],
      ["Decidir después", "true"],
    ]);
    // The decision becomes "link:" plus the first candidate's id. That adds a sixth action and
    // leaves no undecided item, so the hint disappears.
    fireEvent.click(choices[0] as HTMLElement);
    expect(footerButton().textContent).toBe("Agregar 6 al almacén");
    expect(hint()).toBeNull();
    fireEvent.click(within(card("Sal")).getByRole("radio", { name: "Decidir después" }));
    expect(footerButton().textContent).toBe("Agregar 5 al almacén");
    expect(hint()).not.toBeNull();
  });

  it("selects nothing once every item is unticked, and the view filter keeps across tabs", async () => {
    await open();
    // These are the five items with a default other than "skip". "Sal" is already left out, so
    // unticking them empties the list of actions.
    for (const name of ["Frijol", "Lenteja", "Avena", "Arroz 1 kg", "Aceite"])
      fireEvent.click(within(card(name)).getByRole("checkbox"));
    expect(footerButton().textContent).toBe("Nada seleccionado");
    expect(footerButton().hasAttribute("disabled")).toBe(true);
    fireEvent.click(footerButton());
    expect(posted()).toHaveLength(0);
    fireEvent.click(button("Agregados (4)"));
    fireEvent.click(screen.getByRole("tab", { name: "Insumos" }));
    // The chip is held apart from the tab, so "Agregados" stays pressed on the supplies, where the
    // fixture has linked nothing.
    expect(await screen.findByText("Nada en esta vista.")).toBeTruthy();
    expect(button("Agregados (0)").getAttribute("aria-pressed")).toBe("true");
  });

  it("is not open to a cashier, who is sent to the start before anything is read", async () => {
    // This user lacks the warehouse permission the screen requires, so the inner component is
    // never mounted and its loading effects never run.
    addUser(at.served.service, "cajera", ["pos:vender"]);
    const app = await at.open(ROUTE, "cajera");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    expect(at.served.sent.some((r) => r.path.startsWith("/warehouse/"))).toBe(false);
  });
});

describe("applying the choice", () => {
  it("reports what was created and linked, then shows those items as added", async () => {
    await open();
    // Unticking "Avena" leaves two creations. Choosing the second candidate for "Sal" adds a link
    // to the two matches, which makes three.
    fireEvent.click(within(card("Avena")).getByRole("checkbox"));
    fireEvent.click(within(card("Sal")).getAllByRole("radio")[1] as HTMLElement);
    fireEvent.click(footerButton());
    expect(await topDialog()).toEqual(["Listo", "2 creado(s) en el almacén\n3 vinculado(s)"]);
    expect(posted()[0]?.body).toMatchObject({ source_store_id: east });
    answerDialog("OK");
    // The preview is read again after the import: 4 linked before plus 5 just brought in make 9.
    // "Avena" is the one left to review, and the fresh defaults tick it again, hence the 1 in the
    // footer.
    await screen.findByRole("button", { name: "Agregados (9)" }, WAIT);
    expect(button("Por revisar (1)")).toBeTruthy();
    expect(footerButton().textContent).toBe("Agregar 1 al almacén");
  });

  // The first row has nothing to list and falls back to "Sin cambios". The second shows that a
  // single error changes the title even though something was created.
  it.each([
    [{ created: 0, linked: 0, errors: [] }, ["Listo", "Sin cambios"]],
    [
      { created: 1, linked: 0, errors: [{ error: '"Sal": elige un artículo' }] },
      ["Agregado con avisos", '1 creado(s) en el almacén\n1 con error:\n"Sal": elige un artículo'],
    ],
  ])("reports an answer of %j", async (answer, dialog) => {
    // Returning undefined leaves a request to the usual service, so the preview still loads and
    // only the import gets the fixed answer.
    at.served.override((request) =>
      request.method === "POST" && request.url.endsWith("/warehouse/catalog/import")
        ? Response.json(answer)
        : undefined,
    );
    await open();
    fireEvent.click(footerButton());
    expect(await topDialog()).toEqual(dialog);
  });

  // A rejected import jumps past the reload that would reset the decisions, so "Frijol" stays
  // unticked and the footer counts 4 rather than 5.
  it("keeps the decisions when the import fails", async () => {
    at.served.override((request) =>
      request.method === "POST" && request.url.endsWith("/warehouse/catalog/import")
        ? Response.json({ detail: "Servicio en mantenimiento" }, { status: 503 })
        : undefined,
    );
    await open();
    fireEvent.click(within(card("Frijol")).getByRole("checkbox"));
    fireEvent.click(footerButton());
    expect(await topDialog()).toEqual(["Error", "Servicio en mantenimiento"]);
    answerDialog("OK");
    await waitFor(() => expect(footerButton().textContent).toBe("Agregar 4 al almacén"));
    expect(within(card("Frijol")).getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });
});

describe("the source store", () => {
  // Two targets are not enough for the picker: multi_store must be true as well. The main store is
  // taken as the source.
  it("reads one line without a choice when the organisation is not multi-store", async () => {
    const { service } = at.served;
    const centro = service.storeId("Abarrotes Luna - Centro");
    at.served.override((request) =>
      request.url.endsWith("/warehouse/catalog/context")
        ? Response.json({
            targets: [
              { id: centro, name: "Abarrotes Luna - Centro" },
              { id: east, name: "Oriente" },
            ],
            main_store_id: centro,
            multi_store: false,
          })
        : undefined,
    );
    await at.open(ROUTE);
    expect(await screen.findByText("Desde: Abarrotes Luna - Centro", {}, WAIT)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Tienda de origen" })).toBeNull();
  });

  // With neither a main store nor targets the source stays null, so no preview is requested. The
  // spinner must still stop, or the empty-list text would not appear.
  it("asks for no preview and adds nothing without a store to bring from", async () => {
    at.served.override((request) =>
      request.url.endsWith("/warehouse/catalog/context")
        ? Response.json({ targets: [], main_store_id: null, multi_store: false })
        : undefined,
    );
    await at.open(ROUTE);
    expect(await screen.findByText("Todo está en el almacén.", {}, WAIT)).toBeTruthy();
    expect(footerButton().textContent).toBe("Nada seleccionado");
    expect(at.served.sent.some((r) => r.path === "/warehouse/catalog/import-preview")).toBe(false);
  });

  // The 500 answer carries no detail, so the dialog shows the fallback text that the screen passes
  // along.
  it("tells a failed preview with the service's text", async () => {
    at.served.override((request) =>
      request.url.includes("/warehouse/catalog/import-preview")
        ? Response.json({}, { status: 500 })
        : undefined,
    );
    await at.open(ROUTE);
    expect(await topDialog()).toEqual(["Error", "No se pudieron leer los artículos de la tienda"]);
  });
});
