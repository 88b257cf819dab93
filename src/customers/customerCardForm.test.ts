/*
 * Exercises the pure functions behind the customer card: record to form, form to request body, the
 * credit decision, the discount filter, and the texts and links the card shows. Table rows give a
 * small change that is spread over a shared base, either the empty form or one stored customer,
 * and the result is compared as data. Nothing is rendered and no request is made. The state these
 * tests change is the process time zone, which the group of text tests puts back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import { chatLink, mailtoLink, telLink } from "./contactLinks.ts";
import type { CustomerCredit } from "./creditRecords.ts";
import {
  type CreditForm,
  type CustomerForm,
  calendarDayText,
  cardTitle,
  creditBody,
  creditFailureText,
  creditFormOf,
  customerBody,
  discountInput,
  discountNote,
  formFromCustomer,
  sendsCredit,
} from "./customerCardForm.ts";
import type { Customer } from "./customerRecord.ts";

/**
 * The form of a new customer: texts empty, gender null, discount empty, but the country already
 * "MX". Creates built on it therefore carry address_country unless the case empties it.
 */
const blank = formFromCustomer(null);
const form = (change: Partial<CustomerForm>): CustomerForm => ({ ...blank, ...change });
/**
 * Has no mother_last_name and no address_street, and the update cases rely on that to tell a
 * removed field from one that was never there.
 */
const ana: Customer = {
  id: "c1",
  name: "Ana",
  last_name: "López",
  phone: "5512345678",
  email: "ana@correo.mx",
  gender: "femenino",
  address_state: "Puebla",
  address_city: "Atlixco",
  address_country: "MX",
  discount_percent: 5,
};

describe("the customer body", () => {
  it("creates with the typed fields trimmed, in the body's order, leaving empty ones out", () => {
    const body = customerBody(
      form({ name: " Ana ", last_name: "López", phone: " 55 ", gender: "otro", birth_date: "1990-05-10" }),
      null,
      false,
    );
    // Comparing entries makes the order count, which comparing the object itself would ignore.
    // Gender comes after phone and before birth_date because BODY_KEYS inserts it after the first
    // five text keys.
    expect(Object.entries(body)).toEqual([
      ["name", "Ana"],
      ["last_name", "López"],
      ["phone", "55"],
      ["gender", "otro"],
      ["birth_date", "1990-05-10"],
      ["address_country", "MX"],
    ]);
  });

  // With no held customer there is nothing to remove, so an empty country is left out instead of
  // being sent as null.
  it("a create after 'Otro' carries no country", () => {
    expect(customerBody(form({ name: "Ana", address_country: "" }), null, false)).not.toHaveProperty(
      "address_country",
    );
  });

  it.each<[string, Partial<CustomerForm>, Record<string, unknown>]>([
    ["an emptied e-mail is sent as null", { email: "  " }, { email: null }],
    ["an emptied phone is sent as null", { phone: "" }, { phone: null }],
    ["a cleared gender is sent as null", { gender: null }, { gender: null }],
    ["an emptied municipality is sent as null", { address_city: "" }, { address_city: null }],
    [
      "'Otro' clears the country, state and municipality",
      { address_country: "", address_state: "", address_city: "" },
      { address_country: null, address_state: null, address_city: null },
    ],
  ])("update: %s", (_case, change, sent) => {
    const body = customerBody({ ...formFromCustomer(ana), ...change }, ana, false);
    // Checks the listed keys alone, since the body also repeats the unchanged fields: an update
    // sends what the form holds, not a difference.
    expect(body).toMatchObject(sent);
    // A field the customer never had stays out.
    expect(body).not.toHaveProperty("address_street");
    expect(body).not.toHaveProperty("mother_last_name");
  });

  // An undefined last column means the key must be absent. The text "." becomes NaN, which
  // numberOf turns into 0, and "250" is cut to 100 by the clamp.
  it.each<[string, boolean, string, number | undefined]>([
    ["without the right, no percent at all", false, "12", undefined],
    ["an empty field sends 0", true, "", 0],
    ["a text that is no number sends 0", true, ".", 0],
    ["a typed percent is sent as a number", true, "12.5", 12.5],
    ["above 100 is held at 100", true, "250", 100],
  ])("discount: %s", (_case, mayDiscount, typed, sent) => {
    const body = customerBody(form({ name: "Ana", discount_percent: typed }), null, mayDiscount);
    // Reading a missing key would give undefined as well, so the absence of the key itself is
    // checked.
    if (sent === undefined) expect(body).not.toHaveProperty("discount_percent");
    else expect(body.discount_percent).toBe(sent);
  });
});

