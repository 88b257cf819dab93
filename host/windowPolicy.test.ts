/*
 * Pins down the window's answers on permissions, HID devices and new windows. The tables list
 * refused values beside the granted ones, so widening an allow-list by one of them fails here. The
 * link cases run the check and the handler on the same address, which keeps the two in agreement.
 */
import { describe, expect, it } from "vitest";
import {
  answerDevicePermission,
  answerPermissionCheck,
  chooseHidDevice,
  handleWindowOpen,
  isExternalUrlAllowed,
} from "./windowPolicy.ts";

describe("permission checks", () => {
  it.each([
    ["hid", true],
    ["geolocation", true],
    ["media", true],
    ["clipboard-read", true],
    ["clipboard-sanitized-write", true],
    ["notifications", false],
    ["midi", false],
    ["clipboard-write", false],
    ["openExternal", false],
    ["", false],
  ])("%s → %s", (permission, granted) => {
    expect(answerPermissionCheck(permission)).toBe(granted);
  });

  it.each([
    ["hid", true],
    ["usb", false],
    ["serial", false],
  ])("device permission for %s → %s", (type, granted) => {
    expect(answerDevicePermission(type)).toBe(granted);
  });

  // The order offered decides: "bascula" wins over "lector" only because it comes first.
  it("chooses the first HID device without asking, or none", () => {
    expect(chooseHidDevice([{ deviceId: "bascula" }, { deviceId: "lector" }])).toBe("bascula");
    expect(chooseHidDevice([])).toBeNull();
  });
});

describe("new windows", () => {
  it.each([
    ["https://norvane.example/ayuda", true],
    ["http://example.com", true],
    ["mailto:soporte@example.com", true],
    ["tel:+525555555555", true],
    ["file:///C:/Windows/System32/cmd.exe", false],
    ["javascript:alert(1)", false],
    ["ms-settings:privacy", false],
    ["smb://servidor/recurso", false],
    ["data:text/html,<b>x</b>", false],
    ["no es una url", false],
  ])("%s reaches the operating system: %s", (url, allowed) => {
    const opened: string[] = [];
    expect(isExternalUrlAllowed(url)).toBe(allowed);
    // The answer is "deny" even for an allowed address; the difference shows only in what was
    // handed to the callback.
    expect(handleWindowOpen(url, (target) => opened.push(target))).toBe("deny");
    expect(opened).toEqual(allowed ? [url] : []);
  });
});
