// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { jwtDecode } from "jwt-decode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLink } from "../../test/support/monitorLink.ts";
import { captureAuth } from "../../test/support/screenHarness.tsx";
import {
  deviceRecord,
  noAnswer,
  type ServedStandIn,
  serveStandIn,
} from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { changePassword } from "../org/changePassword.ts";
import { ToastProvider } from "../ui/toast.tsx";
import { AuthProvider } from "./auth.tsx";
import { ChangePasswordModal } from "./changePasswordModal.tsx";
import { deviceStore } from "./deviceRegistry.ts";
import { OfflineLoginError } from "./offlineLogin.ts";

let served: ServedStandIn;

beforeEach(() => {
  localStorage.clear();
  served = serveStandIn();
});
// Unmounts before the stubs go, so that nothing still mounted can reach the real globals.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Puts a stand-in session of the account in the page's secure items, as a restart would find it. */
async function storeSessionOf(username: string) {
  const tokens = await served.service.login(username);
  localStorage.setItem("norvane.secure.auth_token", tokens.access_token);
  localStorage.setItem("norvane.secure.refresh_token", tokens.refresh_token);
  return tokens;
}

/**
 * Without props the sheet gets no visible flag, which leaves the user's own state to decide
 * whether it shows. The probe sits under the same provider, so a test can read and drive the
 * session the sheet uses.
 */
