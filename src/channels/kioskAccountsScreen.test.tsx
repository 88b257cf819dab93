// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, signInAs } from "../../test/support/pageSignIn.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { installAlertBridge } from "../ui/alertBridge.ts";
import { KioskAccountsScreen } from "./kioskAccountsScreen.tsx";

let served: ServedStandIn;
let centro = "";
let copied: string[] = [];
/**
 * The clipboard stub reads this on each write, so a test can flip it halfway and see both a copy
 * that works and one that fails.
 */
let clipboardFails = false;
let consoleLines: string[] = [];

/** A kiosk login of Centro as the service keeps it. */
function kiosk(data: Record<string, unknown>): string {
  // The id goes back to the caller because the rename and reset paths carry it, and tests compare
  // those paths.
  const id = crypto.randomUUID();
  // The spread comes last, so a case names only the fields it cares about. `kiosk({ is_active:
  // false })` keeps the default code and turns only that flag.
  const fields = {
    kiosko_code: "K-7Q2M4X",
    device_code: null,
    device_name: null,
    is_active: true,
    require_password_change: false,
    password_hash: "scrypt$00$00",
    ...data,
  };
  // Writes straight into the table, past the service's own creation route. Call it before `mount`,
  // or the first load will not find the account.
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('kioskos', ?, ?, ?)")
    .run(id, centro, JSON.stringify(fields));
  return id;
}

/**
 * Renders the screen at its route, then signs in, then waits for the service to go quiet. A test
 * that gets the view back can look at the loaded list at once.
 */
async function mount(username = "lucia") {
  const view = renderRoutes(
    {
      "/kiosko/contratados": (
        <PermissionsProvider>
          <KioskAccountsScreen />
        </PermissionsProvider>
      ),
    },
    ["/kiosko/contratados"],
  );
  // The sign-in reads the auth state from the rendered view, so the render has to come first.
  await signInAs(() => view.auth.current(), username, centro);
  // Waiting inside `act` lets React apply the state set by the answers before the first
  // expectation runs.
  await act(() => served.settled());
  return view;
}

/**
 * A string name must match the whole accessible name, so `press("Contratar")` hits the sheet's
 * button and not "Contratar kiosko" in the header. No match, or more than one, throws.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Throws unless exactly one dialog is on screen, so each use also checks that sheets do not
 * overlap.
 */
const sheet = () => screen.getByRole("dialog");
/**
 * Searches only the list region, because an open account sheet shows the same code. From the text
 * it climbs to the enclosing button, which is the whole row that badges and clicks belong to.
 */
const row = (code: string) =>
  within(screen.getByRole("region", { name: "Kioskos" }))
    .getByText(code)
    .closest("button") as HTMLElement;
/**
 * Matches the list as well as the paths under it, such as `POST /kioskos/<id>/reset-password`, but
 * not `/kiosk/settings`, which lacks the "os".
 */
const kioskoRequests = () => served.requests().filter((request) => request.includes("/kioskos"));
const toastTexts = () =>
  [...document.querySelectorAll('[role="status"][aria-labelledby]')].map((toast) => toast.textContent ?? "");

