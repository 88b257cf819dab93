/*
 * Checks the text that qrContentFor builds for each kind of QR content, one table row per case.
 * The rows pair a complete setting with its incomplete forms, because the order of the fallbacks
 * is what differs between kinds: sale data, a fixed marker or no code at all.
 */
import { describe, expect, it } from "vitest";
import type { TicketConfig } from "./printerConfig.ts";
import { qrContentFor } from "./qrContent.ts";

/**
 * Partial, so that a row names only the fields its case depends on and leaves the rest absent, as
 * in a stored template that lacks them.
 */
type Qr = Partial<TicketConfig>;

describe("qrContentFor", () => {
  // The columns are the case title, the template fields, the sale data and the expected text. An
  // undefined in the last column means that no QR code is wanted, which is different from the
  // "NO-ID" and "NO-DATA" markers.
  it.each<[string, Qr, string | undefined, string | undefined]>([
    ["sale id", { qrContentType: "sale_id" }, "S-1", "S-1"],
    ["sale id without data", { qrContentType: "sale_id" }, undefined, "NO-ID"],
    ["empty kind counts as sale id", { qrContentType: "" }, undefined, "NO-ID"],
    [
      "invoice address gains a slash",
      { qrContentType: "invoice_url", qrCustomValue: "https://a.mx/f" },
      "S-1",
      "https://a.mx/f/S-1",
    ],
    [
      "payment address keeps its slash",
      { qrContentType: "payment_url", qrCustomValue: "https://a.mx/" },
      "S-1",
      "https://a.mx/S-1",
    ],
    [
      "loyalty without data",
      { qrContentType: "loyalty", qrCustomValue: "https://a.mx/p" },
      undefined,
      "https://a.mx/p/",
    ],
    ["invoice without address", { qrContentType: "invoice_url" }, "S-1", "S-1"],
    ["invoice without anything", { qrContentType: "invoice_url" }, undefined, "NO-DATA"],
    [
      "wifi",
      { qrContentType: "wifi", qrWifiName: "Luna", qrWifiPassword: "p;1", qrWifiEncryption: "WEP" },
      "S-1",
      "WIFI:T:WEP;S:Luna;P:p;1;;",
    ],
    ["wifi defaults", { qrContentType: "wifi", qrWifiName: "Luna" }, undefined, "WIFI:T:WPA;S:Luna;P:;;"],
    ["wifi without network name", { qrContentType: "wifi", qrWifiName: "" }, "S-1", undefined],
    [
      "social",
      { qrContentType: "social", qrCustomValue: "https://ig.com/luna" },
      "S-1",
      "https://ig.com/luna",
    ],
    ["custom without text", { qrContentType: "custom" }, "S-1", "S-1"],
    ["custom without anything", { qrContentType: "custom" }, undefined, "NO-DATA"],
    ["another kind", { qrContentType: "otro" }, "S-1", "S-1"],
    ["another kind without data", { qrContentType: "otro" }, undefined, undefined],
  ])("%s", (_case, template, qrData, content) => {
    expect(qrContentFor(template, qrData)).toBe(content);
  });
});
