// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { grant, seenAuth, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { mountPlatformOrder, putOrder } from "./platformOrders.fixture.tsx";

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ served, centro } = startSalesScreens());
});

afterEach(async () => {
  // Logging out comes before cleanup, while the tree is still mounted, and inside act so that the
  // renders it causes are finished before the tree goes.
  await act(async () => seenAuth.current?.logout());
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: STATE_WAIT_MS, interval: 10 });
/**
 * Reads the timeline as the user and assistive technology get it: the text, aria-current for the
 * present state and data-reached for states that have a log entry.
 */
const steps = () =>
  screen.getAllByRole("listitem").map((step) => ({
    text: step.textContent ?? "",
    current: step.getAttribute("aria-current") === "step",
    reached: step.getAttribute("data-reached") === "true",
  }));
/**
 * The cast gives the tests access to the disabled property. A name given as a string must match in
 * full, so "Cancelar" does not find "Cancelar orden".
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

async function open(id: string, username = "lucia") {
  await mountPlatformOrder(id, username);
  // The "#" in the pattern is what proves the order has arrived, since the title is plain "Orden"
  // until then. A test whose read fails cannot use this helper, as the heading would not come.
  await waitFor(() => expect(screen.getByRole("heading", { name: /^Orden #/ })).toBeTruthy());
  await act(() => served.settled());
}

describe("a platform order's detail", () => {
  it("shows a ready order's summary, customer, timeline and the step to picked up", async () => {
    const id = putOrder(served, centro, {
      number: 7,
      status: "ready",
      customer: "Ana",
      total: 185.5,
      logs: ["received", "preparing", "ready"],
    });
    await open(id);
    expect(screen.getByRole("heading", { name: "Orden #007" })).toBeTruthy();
    const summary = screen.getByRole("region", { name: "Resumen" });
    // The label and the amount are separate elements, and textContent joins them without a space.
    // The total 185.5 is written with two decimals.
    expect(summary.textContent).toContain("Total de la venta$185.50");
    expect(summary.textContent).toContain("Venta: A-7");
    expect(screen.getByRole("region", { name: "Cliente" }).textContent).toContain("Ana");
    const shown = steps();
    // Each pair is current, then reached. The logs name the first three states and the order is at
    // the third, so that one alone has both and the last two have neither.
    expect(shown.map((step) => [step.current, step.reached])).toEqual([
      [false, true],
      [false, true],
      [true, true],
      [false, false],
      [false, false],
    ]);
    // The time follows the label directly. Only its leading digits are checked, which leaves room
    // for whatever the locale writes after them.
    expect(shown[2]?.text).toMatch(/^Listo\d\d:\d\d/);
    // A state without a log entry has no time, so its text is the bare label.
    expect(shown[3]?.text).toBe("Recogido");
    fireEvent.click(button("Marcar como recogido"));
    await act(() => served.settled());
    // The step is marked reached because the order returned by the service carries a new log
    // entry; being current would not be enough.
    expect(steps()[3]).toMatchObject({ current: true, reached: true });
    expect(button("Marcar como entregado")).toBeTruthy();
  });

  it("shows neither total nor sale nor customer for a hand-made order, and a current state without a log has no time", async () => {
    // The state is "preparing" but the log stops at "received", which separates the two flags:
    // current follows the order's status, reached follows the log.
    const id = putOrder(served, centro, { status: "preparing", logs: ["received"] });
    await open(id);
    const summary = screen.getByRole("region", { name: "Resumen" }).textContent ?? "";
    expect(summary).not.toContain("Total de la venta");
    expect(summary).not.toContain("Venta:");
    expect(screen.queryByRole("region", { name: "Cliente" })).toBeNull();
    expect(steps()[1]).toEqual({ text: "Preparando", current: true, reached: false });
  });

  it("cancels with the trimmed reason: the red box shows it, the timeline ends in Cancelado and the footer goes", async () => {
    const id = putOrder(served, centro, { status: "preparing", logs: ["received", "preparing"] });
    await open(id);
    fireEvent.click(button("Cancelar"));
    const sheet = screen.getByRole("dialog", { name: "Cancelar orden #001" });
    const confirm = within(sheet).getByRole("button", { name: "Cancelar orden" }) as HTMLButtonElement;
    const reason = within(sheet).getByRole("textbox");
    // Spaces alone count as no reason, so the confirm button stays disabled.
    fireEvent.change(reason, { target: { value: "   " } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(reason, { target: { value: "  Cliente canceló  " } });
    fireEvent.click(confirm);
    await act(() => served.settled());
    // The cancellation has to be the last request sent: the screen takes the order from its answer
    // and does not read it again.
    expect(served.sent.at(-1)?.body).toEqual({ status: "cancelled", cancel_reason: "Cliente canceló" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("note").textContent).toBe("Cancelado: Cliente canceló");
    // The times are cut off so that only the labels are compared. "Listo" and the later states are
    // missing because a cancelled order lists just the logged states, followed by "Cancelado".
    expect(steps().map((step) => step.text.replace(/\d\d:\d\d.*/, ""))).toEqual([
      "Recibido",
      "Preparando",
      "Cancelado",
    ]);
    expect(screen.queryByRole("button", { name: "Cancelar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Marcar como listo" })).toBeNull();
  });

  it("keeps the sheet and its reason when the service refuses the cancellation", async () => {
    const id = putOrder(served, centro, { status: "received" });
    await open(id);
    fireEvent.click(button("Cancelar"));
    const sheet = screen.getByRole("dialog", { name: "Cancelar orden #001" });
    fireEvent.change(within(sheet).getByRole("textbox"), { target: { value: "Agotado" } });
    // Only PATCH is refused, so the order already on screen is unaffected. The answer has no body,
    // and the alert shows the screen's own fallback text.
    served.override((request) =>
      request.method === "PATCH" ? new Response(null, { status: 500 }) : undefined,
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancelar orden" }));
    expect(await topDialog()).toEqual(["Error", "No se pudo cancelar"]);
    // The sheet found before the refusal is searched again, which shows that it stayed open with
    // the typed reason.
    expect((within(sheet).getByRole("textbox") as HTMLTextAreaElement).value).toBe("Agotado");
  });

  it.each([
    ["a cashier sees only the step", "cajero", "received", ["Iniciar preparación"]],
    ["the owner sees both", "lucia", "received", ["Cancelar", "Iniciar preparación"]],
    ["a delivered order has no footer", "lucia", "delivered", []],
  ])("%s", async (_case, username, status, buttons) => {
    const id = putOrder(served, centro, { status });
    await open(id, username);
    // The filter keeps the order of this list, not of the page, so the expected names must be
    // written with "Cancelar" first.
    const footer = ["Cancelar", "Iniciar preparación"].filter((name) =>
      screen.queryByRole("button", { name }),
    );
    expect(footer).toEqual(buttons);
  });

  it("says when the order cannot be read and reads it again on Reintentar", async () => {
    const id = putOrder(served, centro, { number: 3 });
    // Only the read of this order fails; returning undefined lets the other requests through to
    // the service.
    served.override((request) =>
      request.method === "GET" && new URL(request.url).pathname.endsWith(id)
        ? new Response(null, { status: 500 })
        : undefined,
    );
    await mountPlatformOrder(id);
    expect(await topDialog()).toEqual(["Error", "No se pudo cargar la orden"]);
    // The alert and the page carry the same sentence. Closing the alert first means the text found
    // next is the page's own.
    closeAllDialogs();
    expect(screen.getByText("No se pudo cargar la orden")).toBeTruthy();
    // Lifting the override lets the retry reach the service and succeed.
    served.override(null);
    fireEvent.click(button("Reintentar"));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Orden #003" })).toBeTruthy());
  });

  it("shows the service's refusal of a step and leaves the order as it was", async () => {
    const id = putOrder(served, centro, { status: "received" });
    await open(id, "cajero");
    // Changes the order behind the screen's back. The screen still holds "received" and asks for
    // "preparing", a state the order is already in, so the service refuses.
    served.service.db.prepare("UPDATE platform_orders SET status = 'preparing' WHERE id = ?").run(id);
    fireEvent.click(button("Iniciar preparación"));
    expect(await topDialog()).toEqual(["Error", "La orden ya cambió de estado"]);
    // The same button is back and enabled: the refusal left the held order unchanged and ended the
    // waiting state.
    expect(button("Iniciar preparación").disabled).toBe(false);
  });

  it("sends a user who cannot sell away without reading the order", async () => {
    // With this grant the cashier lacks the permission to sell, which the route checks before it
    // mounts the detail.
    grant(served, "cajero", ["caja:corte"]);
    const id = putOrder(served, centro);
    await mountPlatformOrder(id, "cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    // Being sent away is not enough; the order must not have been requested in the meantime
    // either.
    expect(served.sent.some((sent) => sent.path === `/platform-orders/${id}`)).toBe(false);
  });
});
