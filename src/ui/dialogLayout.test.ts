/*
 * Checks which button of a dialog is preferred, with one case for each step of the fallback from a
 * marked button down to the last one.
 */
import { describe, expect, it } from "vitest";
import type { AlertButton } from "../native/platformAlert.ts";
import { preferredButtonOf } from "./dialogLayout.ts";

describe("preferredButtonOf", () => {
  // Each case fails the steps before its own: the second has no marked button, the third holds
  // only cancel buttons.
  it.each<{ name: string; buttons: AlertButton[]; preferred: string }>([
    {
      name: "the first marked preferred",
      buttons: [{ text: "A" }, { text: "B", isPreferred: true }, { text: "C", isPreferred: true }],
      preferred: "B",
    },
    {
      name: "else the last that is not a cancel button",
      buttons: [{ text: "A" }, { text: "B" }, { text: "C", style: "cancel" }],
      preferred: "B",
    },
    {
      name: "else the last button",
      buttons: [
        { text: "A", style: "cancel" },
        { text: "B", style: "cancel" },
      ],
      preferred: "B",
    },
  ])("$name", ({ buttons, preferred }) => {
    expect(preferredButtonOf(buttons)?.text).toBe(preferred);
  });
});
