/*
 * Pins the field rules by what they answer: which texts count as false dates, and the exact
 * Spanish message a body gets when a value breaks the rule found by its field's name. Bodies go
 * straight to the checker with no route or service in between, and with no limits of a route's
 * own, so the shared limits decide each row.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../serviceError.ts";
import { isFalseDate } from "./calendarDay.ts";
import { checkBodyValue } from "./fieldChecks.ts";

/** The message the guard answers for a body, or null when it takes it. */
function refusal(body: unknown): string | null {
  try {
    checkBodyValue(body, [], {});
    return null;
  } catch (error) {
    // Another class of error means the checker itself broke, and passing it on keeps it from
    // reading as a refusal.
    if (!(error instanceof ServiceError)) throw error;
    return (error.detail as { msg: string }[])[0]?.msg ?? "";
  }
}

describe("the field rules", () => {
  // 2026 is no leap year and 2028 is; "12:30" has the shape of neither a day nor an instant, so it
  // is not judged as a date.
  it.each([
    ["2026-13-45", true],
    ["2026-02-29", true],
    ["2028-02-29", false],
    ["2026-04-31T10:00:00Z", true],
    ["2026-04-30T25:00:00Z", true],
    ["2026-04-30T10:00:00.000Z", false],
    ["12:30", false],
  ])("reads %s as a false date: %s", (text, falseDate) => {
    expect(isFalseDate(text)).toBe(falseDate);
  });

  // Rows stand on both sides of a limit: 1.125 × 1000 is a whole 1125, while 1.1255 × 1000 leaves
  // a half.
  it.each([
    [{ name: "a".repeat(200) }, null],
    [{ name: "a".repeat(201) }, "El nombre no puede tener más de 200 caracteres"],
    [{ items: [{ notes: "a".repeat(1001) }] }, "El campo de notas no puede tener más de 1000 caracteres"],
    [{ phone: "1".repeat(21) }, "El teléfono no puede tener más de 20 caracteres"],
    [{ amount: 10.25 }, null],
    [{ amount: 10.255 }, "El importe (amount) admite a lo más dos decimales"],
    [{ items: [{ quantity: 1.125 }] }, null],
    [{ items: [{ quantity: 1.1255 }] }, "La cantidad admite a lo más tres decimales"],
    [{ cost_per_unit: 0.0125 }, null],
    [{ unit_price: 2e9 }, "El importe (unit_price) no puede pasar de 1,000,000,000"],
    [{ latitude: Number.POSITIVE_INFINITY }, 'El campo "latitude" debe ser un número finito'],
    [{ discount_percent: 12.5 }, null],
    [{ hire_date: "2026-02-30" }, "La fecha (hire_date) no es una fecha válida"],
    [{ base64_data: "aGVsbG8=" }, null],
    [{ base64_data: "aGVsbG8" }, "La imagen debe venir en base64"],
    [{ image_url: "https://example.com/a.jpg" }, null],
    [
      { image_url: `https://example.com/${"a".repeat(2000)}` },
      "La imagen no puede tener más de 2000 caracteres",
    ],
  ])("judges %j", (body, message) => {
    expect(refusal(body)).toBe(message);
  });
});
