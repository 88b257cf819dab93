/*
 * Checks the notice for a change of user with each paragraph alone, both together and neither. The
 * two helpers repeat the Spanish wording, so a change to the texts must be made here too.
 */
import { describe, expect, it } from "vitest";
import { replacementNotice } from "./replacementNotice.ts";

const shiftText = (who: string) =>
  `Caja abierta por ${who}. El turno es de la caja: sigue abierto y lo que cobres queda a tu nombre.`;
const pendingText = (count: string, name: string) =>
  `Este equipo tiene ${count} sin sincronizar de ${name}. No se pierden: se enviarán solas cuando haya conexión.`;

describe("replacementNotice", () => {
  // Names are trimmed and a blank one gets a generic wording. For openShiftBy, null or undefined
  // means there is no shift to report, while an empty string still yields the shift paragraph,
  // with "otro usuario" as the holder.
  it.each<[string, Parameters<typeof replacementNotice>[0], string | null]>([
    ["nothing left behind", { previousName: "Ana", pendingCount: 0, openShiftBy: null }, null],
    [
      "one pending operation",
      { previousName: " Ana ", pendingCount: 1, openShiftBy: null },
      pendingText("1 operación", "Ana"),
    ],
    [
      "three operations of a nameless user",
      { previousName: "  ", pendingCount: 3, openShiftBy: undefined },
      pendingText("3 operaciones", "el usuario anterior"),
    ],
    [
      "a shift open by someone",
      { previousName: null, pendingCount: 0, openShiftBy: " Beto " },
      shiftText("Beto"),
    ],
    [
      "a shift open by a nameless user",
      { previousName: "Ana", pendingCount: 0, openShiftBy: "" },
      shiftText("otro usuario"),
    ],
    [
      "both",
      { previousName: "Ana", pendingCount: 2, openShiftBy: "Beto" },
      `${pendingText("2 operaciones", "Ana")}\n\n${shiftText("Beto")}`,
    ],
  ])("%s", (_case, input, notice) => {
    expect(replacementNotice(input)).toBe(notice);
  });
});
