// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ClientSession, clientSignIn } from "../../../test/support/clientSignIn.ts";
import { driveFlow } from "../../../test/support/flowDriver.tsx";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { usePriceAdjustment } from "./usePriceAdjustment.ts";

/**
 * Both are assigned anew before each test, so helpers must read them when called, not when the
 * module loads.
 */
let served: ServedStandIn;
let session: ClientSession;

beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
});
// Unmounts the rendered hook before signing out, so no mounted flow sees its session end.
afterEach(async () => {
  cleanup();
  await session.signOut();
});

/**
 * A function, because session.storeId exists only after beforeEach has run.
 */
const drive = () => driveFlow(served, session.storeId, usePriceAdjustment);

/**
 * Reads the stored price straight from the database, so the tests check what was really saved and
 * not what the flow reports. A name the store lacks makes the read of price throw.
 */
const price = (name: string) =>
  (
    served.service.db
      .prepare(
        "SELECT json_extract(data, '$.base_price') AS price FROM products WHERE store_id = ? AND name = ?",
      )
      .get(session.storeId, name) as { price: number }
  ).price;

/** From "Un producto" and a search for Arroz 1 kg to the change question. */
async function toChange() {
  // Checks each question on the way, so a change in the opening steps fails here, before the part
  // a test is about.
  const driver = drive();
  await driver.act((flow) => flow.start());
  expect(driver.texts()).toEqual(["Vamos a cambiar precios. ¿Qué quieres modificar?"]);
  expect(driver.chips()).toEqual(["Un producto", "Categoría", "Marca", "Proveedor", "Combo"]);
  await driver.press("Un producto");
  expect(driver.texts().at(-1)).toBe("Escribe el nombre del producto que buscas");
  await driver.type("Arroz 1 kg");
  expect(driver.bodies("/pricing/ia/search")).toEqual([{ query: "Arroz 1 kg", scope: "product" }]);
  // The chip label is built from the stored price, so the tests do not depend on a fixed amount in
  // the sample data.
  await driver.press(`Arroz 1 kg ($${price("Arroz 1 kg")})`);
  expect(driver.texts().at(-1)).toBe(
    `Arroz 1 kg ($${price("Arroz 1 kg")})\n¿Cómo quieres cambiar el precio?`,
  );
  return driver;
}

describe("the rounding", () => {
  it.each([
    ["Al entero más cercano", "round_integer"],
    ["Hacia arriba", "round_up"],
    ["Hacia abajo", "round_down"],
    ["Terminar en .90", "round_90"],
    ["Terminar en .99", "round_99"],
  ])("%s previews %s with value 0 and no value question", async (label, action) => {
    // Rounding takes two presses, first the group chip and then the kind, and the second one asks
    // for the preview directly.
    const driver = await toChange();
    await driver.press("Redondear precios");
    expect(driver.texts().at(-1)).toBe("¿Cómo quieres redondear?");
    await driver.press(label);
    expect(driver.bodies("/pricing/ia/preview")).toEqual([expect.objectContaining({ action, value: 0 })]);
    expect(driver.texts().slice(-2)).toEqual([label, "Vista previa del cambio de precios:"]);
  });

  // Each phrase could match two entries: "noventa y nueve" contains "noventa", and "hacia arriba
  // al entero" has words of both round_up and round_integer. The cases pin which entry wins.
  it.each([
    ["noventa y nueve", "round_99"],
    ["noventa", "round_90"],
    ["hacia arriba al entero", "round_integer"],
  ])("reads a typed %s as %s", async (typed, action) => {
    const driver = await toChange();
    await driver.type("redondear");
    await driver.type(typed);
    expect(driver.bodies("/pricing/ia/preview")).toEqual([expect.objectContaining({ action, value: 0 })]);
  });
});

