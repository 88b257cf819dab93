// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { freshPage, signInAs } from "../../test/support/pageSignIn.ts";
import { deviceRecord, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { insertReplicaCustomer } from "../localdb/repos.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { CustomerQuickEditModal } from "./customerQuickEditModal.tsx";
import type { Customer } from "./customerRecord.ts";
import { CustomerSyncProvider } from "./customerSync.tsx";
import { type CustomerOps, useCustomerOps } from "./useCustomerOps.ts";

/**
 * Gives the tests a local database through `local.db`; the device stub, the replica insert and the
 * outbox query all go through it, so a command's writes can be read back here.
 */
const local = eachTestDb();
let served: ServedStandIn;
let centro = "";
/**
 * Holds what `Probe` read on its latest render, so test code outside React can call the hooks'
 * current results.
 */
const seen: { auth: AuthContextValue | null; ops: CustomerOps | null } = { auth: null, ops: null };
const kicks = vi.fn();
const saved: Customer[] = [];
const closed = vi.fn();

/**
 * Renders nothing. It sits under the same providers as the modal, so both get their commands from
 * the same context.
 */
function Probe() {
  seen.auth = useAuth();
  seen.ops = useCustomerOps();
  return null;
}

/**
 * Without a customer the modal is mounted with `visible` false, which is how the command tests use
 * it; with one it is open from the first render.
 */
async function mount(username: string, customer: Customer | null = null) {
  render(
    <AuthProvider>
      <StubOffline>
        <PermissionsProvider>
          <CustomerSyncProvider value={{ kick: kicks, rounds: 0, offlineNow: false }}>
            <Probe />
            <CustomerQuickEditModal
              visible={customer !== null}
              customer={customer}
              onClose={closed}
              onSaved={(next) => saved.push(next)}
            />
          </CustomerSyncProvider>
        </PermissionsProvider>
      </StubOffline>
    </AuthProvider>,
  );
  // Passed as a getter because `seen.auth` is replaced whenever `Probe` renders again; a plain
  // value would be the one from before the sign-in.
  await signInAs(() => seen.auth, username, centro);
}

/**
 * Read afresh at each use, since `canWrite` depends on who has signed in by then.
 */
const ops = () => seen.ops as CustomerOps;
/**
 * Sorted by `device_seq` so the rows can be compared as a list; `payload` is JSON text that the
 * caller parses.
 */
const outbox = async () =>
  (await local.db.query("SELECT type, payload FROM outbox ORDER BY device_seq")) as {
    type: string;
    payload: string;
  }[];

beforeEach(async () => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  setOfflineStub({ status: "ready", db: local.db, device: deviceRecord(centro) }, true);
  // The spies live at module level, so without clearing them `toHaveBeenCalledTimes(1)` would
  // count calls from earlier tests too.
  kicks.mockClear();
  closed.mockClear();
  // Emptied in place: `mount` pushes into this same array.
  saved.length = 0;
  // Has the same name, last name and phone as `ana` below, so saving her form untouched is really
  // no change.
  await insertReplicaCustomer(local.db, {
    id: "c-ana",
    store_id: centro,
    name: "Ana",
    last_name: "Ruiz",
    phone: "4420000000",
    name_norm: "ana ruiz",
    is_active: 1,
  });
});
afterEach(cleanup);

describe("the device's customer commands", () => {
  it("create needs the permission to create customers", async () => {
    await mount("cajero");
    // The device being ready and the user being allowed to write are separate answers: here
    // `local` is true while `canWrite` is false.
    expect(ops()).toMatchObject({ local: true, canWrite: false });
    await expect(ops().create({ name: "Berta" })).rejects.toThrow("No tienes permiso para crear clientes.");
    expect(await outbox()).toEqual([]);
    expect(kicks).not.toHaveBeenCalled();
  });

  it("create records the customer with its operation and asks for a push", async () => {
    await mount("lucia");
    let created: Customer | null = null;
    await act(async () => {
      created = await ops().create({ name: " Berta ", phone: "442" });
    });
    // " Berta " comes back as "Berta", so the command trims the name before recording it.
    expect(created).toMatchObject({
      name: "Berta",
      phone: "442",
      server_known: false,
      local_state: "pending",
    });
    expect((await outbox()).map((row) => row.type)).toEqual(["customer.create"]);
    expect(kicks).toHaveBeenCalledTimes(1);
  });

  it("without the device's database or device, both commands refuse", async () => {
    // Set before `mount`, so the commands are built without a database from the first render.
    setOfflineStub({ status: "disabled", db: null, device: null });
    await mount("lucia");
    expect(ops().local).toBe(false);
    await expect(ops().create({ name: "Berta" })).rejects.toThrow(
      "El modo sin conexión no está listo en este equipo",
    );
    await expect(ops().update("c-ana", { name: "Ana" })).rejects.toThrow(
      "El modo sin conexión no está listo en este equipo",
    );
  });
});

describe("quick edit", () => {
  const ana: Customer = { id: "c-ana", name: "Ana", last_name: "Ruiz", phone: "4420000000" };
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

  it("saves the changed fields on the device, hands back the customer and closes", async () => {
    await mount("lucia", ana);
    expect(field("Nombre *").value).toBe("Ana");
    expect(field("Teléfono").value).toBe("4420000000");
    fireEvent.change(field("Correo"), { target: { value: "ana@correo.mx" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    // `save` calls `onSaved` before `onClose`, so once `closed` has run, `saved` is filled and the
    // update has finished.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(saved).toEqual([
      expect.objectContaining({ id: "c-ana", email: "ana@correo.mx", local_state: "pending" }),
    ]);
    const [op] = await outbox();
    expect(op?.type).toBe("customer.update");
    expect(JSON.parse(op?.payload ?? "{}")).toMatchObject({ id: "c-ana", email: "ana@correo.mx" });
    expect(kicks).toHaveBeenCalledTimes(1);
  });

  it("a save that changes nothing queues nothing", async () => {
    await mount("lucia", ana);
    // The form closes as after any other save; only the outbox and the push show that nothing was
    // written.
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(await outbox()).toEqual([]);
    expect(kicks).not.toHaveBeenCalled();
  });

  it("a blank name keeps 'Guardar' off; a customer gone from the device says so and stays open", async () => {
    // "c-gone" was not inserted in the replica, so the update rejects with a message the form
    // shows as it is.
    await mount("lucia", { id: "c-gone", name: "Nadie" });
    fireEvent.change(field("Nombre *"), { target: { value: "  " } });
    expect(screen.getByRole("button", { name: "Guardar" }).hasAttribute("disabled")).toBe(true);
    fireEvent.change(field("Nombre *"), { target: { value: "Alguien" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Este cliente ya no está en el equipo",
    );
    // The rejected update skips both callbacks, so the form stays open with what was typed.
    expect(closed).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});
