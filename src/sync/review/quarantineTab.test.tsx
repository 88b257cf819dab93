// @vitest-environment jsdom

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setSyncStub } from "../../../test/support/contextStubs.tsx";
import { createLocalDbBridge, type LocalDbBridge } from "../../../test/support/localDbBridge.ts";
import { type RegisteredDevice, registerDevice } from "../../../test/support/posDevice.ts";
import { pushRig } from "../../../test/support/pushEngineRig.ts";
import { payloadOf, wireOp } from "../../../test/support/pushOps.ts";
import { grantReview } from "../../../test/support/reviewSeeds.ts";
import { deviceRecord } from "../../../test/support/sessionHarness.ts";
import type { LocalDb } from "../../localdb/core.ts";
import { bridgeDriver } from "../../localdb/driver.web.ts";
import { DB_NAME, prepare } from "../../localdb/index.ts";
import { enqueueOp } from "../../localdb/outbox.ts";
import { localSale, NOW } from "../../localdb/repos.fixture.ts";
import { getLocalSale, insertSale } from "../../localdb/salesRepo.ts";
import { listOutbox } from "../outboxQueries.ts";
import { createPushEngine } from "../pushEngine.ts";
import { saleSyncLabel } from "../recordSyncLabels.ts";

import { button, eachReviewScreen } from "./reviewScreen.fixture.tsx";

/**
 * Shared by both groups below; supplies the registered device, the service behind the screen and
 * the function that opens it.
 */
const rig = eachReviewScreen();

/** Operations the stand-in holds back: credit payments of customers it does not know. */
async function heldPayments(count: number, as: RegisteredDevice = rig.device): Promise<void> {
  // Sequence numbers start at 1 and ids at 0, so a count of 2 gives operations 1 and 2 for
  // customers c-0 and c-1. The tests below depend on both numberings.
  const ops = Array.from({ length: count }, (_, n) =>
    wireOp(
      n + 1,
      "credit.payment",
      payloadOf("credit.payment", as.storeId, { id: `cp-${n}`, customer_id: `c-${n}` }),
    ),
  );
  const response = await rig.served.service.deviceCall("POST", "/pos-sync/push", as, {
    device_id: as.deviceId,
    pending_ops: 0,
    ops,
  });
  // Holding an operation back does not fail the push that carried it, so the request itself must
  // still answer 200.
  expect(response.status).toBe(200);
}

/**
 * Opens the screen as the given user and switches to the tab. It does not wait for the rows, so
 * callers first await some text or an article. The tab's name is matched only at its start,
 * leaving room for more text after the word.
 */
async function openQuarantine(username = "lucia") {
  const tree = await rig.open(username);
  fireEvent.click(screen.getByRole("tab", { name: /^Cuarentena/ }));
  return tree;
}

/**
 * Looks at once and throws when no row or more than one has this summary, so it suits a single
 * loaded payment. Payments from heldPayments share one summary, which is why the test with two
 * picks rows by index.
 */
const card = (summary: string) => screen.getByRole("article", { name: summary });
const alertText = async () => (await screen.findByRole("alertdialog")).textContent ?? "";
const SUMMARY = "Abono a crédito por $200.00";

