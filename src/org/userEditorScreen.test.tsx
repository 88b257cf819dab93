// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { mountOrgScreens, seen, startOrgScreens, toastOf, writesTo } from "./orgScreens.fixture.tsx";

/**
 * Set afresh before each test. The helpers below read both variables when they are called, so none
 * of them can be used at module level or inside the table given to it.each.
 */
let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ served, centro } = startOrgScreens());
  // Called with no stations it only deletes, so a test starts without any station and sees the
  // station section only if it adds one that qualifies.
  stationsOf();
});

afterEach(() => {
  cleanup();
  // The alert queue can be read without any rendered component, so unmounting in cleanup is not
  // relied on to empty it. A dialog left open would otherwise be the top one in the next test.
  closeAllDialogs();
  // Puts back the navigator that the clipboard tests replace.
  vi.unstubAllGlobals();
});

/** Puts Centro's stations as given in place of the demo's. */
function stationsOf(...stations: { name: string; output_type: string }[]): void {
  const { db } = served.service;
  db.prepare("DELETE FROM store_records WHERE entity = 'stations'").run();
  stations.forEach((station, at) => {
    // The id and sort order come from the position in the argument list: for Cocina, Barra,
    // Postres the rows are st-0, st-1 and st-2. Tests name these ids directly, so reordering the
    // arguments changes what they must expect.
    db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('stations', ?, ?, ?)").run(
      `st-${at}`,
      centro,
      JSON.stringify({ device_ref: null, is_active: true, is_default: false, sort_order: at, ...station }),
    );
  });
}

const userIdOf = (username: string) =>
  (served.service.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: string }).id;
/**
 * Looks the role up by store as well as by name, so a role of the same name in another store is
 * not picked.
 */
const roleIdOf = (name: string) =>
  (
    served.service.db.prepare("SELECT id FROM roles WHERE store_id = ? AND name = ?").get(centro, name) as {
      id: number;
    }
  ).id;
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Replaces the whole value in one event instead of adding keystrokes, so a second call on the same
 * field overrides the first.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const usersPath = () => `/users/store/${centro}`;

async function openNew() {
  await mountOrgScreens("/ajustes/crear-usuario");
  await screen.findByRole("region", { name: "Crear usuario" });
}

async function openEdit(username: string) {
  await mountOrgScreens(`/ajustes/crear-usuario?userId=${userIdOf(username)}`);
  // The form is absent until the user has come with the list. While it is, field throws and
  // waitFor tries again; typing before this point would fail.
  await waitFor(() => expect(field("nombre.usuario").value).toBe(username));
}

function fillAna() {
  type("Nombre", "Ana");
  type("Apellido", "Ruiz");
  // The blanks around the name are there on purpose: the creation test expects "ana.ruiz" in the
  // body, which proves the trimming. No role is chosen here, so a test that wants a valid form
  // must click one.
  type("nombre.usuario", " ana.ruiz ");
}

