// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addUser } from "../../../test/support/catalogFixtures.ts";
import { type ClientSession, clientSignIn } from "../../../test/support/clientSignIn.ts";
import { driveFlow, settleRequests } from "../../../test/support/flowDriver.tsx";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { useInventoryAdjustment } from "./useInventoryAdjustment.ts";

let served: ServedStandIn;
let session: ClientSession;
let onComplete: ReturnType<typeof vi.fn<() => void>>;

// Each test gets its own service, session and mock, so call counts start at zero.
beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
  onComplete = vi.fn<() => void>();
});
afterEach(async () => {
  // Unmounts the hook before its session ends.
  cleanup();
  await session.signOut();
});

/**
 * Reads the session when called, so a test that signs in as someone else drives the flow with the
 * new session.
 */
const drive = () => driveFlow(served, session.storeId, () => useInventoryAdjustment({ onComplete }));

/**
 * Reads the stock straight from the service's database, not from the flow. Each call is a new
 * query, so a value kept from before an adjustment can be compared with a later one.
 */
const product = (name: string) =>
  served.service.db
    .prepare(
      "SELECT id, name, json_extract(data, '$.stock') AS stock FROM products WHERE store_id = ? AND name = ?",
    )
    .get(session.storeId, name) as { id: string; name: string; stock: number };

const EXIT_PROMPT = "Tienes un ajuste de inventario en proceso. ¿Quieres salir del ajuste y volver al chat?";
const NEEDS_NUMBER = "Necesito un número mayor a 0. Intenta de nuevo.";

/** From a start with "Arroz 1 kg" to the preview of adding (or subtracting) the quantity. */
async function toSinglePreview(action = "Sumar unidades", quantity = "5") {
  // The chip label contains the stock, so it is built from the database. A refused quantity leaves
  // the driver at the quantity step instead of the preview, which the refusal tests rely on.
  const driver = drive();
  await driver.act((flow) => flow.start("Arroz 1 kg"));
  await driver.press(`Arroz 1 kg (stock: ${product("Arroz 1 kg").stock})`);
  await driver.press(action);
  await driver.type(quantity);
  return driver;
}

