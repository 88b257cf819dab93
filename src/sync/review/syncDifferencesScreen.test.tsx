// @vitest-environment jsdom

import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { registerDevice } from "../../../test/support/posDevice.ts";
import { grantReview, seedFlag } from "../../../test/support/reviewSeeds.ts";
import { deviceRecord } from "../../../test/support/sessionHarness.ts";

import { renameDevice } from "../deviceSyncApi.ts";
import { button, dialog, eachReviewScreen, tab } from "./reviewScreen.fixture.tsx";

/**
 * Called at module level so that its beforeEach and afterEach cover the tests below. rig.served
 * and rig.device are getters that throw outside a test, so read them inside one and do not
 * destructure them here.
 */
const rig = eachReviewScreen();

/** Matches the text with its blanks as written. */
const AS_WRITTEN = { normalizer: (text: string) => text };
/**
 * Null when the tab has no badge element, which is how a count of 0 is told apart from a badge
 * with text.
 */
const badgeOf = (label: string) => tab(label).querySelector("[data-badge]")?.textContent ?? null;
const sql = (text: string, ...params: (string | number | null)[]) =>
  rig.served.service.db.prepare(text).run(...params);

/**
 * Waits for the count line, which uses the singular for 1 alone; 0 is awaited as "0 diferencias".
 * It is the total of the current filter, not the number of rows drawn.
 */
async function flagsShown(count: number) {
  await waitFor(() =>
    expect(screen.getByText(count === 1 ? "1 diferencia" : `${count} diferencias`)).toBeTruthy(),
  );
}

// These tests cover what comes before the tabs' content: whether the screen opens at all, what it
// shows while undecided, and the badge on the first tab.
describe("the screen frame", () => {
  it("sends a permitted user of a store whose device has offline mode off back to the start", async () => {
    // The account is given the review permission first, so offline mode being off is what sends it
    // away.
    grantReview(rig.served.service, "cajero");
    setOfflineStub({ status: "disabled", disabledReason: "flag_off" });
    const tree = await rig.open("cajero");
    await waitFor(() => expect(tree.pathname()).toBe("/(app)"));
    // Besides landing on the start page, the visit must not have asked the service for any sync
    // data.
    expect(rig.served.requests().filter((request) => request.includes("/pos-sync/"))).toEqual([]);
  });

  it("shows a spinner under its header while the device cannot yet tell whether the store works offline", async () => {
    setOfflineStub({ status: "loading", disabledReason: null });
    await rig.open();
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("Diferencias de sincronización")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    // While the answer is pending the screen may not guess: neither the tabs nor a sync request
    // may appear.
    expect(rig.served.requests().filter((request) => request.includes("/pos-sync/"))).toEqual([]);
  });

  // The three cases are a count above the cap of 99, a plain count, and 0, where the badge is
  // absent rather than "0".
  it.each([
    [150, "99+"],
    [7, "7"],
    [0, null],
  ])("with %i unreviewed flags shows the badge %s", async (flags, badge) => {
    for (let n = 0; n < flags; n++) seedFlag(rig.served.service, rig.device);
    await rig.open();
    await flagsShown(Math.min(flags, 150));
    await waitFor(() => expect(badgeOf("Diferencias")).toBe(badge));
  });
});

