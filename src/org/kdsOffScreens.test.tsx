// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountOrgScreens, startOrgScreens, toastOf, writesTo } from "./orgScreens.fixture.tsx";

// Vitest hoists this call above the imports, so the screens load with these flags already in
// place. The factory replaces the whole module, so a flag that the screens read has to be listed
// here.
vi.mock("../session/features.ts", () => ({
  FEATURES: { FACTURACION: false, KDS: false, PEDIDOS_POS: false, EMPLEADOS: false },
}));

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  ({ served, centro } = startOrgScreens());
});

// The page is unmounted first, so that no mounted screen is left when the dialogs are closed and
// the stubbed globals are restored.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const KDS_ROLE = "Monitor de Cocina (KDS)";

describe("without the kitchen display", () => {
  it("neither lists nor counts its role", async () => {
    await mountOrgScreens("/ajustes/usuarios");
    fireEvent.click(await screen.findByRole("tab", { name: /^Permisos/ }));
    // Waits for a role that must be there; before the list has loaded, the absence check below
    // would pass for the wrong reason.
    await screen.findByRole("button", { name: "Administrador" });
    // The exact count catches a role that is hidden from the list but still counted.
    expect(screen.getByRole("tab", { name: /^Permisos/ }).textContent).toBe("Permisos (9)");
    expect(screen.queryByRole("button", { name: KDS_ROLE })).toBeNull();
  });

  it("sends a role's kitchen key back although its module is not shown", async () => {
    // Written straight to the database, since the editor without its kitchen module could not
    // grant `kds:operar`.
    const id = Number(
      served.service.db
        .prepare(
          "INSERT INTO roles (store_id, name, permissions, is_system) VALUES (?, 'Cocina y caja', ?, 0)",
        )
        .run(centro, JSON.stringify(["kds:operar", "caja:corte"])).lastInsertRowid,
    );
    await mountOrgScreens(`/ajustes/crear-rol?roleId=${id}`);
    await screen.findByRole("switch", { name: "Todos los permisos de Caja" });
    expect(screen.queryByRole("region", { name: "Monitor de cocina" })).toBeNull();
    // The role holds only `caja:corte` of this group, so the tap switches on the other four keys
    // instead of clearing the group.
    fireEvent.click(screen.getByRole("switch", { name: "Todos los permisos de Caja" }));
    fireEvent.click(screen.getByRole("button", { name: "Guardar cambios" }));
    expect(await toastOf("Permiso actualizado", "")).toBeTruthy();
    // The two stored keys come first in their old order, then the four added ones. A missing
    // `kds:operar` would mean that saving silently revoked a permission the user couldn't see.
    expect(writesTo(served, "PATCH", `/roles/${centro}/${id}`)).toEqual([
      {
        name: "Cocina y caja",
        permissions: [
          "kds:operar",
          "caja:corte",
          "caja:fondo",
          "caja:gasto",
          "caja:retiro",
          "caja:historial",
        ],
      },
    ]);
  });

  it("offers neither its role nor stations in the user editor", async () => {
    // With an active kitchen station in the store, a missing station picker can't be explained by
    // there being nothing to pick.
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('stations', 'st-k', ?, ?)")
      .run(centro, JSON.stringify({ name: "Cocina", output_type: "kds", device_ref: null, is_active: true }));
    await mountOrgScreens("/ajustes/crear-usuario");
    // The roles arrive after the first render; once "Cajero" is there, the two absences below mean
    // something.
    await waitFor(() => expect(screen.getByRole("radio", { name: "Cajero" })).toBeTruthy());
    expect(screen.queryByRole("radio", { name: KDS_ROLE })).toBeNull();
    expect(screen.queryByRole("radiogroup", { name: "Estación KDS" })).toBeNull();
  });
});
