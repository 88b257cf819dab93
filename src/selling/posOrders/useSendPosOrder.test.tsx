// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observeQueuedDialogs, type QueuedDialogs } from "../../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import { noAnswer, type ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { FEATURES } from "../../session/features.ts";
import { CartProvider, useCart } from "../cart.tsx";
import { line } from "../cartLine.fixture.ts";
import type { CartLine } from "../cartLine.ts";
import { mountSalesScreen, startSalesScreens } from "../saleScreens.fixture.tsx";
import { type SendPosOrder, useSendPosOrder } from "./useSendPosOrder.ts";

vi.mock("../../session/features.ts", async (original) => {
  const actual = await original<typeof import("../../session/features.ts")>();
  return { ...actual, FEATURES: { ...actual.FEATURES, PEDIDOS_POS: true } };
});

let served: ServedStandIn;
let bridge: RecordingPrinterBridge;
let dialogs: QueuedDialogs;
let centro = "";
const seen: { send: SendPosOrder | null; lines: readonly CartLine[] } = { send: null, lines: [] };

const papas = () =>
  served.service.db.prepare("SELECT id, name FROM products WHERE name = 'Papas fritas chica'").get() as {
    id: string;
    name: string;
  };

function cartLines(): CartLine[] {
  const product = papas();
  return [
    line("l1", product.id, {
      product: { ...line("x", product.id).product, name: product.name },
      qty: 2,
      unitPrice: 25.5,
      specialNote: "sin sal",
      modifiers: [
        {
          group: { id: "g1", name: "Salsa" },
          option: { id: "o1", name: "Picante", extra_price: 5.5 },
          qty: 1,
        } as unknown as CartLine["modifiers"][number],
      ],
      ingredients: [
        { supply: { id: "link-1", supply_id: "sup-1", supply: { name: "Cebolla" } }, enabled: false },
        { supply: { id: "link-2", supply_id: "sup-2", supply: null }, enabled: false },
        { supply: { id: "link-3", supply_id: "sup-3", supply: { name: "Sal" } }, enabled: true },
      ] as unknown as CartLine["ingredients"],
    }),
    line("freesale_1", "freesale_1", {
      product: line("x", "freesale_1", {}).product,
      isFreeSale: true,
      qty: 0.75,
      unitPrice: 120,
      unitId: 3,
      unitSymbol: "kg",
    }),
  ];
}

/** The sell screen's side of it: the cart and, while the flag is on, the send action. */
function Seller({ lines }: { lines: CartLine[] }) {
  const cart = useCart();
  const send = useSendPosOrder();
  seen.send = FEATURES.PEDIDOS_POS ? send : null;
  seen.lines = cart.items;
  const { loadItems } = cart;
  useEffect(() => loadItems(lines), [loadItems, lines]);
  return <output>{send.sending ? "enviando" : "listo"}</output>;
}

async function mount(printing = true) {
  await mountSalesScreen(
    {
      path: "/vender",
      element: (
        <CartProvider>
          <Seller lines={cartLines()} />
        </CartProvider>
      ),
    },
    "/vender",
    "cajero",
    { printing, shifts: false },
  );
  await waitFor(() => expect(seen.lines).toHaveLength(2));
}

/** The dialogs of the sending; the session's own may come and go around them. */
const ours = () =>
  dialogs.shown().filter(([title]) => title === "Pedido enviado" || title === "Error al enviar pedido");
const created = () => served.sent.filter((r) => r.method === "POST" && r.path === "/orders/");

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  bridge = recordingPrinterBridge();
  dialogs = observeQueuedDialogs();
});
afterEach(() => {
  dialogs.stop();
  cleanup();
  vi.unstubAllGlobals();
});

describe("sending the cart as a POS order", () => {
  it("sends one item per line, prints the order ticket and empties the cart", async () => {
    await mount();
    const sent = vi.fn();
    await act(() => seen.send?.send(sent) ?? Promise.resolve());
    expect(created()).toHaveLength(1);
    expect(created()[0]?.query).toEqual({ store_id: centro });
    expect(created()[0]?.body).toEqual({
      items: [
        {
          product_id: papas().id,
          variant_id: null,
          combo_id: null,
          quantity: 2,
          unit_price: 25.5,
          notes: "sin sal",
          modifiers: [
            {
              group_id: "g1",
              group_name: "Salsa",
              option_id: "o1",
              option_name: "Picante",
              extra_price: 5.5,
              qty: 1,
            },
          ],
          removed_supplies: [
            { supply_id: "sup-1", name: "Cebolla" },
            { supply_id: "sup-2", name: "Insumo" },
          ],
          unit_id: null,
          unit_symbol: null,
          name: null,
        },
        {
          product_id: null,
          variant_id: null,
          combo_id: null,
          quantity: 0.75,
          unit_price: 120,
          notes: null,
          modifiers: [],
          removed_supplies: [],
          unit_id: 3,
          unit_symbol: "kg",
          name: "Producto freesale_1",
        },
      ],
    });
    // The order ticket, in its two copies, names the order the service numbered.
    await waitFor(() => expect(bridge.jobs).toHaveLength(2));
    expect(Buffer.from(bridge.jobs[0]?.bytes ?? []).toString("latin1")).toContain("P-0001");
    expect(seen.lines).toEqual([]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(ours()).toEqual([]);
    expect(screen.getByText("listo")).toBeTruthy();
  });

  it("still empties the cart when the printing fails, and says so", async () => {
    await mount(false);
    await act(() => seen.send?.send() ?? Promise.resolve());
    expect(created()).toHaveLength(1);
    expect(seen.lines).toEqual([]);
    await waitFor(() =>
      expect(ours()).toEqual([
        [
          "Pedido enviado",
          "Se generó el pedido P-0001 pero falló la impresión: No hay impresora configurada.",
        ],
      ]),
    );
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      "a refusal with the service's text",
      () => new Response(JSON.stringify({ detail: "Tienda cerrada" }), { status: 409 }),
      "Tienda cerrada",
    ],
    ["no answer at all", noAnswer, "Sin conexión, revisa tu internet."],
  ])("keeps the cart after %s", async (_case, answer, text) => {
    await mount();
    served.override((request) => (request.url.includes("/orders/") ? answer() : undefined));
    const sent = vi.fn();
    await act(() => seen.send?.send(sent) ?? Promise.resolve());
    expect(seen.lines).toHaveLength(2);
    expect(sent).not.toHaveBeenCalled();
    expect(bridge.jobs).toEqual([]);
    await waitFor(() => expect(ours()).toEqual([["Error al enviar pedido", text]]));
    expect(screen.getByText("listo")).toBeTruthy();
  });

  it("sends one order for two presses while the first runs", async () => {
    await mount();
    await act(async () => {
      await Promise.all([seen.send?.send(), seen.send?.send()]);
    });
    expect(created()).toHaveLength(1);
  });
});