describe("the devices tab", () => {
  it("counts stale devices, deactivated ones too, and draws a deactivated one without highlight or buttons", async () => {
    // Codes follow the order of registration: the rig's device is A, this one B and the next C.
    const stale = await registerDevice(rig.served.service);
    const gone = await registerDevice(rig.served.service);
    // 3 × 86,400,000 ms is three days, well past the 24 hours the card speaks of. Only created_at
    // is moved back for B and C; A is marked as seen just now.
    const old = new Date(Date.now() - 3 * 86_400_000).toISOString();
    sql("UPDATE pos_devices SET created_at = ? WHERE id IN (?, ?)", old, stale.deviceId, gone.deviceId);
    sql(
      "UPDATE pos_devices SET last_seen_at = ?, pending_ops = 2 WHERE id = ?",
      new Date().toISOString(),
      rig.device.deviceId,
    );
    // C is deactivated but its grace period runs until tomorrow, which is what the line about
    // uploading its pending operations reports.
    sql(
      "UPDATE pos_devices SET is_active = 0, grace_until = ? WHERE id = ?",
      new Date(Date.now() + 86_400_000).toISOString(),
      gone.deviceId,
    );
    await rig.open();
    // B and C make the 2. A was seen a moment ago and stays out, even with two operations pending.
    await waitFor(() => expect(badgeOf("Equipos")).toBe("2"));
    fireEvent.click(tab("Equipos"));

    const card = (code: string) => screen.getByRole("article", { name: `Caja ${code}` });
    await waitFor(() => expect(card("C")).toBeTruthy());
    expect(within(card("A")).getByText("Al día")).toBeTruthy();
    expect(within(card("A")).getByText("2 operaciones pendientes")).toBeTruthy();
    expect(card("B").dataset.highlight).toBe("true");
    expect(within(card("B")).getByText("Más de 24 h sin sincronizar")).toBeTruthy();
    expect(within(card("C")).getByText("Desactivado")).toBeTruthy();
    expect(within(card("C")).getByText(/^Puede subir sus pendientes hasta el /)).toBeTruthy();
    // C counts as stale in the badge, yet its card must not carry the highlight that B's has.
    expect(card("C").dataset.highlight).toBeUndefined();
    expect(within(card("C")).queryByRole("button")).toBeNull();
    expect(
      within(card("B"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Renombrar", "Desactivar"]);
    // The default account is the owner, so the line explaining the missing buttons must be absent.
    expect(screen.queryByText("Renombrar y desactivar equipos es solo del dueño.")).toBeNull();
  });

  it("deactivates a device after asking, and it then reads as deactivated", async () => {
    // The pending count is there to appear in the question: the user has to see that three
    // operations were not uploaded before agreeing.
    sql("UPDATE pos_devices SET pending_ops = 3 WHERE id = ?", rig.device.deviceId);
    await rig.open();
    fireEvent.click(tab("Equipos"));
    const card = await screen.findByRole("article", { name: "Caja A" });
    fireEvent.click(button("Desactivar", card));
    const ask = await screen.findByRole("alertdialog");
    expect(ask.textContent).toContain("Desactivar la Caja A");
    expect(ask.textContent).toContain("Tiene 3 operaciones sin subir. Dejará de recibir catálogo");
    // The card's button and the dialog's have the same name, so the search is limited to the
    // dialog.
    fireEvent.click(button("Desactivar", ask));
    // Looks the card up again on each attempt instead of using the element found earlier, which a
    // redraw may have replaced.
    await waitFor(() =>
      expect(within(screen.getByRole("article", { name: "Caja A" })).getByText("Desactivado")).toBeTruthy(),
    );
    // Checks the stored row too, since the card's text alone would not prove that the service kept
    // the change.
    const row = rig.served.service.db
      .prepare("SELECT is_active FROM pos_devices WHERE id = ?")
      .get(rig.device.deviceId);
    expect(row).toEqual({ is_active: 0 });
  });

  it("shows a non-owner the devices without their buttons, and the owner's line", async () => {
    grantReview(rig.served.service, "cajero");
    await rig.open("cajero");
    fireEvent.click(tab("Equipos"));
    const card = await screen.findByRole("article", { name: "Caja A" });
    // The permission to review lets the account see the devices, but renaming and deactivating
    // stay with the owner.
    expect(within(card).queryByRole("button")).toBeNull();
    expect(screen.getByText("Renombrar y desactivar equipos es solo del dueño.")).toBeTruthy();
  });

  it("renames this device through the device's own rename, and another through the review", async () => {
    const other = await registerDevice(rig.served.service);
    // Collects the names that pass through the stubbed rename of this device, which tells the two
    // rename paths apart.
    const renamed: string[] = [];
    setOfflineStub({
      device: deviceRecord(rig.device.storeId, { deviceId: rig.device.deviceId, deviceCode: "A" }),
      renameDevice: async (name) => {
        renamed.push(name);
        await renameDevice(rig.device.deviceId, name);
      },
    });
    await rig.open();
    fireEvent.click(tab("Equipos"));
    const mine = await screen.findByRole("article", { name: "Caja A" });
    // There are two blanks on either side of the dot. The library's default normalizer would
    // collapse them to one and the text would not match.
    expect(within(mine).getByText("Caja  ·  Este equipo", AS_WRITTEN)).toBeTruthy();
    fireEvent.click(button("Renombrar", mine));
    const prompt = dialog("Nombre de la Caja A");
    const field = within(prompt).getByRole("textbox") as HTMLInputElement;
    expect(field.value).toBe("Caja");
    // A name made of blanks counts as empty and keeps the save button disabled.
    fireEvent.change(field, { target: { value: "   " } });
    expect(button("Guardar", prompt).disabled).toBe(true);
    fireEvent.change(field, { target: { value: "  Caja mostrador " } });
    fireEvent.click(button("Guardar", prompt));
    await waitFor(() => expect(screen.getByText("Caja mostrador  ·  Este equipo", AS_WRITTEN)).toBeTruthy());
    expect(screen.queryByRole("region", { name: "Nombre de la Caja A" })).toBeNull();
    // The typed "  Caja mostrador " arrives without its outer blanks.
    expect(renamed).toEqual(["Caja mostrador"]);

    fireEvent.click(button("Renombrar", screen.getByRole("article", { name: "Caja B" })));
    fireEvent.change(within(dialog("Nombre de la Caja B")).getByRole("textbox"), {
      target: { value: "Barra" },
    });
    fireEvent.click(button("Guardar", dialog("Nombre de la Caja B")));
    await waitFor(() =>
      expect(within(screen.getByRole("article", { name: "Caja B" })).getByText("Barra")).toBeTruthy(),
    );
    // Still one entry after B's rename: that one did not go through this device's own function.
    expect(renamed).toEqual(["Caja mostrador"]);
    // Ordering by code puts A before B, so the expected list does not depend on how the database
    // returns its rows.
    const names = rig.served.service.db
      .prepare("SELECT name FROM pos_devices WHERE id IN (?, ?) ORDER BY code")
      .all(rig.device.deviceId, other.deviceId);
    expect(names).toEqual([{ name: "Caja mostrador" }, { name: "Barra" }]);
  });

  it("keeps a refused rename open with the typed name and says why; a refused deactivation says so in a dialog", async () => {
    await rig.open();
    fireEvent.click(tab("Equipos"));
    const card = await screen.findByRole("article", { name: "Caja A" });
    // The service no longer counts the account as the owner's.
    sql("UPDATE users SET is_owner = 0 WHERE username = 'lucia'");
    // The page was drawn while the account was still the owner, so the button is there and the
    // refusal has to come from the service.
    fireEvent.click(button("Renombrar", card));
    const field = within(dialog("Nombre de la Caja A")).getByRole("textbox");
    fireEvent.change(field, { target: { value: "Caja 2" } });
    fireEvent.click(button("Guardar", dialog("Nombre de la Caja A")));
    const refusal =
      "No tienes permiso para hacer esto. Renombrar, desactivar, reintentar y descartar son solo del dueño.";
    await waitFor(() =>
      expect(within(dialog("Nombre de la Caja A")).getByRole("alert").textContent).toBe(refusal),
    );
    // The prompt must keep what was typed, so that a refusal does not cost the user the text.
    expect((within(dialog("Nombre de la Caja A")).getByRole("textbox") as HTMLInputElement).value).toBe(
      "Caja 2",
    );

    fireEvent.click(button("Cancelar", dialog("Nombre de la Caja A")));
    fireEvent.click(button("Desactivar", card));
    fireEvent.click(button("Desactivar", await screen.findByRole("alertdialog")));
    // The question and the refusal are both alertdialogs, so the wait is for the refusal's text
    // and not merely for the role.
    await waitFor(() => expect(screen.getByRole("alertdialog").textContent).toContain(refusal));
    expect(screen.getByRole("alertdialog").textContent).toContain("Equipos");
  });
});

describe("the flags tab", () => {
  // Holds back the second page of one filter, switches to another, and then lets the old answer
  // arrive. Its rows and its total must both be ignored.
  it("drops a late page when the filter changes while it loads", async () => {
    // 60 pending flags are more than one page, so the load-more button appears and asks for offset
    // 50.
    for (let n = 0; n < 60; n++) seedFlag(rig.served.service, rig.device, { label: `Pendiente ${n}` });
    for (let n = 0; n < 2; n++)
      seedFlag(rig.served.service, rig.device, {
        label: `Revisada ${n}`,
        resolvedAt: new Date().toISOString(),
      });
    // Does nothing until the held request arrives and puts its own resolver here.
    let release: () => void = () => undefined;
    rig.served.override((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/pos-sync/flags") && url.searchParams.get("offset") === "50") {
        return new Promise<Response>((resolve) => {
          release = () => resolve(rig.served.service.fetch(request));
        });
      }
      return undefined;
    });
    await rig.open();
    await flagsShown(60);
    fireEvent.click(button("Cargar más"));
    // The request must be out before the filter changes. Otherwise release would still be the
    // empty function and the test would hold nothing back.
    await waitFor(() => expect(rig.served.sent.some((sent) => sent.query.offset === "50")).toBe(true));
    fireEvent.click(button("Revisadas"));
    await flagsShown(2);
    // The old page lands now, after the new filter has drawn its two rows; act lets React finish
    // the updates it causes.
    await act(async () => release());
    await act(() => rig.served.settled());
    expect(
      screen
        .getAllByRole("button", { name: /^(Pendiente|Revisada) / })
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(expect.arrayContaining(["Revisada 0", "Revisada 1"]));
    expect(screen.queryByRole("button", { name: /^Pendiente / })).toBeNull();
    // The late answer belongs to a list of 60, so the count would change if its total were taken
    // over.
    expect(screen.getByText("2 diferencias")).toBeTruthy();
  });

  it('marks a flag reviewed under "Todas": the row stays with its check and the badge goes down', async () => {
    // The detail mixes fields for the reader with an op_id; the sheet must show the first kind and
    // leave the second out.
    seedFlag(rig.served.service, rig.device, {
      label: "Precio distinto",
      detail: { expected: 30, got: 29, op_id: "x" },
    });
    seedFlag(rig.served.service, rig.device, { label: "Otra diferencia" });
    await rig.open();
    await waitFor(() => expect(badgeOf("Diferencias")).toBe("2"));
    // Under this filter a reviewed flag still matches, so marking it must change the row rather
    // than remove it.
    fireEvent.click(button("Todas"));
    await flagsShown(2);
    fireEvent.click(await screen.findByRole("button", { name: "Precio distinto" }));
    const sheet = dialog("Precio distinto");
    expect(within(sheet).getByText("Gravedad media")).toBeTruthy();
    expect(within(sheet).getByText("Esperado")).toBeTruthy();
    expect(within(sheet).queryByText("Op id")).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Abrir venta" })).toBeTruthy();
    fireEvent.click(button("Marcar como revisada", sheet));
    const prompt = dialog("Marcar como revisada");
    fireEvent.change(within(prompt).getByRole("textbox"), { target: { value: "  cobrado aparte " } });
    fireEvent.click(button("Marcar como revisada", prompt));

    // The badge counts unreviewed flags: two at first, one after the mark, although the list still
    // holds both rows.
    await waitFor(() => expect(badgeOf("Diferencias")).toBe("1"));
    const row = screen.getByRole("button", { name: "Precio distinto" });
    expect(row.querySelector('[data-icon="checkmark-circle"]')).not.toBeNull();
    expect(screen.queryByRole("region", { name: "Precio distinto" })).toBeNull();
    const mark = rig.served.sent.find((sent) => sent.method === "PATCH");
    // The note is sent without the blanks typed around it.
    expect(mark?.body).toEqual({ note: "cobrado aparte" });

    // Opening the row again shows the saved note, and a flag already reviewed no longer offers the
    // mark button.
    fireEvent.click(row);
    expect(within(dialog("Precio distinto")).getByText("cobrado aparte")).toBeTruthy();
    expect(
      within(dialog("Precio distinto")).queryByRole("button", { name: "Marcar como revisada" }),
    ).toBeNull();
  });

  it("shows a reviewed flag without a note as such, and keeps a failed mark open with its note", async () => {
    seedFlag(rig.served.service, rig.device, { label: "Ya vista", resolvedAt: new Date().toISOString() });
    // A flag about a shift gives the sheet nothing to open, unlike the sale in the test above.
    seedFlag(rig.served.service, rig.device, { label: "Por ver", entityType: "shift", entityId: "s1" });
    await rig.open();
    fireEvent.click(button("Revisadas"));
    fireEvent.click(await screen.findByRole("button", { name: "Ya vista" }));
    expect(within(dialog("Ya vista")).getByText("Sin nota.")).toBeTruthy();
    expect(within(dialog("Ya vista")).queryByRole("button", { name: "Marcar como revisada" })).toBeNull();
    fireEvent.click(button("Cerrar", dialog("Ya vista")));

    fireEvent.click(button("Pendientes"));
    fireEvent.click(await screen.findByRole("button", { name: "Por ver" }));
    expect(within(dialog("Por ver")).queryByRole("button", { name: /^Abrir/ })).toBeNull();
    rig.served.override((request) =>
      request.method === "PATCH" ? new Response("{}", { status: 503 }) : undefined,
    );
    fireEvent.click(button("Marcar como revisada", dialog("Por ver")));
    fireEvent.change(within(dialog("Marcar como revisada")).getByRole("textbox"), {
      target: { value: "revisar mañana" },
    });
    fireEvent.click(button("Marcar como revisada", dialog("Marcar como revisada")));
    await waitFor(() =>
      expect(within(dialog("Marcar como revisada")).getByRole("alert").textContent).toBe(
        "El servidor no respondió. Inténtalo de nuevo.",
      ),
    );
    // The note survives the failure, so the user can try again without typing it anew.
    expect((within(dialog("Marcar como revisada")).getByRole("textbox") as HTMLTextAreaElement).value).toBe(
      "revisar mañana",
    );
  });

  it("filters by chip and type, and offers to clear filters that match nothing", async () => {
    // The two flags differ in both severity and code, so each filter alone matches one of them and
    // the crossed pair matches none.
    seedFlag(rig.served.service, rig.device, { label: "Alta gravedad", severity: "high", code: "seq_gap" });
    seedFlag(rig.served.service, rig.device, { label: "Baja gravedad", severity: "low", code: "clock_skew" });
    await rig.open();
    await flagsShown(2);
    fireEvent.click(button("Alta"));
    await flagsShown(1);
    expect(screen.getByRole("button", { name: "Alta gravedad" })).toBeTruthy();
    // The picker's name starts with its current value, so the pattern ties itself to the fixed
    // ending.
    fireEvent.click(screen.getByRole("button", { name: /, Tipo de diferencia$/ }));
    fireEvent.click(screen.getByRole("option", { name: "Fecha del equipo sospechosa" }));
    expect(await screen.findByText("Ninguna diferencia con esos filtros")).toBeTruthy();
    // The last request shows that the type was added to the severity chosen before, and that the
    // default view still asks for unreviewed flags.
    const sent = rig.served.sent.at(-1);
    expect(sent?.query).toMatchObject({ severity: "high", code: "clock_skew", resolved: "false" });
    fireEvent.click(button("Quitar filtros"));
    // Clearing drops the severity and the type together; if either stayed, the count would be 1
    // and not 2.
    await flagsShown(2);
  });
});