// The service comes first, since Centro's id is looked up in it. The recorders are emptied here so
// that counts and "not in the console" checks cover one test only.
beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  copied = [];
  clipboardFails = false;
  consoleLines = [];
  installAlertBridge();
  // `configurable` is needed because this runs before every test: without it the second definition
  // of the same property would throw.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        // A throw in an async function becomes a rejected promise, which is how a browser reports
        // a refused clipboard write.
        if (clipboardFails) throw new Error("sin permiso");
        copied.push(text);
      },
    },
  });
  // The spies both silence the console and keep its text, so a test can search everything that was
  // logged for a password.
  for (const level of ["log", "info", "warn", "error", "debug"] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
    });
});
afterEach(async () => {
  // Requests still under way finish before the tree is unmounted, so a late answer does not reach
  // the next test.
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the kiosk accounts list", () => {
  it("shows each code and name with its badges, and the inactive ones only when asked for", async () => {
    kiosk({ kiosko_code: "K-AAAAAA", device_name: "Entrada", require_password_change: true });
    // An empty code, not a null one: the row must fall back to the device code, so it is found as
    // "KD-01".
    kiosk({ kiosko_code: "", device_code: "KD-01" });
    // Inactive and still owing a password change: of the two badges only "Inactivo" may show, as
    // the last expectations check.
    kiosk({ kiosko_code: "K-CCCCCC", is_active: false, require_password_change: true });
    await mount();
    expect(within(row("K-AAAAAA")).getByText("Entrada")).toBeTruthy();
    expect(within(row("K-AAAAAA")).getByText("1er login")).toBeTruthy();
    expect(within(row("KD-01")).getByText("Sin nombre")).toBeTruthy();
    expect(within(row("KD-01")).queryByText("1er login")).toBeNull();
    expect(screen.queryByText("K-CCCCCC")).toBeNull();
    // The last request sent is the list load. The flag is compared as the text "false", since
    // query values are strings.
    expect(served.sent.at(-1)?.query).toEqual({ store_id: centro, include_inactive: "false" });

    fireEvent.click(screen.getByRole("checkbox", { name: "Mostrar inactivos" }));
    await waitFor(() => expect(screen.getByText("K-CCCCCC")).toBeTruthy());
    expect(served.sent.at(-1)?.query).toEqual({ store_id: centro, include_inactive: "true" });
    expect(within(row("K-CCCCCC")).getByText("Inactivo")).toBeTruthy();
    expect(within(row("K-CCCCCC")).queryByText("1er login")).toBeNull();
  });

  it("shows the empty view when every account is inactive and the inactive ones are hidden", async () => {
    // The account exists but is filtered out by the service, so the screen receives an empty list
    // and treats it like a store with none.
    kiosk({ is_active: false });
    await mount();
    expect(screen.getByText("Aún no tienes kioskos")).toBeTruthy();
    expect(
      screen.getByText("Contrata uno para que tus clientes ordenen y paguen sin esperar en caja."),
    ).toBeTruthy();
    press("Contratar mi primer kiosko");
    expect(within(sheet()).getByText("Contratar kiosko")).toBeTruthy();
  });

  it("keeps the list on a failed load and tells it; a refusal empties it without a word", async () => {
    kiosk({ kiosko_code: "K-AAAAAA" });
    await mount();
    // Returning undefined leaves a request to the normal service, so only the kiosk list fails
    // here.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/kioskos")
        ? Response.json({ detail: "x" }, { status: 500 })
        : undefined,
    );
    // Toggling is what causes the second load: the flag changes `load`, and the focus effect runs
    // again.
    fireEvent.click(screen.getByRole("checkbox", { name: "Mostrar inactivos" }));
    await waitFor(() => expect(toastTexts().join()).toContain("No se pudieron cargar los kioskos"));
    // The row from the first load is still there, since a 500 leaves the earlier list untouched.
    expect(screen.getByText("K-AAAAAA")).toBeTruthy();
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/kioskos")
        ? Response.json({ detail: "x" }, { status: 403 })
        : undefined,
    );
    // A third load, now answered 403. It clears the rows instead of keeping them.
    fireEvent.click(screen.getByRole("checkbox", { name: "Mostrar inactivos" }));
    await waitFor(() => expect(screen.getByText("Aún no tienes kioskos")).toBeTruthy());
    // The one toast is from the 500; the 403 added none.
    expect(toastTexts()).toHaveLength(1);
  });

  it("sends a cashier from the route, and the service refuses the cashier too", async () => {
    const view = await mount("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    // Without the permission `load` returns before asking, so the redirect happens with no kiosk
    // request at all.
    expect(kioskoRequests()).toEqual([]);
    // Calling the service directly with the cashier's token goes past the screen, which proves
    // that the refusal does not depend on the redirect.
    const token = view.auth.current().token ?? "";
    expect((await served.service.call("GET", `/kioskos?store_id=${centro}`, token)).status).toBe(403);
    expect((await served.service.call("GET", `/kiosk/settings?store_id=${centro}`, token)).status).toBe(403);
  });
});

