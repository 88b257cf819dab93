/*
 * Checks the decision for both states of offline mode and the name and message of the error. Only
 * offline mode on together with a count above zero refuses.
 */
import { describe, expect, it } from "vitest";
import { canSwitchStore, StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

/**
 * Written out here rather than imported, so that a change to the text shown to the user fails
 * these tests.
 */
const refusal = (n: number) =>
  `Este equipo tiene ${n} operaciones sin sincronizar. Conéctalo a internet y espera a que se envíen antes de cambiar de tienda.`;

describe("canSwitchStore", () => {
  it.each([
    [false, 12, { allowed: true }],
    [true, 0, { allowed: true }],
    [false, 0, { allowed: true }],
    [true, 1, { allowed: false, message: refusal(1) }],
    [true, 12, { allowed: false, message: refusal(12) }],
  ])("offline mode %s with %i pending", (offlineEnabled, pendingCount, decision) => {
    expect(canSwitchStore({ offlineEnabled, pendingCount })).toEqual(decision);
  });

  it("names its error", () => {
    const error = new StoreSwitchBlockedError(refusal(3));
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: "StoreSwitchBlockedError", message: refusal(3) });
  });
});
