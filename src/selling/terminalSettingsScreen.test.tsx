// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage } from "../../test/support/pageSignIn.ts";
import { renderRoutes, whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { storeSessionOf } from "../../test/support/storedSession.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { TerminalSettingsScreen } from "./terminalSettingsScreen.tsx";

const PATH = "/ajustes/terminal-ecartpay";
let served: ServedStandIn;
let centro = "";

/**
 * Writes the whole column straight to the database, so a field left out of the link is gone from
 * the row and a test can store an incomplete link.
 */
function storeLink(link: Record<string, unknown>) {
  served.service.db.prepare("UPDATE stores SET ecartpay = ? WHERE id = ?").run(JSON.stringify(link), centro);
}

/**
 * Reads the column itself, so an assertion on it proves what was stored and not what the form
 * shows.
 */
const storedLink = () =>
  JSON.parse(
    (
      served.service.db.prepare("SELECT ecartpay FROM stores WHERE id = ?").get(centro) as {
        ecartpay: string;
      }
    ).ecartpay,
  ) as Record<string, unknown>;

async function open(username = "lucia") {
  // The session has to be stored before the first render, so that the page mounts with it in
  // place.
  await storeSessionOf(served, username);
  const view = renderRoutes(
    {
      [PATH]: (
        <PermissionsProvider>
          <TerminalSettingsScreen />
        </PermissionsProvider>
      ),
    },
    [PATH],
  );
  return view;
}

/** The form once loaded. */
async function loaded(username = "lucia") {
  const view = await open(username);
  // The save button is drawn only once loading has ended, after a failed load as well, so its
  // appearance marks the form as ready.
  await screen.findByRole("button", { name: "Guardar configuración" });
  return view;
}

const publicKey = () => screen.getByLabelText<HTMLInputElement>("Public Key");
/**
 * Matched by its beginning because the label gains a suffix while a key is stored and the field is
 * empty.
 */
const privateKey = () => screen.getByLabelText<HTMLInputElement>(/^Private Key/);
const toggle = () => screen.getByRole("switch", { name: "Enciende tu terminal punto de venta" });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Guardar configuración" }));
/**
 * Leaves out the GET that loads the form, so the list holds nothing but the saves that were sent.
 */
const patches = () =>
  served.sent.filter((request) => request.method === "PATCH" && request.path.endsWith("/ecartpay-config"));
/**
 * Drops the alert's id, so toEqual can compare just the two texts; null means no alert is open.
 */
const alertNow = () => {
  const current = getCurrentAlert();
  return current ? { title: current.title, message: current.message } : null;
};
/**
 * A toast's title and message come joined without a space, as textContent puts neighbouring
 * elements together, which is why the expected strings look run together.
 */
const toastTexts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
afterEach(() => {
  cleanup();
  // The alert queue is module state that unmounting does not empty. Closing one alert can bring up
  // the next, so the loop reads the current one again until none is left.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
  vi.unstubAllGlobals();
});

describe("who reaches the terminal settings", () => {
  it("a user who is not the owner is sent to the app's start and reads nothing", async () => {
    // The user holds two other permissions, so it is the missing owner right that turns them away
    // and not an empty list.
    served.service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["ajustes:tienda", "pos:vender"]));
    const view = await open("cajero");
    await waitFor(() => expect(whereText(view.container)).toBe("/(app) REPLACE"));
    expect(served.requests().filter((request) => request.includes("ecartpay"))).toEqual([]);
  });
});