describe("creating and resetting kiosk accounts", () => {
  it("creates with a name of blanks as none, shows the credentials once and reloads the list", async () => {
    await mount();
    press("Contratar kiosko");
    fireEvent.change(within(sheet()).getByPlaceholderText("Ej. Kiosko entrada"), {
      target: { value: "   " },
    });
    press("Contratar");
    await waitFor(() => expect(screen.getByText("Kiosko contratado")).toBeTruthy());
    // Three blanks trim to nothing, and the body then carries null rather than an empty string.
    expect(
      served.sent.find((request) => request.method === "POST" && request.path === "/kioskos")?.body,
    ).toEqual({
      store_id: centro,
      device_name: null,
    });
    // No account was seeded, so the single row in the table is the one just created.
    const stored = served.service.db
      .prepare("SELECT data FROM store_records WHERE entity = 'kioskos'")
      .get() as { data: string };
    const code = JSON.parse(stored.data).kiosko_code as string;
    // The password is made during creation, so the test can learn it only from the copy button,
    // whose text is the value itself.
    const password = within(sheet()).getByRole("button", { name: "Copiar contraseña" }).textContent ?? "";
    expect(password).toMatch(/^[0-9a-zA-Z]{10}$/);
    expect(within(sheet()).getByRole("button", { name: "Copiar código" }).textContent).toBe(code);
    // The stored record must not hold the plain password, so this sheet is the one place to read
    // it.
    expect(stored.data).not.toContain(password);
    // One GET from opening the screen and one after the creation. The exact comparison leaves out
    // `POST /kioskos`.
    await waitFor(() =>
      expect(kioskoRequests().filter((request) => request === "GET /kioskos")).toHaveLength(2),
    );
    // `getAllByText` because the code may now stand both in the credentials sheet and in the
    // reloaded row.
    expect(screen.getAllByText(code).length).toBeGreaterThan(0);

    press("Copiar contraseña");
    await waitFor(() => expect(toastTexts().join()).toContain("Contraseña copiado al portapapeles"));
    press("Copiar código");
    await waitFor(() => expect(toastTexts().join()).toContain("Código copiado al portapapeles"));
    expect(copied).toEqual([password, code]);
    // From here writes are refused, and the screen has to tell the user to copy by hand.
    clipboardFails = true;
    press("Copiar contraseña");
    await waitFor(() => expect(toastTexts().join()).toContain("Copia el texto manualmente"));
    expect(toastTexts().join()).toContain("No se pudo copiar");

    press("Listo");
    await waitFor(() => expect(screen.queryByText("Kiosko contratado")).toBeNull());
    // The password went nowhere but the clipboard: no toast, console line, stored item or request.
    expect(toastTexts().join()).not.toContain(password);
    expect(consoleLines.join("\n")).not.toContain(password);
    // Collects every value in both browser stores, whatever its key, so a password saved under an
    // unexpected name is found too.
    const storedItems = [localStorage, sessionStorage].flatMap((store) =>
      Object.keys(store).map((key) => store.getItem(key) ?? ""),
    );
    expect(storedItems.join("\n")).not.toContain(password);
    expect(JSON.stringify(served.sent)).not.toContain(password);
    expect(document.body.textContent).not.toContain(password);
  });

  it("keeps the creation sheet open on a refusal and tells the service's text", async () => {
    await mount();
    // Only the POST is refused; the list keeps loading from the normal service.
    served.override((request) =>
      request.method === "POST"
        ? Response.json({ detail: "Plan sin kioskos disponibles" }, { status: 409 })
        : undefined,
    );
    press("Contratar kiosko");
    fireEvent.change(within(sheet()).getByPlaceholderText("Ej. Kiosko entrada"), {
      target: { value: " Caja " },
    });
    press("Contratar");
    // `topDialog` gives title and message. The message is the screen's own sentence, a line break,
    // then the `detail` from the answer.
    expect(await topDialog()).toEqual([
      "Error",
      "No se pudo contratar el kiosko\nPlan sin kioskos disponibles",
    ]);
    answerDialog("OK");
    expect(
      served.sent.find((request) => request.method === "POST" && request.path === "/kioskos")?.body,
    ).toEqual({
      store_id: centro,
      device_name: "Caja",
    });
    // Trimming applies to the body sent, not to the field: the request had "Caja" while the input
    // still holds " Caja " for another try.
    expect((within(sheet()).getByPlaceholderText("Ej. Kiosko entrada") as HTMLInputElement).value).toBe(
      " Caja ",
    );
  });

  it("resets after asking, shows the new password and does not reload the list", async () => {
    const id = kiosk({ kiosko_code: "K-7Q2M4X", device_name: "Entrada" });
    await mount();
    fireEvent.click(row("K-7Q2M4X"));
    press("Resetear contraseña");
    expect(await topDialog()).toEqual([
      "Resetear contraseña",
      "Se generará una nueva contraseña para K-7Q2M4X. La actual dejará de funcionar.",
    ]);
    // Counted after the question appears and before it is answered, so the slice below holds just
    // what the answer caused.
    const loads = kioskoRequests().length;
    answerDialog("Resetear");
    await waitFor(() => expect(screen.getByText("Contraseña reseteada")).toBeTruthy());
    expect(screen.getByText("Comparte la nueva contraseña con el dispositivo.")).toBeTruthy();
    // One POST and no GET after it: the reset hands back the credentials, and the list is not read
    // again.
    expect(kioskoRequests().slice(loads)).toEqual([`POST /kioskos/${id}/reset-password`]);
    const password = screen.getByRole("button", { name: "Copiar contraseña" }).textContent ?? "";
    expect(screen.getByRole("button", { name: "Copiar código" }).textContent).toBe("K-7Q2M4X");
    const stored = served.service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(id) as {
      data: string;
    };
    expect(stored.data).not.toContain(password);
    // The seeded account had this flag false, so the reset itself turned it on.
    expect(JSON.parse(stored.data).require_password_change).toBe(true);
  });
});

