/*
 * Checks how a yes/no question becomes a message box and how the pressed button becomes a boolean.
 * Most cases pass a fake box that records its options and returns a chosen index, so no dialog
 * opens. The options captured that way are also fed to zenityCall, which ties the question to the
 * command line built from it.
 */
import { describe, expect, it } from "vitest";
import { confirmInMessageBox } from "./confirmBox.ts";
import { type MessageBoxOptions, showMessageBox, zenityCall } from "./messageBox.ts";

const question = { message: "¿Seguro?", detail: "Se borrará.", confirmLabel: "Borrar" };

describe("confirmInMessageBox", () => {
  // Index 2 has no button here; it stands for an unexpected answer, which must count as a refusal.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])("button %i → confirmed %s", async (button, confirmed) => {
    const shown: MessageBoxOptions[] = [];
    const answer = await confirmInMessageBox(async (options) => {
      shown.push(options);
      return button;
    }, question);
    expect(answer).toBe(confirmed);
    expect(shown).toEqual([
      {
        type: "warning",
        title: "Norvane IA",
        message: "¿Seguro?",
        detail: "Se borrará.",
        buttons: ["Cancelar", "Borrar"],
        defaultId: 0,
        cancelId: 0,
      },
    ]);
  });

  // This case calls the real showMessageBox, so it is skipped where a dialog could open and wait
  // for someone to press a button.
  it.skipIf(process.platform === "win32" || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY))(
    "is not confirmed on a machine without a desktop",
    async () => {
      await expect(confirmInMessageBox(showMessageBox, question)).resolves.toBe(false);
    },
  );

  it("puts the focus on Cancelar in zenity, where OK is the default otherwise", async () => {
    let shown: MessageBoxOptions | undefined;
    await confirmInMessageBox(async (options) => {
      shown = options;
      return 0;
    }, question);
    const { args, confirmId } = zenityCall(shown as MessageBoxOptions);
    expect(confirmId).toBe(1);
    expect(args).toEqual([
      "--question",
      "--no-markup",
      "--title=Norvane IA",
      "--text=¿Seguro?\n\nSe borrará.",
      "--ok-label=Borrar",
      "--cancel-label=Cancelar",
      "--default-cancel",
    ]);
    // The same options with the other default drop the flag, which shows that it follows defaultId
    // and is not a fixed argument.
    expect(zenityCall({ ...(shown as MessageBoxOptions), defaultId: 1 }).args).not.toContain(
      "--default-cancel",
    );
  });
});
