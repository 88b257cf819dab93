/*
 * Checks the conversions between the kiosk's stored settings and the texts its form edits. Idle
 * times and colours are tested as tables of input and result, and a last case takes a record
 * through formOfSettings and settingsBody to see what a save would send.
 */
import { describe, expect, it } from "vitest";
import type { KioskSettings } from "./kioskApi.ts";
import { formOfSettings, idleSeconds, kioskColour, settingsBody } from "./kioskSettingsForm.ts";

/**
 * Its colours, one without "#" and one with three digits, cover both the mended and the untouched
 * path.
 */
const STORED: KioskSettings = {
  store_id: "t1",
  logo_url: "https://api.norvane.mx/api/v1/media/kiosk-images/logo.jpg",
  primary_color: "ff8800",
  secondary_color: "#FFF",
  welcome_message: "Hola",
  goodbye_message: null,
  idle_timeout_seconds: 90,
  ask_customer_name: true,
  accept_cash: true,
  accept_card: false,
  accept_transfer: true,
  accept_ecartpay: true,
};

describe("the idle time", () => {
  // The pairs 9/10 and 3600/3601 fix both inclusive bounds. "45s" and "1e2" are refused although
  // looser parsing would read 45 and 100, both in range.
  it.each([
    ["9", null],
    ["3601", null],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["10", 10],
    ["3600", 3600],
    ["45s", null],
    ["1e2", null],
    ["60.5", null],
    ["6 0", null],
    [" 60 ", 60],
    ["-20", null],
    ["0060", 60],
  ])("reads %j as %j", (text, seconds) => {
    expect(idleSeconds(text)).toBe(seconds);
  });
});

describe("the colours sent back", () => {
  // "rojo" becomes "#rojo" for the test against six hex digits, fails it, and goes back without
  // the added mark.
  it.each([
    ["ff8800", "#ff8800"],
    [" #AA00ff ", "#AA00ff"],
    ["", null],
    ["   ", null],
    ["#FFF", "#FFF"],
    ["rojo", "rojo"],
  ])("sends %j as %j", (loaded, sent) => {
    expect(kioskColour(loaded)).toBe(sent);
  });
});

describe("the saved record", () => {
  it("sends back the fields without a control as loaded, texts trimmed and blanks as null", () => {
    const form = { ...formOfSettings(STORED), welcome: "   ", goodbye: "  Vuelve pronto ", cash: false };
    expect(settingsBody(form, 45)).toEqual({
      logo_url: STORED.logo_url,
      primary_color: "#ff8800",
      secondary_color: "#FFF",
      welcome_message: null,
      goodbye_message: "Vuelve pronto",
      idle_timeout_seconds: 45,
      ask_customer_name: true,
      accept_cash: false,
      accept_card: false,
      accept_transfer: true,
      accept_ecartpay: true,
    });
  });
});
