// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { noAnswer } from "../../../test/support/sessionHarness.ts";
import { getAllProducts } from "../../catalog/productsApi.ts";
import { eachOwnerSession, play, startFlow, until } from "./flowScript.fixture.tsx";
import { PRICE_ERROR } from "./productLine.ts";
import { PRODUCT_INSTRUCTIONS, useProductCreation } from "./useProductCreation.ts";

const standIn = eachOwnerSession();
let completed = 0;

// `completed` lives at module level, so it is zeroed before each test. Otherwise the exact counts
// of 1 below would include closings from earlier tests.
beforeEach(() => {
  completed = 0;
});

/**
 * Returns a getter, not a snapshot: call `flow()` again after every step, because a value read
 * before the step still holds the earlier messages and step.
 */
const mountFlow = () =>
  startFlow(standIn.session, () =>
    useProductCreation({
      onComplete: () => {
        completed += 1;
      },
    }),
  );

type Flow = ReturnType<ReturnType<typeof mountFlow>>;
/**
 * The list message is the first one in the flow, and the result is added after it, so index 0
 * keeps finding it. Once the flow has closed, `messages` is empty and these helpers give
 * undefined.
 */
const list = (flow: Flow) => flow.messages[0]?.productCreation;
const rows = (flow: Flow) => list(flow)?.items.map((item) => [item.name, item.price, item.stock]);
const chips = (flow: Flow) => flow.messages[0]?.actionChips?.map((chip) => chip.label);
/**
 * Narrowed to product creations, so other requests made through the same session do not disturb
 * the comparisons.
 */
const posted = () =>
  standIn.served.sent.filter((sent) => sent.method === "POST" && sent.path === "/catalog/products");

describe("typing product lines", () => {
  it("starts with one empty list message holding the instructions", () => {
    const flow = mountFlow();
    expect(flow()).toMatchObject({
      step: "editing",
      isActive: true,
      pendingExit: null,
      showEditSheet: false,
    });
    expect(flow().messages).toHaveLength(1);
    expect(flow().messages[0]).toMatchObject({ role: "assistant", text: PRODUCT_INSTRUCTIONS });
    expect(list(flow())).toEqual({ items: [], disabled: false, title: "Productos a crear (0)", error: null });
    expect(chips(flow())).toEqual(["Cancelar"]);
  });

  // The comma has two roles here. "Galleta,50,20" gives price 50 and stock 20, while "Pan, 1,200"
  // is one price of 1200 with stock 0. An omitted stock becomes 0, and a fractional one such as
  // 2.5 is kept.
  it.each([
    ["Galleta, 50, 20", "Galleta", 50, 20],
    ["Canelitas, 20", "Canelitas", 20, 0],
    ["Churros, $25.50, 10", "Churros", 25.5, 10],
    ["Galleta,50,20", "Galleta", 50, 20],
    ["Pan, 1,200", "Pan", 1200, 0],
    ["Pan, 10, 2.5", "Pan", 10, 2.5],
  ])("adds %j to the list without a message", async (line, name, price, stock) => {
    const flow = mountFlow();
    await play(flow, [line]);
    expect(rows(flow())).toEqual([[name, price, stock]]);
    expect(flow().messages).toHaveLength(1);
    expect(list(flow())?.title).toBe("Productos a crear (1)");
    expect(chips(flow())).toEqual(["Continuar (1)", "Cancelar"]);
  });

  // Covers the three kinds of error: a line of the wrong shape, a price (0 is refused) and a stock
  // (-1 is refused). `toContain` is used because the banner puts the quoted line before the error.
  it.each([
    [", 50, 20", "Separa con comas"],
    ["Galleta 50 20", "Separa con comas"],
    ["a, 1, 2, 3", "Separa con comas"],
    ["Pan, 0", "El precio debe ser"],
    ["Pan, 10, -1", "El stock debe ser"],
  ])("shows %j's error in the banner and adds nothing", async (line, error) => {
    const flow = mountFlow();
    await play(flow, [line]);
    expect(rows(flow())).toEqual([]);
    expect(list(flow())?.error).toContain(error);
    expect(flow().messages).toHaveLength(1);
  });

  it("words the banner with the line and clears it at the next valid line", async () => {
    const flow = mountFlow();
    // The outer spaces are deliberate: `handleTextInput` trims before reading, so the banner
    // quotes "Pan, 0" without them.
    await play(flow, ["  Pan, 0 "]);
    expect(list(flow())?.error).toBe(`"Pan, 0" → ${PRICE_ERROR}`);
    await play(flow, ["Pan, 10"]);
    expect(list(flow())?.error).toBeNull();
    expect(rows(flow())).toEqual([["Pan", 10, 0]]);
  });
});