describe("filling the form", () => {
  // A stored percent of 0 becomes an empty field, and customerBody turns the empty field back into
  // 0, so the round trip loses nothing.
  it.each<[string, Partial<Customer>, Partial<CustomerForm>]>([
    ["no stored country reads México", { address_country: null }, { address_country: "MX" }],
    ["a stored country stays", { address_country: "US" }, { address_country: "US" }],
    ["a percent of 0 is an empty field", { discount_percent: 0 }, { discount_percent: "" }],
    ["a percent as text is kept", { discount_percent: "7.5" }, { discount_percent: "7.5" }],
    ["absent fields are empty", { email: null }, { email: "", address_street: "", gender: "femenino" }],
  ])("%s", (_case, change, expected) => {
    expect(formFromCustomer({ ...ana, ...change })).toMatchObject(expected);
  });
});

describe("the discount as it is typed", () => {
  // Filtering comes first and the cap last. "1.2.3" keeps its first point and joins the rest to
  // "1.23"; "12.345" is cut, not rounded; "100.00" is not above 100 and keeps its text, while
  // "100.01" becomes "100".
  it.each([
    ["150", "100"],
    ["12.345", "12.34"],
    ["1.2.3", "1.23"],
    ["a1b2", "12"],
    ["-5", "5"],
    ["100.00", "100.00"],
    ["100.01", "100"],
    [".5", ".5"],
    ["", ""],
  ])("%j shows %j", (typed, shown) => {
    expect(discountInput(typed)).toBe(shown);
  });
});

describe("the credit line", () => {
  const account = (is_active: boolean, credit_limit = 0): CustomerCredit => ({
    customer_id: "c1",
    is_active,
    credit_limit,
    balance: 0,
    available: credit_limit,
    usage_percent: 0,
    days_with_balance: 0,
    customer_since: null,
  });

  // The columns are isOwner, the account as read (null when it was not), the form, and the body
  // expected, with null for no request. In the first row the form still holds "500", yet switching
  // off sends a limit of 0.
  it.each<
    [string, boolean, CustomerCredit | null, CreditForm, { is_active: boolean; credit_limit: number } | null]
  >([
    [
      "owner switches an active credit off",
      true,
      account(true, 500),
      { active: false, limit: "500" },
      { is_active: false, credit_limit: 0 },
    ],
    ["owner leaves an inactive credit off", true, account(false), { active: false, limit: "" }, null],
    [
      "owner turns it on with an empty limit",
      true,
      account(false),
      { active: true, limit: "" },
      { is_active: true, credit_limit: 0 },
    ],
    [
      "owner sets a limit",
      true,
      account(false),
      { active: true, limit: "1500.5" },
      { is_active: true, credit_limit: 1500.5 },
    ],
    ["an unread account sends nothing, even for the owner", true, null, { active: true, limit: "100" }, null],
    ["someone else never sends it", false, account(true, 500), { active: true, limit: "900" }, null],
  ])("%s", (_case, isOwner, held, credit, sent) => {
    // A null account yields false for both flags, so the owner's "100" in the unread row is held
    // back by creditRead and not by the form.
    const sends = sendsCredit(isOwner, held !== null, held?.is_active === true, credit);
    expect(sends ? creditBody(credit) : null).toEqual(sent);
  });

  // A new customer counts as read with no active credit held, which leaves the switch in the form
  // to decide.
  it("a new customer's credit is sent only when the owner turns it on", () => {
    expect(sendsCredit(true, true, false, { active: true, limit: "300" })).toBe(true);
    expect(sendsCredit(true, true, false, { active: false, limit: "" })).toBe(false);
  });

  // The last row's detail is a list: it passes the object test but has no message, so the fallback
  // is used.
  it.each<[string, unknown, string]>([
    ["a detail text", { detail: "Límite no válido" }, "Límite no válido"],
    ["a detail with a message", { detail: { message: "Sin permiso" } }, "Sin permiso"],
    ["neither", { detail: [{ msg: "x" }] }, "No se pudo guardar el crédito"],
  ])("a refused credit save shows %s", (_case, body, text) => {
    const refused = new ApiError({ method: "PUT", url: "/x" }, { status: 400, headers: new Headers(), body });
    expect(creditFailureText(refused, "No se pudo guardar el crédito")).toBe(text);
    expect(creditFailureText(new Error("red"), "No se pudo guardar el crédito")).toBe(
      "No se pudo guardar el crédito",
    );
  });

  it("fills the switch and the limit from the account only", () => {
    expect(creditFormOf(account(true, 800))).toEqual({ active: true, limit: "800" });
    // A limit of 0 shows as an empty field, and creditBody reads that empty field as 0 again.
    expect(creditFormOf(account(true, 0))).toEqual({ active: true, limit: "" });
    expect(creditFormOf(null)).toEqual({ active: false, limit: "" });
  });
});