describe("the quarantine tab", () => {
  it("lists what the service holds back and unfolds one payload at a time", async () => {
    await heldPayments(1);
    await openQuarantine();
    await screen.findByText("1 operación que el servidor no pudo aplicar.");
    const held = card(SUMMARY);
    expect(within(held).getByText("El cliente todavía no está en el servidor")).toBeTruthy();
    expect(
      within(held).getByText(/^Abono a crédito · Caja A · hecha el .* · llegó hace un momento$/),
    ).toBeTruthy();
    // The payload is absent from the DOM, not merely hidden, until the row is unfolded.
    expect(held.querySelector("pre")).toBeNull();
    fireEvent.click(within(held).getByRole("button", { expanded: false }));
    // The two leading spaces check that the payload is laid out as indented JSON and not printed
    // on one line.
    expect(held.querySelector("pre")?.textContent).toContain('  "customer_id": "c-0"');
  });

  // An override that returns undefined lets the request reach the service. The first case
  // therefore fakes only the answer to /retry, and the second lets a real retry run against a
  // customer that is still missing.
  it.each<[string, (request: Request) => Response | undefined, boolean, string]>([
    [
      "answered retry",
      (request) =>
        request.url.endsWith("/retry")
          ? Response.json({ status: "retry", flags: [], error: null })
          : undefined,
      true,
      "El servidor está ocupado. Inténtalo de nuevo en un momento.",
    ],
    ["still held", () => undefined, true, "Sigue en cuarentena: El cliente todavía no está en el servidor."],
  ])("keeps the row of a retry %s and says so", async (_, answer, stays, message) => {
    await heldPayments(1);
    rig.served.override(answer);
    await openQuarantine();
    fireEvent.click(button("Reintentar", await screen.findByRole("article", { name: SUMMARY })));
    // The alert is awaited before the row is looked for, so the row check runs after the retry has
    // been answered.
    expect(await alertText()).toContain(message);
    expect(screen.queryByRole("article", { name: SUMMARY }) !== null).toBe(stays);
  });

  it("removes a row whose retry applies, and reloads when someone settled it first", async () => {
    // The two payments take different paths: c-0 is created below, so its retry can apply, while
    // c-1 stays unknown to the service.
    await heldPayments(2);
    // The first payment's customer arrives; the second payment is discarded elsewhere meanwhile.
    await rig.served.service.deviceCall("POST", "/pos-sync/push", rig.device, {
      device_id: rig.device.deviceId,
      pending_ops: 0,
      ops: [wireOp(3, "customer.create", payloadOf("customer.create", rig.device.storeId, { id: "c-0" }))],
    });
    await openQuarantine();
    await screen.findByText("2 operaciones que el servidor no pudo aplicar.");
    // Done after the list has loaded, so the screen still shows a row that the service has already
    // settled. The id names the second payment: sequence 2 followed by the operation type.
    rig.served.service.db
      .prepare("UPDATE pos_ops SET status = 'applied', discarded = 1 WHERE op_id = 'op-2-credit.payment'")
      .run();

    // Relies on the c-0 payment being the first row, as only its customer exists by now.
    fireEvent.click(button("Reintentar", screen.getAllByRole("article")[0]));
    expect(await alertText()).toContain("La operación se aplicó.");
    // The first alert is closed so that the next alert query finds the second message and not this
    // one.
    fireEvent.click(button("OK", screen.getByRole("alertdialog")));
    expect(await screen.findByText("1 operación que el servidor no pudo aplicar.")).toBeTruthy();

    // The row left is the one settled behind the screen's back. Its retry is refused, and the
    // reload that follows empties the list.
    fireEvent.click(button("Reintentar", screen.getAllByRole("article")[0]));
    expect(await alertText()).toContain("Esta operación ya no está en cuarentena. Actualiza la lista.");
    expect(await screen.findByText("Nada en cuarentena")).toBeTruthy();
  });

  it("keeps the discard closed while the note is blank, and a refused discard keeps the note", async () => {
    await heldPayments(1);
    await openQuarantine();
    fireEvent.click(button("Descartar", await screen.findByRole("article", { name: SUMMARY })));
    const prompt = screen.getByRole("region", { name: "Descartar operación" });
    // textContent keeps line breaks, so this also fixes the blank line between the summary and the
    // warning.
    expect(prompt.textContent).toContain(`${SUMMARY}\n\nNo se aplicará nunca.`);
    const field = within(prompt).getByRole("textbox");
    expect(button("Descartar", prompt).disabled).toBe(true);
    // Spaces alone must not enable the button, since the note is trimmed before it is judged.
    fireEvent.change(field, { target: { value: "   " } });
    expect(button("Descartar", prompt).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "cliente inexistente" } });
    // Settled elsewhere a moment before: the list reloads behind the dialog.
    rig.served.service.db.prepare("UPDATE pos_ops SET status = 'applied', discarded = 1").run();
    fireEvent.click(button("Descartar", prompt));
    // The error has to appear inside the prompt, next to the note, so the query is limited to that
    // region.
    await waitFor(() =>
      expect(within(prompt).getByRole("alert").textContent).toBe(
        "Esta operación ya no está en cuarentena. Actualiza la lista.",
      ),
    );
    expect((within(prompt).getByRole("textbox") as HTMLTextAreaElement).value).toBe("cliente inexistente");
    await waitFor(() => expect(screen.getByText("Nada en cuarentena")).toBeTruthy());
    // Compares the DOM node itself: the dialog must survive the list becoming empty behind it, not
    // be closed and built again.
    expect(screen.getByRole("region", { name: "Descartar operación" })).toBe(prompt);
  });

  it("asks the owner alone, and a non-owner reads why", async () => {
    await heldPayments(1);
    // Lets this user open the review screen without being the owner, which is the case under test.
    grantReview(rig.served.service, "cajero");
    await openQuarantine("cajero");
    await screen.findByText(
      "1 operación que el servidor no pudo aplicar. Reintentar y descartar es solo del dueño.",
    );
    // The card is already on screen at this point, so a null result means the button is missing
    // and not merely late.
    expect(within(card(SUMMARY)).queryByRole("button", { name: "Reintentar" })).toBeNull();
    expect(within(card(SUMMARY)).queryByRole("button", { name: "Descartar" })).toBeNull();
  });

  it("shows the hint of an operation held for a missing permission", async () => {
    await heldPayments(1);
    // Writes the error code straight into the service's table, so the hint can be tested without
    // staging an operation that is really refused for a permission.
    rig.served.service.db.prepare("UPDATE pos_ops SET error = 'permission_denied'").run();
    await openQuarantine();
    const held = await screen.findByRole("article", { name: SUMMARY });
    expect(
      within(held).getByText(/^La hizo un usuario que no tenía permiso\. "Reintentar" solo la aplica/),
    ).toBeTruthy();
  });
});