describe("the review", () => {
  // Brings a flow to the review and checks its step, title and chips on the way, so each test
  // below starts from a proven state. The default lines give two entries, Galleta with stock 20
  // and Pan with the default stock 0.
  async function reviewing(lines = ["Galleta, 50, 20", "Pan, 10"]) {
    const flow = mountFlow();
    await play(flow, [...lines, "chip:continue"]);
    expect(flow().step).toBe("confirming");
    expect(list(flow())?.title).toBe(`Revisa y confirma (${lines.length})`);
    expect(chips(flow())).toEqual(["Confirmar y crear", "Seguir editando", "Cancelar"]);
    return flow;
  }

  it("creates on a typed listo", async () => {
    const flow = await reviewing();
    await play(flow, ["listo"]);
    expect(flow().step).toBe("done");
    // Bodies are compared in sending order, which is the list order. Pan was typed without a
    // stock, and a 0 is still sent for it.
    expect(posted().map((sent) => sent.body)).toEqual([
      {
        name: "Galleta",
        base_price: 50,
        stock: 20,
        product_type_id: 1,
        show_in_pos: true,
        show_in_kiosk: true,
      },
      { name: "Pan", base_price: 10, stock: 0, product_type_id: 1, show_in_pos: true, show_in_kiosk: true },
    ]);
  });

  it("closes on a typed cancelar, emptying the flow", async () => {
    const flow = await reviewing();
    await play(flow, ["cancelar"]);
    // Leaving from the review clears the messages without any result text, yet `onComplete` runs
    // here just as it does after a finished creation.
    expect(flow()).toMatchObject({ step: "idle", isActive: false, messages: [] });
    expect(completed).toBe(1);
    expect(posted()).toEqual([]);
  });

  it("takes a line that only looks like a word as a product, and goes back to editing", async () => {
    const flow = await reviewing();
    // "Listones" begins with the confirming word "listo", so matching by prefix would create the
    // two products at once. Instead the line becomes the third entry, and the user has to press
    // Continuar again before anything is sent.
    await play(flow, ["Listones, 10, 5"]);
    expect(flow().step).toBe("editing");
    expect(rows(flow())?.at(-1)).toEqual(["Listones", 10, 5]);
    expect(chips(flow())).toEqual(["Continuar (3)", "Cancelar"]);
    expect(posted()).toEqual([]);
  });

  it("goes back to editing when the last entry is deleted, with only Cancelar", async () => {
    const flow = await reviewing(["Galleta, 50, 20"]);
    const [entry] = list(flow())?.items ?? [];
    act(() => flow().handleDeleteItem(entry?.id ?? ""));
    expect(flow().step).toBe("editing");
    expect(chips(flow())).toEqual(["Cancelar"]);
    expect(list(flow())?.title).toBe("Productos a crear (0)");
    // Neither press may act on an empty list: "continue" needs at least one entry, and "confirm"
    // counts only in the confirming step, which was never reached again.
    await play(flow, ["chip:continue", "chip:confirm"]);
    expect(flow().step).toBe("editing");
    expect(posted()).toEqual([]);
  });

  it("edits an entry through the sheet", async () => {
    const flow = await reviewing();
    const entry = list(flow())?.items[1];
    act(() => flow().handleEditItem(entry?.id ?? ""));
    expect(flow()).toMatchObject({ showEditSheet: true, editingItem: entry });
    act(() => flow().handleEditSave({ id: entry?.id ?? "", name: "Pan blanco", price: 12, stock: 4 }));
    expect(flow()).toMatchObject({ showEditSheet: false, editingItem: null });
    expect(rows(flow())).toEqual([
      ["Galleta", 50, 20],
      ["Pan blanco", 12, 4],
    ]);
    // Saving keeps the entry's id, so the id read before the edit still opens the sheet. This time
    // it is closed without saving.
    act(() => flow().handleEditItem(entry?.id ?? ""));
    act(() => flow().closeEditSheet());
    expect(flow()).toMatchObject({ showEditSheet: false, editingItem: null });
  });
});

