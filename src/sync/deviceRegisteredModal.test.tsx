// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub, storeInfoOf } from "../../test/support/contextStubs.tsx";
import { deviceRecord, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { storeSessionOf } from "../../test/support/storedSession.ts";
import { AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { DeviceRegisteredModal } from "./deviceRegisteredModal.tsx";

/**
 * Mounts the modal under the real session and permission providers, with only the offline context
 * stubbed, so the stored account decides whether the name can be edited. `greet` stores the
 * session, sets the stub and renders; each test then works the dialog and reads `renames`, which
 * the stub's rename fills. Both variables are replaced before each test, so no recorded name
 * carries over.
 */
let served: ServedStandIn;
let renames: string[];

/**
 * Keeps the modal unmounted until the session counts as authenticated, which is why `greet` ends
 * by waiting for the dialog.
 */
function SignedIn() {
  return useAuth().isAuthenticated ? <DeviceRegisteredModal /> : null;
}

/** A device that has just registered itself, seen by one of the demo accounts. */
async function greet(username: string, rename: (name: string) => Promise<void> = async () => undefined) {
  await storeSessionOf(served, username);
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    device: deviceRecord("s-1", { deviceCode: "A", name: "Caja" }),
    storeInfo: storeInfoOf(null, "Abarrotes Luna - Centro"),
    justRegistered: true,
    renameDevice: async (name) => {
      // Recorded before the rename runs, so an attempt that rejects is counted too; the failure
      // test depends on this.
      renames.push(name);
      await rename(name);
    },
  });
  render(
    <AuthProvider>
      <StubOffline>
        <PermissionsProvider>
          <SignedIn />
        </PermissionsProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await screen.findByRole("dialog");
}

const field = () => screen.getByLabelText("Nombre del equipo") as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Entendido" }));
/**
 * A query rather than a get: it gives null for a closed dialog instead of throwing.
 */
const modal = () => screen.queryByRole("dialog");

beforeEach(() => {
  localStorage.clear();
  served = serveStandIn();
  renames = [];
});
afterEach(() => {
  // Unmounts first, so no rendered tree is left when the stub and the globals change.
  cleanup();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
});

describe("DeviceRegisteredModal", () => {
  it("tells the letter and the store; a cashier closes it without a rename request", async () => {
    await greet("cajero");
    expect(screen.getByText("Este equipo es la Caja A de Abarrotes Luna - Centro")).toBeTruthy();
    expect(screen.getByText("Solo el dueño puede cambiar el nombre.")).toBeTruthy();
    expect(field().readOnly).toBe(true);
    confirm();
    expect(modal()).toBeNull();
    expect(renames).toEqual([]);
  });

  // Each row pairs the typed text with the names sent: " Caja " trims to the current name and
  // sends nothing, "  Caja mostrador " goes out trimmed.
  it.each([
    ["a cleared field", "", []],
    ["an unchanged name", " Caja ", []],
    ["a new name", "  Caja mostrador ", ["Caja mostrador"]],
  ])("lets the owner close it with %s", async (_case, typed, sent) => {
    await greet("lucia");
    expect(field().value).toBe("Caja");
    fireEvent.change(field(), { target: { value: typed } });
    confirm();
    // Polls because the close may follow the rename's promise.
    await waitFor(() => expect(modal()).toBeNull());
    expect(renames).toEqual(sent);
  });

  it("keeps it open with the error when the rename fails, and the next press closes it without a second attempt", async () => {
    await greet("lucia", async () => {
      throw new Error("sin red");
    });
    fireEvent.change(field(), { target: { value: "Caja 2" } });
    confirm();
    expect(
      await screen.findByText(
        "No se pudo guardar el nombre. Puedes cambiarlo después en Ajustes → Este equipo.",
      ),
    ).toBeTruthy();
    expect(modal()).not.toBeNull();
    confirm();
    // Read without waiting, so the second press must close it synchronously, though the field
    // differs from the stored name.
    expect(modal()).toBeNull();
    expect(renames).toEqual(["Caja 2"]);
  });

  it("closes on the platform's back request", async () => {
    await greet("cajero");
    // A raw window event bypasses `fireEvent`, so `act` has to flush React's update before the
    // check.
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(modal()).toBeNull();
  });
});