describe("renaming and switching kiosk accounts", () => {
  it("sends nothing for a name changed only by blanks, and null for a cleared one", async () => {
    const id = kiosk({ kiosko_code: "K-7Q2M4X", device_name: "Entrada" });
    await mount();
    fireEvent.click(row("K-7Q2M4X"));
    // A function, not a stored element, because the sheet is closed and opened again and the input
    // must be looked up each time.
    const name = () => within(sheet()).getByPlaceholderText("Nombre del dispositivo") as HTMLInputElement;
    expect(name().value).toBe("Entrada");
    // Trims to "Entrada", equal to the saved name, so saving closes the sheet without a PATCH.
    fireEvent.change(name(), { target: { value: "  Entrada " } });
    press("Guardar");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(served.requests().filter((request) => request.startsWith("PATCH"))).toEqual([]);

    fireEvent.click(row("K-7Q2M4X"));
    // Blanks over a saved name are a real change: the name is cleared, sent as null, and the row
    // falls back to "Sin nombre".
    fireEvent.change(name(), { target: { value: "  " } });
    press("Guardar");
    await waitFor(() => expect(within(row("K-7Q2M4X")).getByText("Sin nombre")).toBeTruthy());
    // `toMatchObject` also compares the array's length, so this proves that the two saves together
    // made a single PATCH.
    expect(served.sent.filter((request) => request.method === "PATCH")).toMatchObject([
      { path: `/kioskos/${id}`, body: { device_name: null } },
    ]);
    expect(toastTexts().join()).toContain("Listo");
    expect(toastTexts().join()).toContain("Nombre actualizado");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("switches an account off and on after asking, telling each", async () => {
    const id = kiosk({ kiosko_code: "K-7Q2M4X" });
    await mount();
    fireEvent.click(row("K-7Q2M4X"));
    expect(within(sheet()).getByText("Activo")).toBeTruthy();
    press("Desactivar kiosko");
    expect((await topDialog())[0]).toBe("¿Desactivar?");
    answerDialog("Desactivar");
    await waitFor(() => expect(toastTexts().join()).toContain("Kiosko desactivado"));
    // The reload after the change still hides inactive accounts, and this was the only one, so the
    // empty view appears.
    await waitFor(() => expect(screen.getByText("Aún no tienes kioskos")).toBeTruthy());

    // The account has to be listed again before it can be opened and switched back on.
    fireEvent.click(screen.getByRole("checkbox", { name: "Mostrar inactivos" }));
    await waitFor(() => expect(screen.getByText("K-7Q2M4X")).toBeTruthy());
    fireEvent.click(row("K-7Q2M4X"));
    expect(within(sheet()).getByText("Inactivo")).toBeTruthy();
    press("Reactivar kiosko");
    expect((await topDialog())[0]).toBe("¿Activar?");
    answerDialog("Activar");
    await waitFor(() => expect(toastTexts().join()).toContain("Kiosko activado"));
    // Each switch sends the flag alone, so it cannot overwrite the name.
    expect(
      served.sent.filter((request) => request.method === "PATCH").map((request) => request.body),
    ).toEqual([{ is_active: false }, { is_active: true }]);
    // A PATCH path ends in the id, so this bare path shows that a list load followed the last
    // change.
    expect(served.sent.at(-1)?.path).toBe("/kioskos");
    expect(id).toBeTruthy();
  });

  it("keeps the account sheet open when a change is refused", async () => {
    kiosk({ kiosko_code: "K-7Q2M4X", device_name: "Entrada" });
    await mount();
    // Here `detail` is a list of objects, unlike the plain text of the creation refusal; the
    // dialog must still show just the `msg`.
    served.override((request) =>
      request.method === "PATCH"
        ? Response.json({ detail: [{ msg: "Nombre no válido" }] }, { status: 422 })
        : undefined,
    );
    fireEvent.click(row("K-7Q2M4X"));
    fireEvent.change(within(sheet()).getByPlaceholderText("Nombre del dispositivo"), {
      target: { value: "Salida" },
    });
    press("Guardar");
    expect(await topDialog()).toEqual(["Error", "No se pudo actualizar\nNombre no válido"]);
    answerDialog("OK");
    expect(within(sheet()).getByText("K-7Q2M4X")).toBeTruthy();
    // The row keeps the old name, since the list changes only by a reload after a successful
    // change.
    expect(within(row("K-7Q2M4X")).getByText("Entrada")).toBeTruthy();
  });
});