describe("creating the products", () => {
  it("creates one at a time in list order and reports each refusal", async () => {
    // Holds the highest number of requests waiting at once, sampled as each one arrives. Sending
    // the three products in parallel would raise it above 1.
    let inFlight = 0;
    standIn.served.override((request) => {
      inFlight = Math.max(inFlight, standIn.served.unanswered());
      if (request.method !== "POST") return undefined;
      // A request body can be read only once, so a clone is parsed and the original stays
      // readable. Returning undefined leaves the request to the usual answer, which is how Galleta
      // and Churros still get created.
      return request
        .clone()
        .json()
        .then((body: { name: string }) =>
          body.name === "Pan"
            ? Response.json({ detail: "Ya existe un producto con ese nombre" }, { status: 409 })
            : undefined,
        );
    });
    const flow = mountFlow();
    await play(flow, ["Galleta, 50, 20", "Pan, 10", "Churros, 25.50, 10", "chip:continue"]);
    // Pressed directly rather than through `play`, so the state can be checked while the requests
    // are still pending.
    act(() => flow().handleChipPress("confirm"));
    expect(flow()).toMatchObject({ step: "creating", isLoading: true });
    expect(list(flow())?.disabled).toBe(true);
    // All three must be ignored during the creation: `leave` does nothing in the creating step,
    // and "confirm" works only in the confirming one. A second run would show up as repeated names
    // in the list below.
    act(() => {
      flow().handleChipPress("cancel");
      flow().cancel();
      flow().handleChipPress("confirm");
    });
    await until(() => !flow().isLoading, "the creation");
    expect(posted().map((sent) => (sent.body as { name: string }).name)).toEqual([
      "Galleta",
      "Pan",
      "Churros",
    ]);
    expect(inFlight).toBe(1);
    expect(flow().step).toBe("done");
    // Pan is refused between two successes, so this also proves that a refusal does not stop the
    // entries after it.
    expect(flow().messages.at(-1)?.text).toBe(
      ["Se crearon 2 productos.", "1 no se crearon:", "• Pan: Ya existe un producto con ese nombre"].join(
        "\n",
      ),
    );
    expect(
      flow()
        .messages.at(-1)
        ?.actionChips?.map((chip) => chip.value),
    ).toEqual(["close"]);
    // Drops the override before reading the catalog, to check that Churros, sent after the
    // refusal, was really stored.
    standIn.served.override(null);
    const found = await getAllProducts(standIn.session.storeId);
    expect(found.some((product) => product.name === "Churros")).toBe(true);

    // Once done, typed text is ignored, even "cancelar", so the two messages (list and result)
    // stay. The close chip then empties the flow and calls `onComplete` for the first time.
    await play(flow, ["Otro, 5", "cancelar"]);
    expect(flow().step).toBe("done");
    expect(flow().messages).toHaveLength(2);
    await play(flow, ["chip:close"]);
    expect(flow()).toMatchObject({ step: "idle", messages: [] });
    expect(completed).toBe(1);
  });

  // One row per source of the reason: a detail that is an array ends as "Error", a response
  // without a detail falls back to the message with its status, and a failed connection gives the
  // offline message. Nothing was created, so the text has no "Se crearon" line.
  it.each([
    ["a detail that is not text", () => Response.json({ detail: [{ msg: "x" }] }, { status: 422 }), "Error"],
    ["no detail", () => new Response(null, { status: 500 }), "El servicio respondió con el estado 500."],
    ["no answer", noAnswer, "Sin conexión, revisa tu internet."],
  ])("gives the reason of a refusal with %s", async (_case, answer, reason) => {
    standIn.served.override((request) => (request.method === "POST" ? answer() : undefined));
    const flow = mountFlow();
    await play(flow, ["Pan, 10", "chip:continue", "chip:confirm"]);
    expect(flow().messages.at(-1)?.text).toBe(["1 no se crearon:", `• Pan: ${reason}`].join("\n"));
  });
});
