/*
 * Checks how a customer's full name and address become display text, including the cases where the
 * result is null instead of an empty string.
 */
import { describe, expect, it } from "vitest";
import { type Customer, formatCustomerAddress, formatCustomerFullName } from "./customerRecord.ts";

const customer = (fields: Partial<Customer>): Customer => ({ id: "c-1", name: "Ana", ...fields });

describe("customer names and addresses", () => {
  // "Paz" is missing from the expected "Ana Ruiz" because the full name leaves out the mother's
  // last name. An empty last name adds no trailing blank.
  it.each<[string, Customer | null, string | null]>([
    ["no customer", null, null],
    ["name and last name", customer({ last_name: "Ruiz", mother_last_name: "Paz" }), "Ana Ruiz"],
    ["name alone", customer({ last_name: "" }), "Ana"],
    ["nothing to name", customer({ name: "" }), null],
  ])("full name: %s", (_case, input, expected) => {
    expect(formatCustomerFullName(input)).toBe(expected);
  });

  // The country is given but not printed. Without a street the result is null, even though city
  // and postal code are present.
  it.each<[string, Partial<Customer>, string | null]>([
    [
      "a whole address",
      {
        address_street: "Av. Juárez",
        address_ext_number: "12",
        address_int_number: "3",
        address_neighborhood: "Centro",
        address_city: "Puebla",
        address_state: "Puebla",
        address_postal_code: "72000",
        address_country: "MX",
      },
      "Av. Juárez #12 Int. 3, Centro, Puebla, Puebla, C.P. 72000",
    ],
    ["a street alone", { address_street: "Reforma" }, "Reforma"],
    ["no street", { address_postal_code: "72000", address_city: "Puebla" }, null],
  ])("address: %s", (_case, fields, expected) => {
    expect(formatCustomerAddress(customer(fields))).toBe(expected);
  });
});