// These tests join three parts: the service's record of an operation, the device's own outbox, and
// the screen that settles the operation. They check when settling one on the screen also changes
// the local queue.
describe("the local re-queue", () => {
  let bridge: LocalDbBridge;
  let db: LocalDb;

  // Each test gets its own bridge and database. The native side is opened before the driver over
  // it is prepared.
  beforeEach(async () => {
    // The device's database over the host's handlers, with the page itself left as a plain browser's.
    bridge = createLocalDbBridge();
    await bridge.native.db.open(DB_NAME);
    db = await prepare(bridgeDriver(bridge.native.db));
  });
  afterEach(async () => {
    await bridge.dispose();
  });

  /** The sync context over the device's database, counting its kicks instead of pushing. */
  function serveQueue(): { count: number } {
    // An object and not a number, so a test that holds it sees later increments.
    const kicks = { count: 0 };
    setSyncStub({
      db,
      device: deviceRecord(rig.device.storeId, { deviceId: rig.device.deviceId }),
      // Only counts, so a re-queued operation stays pending until the test pushes it, and that
      // state in between can be checked.
      kick: () => {
        kicks.count += 1;
      },
    });
    return kicks;
  }

  /** A sale of this device that the stand-in holds back: its payload lacks the items. */
  async function heldSale(): Promise<string> {
    // The local sale and the queued operation share the id "sale-1", so the outcome of the push
    // can be read back from the sale itself.
    await insertSale(db, localSale({ id: "sale-1", deviceId: rig.device.deviceId }), NOW);
    // The rest pattern drops the items and keeps the other fields. That gap is what makes the
    // service hold the operation back.
    const { items: _, ...payload } = payloadOf("sale.create", rig.device.storeId, {
      id: "sale-1",
      sale_number: "TKT-2026-A-0001",
    });
    const { opId } = await enqueueOp(db, rig.device.deviceId, {
      type: "sale.create",
      payload,
      occurredAt: NOW,
      userId: null,
    });
    return opId;
  }

  it("puts this device's own discarded operation back in its queue, and the next push marks the sale discarded", async () => {
    const opId = await heldSale();
    const engine = createPushEngine(pushRig(db, rig.served.service, rig.device).deps);
    // The first push gets the operation held by the service, and the outbox then records it as
    // quarantined under the same id.
    await engine.kick();
    expect((await listOutbox(db, rig.device.deviceId, ["quarantined"])).map((op) => op.opId)).toEqual([opId]);
    const kicks = serveQueue();
    await openQuarantine();
    const held = await screen.findByRole("article", { name: "Venta TKT-2026-A-0001 por $58.00" });
    fireEvent.click(button("Descartar", held));
    const prompt = screen.getByRole("region", { name: "Descartar operación" });
    // The spaces around the note are deliberate: the stored note is compared with the trimmed text
    // further down.
    fireEvent.change(within(prompt).getByRole("textbox"), { target: { value: "  venta de prueba " } });
    fireEvent.click(button("Descartar", prompt));

    // The kick is the signal that the local re-queue has run, so the checks after it need no waits
    // of their own.
    await waitFor(() => expect(kicks.count).toBe(1));
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.queryByRole("region", { name: "Descartar operación" })).toBeNull();
    // The same operation id moves from quarantined to pending; no second operation is created.
    expect((await listOutbox(db, rig.device.deviceId, ["pending"])).map((op) => op.opId)).toEqual([opId]);
    const note = rig.served.service.db.prepare("SELECT discard_note FROM pos_ops WHERE op_id = ?").get(opId);
    expect(note).toEqual({ discard_note: "venta de prueba" });

    // The second push uses the real engine. It sends the operation again, learns that it was
    // discarded, and leaves that outcome on the local sale, where the label reads it.
    await engine.kick();
    const sale = await getLocalSale(db, "sale-1");
    expect(sale && saleSyncLabel(sale)).toBe("Descartada por el dueño: no existe en el servidor");
  });

  it("leaves this device's queue alone when a settled operation was made on another device", async () => {
    const other = await registerDevice(rig.served.service);
    await heldPayments(1, other);
    // Gives this device a quarantined operation of its own, so the last assertion would notice if
    // settling the other device's payment released it too.
    const opId = await heldSale();
    await createPushEngine(pushRig(db, rig.served.service, rig.device).deps).kick();
    const kicks = serveQueue();
    // Inserts the missing customer directly into the service's records, so the retry of the other
    // device's payment can apply.
    rig.served.service.db
      .prepare(
        "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('customer', 'c-0', ?, 'x', '{}', ?)",
      )
      .run(other.storeId, NOW);
    await openQuarantine();
    fireEvent.click(button("Reintentar", await screen.findByRole("article", { name: SUMMARY })));
    expect(await alertText()).toContain("La operación se aplicó.");
    expect(screen.queryByRole("article", { name: SUMMARY })).toBeNull();
    // Checked after the alert and the row's removal, when the retry has been handled: neither a
    // kick nor a change of the local queue may have come from it.
    expect(kicks.count).toBe(0);
    expect((await listOutbox(db, rig.device.deviceId, ["quarantined"])).map((op) => op.opId)).toEqual([opId]);
  });
});