function renderSheet(props: { visible?: boolean; onClose?: () => void } = {}) {
  const auth = captureAuth();
  render(
    <AuthProvider>
      <ToastProvider>
        <auth.Probe />
        <ChangePasswordModal {...props} changePassword={changePassword} />
      </ToastProvider>
    </AuthProvider>,
  );
  return auth;
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = () => fireEvent.click(screen.getByRole("button", { name: "Cambiar contraseña" }));
/**
 * Filters by path, so the session's own traffic does not count as an attempt to change the
 * password.
 */
const changeRequests = () => served.sent.filter((request) => request.path === "/users/change-password");

describe("change-password sheet, voluntary", () => {
  // Stored before the sheet is rendered, since the provider restores the session when it mounts.
  beforeEach(async () => {
    await storeSessionOf("cajero");
  });

  // The current password is correct in every row, so the refusal comes from the other two fields.
  // The blank and the ñ are refused although both entries match, and the last row differs in one
  // digit only.
  it.each([
    ["an empty field", "Clave-123", "", "Todos los campos son obligatorios"],
    ["a blank inside", "Clave 123!", "Clave 123!", "La contraseña no cumple con los requisitos de seguridad"],
    ["an ñ", "Señal-123", "Señal-123", "La contraseña no cumple con los requisitos de seguridad"],
    ["a confirmation one character off", "Clave-123", "Clave-124", "Las contraseñas no coinciden"],
  ])("refuses %s, sends nothing and keeps the typing", async (_case, next, confirm, message) => {
    renderSheet({ visible: true });
    type("Contraseña actual", DEMO_PASSWORD);
    type("Nueva contraseña", next);
    type("Confirmar nueva contraseña", confirm);
    press();
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The refusal is decided in the page: the service never hears of the attempt.
    expect(changeRequests()).toEqual([]);
    expect((screen.getByPlaceholderText("Nueva contraseña") as HTMLInputElement).value).toBe(next);
  });

  it("shows the five rows only once the new password is typed, met rows even for a refused password", async () => {
    renderSheet({ visible: true });
    expect(screen.queryByRole("list", { name: "Requisitos" })).toBeNull();
    // Ten characters with upper case, lower case, digits and "!" meet all five rows, yet the same
    // text is refused on submit because of the blank. The rows are hints, not the whole rule.
    type("Nueva contraseña", "Clave 123!");
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => [row.textContent, row.dataset.met])).toEqual([
      ["Mínimo 8 caracteres", "true"],
      ["Una letra mayúscula", "true"],
      ["Una letra minúscula", "true"],
      ["Un número", "true"],
      ["Un carácter especial (! - _ @ . ¡)", "true"],
    ]);
    // A single "a" meets only the lower-case row, and the rows follow each change of the text.
    type("Nueva contraseña", "a");
    expect(screen.getAllByRole("listitem").map((row) => row.dataset.met)).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
  });

  it("changes the password, tells so, empties the fields and closes", async () => {
    // The spy does not change the visible prop, so the sheet stays on screen after closing and its
    // emptied fields can be read below.
    const onClose = vi.fn();
    renderSheet({ visible: true, onClose });
    expect(screen.getByText("Ingresa tu contraseña actual y define una nueva.")).toBeTruthy();
    type("Contraseña actual", DEMO_PASSWORD);
    type("Nueva contraseña", "Nueva-clave1");
    type("Confirmar nueva contraseña", "Nueva-clave1");
    // Each password field has its own reveal button; index 1 is the new password's, in the order
    // the fields appear.
    fireEvent.click(screen.getAllByRole("button", { name: "Mostrar contraseña" })[1] as HTMLElement);
    expect((screen.getByPlaceholderText("Nueva contraseña") as HTMLInputElement).type).toBe("text");
    press();
    // Exactly one call: success must not report the closing twice.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(changeRequests().map((request) => request.body)).toEqual([
      { current_password: DEMO_PASSWORD, new_password: "Nueva-clave1" },
    ]);
    expect(screen.getByText("Contraseña actualizada")).toBeTruthy();
    expect(screen.getByText("Tu contraseña ha sido cambiada exitosamente")).toBeTruthy();
    // The new password was revealed above, so its type also shows that a revealed field goes back
    // to hidden.
    for (const placeholder of ["Contraseña actual", "Nueva contraseña", "Confirmar nueva contraseña"]) {
      const input = screen.getByPlaceholderText(placeholder) as HTMLInputElement;
      expect([input.value, input.type]).toEqual(["", "password"]);
    }
  });

  it("shows the service's text refusal and keeps the fields; other failures get the generic text", async () => {
    renderSheet({ visible: true });
    // A wrong current password passes the page's checks, so this refusal comes from the service,
    // and its own text is shown.
    type("Contraseña actual", "otra");
    type("Nueva contraseña", "Nueva-clave1");
    type("Confirmar nueva contraseña", "Nueva-clave1");
    press();
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("La contraseña actual es incorrecta"),
    );
    expect((screen.getByPlaceholderText("Contraseña actual") as HTMLInputElement).value).toBe("otra");
    // From here the service gives no answer, so there is no text to pass on and the generic
    // message replaces the earlier one.
    served.override(noAnswer);
    press();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Error al cambiar la contraseña"));
    // Both attempts were sent: a refusal does not block another try with the same fields.
    expect(changeRequests()).toHaveLength(2);
  });

  // The three ways out must behave alike: one onClose call, empty fields and no message left.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("change-password-backdrop"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes by %s, dropping what was typed", async (_case, dismiss) => {
    const onClose = vi.fn();
    renderSheet({ visible: true, onClose });
    type("Contraseña actual", "algo");
    type("Nueva contraseña", "Clave");
    // The confirmation is still empty, so this press is refused and there is an error for the
    // dismissal to clear.
    press();
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect((screen.getByPlaceholderText("Contraseña actual") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("draws nothing while not asked for and the user needs no change", async () => {
    const auth = renderSheet();
    // Waits for the restored user first; before that the sheet would be absent anyway and the
    // check would prove nothing.
    await waitFor(() => expect(auth.current().user).not.toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("change-password sheet, forced", () => {
  it("stays until the change and the refreshed session; the device's offline sign-in then takes only the new password", async () => {
    const { access_token: token } = await served.service.login("nuevo");
    // The device is registered to the user's store before the provider mounts, in preparation for
    // the offline sign-in at the end.
    await deviceStore.save(deviceRecord(jwtDecode<{ store_id: string }>(token).store_id));
    // The visible prop stays false throughout, so the sheet can open only because the signed-in
    // user must change the password.
    const auth = renderSheet({ visible: false });
    // Lets the restore finish before signing in, so the two do not overlap.
    await waitFor(() => expect(auth.current().isLoading).toBe(false));
    await act(() => auth.current().login("nuevo", DEMO_PASSWORD));

    const dialog = await screen.findByRole("dialog", { name: "Cambiar contraseña" });
    expect(
      screen.getByText("Tu cuenta tiene una contraseña temporal. Debes cambiarla para continuar."),
    ).toBeTruthy();
    // The forced sheet offers no way out: there is no close button, and the backdrop and Escape
    // have no effect.
    expect(screen.queryByRole("button", { name: "Cerrar" })).toBeNull();
    fireEvent.click(screen.getByTestId("change-password-backdrop"));
    fireEvent.keyDown(window, { key: "Escape" });
    // Checks the same element, so a sheet that closed and opened again would not pass.
    expect(dialog.isConnected).toBe(true);

    type("Contraseña temporal", DEMO_PASSWORD);
    type("Nueva contraseña", "Nueva-clave1");
    type("Confirmar nueva contraseña", "Nueva-clave1");
    press();
    // The prop never changed, so the sheet leaves because the refreshed user no longer needs a
    // change, as the next check confirms.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(auth.current().user?.requirePasswordChange).toBe(false);

    // Signs out while the service still answers; only then do the link and the service go down,
    // which leaves the device's own record to judge the next sign-ins.
    await act(() => auth.current().logout());
    setLink("offline");
    served.override(noAnswer);
    // The old password was good at the online sign-in above, so its refusal shows that the change
    // replaced what the device had remembered.
    await expect(auth.current().login("nuevo", DEMO_PASSWORD)).rejects.toBeInstanceOf(OfflineLoginError);
    await act(async () => {
      // The offline mark in the answer proves that the device accepted the new password without
      // the service.
      expect(await auth.current().login("nuevo", "Nueva-clave1")).toEqual({ offline: true });
    });
  }, 30_000);
});