describe("loading", () => {
  it("shows the stored link: switch, public key and a stored private key never read back", async () => {
    storeLink({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true });
    await loaded();
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Norvane se enlazará con la terminal EcartPay")).toBeTruthy();
    expect(publicKey().value).toBe("pk_1");
    // The loaded link tells only that a private key exists, so the field stays empty and the
    // label, placeholder and note carry that fact.
    expect(privateKey().value).toBe("");
    expect(privateKey().type).toBe("password");
    expect(privateKey().placeholder).toBe("Dejar vacío para mantener actual");
    expect(screen.getByText("Private Key (guardada)")).toBeTruthy();
    expect(screen.getByText("Private Key guardada de forma segura")).toBeTruthy();
    // One typed value is enough to drop the suffix, while the key is still stored.
    fireEvent.change(privateKey(), { target: { value: "sk" } });
    expect(screen.queryByText("Private Key (guardada)")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(privateKey().type).toBe("text");
  });

  it("a failed load shows the form switched off with no keys", async () => {
    // The store has a complete link, so an empty form can only come from the failed load and not
    // from a store without one.
    storeLink({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true });
    // Returning undefined lets a request go on to the service as usual, so only the settings
    // request fails.
    served.override((request) =>
      request.url.includes("/ecartpay-config") ? new Response(null, { status: 503 }) : undefined,
    );
    await loaded();
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("Terminal desactivada")).toBeTruthy();
    expect(publicKey().value).toBe("");
    expect(screen.queryByText("Private Key (guardada)")).toBeNull();
    expect(screen.queryByRole("button", { name: /Probar conexión/ })).toBeNull();
  });
});

describe("saving", () => {
  // Two blanks count as an empty public key, which is checked first; the second case passes that
  // check and stops at the private key.
  it.each([
    ["an empty public key", "  ", "", "Ingresa la Public Key para activar EcartPay"],
    ["no private key typed or stored", "pk_1", "", "Ingresa la Private Key para activar EcartPay"],
  ])("switched on with %s says so and sends nothing", async (_case, typedPublic, typedPrivate, message) => {
    await loaded();
    fireEvent.click(toggle());
    fireEvent.change(publicKey(), { target: { value: typedPublic } });
    fireEvent.change(privateKey(), { target: { value: typedPrivate } });
    save();
    // Read without waiting: the key checks have to raise the alert before the save first awaits
    // anything.
    expect(alertNow()).toEqual({ title: "Error", message });
    expect(patches()).toEqual([]);
  });

  it("with a stored private key and an empty field keeps it without sending one", async () => {
    storeLink({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: true });
    await loaded();
    fireEvent.click(toggle());
    fireEvent.change(publicKey(), { target: { value: " pk_2 " } });
    save();
    await waitFor(() => expect(toastTexts()).toContain("GuardadoConfiguración de EcartPay actualizada"));
    // The body has no ecartpay_private_key at all, not even an empty one. The missing field leaves
    // the stored key alone, as the row below shows.
    expect(patches().map((request) => request.body)).toEqual([
      { ecartpay_enabled: true, ecartpay_public_key: "pk_2" },
    ]);
    expect(storedLink()).toEqual({
      ecartpay_enabled: true,
      ecartpay_public_key: "pk_2",
      has_private_key: true,
    });
    expect(screen.getByText("Private Key (guardada)")).toBeTruthy();
  });

  it("a typed private key goes trimmed, is emptied after saving and then shows as stored", async () => {
    await loaded();
    fireEvent.click(toggle());
    fireEvent.change(publicKey(), { target: { value: "pk_1" } });
    fireEvent.change(privateKey(), { target: { value: " sk_1 " } });
    save();
    // The suffix returns only when the form knows of a stored key and the field is empty again, so
    // this one wait covers both effects of the save.
    await waitFor(() => expect(screen.getByText("Private Key (guardada)")).toBeTruthy());
    expect(patches()[0]?.body).toEqual({
      ecartpay_enabled: true,
      ecartpay_public_key: "pk_1",
      ecartpay_private_key: "sk_1",
    });
    expect(privateKey().value).toBe("");
    expect(storedLink().has_private_key).toBe(true);
  });

  it("switching the link off saves without checking the keys", async () => {
    storeLink({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: false });
    await loaded();
    fireEvent.click(toggle());
    // Emptied on purpose: with the switch on, this input would stop the save at the public key
    // check.
    fireEvent.change(publicKey(), { target: { value: "" } });
    save();
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]?.body).toEqual({ ecartpay_enabled: false, ecartpay_public_key: "" });
    // The request can be on record before the row is written, so the row is waited for separately.
    await waitFor(() => expect(storedLink().ecartpay_enabled).toBe(false));
  });

  // Each answer is built once, when the table is read, and a response body can be read only once;
  // each case therefore has its own response and saves once.
  it.each([
    [
      "a text",
      Response.json({ detail: "Llave rechazada por EcartPay" }, { status: 400 }),
      "Llave rechazada por EcartPay",
    ],
    ["no text", new Response(null, { status: 500 }), "Error al guardar configuración"],
  ])("a refusal with %s says so and keeps what was typed", async (_case, answer, message) => {
    await loaded();
    served.override((request) =>
      request.method === "PATCH" && request.url.includes("/ecartpay-config") ? answer : undefined,
    );
    fireEvent.click(toggle());
    fireEvent.change(publicKey(), { target: { value: "pk_9" } });
    fireEvent.change(privateKey(), { target: { value: "sk_9" } });
    save();
    await waitFor(() => expect(alertNow()).toEqual({ title: "Error", message }));
    // The typed keys have to survive a refusal, so that the user can correct one and save again,
    // and the button must be enabled for that.
    expect(publicKey().value).toBe("pk_9");
    expect(privateKey().value).toBe("sk_9");
    expect(screen.getByRole("button", { name: "Guardar configuración" }).hasAttribute("disabled")).toBe(
      false,
    );
  });
});

