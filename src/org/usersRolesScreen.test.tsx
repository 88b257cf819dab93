// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { grantOnly, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { ROLE_ORDER } from "../session/permissions.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { LONG_PRESS_MS } from "../ui/longPress.ts";
import { mountOrgScreens, seen, startOrgScreens, toastOf } from "./orgScreens.fixture.tsx";

/**
 * Both are set again before each test. centro is the store id that the SQL helpers bind and that
 * the request paths below contain, so a helper called outside a test would have neither.
 */
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  ({ served, centro } = startOrgScreens());
});

afterEach(() => {
  cleanup();
  // Real timers are restored here as well, because an assertion or event that throws inside
  // longPress would otherwise leave the fake ones in place for the next test.
  vi.useRealTimers();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const USERS = "/ajustes/usuarios";
const tab = (name: RegExp) => screen.findByRole("tab", { name });
/**
 * Reads the role cards in document order by keeping the buttons whose aria-label equals a role
 * name stored for this store. Taking the names from the database lets roles added by addRole
 * count, and leaves out buttons such as "Crear permiso" and "Eliminar rol".
 */
const cardNames = () =>
  screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? "")
    .filter((name) => roleNamesInDb().includes(name));
const roleNamesInDb = () =>
  (
    served.service.db.prepare("SELECT name FROM roles WHERE store_id = ?").all(centro) as { name: string }[]
  ).map((row) => row.name);
/**
 * Inserts straight into the database, so a mounted screen learns of the role only at its next read
 * of the list. is_system is 0, which makes it a custom role that may be deleted.
 */
const addRole = (name: string, keys = ["reportes:ventas"]) =>
  served.service.db
    .prepare(
      "INSERT INTO roles (store_id, name, description, permissions, is_system) VALUES (?, ?, NULL, ?, 0)",
    )
    .run(centro, name, JSON.stringify(keys));
/**
 * Waits for a card as well as the tab, because the cards appear only once the roles have loaded.
 * After this, tests can use the immediate getByRole queries.
 */
const rolesTab = async () => {
  fireEvent.click(await tab(/^Permisos/));
  await screen.findByRole("button", { name: "Administrador" });
};

/**
 * Holds the element for exactly LONG_PRESS_MS of fake time, inside act so that React applies the
 * resulting state. The click after pointerUp imitates the one a browser sends on release, which
 * must not count as a normal press. Real timers have to return before the caller awaits a findBy
 * or waitFor, since those poll with timers.
 */
async function longPress(element: HTMLElement) {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.pointerDown(element);
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
  vi.useRealTimers();
}

describe("the tabs", () => {
  // Ten is the built-in roles of ROLE_ORDER plus the custom "Cajero (personalizado)" that the
  // store starts with.
  it("shows a holder of only the roles viewer's key the roles tab alone, with cards that open nothing", async () => {
    grantOnly(served, "cajero", ["ajustes:ver_roles"]);
    await mountOrgScreens(USERS, "cajero");
    expect((await screen.findAllByRole("tab")).map((each) => each.textContent)).toEqual(["Permisos (10)"]);
    const card = await screen.findByRole("button", { name: "Cajero" });
    expect(screen.queryByRole("button", { name: "Carlos Méndez" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Eliminar rol" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Crear permiso" })).toBeNull();
    // Without the key to edit roles the card gets no press handler, so the location must stay
    // where it was.
    fireEvent.click(card);
    expect(seen.where).toBe(USERS);
  });

  it("sends a holder of neither viewing key to the start", async () => {
    // The key to edit users does not include the right to see them, so it alone must not open the
    // screen.
    grantOnly(served, "cajero", ["ajustes:crear_editar_usuarios"]);
    await mountOrgScreens(USERS, "cajero");
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("counts the users and opens on their tab, each with its name, role and a grey avatar when inactive", async () => {
    // Done before mounting, so the first load already carries the inactive user.
    served.service.db.prepare("UPDATE users SET is_active = 0 WHERE username = 'mesero'").run();
    await mountOrgScreens(USERS);
    expect((await tab(/^Usuarios/)).textContent).toBe("Usuarios (5)");
    expect((await tab(/^Usuarios/)).getAttribute("aria-selected")).toBe("true");
    const mariana = await screen.findByRole("button", { name: "Mariana Ortiz" });
    expect(within(mariana).getByText("Inactivo")).toBeTruthy();
    expect(within(mariana).getByText("@mesero")).toBeTruthy();
    // Finds the avatar by the initial it shows and returns its background. The test compares an
    // inactive user with an active one and does not pin either colour.
    const avatar = (name: string) =>
      (within(screen.getByRole("button", { name })).getByText(name.charAt(0)) as HTMLElement).style
        .background;
    expect(avatar("Mariana Ortiz")).not.toBe(avatar("Carlos Méndez"));
    // The service's order.
    const users = screen
      .getAllByRole("button")
      .map((each) => each.getAttribute("aria-label"))
      .filter((name) =>
        ["Lucía Luna", "Carlos Méndez", "Mariana Ortiz", "Jorge Ramírez", "Diego Salas"].includes(name ?? ""),
      );
    expect(users).toEqual(["Lucía Luna", "Carlos Méndez", "Mariana Ortiz", "Jorge Ramírez", "Diego Salas"]);
    fireEvent.click(mariana);
    await screen.findByRole("region", { name: "Editar usuario" });
    expect(seen.where).toMatch(/^\/ajustes\/crear-usuario\?userId=/);
  });

  it("orders built-in names as set, then custom ones alphabetically, and reloads both lists on coming back", async () => {
    // Inserted in reverse alphabetical order, so a list left in insertion order would fail the
    // check below.
    addRole("Bodega");
    addRole("Auditor");
    const router = await mountOrgScreens(USERS);
    await rolesTab();
    expect(cardNames()).toEqual([...ROLE_ORDER, "Auditor", "Bodega", "Cajero (personalizado)"]);
    expect((await tab(/^Permisos/)).textContent).toBe("Permisos (12)");
    const cajero = screen.getByRole("button", { name: "Cajero" });
    expect(within(cajero).getByText("2 permisos")).toBeTruthy();
    expect(within(cajero).getByText("Sistema")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Crear permiso" }));
    await screen.findByRole("region", { name: "Crear permiso" });
    // Counts the reads of one path so far; comparing two counts shows what a single return to the
    // screen costs.
    const reads = (path: string) => served.requests().filter((request) => request === `GET ${path}`).length;
    const before = [reads(`/roles/${centro}`), reads(`/users/store/${centro}`)];
    // Added while the editor is open and after the counts were taken, so its card can come only
    // from a fresh read.
    addRole("Caja nocturna");
    await act(async () => {
      await router.navigate(-1);
    });
    fireEvent.click(await tab(/^Permisos/));
    expect(await screen.findByRole("button", { name: "Caja nocturna" })).toBeTruthy();
    // Exactly one more read of each list: none would mean stale data, two would mean the screen
    // loads twice on focus.
    expect([reads(`/roles/${centro}`), reads(`/users/store/${centro}`)]).toEqual(
      before.map((count) => count + 1),
    );
  });
});

describe("deleting a role", () => {
  it("offers no delete button on a built-in role, and refuses its long press with a toast and no dialog", async () => {
    await mountOrgScreens(USERS);
    await rolesTab();
    const cajero = screen.getByRole("button", { name: "Cajero" });
    // The delete button is looked for in the card's parent element because it sits beside the card
    // button, not inside it.
    expect(
      within(cajero.parentElement as HTMLElement).queryByRole("button", { name: "Eliminar rol" }),
    ).toBeNull();
    await longPress(cajero);
    expect(await toastOf("No permitido", "Los roles del sistema no pueden eliminarse")).toBeTruthy();
    expect(getCurrentAlert()).toBeNull();
    // The click that ends the long press must not open the role editor.
    expect(seen.where).toBe(USERS);
  });

  it("does nothing on a long press by one who may not edit roles", async () => {
    grantOnly(served, "cajero", ["ajustes:ver_roles"]);
    // A custom role, so the refusal meant for built-in roles cannot be what the test observes.
    addRole("Auditor");
    await mountOrgScreens(USERS, "cajero");
    await longPress(await screen.findByRole("button", { name: "Auditor" }));
    // Lets pending work finish first; otherwise a late toast or dialog would slip past the two
    // absence checks.
    await served.settled();
    expect(getCurrentAlert()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("asks first, spins only the role being deleted, and lists the roles again", async () => {
    addRole("Supervisor");
    addRole("Auditor");
    await mountOrgScreens(USERS);
    await rolesTab();
    const supervisor = screen.getByRole("button", { name: "Supervisor" });
    fireEvent.click(
      within(supervisor.parentElement as HTMLElement).getByRole("button", { name: "Eliminar rol" }),
    );
    expect(await topDialog()).toEqual([
      "Eliminar rol",
      '¿Eliminar el rol "Supervisor"? Esta acción no se puede deshacer.',
    ]);
    expect(getCurrentAlert()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Eliminar", "destructive"],
    ]);
    // The Promise executor runs at once, so release already holds the real resolver when the
    // override is installed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the DELETE, which keeps the deleting state on screen long enough to inspect.
    // Returning undefined lets the request go on to the service, as the role's disappearance at
    // the end shows.
    served.override(async (request) => {
      if (request.method === "DELETE") await held;
      return undefined;
    });
    answerDialog("Eliminar");
    await waitFor(() => expect((supervisor as HTMLButtonElement).disabled).toBe(true));
    const auditor = screen.getByRole("button", { name: "Auditor" }) as HTMLButtonElement;
    // Only one role id is marked as being deleted, so the neighbouring card stays enabled and
    // keeps its button.
    expect(auditor.disabled).toBe(false);
    expect(
      within(auditor.parentElement as HTMLElement).getByRole("button", { name: "Eliminar rol" }),
    ).toBeTruthy();
    expect(
      within(supervisor.parentElement as HTMLElement).queryByRole("button", { name: "Eliminar rol" }),
    ).toBeNull();
    release();
    expect(await toastOf("Rol eliminado", "")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Supervisor" })).toBeNull());
  });

  it("shows the service's reason when the role is held, and keeps it", async () => {
    await mountOrgScreens(USERS);
    await rolesTab();
    // This role has a user assigned, so the service rejects the deletion and its own message must
    // reach the toast.
    const held = screen.getByRole("button", { name: "Cajero (personalizado)" });
    fireEvent.click(within(held.parentElement as HTMLElement).getByRole("button", { name: "Eliminar rol" }));
    await topDialog();
    answerDialog("Eliminar");
    expect(await toastOf("Error", "El rol tiene usuarios asignados")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cajero (personalizado)" })).toBeTruthy();
    // The card is usable again because the deleting mark is cleared after a failure as well as
    // after a success.
    expect((held as HTMLButtonElement).disabled).toBe(false);
  });
});
