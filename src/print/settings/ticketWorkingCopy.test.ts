/*
 * Checks the rules that take a ticket template into the editor and back: when an edit counts as a
 * change, which fields are saved and what the preview receives. Most cases start from
 * workingValuesOf, lay a small patch over the result and compare the outcome.
 */
import { describe, expect, it } from "vitest";
import { defaultTickets, type TicketConfig } from "../printerConfig.ts";
import { editedTemplate, isDirty, savedFields, workingValuesOf } from "./ticketWorkingCopy.ts";

/**
 * The cases rely on this default having the QR code off, a copy count other than 2 and no printer
 * chosen.
 */
const sale = defaultTickets()[0] as TicketConfig;
/**
 * Sets so few fields that the others must come from the fallbacks in workingValuesOf.
 */
const bare: TicketConfig = { id: "t1", name: "Mínimo", type: "custom", copies: 1 };

describe("the dirty rule", () => {
  it.each([
    ["nothing changed", sale, {}, false],
    ["a switch turned on and off again", sale, { showQR: false }, false],
    ["an absent field at its fallback", bare, { qrWifiEncryption: "WPA", printerId: "", logoUri: "" }, false],
    ["an absent QR kind at its fallback", bare, { qrContentType: "sale_id" }, false],
    ["another QR kind", bare, { qrContentType: "wifi" }, true],
    ["an empty extra line added", sale, { headerLines: [""] }, true],
    ["an extra line typed", { ...sale, headerLines: ["a"] }, { headerLines: ["b"] }, true],
    ["the same lines", { ...sale, headerLines: ["a", ""] }, { headerLines: ["a", ""] }, false],
    ["copies changed", sale, { copies: 2 }, true],
    ["a printer chosen", sale, { printerId: "p1" }, true],
  ])("%s", (_case, template, patch, dirty) => {
    // The template stays unpatched, so the patch is the only possible difference. Fallbacks apply
    // to both sides, which is why setting "WPA" on the bare template isn't a change.
    expect(isDirty(template, { ...workingValuesOf(template), ...patch })).toBe(dirty);
  });
});

describe("what is saved", () => {
  it.each([
    [
      "blank extra lines dropped",
      { headerLines: ["", "Calle 1", "  "], footerLines: [" "] },
      { headerLines: ["Calle 1"], footerLines: [] },
    ],
    ["copies above 5", { copies: 7 }, { copies: 5 }],
    ["copies below 1", { copies: 0 }, { copies: 1 }],
    [
      "an empty printer and logo as absent",
      { printerId: "", logoUri: "" },
      { printerId: undefined, logoUri: undefined },
    ],
    [
      "a chosen printer and logo",
      { printerId: "p1", logoUri: "data:image/jpeg;base64,AA" },
      { printerId: "p1", logoUri: "data:image/jpeg;base64,AA" },
    ],
    [
      "texts as typed",
      { qrWifiPassword: " clave ", headerText: "  Mi tienda " },
      { qrWifiPassword: " clave ", headerText: "  Mi tienda " },
    ],
  ])("%s", (_case, patch, expected) => {
    expect(savedFields({ ...workingValuesOf(sale), ...patch })).toMatchObject(expected);
  });

  it("writes back the fields a type hides and keeps a stored printer that is gone", () => {
    const stored = { ...sale, showTicketId: true, showTaxBreakdown: true, printerId: "removed" };
    // The JSON round trip drops undefined fields, here logoUri, as storing the template as text
    // would.
    const written = JSON.parse(JSON.stringify({ ...stored, ...savedFields(workingValuesOf(stored)) }));
    // The three Wi-Fi fields are missing from the default and gain their fallbacks on saving.
    expect(written).toEqual({ ...stored, qrWifiName: "", qrWifiPassword: "", qrWifiEncryption: "WPA" });
  });

  it("hands the preview the stored template under the working values", () => {
    const edited = editedTemplate(
      { ...sale, printerId: "p1", logoUri: "x" },
      {
        ...workingValuesOf(sale),
        copies: 9,
        headerText: "Nuevo",
      },
    );
    // The 9 copies are limited to 5.
    expect(edited).toMatchObject({ id: sale.id, copies: 5, headerText: "Nuevo" });
    // The template has "p1" but the working value is "", so the stored printer must not show
    // through.
    expect(edited).not.toHaveProperty("printerId");
    expect(edited).not.toHaveProperty("logoUri");
  });
});