describe("the connection test", () => {
  it("is offered only while on with a public key and a private key stored or typed", async () => {
    await loaded();
    const offered = () => screen.queryByRole("button", { name: /Probar conexión/ }) !== null;
    fireEvent.click(toggle());
    fireEvent.change(publicKey(), { target: { value: "pk_1" } });
    // A public key alone is not enough, since this store has no private key stored.
    expect(offered()).toBe(false);
    fireEvent.change(privateKey(), { target: { value: "sk_1" } });
    expect(offered()).toBe(true);
    // Both keys are still typed here, so the button goes away because of the switch alone.
    fireEvent.click(toggle());
    expect(offered()).toBe(false);
  });

  // The form loads a complete link; what the service holds or answers then differs.
  it.each<[string, () => void, string, string]>([
    [
      "a linked store",
      () => undefined,
      "Conexión exitosaEcartPay responde correctamente",
      "Probar conexión · Online",
    ],
    [
      "a store whose link lost its public key",
      () => storeLink({ ecartpay_enabled: true, has_private_key: true }),
      "Sin conexiónLa terminal EcartPay no está configurada",
      "Probar conexión · Offline",
    ],
    [
      "a failed request",
      () =>
        served.override((request) =>
          request.url.includes("/ecartpay/status") ? new Response(null, { status: 502 }) : undefined,
        ),
      "ErrorNo se pudo verificar la conexión",
      "Probar conexión · Offline",
    ],
  ])("on %s tells the answer", async (_case, afterLoad, toast, label) => {
    storeLink({ ecartpay_enabled: true, ecartpay_public_key: "pk_1", has_private_key: true });
    await loaded();
    // The change has to come after loading: the button is offered only for a form with both keys,
    // so a link broken earlier would leave nothing to press.
    afterLoad();
    fireEvent.click(screen.getByRole("button", { name: /Probar conexión/ }));
    await waitFor(() => expect(toastTexts()).toContain(toast));
    // The button keeps the last result in its label; a missing link and a failed request both read
    // Offline and differ only in the toast.
    expect(screen.getByRole("button", { name: /Probar conexión/ }).textContent).toBe(label);
    expect(served.sent.find((request) => request.path === "/ecartpay/status")?.query).toEqual({
      store_id: centro,
    });
  });
});