describe("the card's texts", () => {
  // Read while the group is being set up, before a test in it assigns another zone.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each<[Parameters<typeof cardTitle>[1], "es" | "en", string]>([
    ["new", "es", "Nuevo Cliente"],
    ["editing", "es", "Editar Cliente"],
    ["card", "es", "Ana López Ruiz"],
    ["new", "en", "New Customer"],
  ])("the title in mode %s (%s) reads %j", (mode, language, title) => {
    expect(cardTitle({ ...ana, mother_last_name: "Ruiz" }, mode, language)).toBe(title);
  });

  it("names who authorised the discount and when, without leading zeros", () => {
    // discountNote formats in the zone of the process, so the zone is fixed: 18:00 UTC is noon on
    // 5 March there, while in Tokyo it would already be 6 March.
    process.env.TZ = "America/Mexico_City";
    const stamped = {
      ...ana,
      discount_updated_by_name: "Lucía",
      discount_updated_at: "2026-03-05T18:00:00Z",
    };
    expect(discountNote(stamped, "es")).toBe("Autorizado por Lucía el 5/3/2026");
    expect(discountNote(stamped, "en")).toBe("Authorized by Lucía on 3/5/2026");
    expect(discountNote({ ...stamped, discount_updated_by_name: null }, "es")).toBeNull();
    expect(discountNote({ ...stamped, discount_percent: 0 }, "es")).toBeNull();
  });

  // Zones on both sides of UTC show that the day does not shift. Midnight UTC on 10 May is still 9
  // May in Honolulu, so formatting without timeZone "UTC" would fail there.
  it.each(["America/Mexico_City", "Asia/Tokyo", "Pacific/Honolulu"])(
    "1990-05-10 reads 10 May 1990 at %s",
    (tz) => {
      process.env.TZ = tz;
      expect(calendarDayText("1990-05-10", "es")).toBe("10 may 1990");
      expect(calendarDayText("1990-05-10", "en")).toBe("May 10, 1990");
      expect(calendarDayText("", "es")).toBeNull();
    },
  );
});

describe("contact links", () => {
  // Punctuation and blanks are dropped from both links, the chat link puts 52 before the digits,
  // and a text without digits gives no link.
  it.each<[string | null, string | null, string | null]>([
    ["(55) 1234-5678", "tel:5512345678", "https://wa.me/525512345678"],
    ["55 1234 5678", "tel:5512345678", "https://wa.me/525512345678"],
    [null, null, null],
    ["sin número", null, null],
  ])("%j calls %j and chats on %j", (phone, tel, chat) => {
    expect(telLink(phone)).toBe(tel);
    expect(chatLink(phone, "https://wa.me/")).toBe(chat);
  });

  // In a mailto link "?" starts extra fields such as cc and "&" separates them, so an address
  // holding either gets no link instead of a changed message.
  it.each<[string, string | null]>([
    ["ana@correo.mx", "mailto:ana@correo.mx"],
    ["a@b.mx?cc=x@y.mx", null],
    ["a@b.mx&body=x", null],
    ["dos@@b.mx", null],
    ["a b@c.mx", null],
  ])("%j mails %j", (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