describe("typed answers to a preview", () => {
  // The last two rows guard the word matching: "nombre" starts with the letters of "no" but is not
  // a refusal, and text that is neither yes nor no asks about leaving.
  it.each([
    ["sí", "apply"],
    ["ok", "apply"],
    ["si, confirmo", "apply"],
    ["no", "close"],
    ["no, así no", "close"],
    ["cancelar", "close"],
    ["vamos", "exit"],
    ["nombre", "exit"],
  ])("%s → %s", async (answer, outcome) => {
    const driver = await toSinglePreview();
    expect(driver.chips()).toEqual(["Confirmar ajuste", "Cancelar"]);
    await driver.type(answer);
    if (outcome === "apply") {
      // Comparing the whole list also proves that the adjustment was sent exactly once.
      expect(driver.bodies("/inventory/ia/apply")).toEqual([
        { target_scope: "product", target_id: product("Arroz 1 kg").id, action: "add", quantity: 5 },
      ]);
      expect(driver.last()?.text).toBe("¡Listo! Se actualizaron 1 producto.");
    } else if (outcome === "close") {
      expect(driver.flow.isActive).toBe(false);
      expect(driver.flow.messages).toEqual([]);
      expect(onComplete).toHaveBeenCalledTimes(1);
    } else {
      // The typed text is held while the exit prompt waits, and nothing has been applied.
      expect(driver.flow.pendingExit).toBe(answer);
      expect(driver.texts().slice(-2)).toEqual([answer, EXIT_PROMPT]);
      expect(driver.bodies("/inventory/ia/apply")).toEqual([]);
    }
  });

  it("offers only Cancelar when a stock would go below 0; sí gives the exit prompt and no closes", async () => {
    // Subtracting 100000 is more than the stock, so the preview carries a warning and loses its
    // confirm chip.
    const driver = await toSinglePreview("Restar unidades", "100000");
    expect(driver.last()?.inventoryPreview?.warnings).toEqual([
      "Algunos productos quedarían con stock negativo",
    ]);
    expect(driver.chips()).toEqual(["Cancelar"]);
    // Without a confirm chip, "sí" does not count as consent and is treated like any unrelated
    // text.
    await driver.type("sí");
    expect(driver.texts().at(-1)).toBe(EXIT_PROMPT);
    await driver.press("No, continuar ajuste");
    expect(driver.flow.pendingExit).toBeNull();
    // Continuing removes the prompt but leaves the echoed "sí" as the last message.
    expect(driver.texts().at(-1)).toBe("sí");
    await driver.type("no");
    expect(driver.flow.isActive).toBe(false);
    expect(driver.flow.messages).toEqual([]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(driver.bodies("/inventory/ia/apply")).toEqual([]);
  });
});

describe("the single quantity", () => {
  // The digits after a comma decide its meaning: three make it a thousands separator, so "1,500"
  // is 1500, while two make it a decimal mark, so "25,50" is 25.5. Words after the number are
  // ignored.
  it.each([
    ["1,500", 1500],
    ["12 cajas", 12],
    ["25,50", 25.5],
  ])("reads %s as %d", async (typed, quantity) => {
    const driver = await toSinglePreview("Sumar unidades", typed);
    expect(driver.bodies("/inventory/ia/preview")).toEqual([expect.objectContaining({ quantity })]);
    expect(driver.texts().at(-1)).toBe("Vista previa del ajuste:");
  });

  // Zero, negatives, plain words and an ambiguous "1,2,3" are stopped in the flow itself, so no
  // preview request goes out and the user can type again.
  it.each(["0", "-3", "abc", "1,2,3"])("refuses %s before any request and stays", async (typed) => {
    const driver = await toSinglePreview("Sumar unidades", typed);
    expect(driver.texts().slice(-2)).toEqual([typed, NEEDS_NUMBER]);
    expect(driver.bodies("/inventory/ia/preview")).toEqual([]);
    expect(driver.flow.step).toBe("enter_quantity");
  });
});

describe("choosing what to adjust", () => {
  it("searches a started query without scope, and asks one quantity for a whole category", async () => {
    const driver = drive();
    await driver.act((flow) => flow.start("abarrotes"));
    expect(driver.bodies("/inventory/ia/search")).toEqual([{ query: "abarrotes" }]);
    // Found by its beginning because the product count depends on the stored catalogue.
    const label = driver.chips().find((chip) => chip.startsWith("Abarrotes ("));
    expect(label).toMatch(/^Abarrotes \(\d+ productos\)$/);
    // The fallback only satisfies the type; an undefined label has already failed the check above.
    await driver.press(label ?? "");
    await driver.press("Sumar unidades");
    expect(driver.texts().at(-1)).toBe("¿Cuántas unidades quieres sumar?");
    // A category found by a typed query takes one quantity for all its products and skips the
    // picker, unlike a category chosen from the scope chips, which opens it.
    expect(driver.flow.showProductSheet).toBe(false);
  });

  it("ends the flow and empties the chat when the picker closes with nothing marked", async () => {
    const driver = drive();
    await driver.act((flow) => flow.start());
    await driver.press("Uno o más productos");
    expect(driver.flow.showProductSheet).toBe(true);
    expect(driver.flow.sheetFilter).toBeNull();
    // Closing the picker without confirming products counts as cancelling the whole flow.
    await driver.act((flow) => flow.closeProductSheet());
    expect(driver.flow.isActive).toBe(false);
    expect(driver.flow.messages).toEqual([]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("adjusts two marked products through the card, applies and undoes twice", async () => {
    const arroz = product("Arroz 1 kg");
    const frijol = product("Frijol negro 1 kg");
    const driver = drive();
    await driver.act((flow) => flow.start());
    await driver.press("Uno o más productos");
    // Confirming and closing happen in one go, with the confirmation first. The close that follows
    // must not be taken for a cancellation, which the check on `isActive` proves.
    await driver.act((flow) => {
      flow.handleProductsConfirmed([arroz, frijol]);
      flow.closeProductSheet();
    });
    expect(driver.flow.isActive).toBe(true);
    expect(driver.texts().slice(-2)).toEqual([
      "2 productos seleccionados",
      "2 productos seleccionados\n¿Cómo quieres ajustar el inventario?",
    ]);
    await driver.press("Sumar unidades");
    const card = driver.last();
    expect(card?.text).toBe("¿Cuántas unidades quieres sumar por cada producto?");
    expect(card?.quantitiesInput).toEqual({ products: [arroz, frijol], action: "add", disabled: false });
    // The card's id tells the flow which message to lock, and the quantities are keyed by product
    // id.
    await driver.act((flow) =>
      flow.handleQuantitiesConfirm(card?.id ?? "", { [arroz.id]: 5, [frijol.id]: 2 }),
    );
    expect(driver.bodies("/inventory/ia/preview-batch")).toEqual([
      {
        action: "add",
        items: [
          { product_id: arroz.id, quantity: 5 },
          { product_id: frijol.id, quantity: 2 },
        ],
      },
    ]);
    // Looked up by id because later messages have pushed the card away from the end of the chat.
    const locked = driver.flow.messages.find((message) => message.id === card?.id);
    expect(locked?.quantitiesInput).toMatchObject({
      disabled: true,
      confirmed: { [arroz.id]: 5, [frijol.id]: 2 },
    });
    expect(driver.last()?.inventoryPreview).toMatchObject({
      isBatch: true,
      targetScope: "product",
      affectedCount: 2,
    });

    await driver.press("Confirmar ajuste");
    expect(driver.texts().at(-1)).toBe("¡Listo! Se actualizaron 2 productos.");
    // `arroz` and `frijol` still hold the stock read at the start, so the stored values must be
    // exactly 5 and 2 higher.
    expect([product("Arroz 1 kg").stock, product("Frijol negro 1 kg").stock]).toEqual([
      arroz.stock + 5,
      frijol.stock + 2,
    ]);
    await driver.press("Deshacer ajuste");
    expect(driver.texts().at(-1)).toBe("Ajuste revertido. 2 productos volvieron a su inventario anterior.");
    expect([product("Arroz 1 kg").stock, product("Frijol negro 1 kg").stock]).toEqual([
      arroz.stock,
      frijol.stock,
    ]);
    // The second undo is refused with a message, so the stock cannot be reverted twice, and
    // closing is the only choice left.
    await driver.press("Deshacer ajuste");
    expect(driver.texts().at(-1)).toBe("Este ajuste ya se revirtió");
    expect(driver.chips()).toEqual(["Cerrar"]);
    await driver.press("Cerrar");
    expect(driver.flow.isActive).toBe(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("filters the picker by a chosen category and sends only quantities above 0 with the source", async () => {
    const arroz = product("Arroz 1 kg");
    const frijol = product("Frijol negro 1 kg");
    const driver = drive();
    await driver.act((flow) => flow.start());
    await driver.press("Categoría");
    // Part of a name is enough to pick from the list: "abarro" selects "Abarrotes".
    await driver.type("abarro");
    await driver.press("Sumar unidades");
    expect(driver.flow.step).toBe("select_products_multi");
    expect(driver.flow.sheetFilter).toMatchObject({ scope: "category", name: "Abarrotes" });
    await driver.act((flow) => flow.handleProductsConfirmed([arroz, frijol]));
    const card = driver.last();
    // A quantity of 0 means the product is left out, so the request below holds one item although
    // two products were marked.
    await driver.act((flow) =>
      flow.handleQuantitiesConfirm(card?.id ?? "", { [arroz.id]: 3, [frijol.id]: 0 }),
    );
    expect(driver.bodies("/inventory/ia/preview-batch")).toEqual([
      {
        action: "add",
        items: [{ product_id: arroz.id, quantity: 3 }],
        source_scope: "category",
        source_id: driver.flow.sheetFilter?.id ?? expect.any(String),
      },
    ]);
    // The echo adds up the quantities, 3 + 0 = 3, and stands just before the preview message.
    expect(driver.texts().at(-2)).toBe("3 unidad(es)");
  });
});

describe("the lists", () => {
  it("answers a store without categories with Volver, which asks again", async () => {
    // Only the category list is answered with an empty array; for other paths the override returns
    // undefined.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/categories") ? Response.json([]) : undefined,
    );
    const driver = drive();
    await driver.act((flow) => flow.start());
    await driver.press("Categoría");
    expect(driver.texts().at(-1)).toBe("No hay categorías registrados.");
    expect(driver.flow.isLoading).toBe(false);
    await driver.press("Volver");
    expect(driver.texts().at(-1)).toBe("¿Qué quieres ajustar?");
    expect(driver.flow.step).toBe("select_scope");
  });

  // The text after the dash differs by list: a supplier shows its legal name and a combo its
  // price.
  it("labels suppliers and combos by their extra text, picks typed names and stays on an unknown one", async () => {
    const driver = drive();
    await driver.act((flow) => flow.start());
    await driver.press("Proveedor");
    expect(driver.chips()).toContain("Distribuidora del Bajío — Distribuidora del Bajío S.A. de C.V.");
    // Sends the chip's value directly to return to the scope question between lists.
    await driver.act((flow) => flow.handleChipPress("back_scope"));
    await driver.press("Combo");
    expect(driver.chips()).toContain("Despensa básica — $95.00");
    await driver.type("ningun combo así");
    expect(driver.texts().at(-1)).toBe(
      "No encontré esa opción en la lista. Selecciona una de las opciones disponibles.",
    );
    // An unknown name keeps the list step open, so the next answer is still read as a choice.
    expect(driver.flow.step).toBe("select_list");
    await driver.act((flow) => flow.handleChipPress("back_scope"));
    await driver.press("Categoría");
    // Typed without accent or capital, it still matches "Lácteos y huevo", and the echo shows the
    // stored name.
    await driver.type("lacteos");
    expect(driver.texts().slice(-2)).toEqual([
      "Lácteos y huevo",
      "Lácteos y huevo\n¿Cómo quieres ajustar el inventario?",
    ]);
  });
});

describe("failures", () => {
  it("shows the apply failure when the right was taken away, and stays on the preview", async () => {
    addUser(served.service, "almacenista", ["inventarios:ajustar"]);
    // Ends the first session before replacing it, since `afterEach` signs out only the one held
    // last.
    await session.signOut();
    session = await clientSignIn(served, "almacenista");
    const driver = await toSinglePreview();
    // Taken away after the preview, so the flow still offers the confirm chip and the refusal has
    // to come from the service.
    served.service.db.prepare("UPDATE users SET permissions = '[]' WHERE username = 'almacenista'").run();
    await driver.press("Confirmar ajuste");
    // Shows that the request really went out, so the error text is not the result of a check in
    // the flow.
    expect(served.sent.at(-1)?.path).toBe("/inventory/ia/apply");
    expect(driver.texts().at(-1)).toBe("Hubo un error al aplicar el ajuste. Intenta de nuevo.");
    expect(driver.flow.step).toBe("preview");
  });

  it("drops an answer that arrives after the flow closed", async () => {
    const driver = await toSinglePreview();
    let release: () => void = () => undefined;
    // Holds the service's answer until the test releases it, which fixes the order of closing and
    // answering.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async () => {
      await gate;
      return undefined;
    });
    // Confirming sends the request and cancelling closes the flow in the same step, before an
    // answer can arrive.
    act(() => {
      driver.flow.handleChipPress("confirm");
      driver.flow.cancel();
    });
    release();
    await settleRequests(served);
    // The request was made once, yet its late answer neither reopens the flow nor adds a message.
    expect(driver.bodies("/inventory/ia/apply")).toHaveLength(1);
    expect(driver.flow.isActive).toBe(false);
    expect(driver.flow.messages).toEqual([]);
  });
});
