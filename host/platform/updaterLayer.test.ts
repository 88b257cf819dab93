/*
 * Pins down who counts as the signer of an installer: the common name is picked out of the
 * certificate subject, and the signature check needs both a valid status and that name equal to
 * the publisher's.
 */
import { describe, expect, it } from "vitest";
import { checkSignature, commonNameOf } from "./updaterLayer.ts";

describe("installer signature", () => {
  // A quoted name keeps its inner comma instead of ending there, the CN need not come first, and a
  // subject without one gives null.
  it.each([
    ["CN=Norvane, O=Norvane, L=Monterrey, C=MX", "Norvane"],
    ['CN="Norvane, S.A. de C.V.", O=Norvane, C=MX', "Norvane, S.A. de C.V."],
    ["O=Norvane, CN=Norvane", "Norvane"],
    ["O=Norvane, C=MX", null],
  ])("%s is signed by %s", (subject, name) => {
    expect(commonNameOf(subject)).toBe(name);
  });

  it("accepts a valid signature of the publisher", () => {
    expect(() =>
      checkSignature(JSON.stringify({ status: "Valid", subject: "CN=Norvane, O=Norvane" }), "Norvane"),
    ).not.toThrow();
  });

  it.each([
    ["an unsigned installer", { status: "NotSigned", subject: "" }, "NotSigned"],
    ["a changed installer", { status: "HashMismatch", subject: "CN=Norvane" }, "HashMismatch"],
    [
      "another publisher",
      { status: "Valid", subject: "CN=Norvane Labs, O=Otro" },
      "firmado por Norvane Labs",
    ],
    [
      "a publisher named inside another field",
      { status: "Valid", subject: "CN=Otro, O=Norvane" },
      "firmado por Otro",
    ],
  ])("refuses %s", (_case, answer, detail) => {
    // Each refusal must carry its cause, either the reported status or the name found.
    expect(() => checkSignature(JSON.stringify(answer), "Norvane")).toThrow(detail);
  });

  it("refuses when the script host said nothing readable", () => {
    expect(() => checkSignature("", "Norvane")).toThrow("no se pudo leer la firma");
  });
});
