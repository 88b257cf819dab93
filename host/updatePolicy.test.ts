/*
 * Checks which runs may update, from the packaging flag, the platform name and the executable's
 * path. The paths are plain strings that need not exist, so the Windows rows run on any system.
 */
import { describe, expect, it } from "vitest";
import { shouldAutoUpdate } from "./updatePolicy.ts";

describe("who updates", () => {
  // The extension matches in any case, but the name must match exactly. One trailing ".exe" is
  // removed, so a doubled extension still leaves one and is refused. Only the last path segment
  // counts, which rules out node.exe under a folder named like the client.
  it.each<[boolean, string, string, boolean]>([
    [true, "win32", "C:\\Program Files\\Norvane IA\\Norvane IA.exe", true],
    [true, "win32", "C:\\Program Files\\Norvane IA\\Norvane IA.EXE", true],
    [true, "win32", "C:/Program Files/Norvane IA/Norvane IA.exe", true],
    [true, "win32", "Norvane IA.exe", true],
    [true, "win32", "C:\\Program Files\\Norvane IA\\norvane ia.exe", false],
    [true, "win32", "C:\\Program Files\\Norvane IA Test\\Norvane IA Test.exe", false],
    [true, "win32", "C:\\Program Files\\Norvane IA\\Norvane IA.exe.exe", false],
    [true, "win32", "C:\\Program Files\\Norvane IA\\Norvane IA.exe\\node.exe", false],
    [true, "win32", "C:\\Program Files\\nodejs\\node.exe", false],
    [false, "win32", "C:\\Program Files\\Norvane IA\\Norvane IA.exe", false],
    [true, "linux", "/opt/Norvane IA/Norvane IA", false],
    [true, "darwin", "/Applications/Norvane IA.app/Contents/MacOS/Norvane IA", false],
  ])("packaged %s on %s, %s → %s", (isPackaged, platform, execPath, updates) => {
    expect(shouldAutoUpdate(isPackaged, platform, execPath)).toBe(updates);
  });

  it.each([
    "C:\\Program Files\\Norvane IA\\Norvane IA.exe",
    "D:\\apps\\Norvane IA Test.exe",
    "C:\\Users\\caja\\AppData\\Local\\Programs\\norvane\\Norvane IA.Exe",
  ])("answers %s like its forward-slash twin", (execPath) => {
    // The expected value is the function's own answer for the other spelling, so this checks
    // agreement and not the answer itself: the second path is refused either way.
    expect(shouldAutoUpdate(true, "win32", execPath)).toBe(
      shouldAutoUpdate(true, "win32", execPath.replace(/\\/g, "/")),
    );
  });
});