describe("creating a user", () => {
  it.each([
    ["no role", () => fillAna()],
    [
      "a user name of blanks",
      () => {
        fillAna();
        // Three blanks trim to nothing. The role is chosen in this case so that the user name is
        // the one field that can cause the refusal.
        type("nombre.usuario", "   ");
        fireEvent.click(screen.getByRole("radio", { name: "Cajero" }));
      },
    ],
  ])("refuses %s and sends nothing", async (_case, fill) => {
    await openNew();
    fill();
    press("Crear usuario");
    expect(await toastOf("Campos requeridos", "Completa nombre, apellido, usuario y rol")).toBeTruthy();
    // Checked after the toast has appeared, when the save handler has already returned without
    // sending.
    expect(writesTo(served, "POST", usersPath())).toEqual([]);
  });

  it("sends a null station without one, hands on the temporary password once, and copies it", async () => {
    await openNew();
    expect(screen.queryByRole("radiogroup", { name: "Estación KDS" })).toBeNull();
    fillAna();
    // An e-mail of blanks counts as empty, so the body expected below has no email key at all;
    // phone is missing for the same reason.
    type("usuario@example.com", "   ");
    fireEvent.click(screen.getByRole("radio", { name: "Cajero" }));
    press("Crear usuario");
    expect(await screen.findByText("Usuario creado exitosamente")).toBeTruthy();
    // Comparing the whole list also proves that one press sent exactly one POST.
    expect(writesTo(served, "POST", usersPath())).toEqual([
      {
        first_name: "Ana",
        last_name: "Ruiz",
        username: "ana.ruiz",
        role_id: roleIdOf("Cajero"),
        kds_station_id: null,
      },
    ]);
    expect(screen.getByText("@ana.ruiz")).toBeTruthy();
    const password = screen.getByTestId("temp-password").textContent ?? "";
    expect(password).toMatch(/^.{10}$/);
    const writes: string[] = [];
    // This replaces the entire navigator, leaving nothing but the clipboard, so it is done only
    // after the form work is over. The void drops the number that push returns, because writeText
    // resolves to nothing.
    vi.stubGlobal("navigator", { clipboard: { writeText: async (text: string) => void writes.push(text) } });
    press("Copiar contraseña");
    expect(await toastOf("Copiado", "Contraseña copiada al portapapeles")).toBeTruthy();
    expect(writes).toEqual([password]);
    press("Listo");
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("keeps the password on show when the clipboard fails", async () => {
    await openNew();
    fillAna();
    fireEvent.click(screen.getByRole("radio", { name: "Cajero" }));
    press("Crear usuario");
    await screen.findByText("Usuario creado exitosamente");
    // A rejected write stands for a browser that refuses clipboard access. The text must stay
    // readable afterwards, since the toast tells the user to copy it by hand.
    vi.stubGlobal("navigator", { clipboard: { writeText: async () => Promise.reject(new Error("no")) } });
    press("Copiar contraseña");
    expect(await toastOf("No se pudo copiar", "Copia la contraseña manualmente")).toBeTruthy();
    expect(screen.getByTestId("temp-password").textContent).toMatch(/^.{10}$/);
  });

  it("ends with the toast Usuario creado when the answer brings no password", async () => {
    await openNew();
    // The POST is still passed to the service, so the user really is created; only temp_password
    // is taken out of the answer. For other methods the override returns undefined and supplies no
    // answer of its own.
    served.override(async (request) => {
      if (request.method !== "POST") return undefined;
      const answer = (await (await served.service.fetch(request)).json()) as Record<string, unknown>;
      const { temp_password: _dropped, ...rest } = answer;
      return Response.json(rest, { status: 201 });
    });
    fillAna();
    fireEvent.click(screen.getByRole("radio", { name: "Cajero" }));
    press("Crear usuario");
    expect(await toastOf("Usuario creado", "")).toBeTruthy();
    expect(screen.queryByTestId("temp-password")).toBeNull();
    await waitFor(() => expect(seen.where).toBe("/(app)"));
  });

  it("shows the service's reason for a taken user name and keeps what was typed", async () => {
    await openNew();
    fillAna();
    // Overrides the name typed by fillAna with one that already belongs to a demo user.
    type("nombre.usuario", "cajero");
    fireEvent.click(screen.getByRole("radio", { name: "Cajero" }));
    press("Crear usuario");
    // This text comes from the service's error detail. The editor's own fallback, "Error al
    // guardar", would show that the detail was lost.
    expect(await toastOf("Error", "El usuario ya existe")).toBeTruthy();
    expect(field("Nombre").value).toBe("Ana");
  });
});

describe("stations", () => {
  it("offers only the kitchen display's stations after Todas, and sends null for Todas", async () => {
    stationsOf(
      { name: "Cocina", output_type: "kds" },
      { name: "Barra", output_type: "printer" },
      { name: "Postres", output_type: "both" },
    );
    await openEdit("cocina");
    const group = await screen.findByRole("radiogroup", { name: "Estación KDS" });
    // Compares order as well as content: Todas comes first, then the stations in their given order
    // with the printer station Barra left out.
    expect(
      [...group.querySelectorAll('[role="radio"]')].map((radio) => radio.getAttribute("aria-label")),
    ).toEqual(["Todas las estaciones", "Cocina", "Postres"]);
    fireEvent.click(screen.getByRole("radio", { name: "Postres" }));
    press("Guardar cambios");
    expect(await toastOf("Usuario actualizado", "")).toBeTruthy();
    const path = `${usersPath()}/${userIdOf("cocina")}`;
    // Postres is third in the list given above, hence st-2; filtering out Barra does not renumber
    // it. The last PATCH is taken because this test writes to the same path twice.
    expect(writesTo(served, "PATCH", path).at(-1)).toMatchObject({ kds_station_id: "st-2" });
    // Unmounting and opening again makes the checked radio come from the stored user and not from
    // form state that was still around.
    cleanup();
    await openEdit("cocina");
    await waitFor(() =>
      expect(screen.getByRole("radio", { name: "Postres" }).getAttribute("aria-checked")).toBe("true"),
    );
    fireEvent.click(screen.getByRole("radio", { name: "Todas las estaciones" }));
    press("Guardar cambios");
    await toastOf("Usuario actualizado", "");
    // Both saves give the same toast, so the toast alone does not prove that the second PATCH went
    // out. The wait is therefore on the body.
    await waitFor(() =>
      expect(writesTo(served, "PATCH", path).at(-1)).toMatchObject({ kds_station_id: null }),
    );
  });
});

describe("editing a user", () => {
  it("sends the loaded station with the section hidden, never the user name, and leaves an emptied e-mail out", async () => {
    stationsOf({ name: "Barra", output_type: "printer" });
    // The assignment is written straight into the service's table because the screen could not
    // make it: st-0 is a printer station and is never offered.
    served.service.db
      .prepare("INSERT INTO service_meta (key, value) VALUES (?, 'st-0')")
      .run(`kds_station:${userIdOf("cajero")}`);
    await openEdit("cajero");
    expect(screen.queryByRole("radiogroup", { name: "Estación KDS" })).toBeNull();
    expect(field("nombre.usuario").readOnly).toBe(true);
    type("usuario@example.com", "");
    type("Nombre", " Carlos Alberto ");
    press("Guardar cambios");
    expect(await toastOf("Usuario actualizado", "")).toBeTruthy();
    // The phone was not touched and is sent as loaded, the first name is trimmed, and neither
    // username nor email appears as a key. The station survives although the form showed no radio
    // for it.
    expect(writesTo(served, "PATCH", `${usersPath()}/${userIdOf("cajero")}`)).toEqual([
      {
        first_name: "Carlos Alberto",
        last_name: "Méndez",
        phone: "4421000002",
        role_id: roleIdOf("Cajero"),
        kds_station_id: "st-0",
      },
    ]);
  });

  it("asks before a reset, then shows the new password without the user card", async () => {
    await openEdit("cajero");
    press("Resetear contraseña");
    expect(await topDialog()).toEqual([
      "Resetear contraseña",
      "Se generará una nueva contraseña temporal. ¿Continuar?",
    ]);
    answerDialog("Resetear");
    expect(await screen.findByText("Contraseña reseteada")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Nueva contraseña" })).toBeTruthy();
    expect(screen.queryByText("@cajero")).toBeNull();
    const reset = served.sent.filter((request) => request.path.endsWith("/reset-password"));
    // One entry proves a single request, and undefined proves that it carried no body.
    expect(reset.map((request) => request.body)).toEqual([undefined]);
  });

  it("always asks before a deactivation, and activates with exactly is_active and no dialog", async () => {
    await openEdit("cajero");
    press("Desactivar usuario");
    expect(await topDialog()).toEqual(["Desactivar usuario", "El usuario no podrá acceder. ¿Continuar?"]);
    expect(getCurrentAlert()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Desactivar", "destructive"],
    ]);
    answerDialog("Desactivar");
    expect(await toastOf("Usuario desactivado", "")).toBeTruthy();
    await waitFor(() => expect(seen.where).toBe("/(app)"));
    // The editor went back after the deactivation. Opening it again loads the user as inactive,
    // which is what turns the button into "Activar usuario".
    cleanup();
    await openEdit("cajero");
    press("Activar usuario");
    // Read right after the click, with no waiting: askDeactivate opens its dialog synchronously,
    // so one opened by activation in the same way would already be here.
    expect(getCurrentAlert()).toBeNull();
    expect(await toastOf("Usuario activado", "")).toBeTruthy();
    // One PATCH in the whole test: the deactivation does not use this method, and activation sends
    // none of the other form fields.
    expect(writesTo(served, "PATCH", `${usersPath()}/${userIdOf("cajero")}`)).toEqual([{ is_active: true }]);
  });

  it("tells of a user the list never holds", async () => {
    // No user has this id, so the editor must tell "not in the list" from "list not loaded yet"
    // before it shows the message.
    await mountOrgScreens("/ajustes/crear-usuario?userId=no-existe");
    expect(await screen.findByText("No se encontró el usuario")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Editar usuario" })).toBeTruthy();
  });
});