describe("the value", () => {
  // The echo is built from the number read, not from the typed text, so "$25.50" comes back as
  // "$25.5". The "2,50" case covers a decimal comma.
  it.each([
    ["Precio fijo nuevo", "$25.50", 25.5, "$25.5"],
    ["Subir porcentaje", "10%", 10, "10%"],
    ["Bajar cantidad fija", "2,50", 2.5, "$2.5"],
  ])("after %s reads %s as %d and echoes %s", async (change, typed, value, echo) => {
    const driver = await toChange();
    await driver.press(change);
    await driver.type(typed);
    expect(driver.bodies("/pricing/ia/preview")).toEqual([expect.objectContaining({ value })]);
    expect(driver.texts().slice(-2)).toEqual([echo, "Vista previa del cambio de precios:"]);
    expect(driver.chips()).toEqual(["Confirmar cambio", "Cancelar"]);
  });

  it("refuses a value that is no number above 0 and stays", async () => {
    const driver = await toChange();
    await driver.press("Subir cantidad fija");
    await driver.type("cero");
    expect(driver.texts().slice(-2)).toEqual(["cero", "Necesito un número mayor a 0. Intenta de nuevo."]);
    expect(driver.flow.step).toBe("enter_value");
    // The refusal happens in the flow itself: no preview request has gone out.
    expect(driver.bodies("/pricing/ia/preview")).toEqual([]);
  });
});

it("offers only Cancelar when no price changes, and a typed sí gives the exit prompt", async () => {
  const driver = await toChange();
  await driver.press("Precio fijo nuevo");
  // Setting the price it already has is the simplest way to a preview in which nothing changes.
  await driver.type(String(price("Arroz 1 kg")));
  expect(driver.last()?.pricePreview?.warnings).toEqual(["Ningun producto cambia"]);
  expect(driver.chips()).toEqual(["Cancelar"]);
  // Typed agreement must not get round the missing confirm chip, so it is treated as unrelated
  // text and held by the exit prompt.
  await driver.type("sí");
  expect(driver.texts().at(-1)).toBe(
    "Tienes un cambio de precios en proceso. ¿Quieres salir y volver al chat?",
  );
  expect(driver.chips()).toEqual(["Sí, salir del cambio", "No, continuar"]);
  let held: string | undefined;
  await driver.act((flow) => {
    held = flow.confirmExit();
  });
  // Leaving hands the held text back to the caller, which can then use it as a chat message.
  expect(held).toBe("sí");
  expect(driver.flow.isActive).toBe(false);
});

it("cancels keeping its messages, for the chat to keep its own", async () => {
  const driver = await toChange();
  // Taken before cancelling, to show that the earlier messages stay and exactly one closing text
  // is added.
  const before = driver.texts();
  await driver.act((flow) => flow.cancel());
  expect(driver.flow.isActive).toBe(false);
  expect(driver.texts()).toEqual([...before, "Cambio de precios cancelado. No se modificó nada."]);
});

it("applies, undoes once and keeps the outcome on show until Cerrar", async () => {
  const before = price("Arroz 1 kg");
  const driver = await toChange();
  await driver.press("Subir cantidad fija");
  await driver.type("1");
  // A typed "dale" confirms just as the chip would.
  await driver.type("dale");
  expect(driver.texts().at(-1)).toBe("¡Listo! Se actualizaron los precios de 1 producto.");
  // Rounded to cents because adding decimals in floating point can leave a tiny remainder.
  expect(price("Arroz 1 kg")).toBe(Math.round((before + 1) * 100) / 100);
  await driver.type("deshacer");
  expect(driver.texts().at(-1)).toBe("Cambio revertido. 1 producto volvió a su precio anterior.");
  expect(price("Arroz 1 kg")).toBe(before);
  expect(driver.flow.step).toBe("done");
  expect(driver.chips()).toEqual(["Cerrar"]);
  await driver.type("deshacer");
  // Still one request after the second "deshacer", so the repeat never reached the service.
  expect(driver.bodies("/pricing/ia/undo")).toHaveLength(1);
  await driver.press("Cerrar");
  expect(driver.flow.isActive).toBe(false);
});

it("shows the undo's refusal in place of the result", async () => {
  const driver = await toChange();
  await driver.press("Subir cantidad fija");
  await driver.type("1");
  await driver.press("Confirmar cambio");
  // Answers undo requests alone with a 409; for other paths it returns undefined, so preview and
  // apply work as usual.
  served.override((request) =>
    new URL(request.url).pathname.includes("/pricing/ia/undo/")
      ? Response.json({ detail: "Este cambio ya no se puede revertir" }, { status: 409 })
      : undefined,
  );
  await driver.press("Deshacer cambio");
  expect(driver.texts().at(-1)).toBe("Este cambio ya no se puede revertir");
  // A refused undo cannot be tried again: just the closing chip is left.
  expect(driver.chips()).toEqual(["Cerrar"]);
});
