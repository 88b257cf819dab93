// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { grantOnly } from "../../../test/support/sessionHarness.ts";
import { getCustomers } from "../../customers/customerApi.ts";
import {
  eachOwnerSession,
  holdPosts,
  lastChips,
  lastText,
  play,
  spoken,
  startFlow,
  type Turn,
  until,
} from "./flowScript.fixture.tsx";
import { CUSTOMER_TEXT, useCustomerFlow } from "./useCustomerFlow.ts";

/**
 * Shared by the tests of this file: `session` is the login the flow is mounted with, and `served`
 * records the requests sent and lets a test replace the answers.
 */
const standIn = eachOwnerSession();

/**
 * Returns a function, not a view. A test calls `flow()` again after each step, because an earlier
 * result still shows the state of the earlier render.
 */
const mountFlow = () => startFlow(standIn.session, useCustomerFlow);

/**
 * Filters by method and path, so that other requests, such as the list read back after a creation,
 * do not count as a new customer.
 */
const created = () =>
  standIn.served.sent.filter((sent) => sent.method === "POST" && sent.path === "/customers/");
/**
 * Both fields are optional because a skipped question leaves its field out of the body, as the
 * table row with an empty object expects.
 */
type NewFields = { gender?: string; birth_date?: string };
/**
 * Answers the first two questions and leaves the flow at `select_gender`.
 */
const NAMES: Turn[] = ["Ana", "López Ruiz"];
/**
 * Skipping the month also skips the day question, so the phone number comes straight after it and
 * the flow stops at `preview` with nothing sent.
 */
const TO_PREVIEW: Turn[] = [...NAMES, "chip:gender_F", "chip:month_skip", "4421234567"];

describe("the customer flow's questions", () => {
  // "A" and "B" have one character, below the minimum of 2. A refusal keeps the step, so the next
  // turn answers the same question again. An accepted name is echoed without its blanks, while a
  // refused one is echoed as typed.
  it("refuses a one-letter name and takes a name without its blanks", async () => {
    const flow = mountFlow();
    await play(flow, ["A", " Ana ", "B", " López Ruiz "]);
    expect(spoken(flow())).toEqual([
      ["assistant", CUSTOMER_TEXT.start],
      ["user", "A"],
      ["assistant", "El nombre debe tener al menos 2 caracteres."],
      ["user", "Ana"],
      ["assistant", "¿Cuáles son sus apellidos?"],
      ["user", "B"],
      ["assistant", "Los apellidos deben tener al menos 2 caracteres."],
      ["user", "López Ruiz"],
      ["assistant", "¿Cuál es el sexo del cliente?"],
    ]);
    expect(lastChips(flow())).toEqual(["gender_M", "gender_F", "gender_skip"]);
  });

  // The second column is the echo expected in the chat, which is the option's label and not the
  // typed words. A plain "no" counts as skipping, and null marks an answer that is refused.
  it.each([
    ["Hombre", "Masculino"],
    ["es mujer", "Femenino"],
    ["varón", "Masculino"],
    ["no", "Omitir"],
    ["chip:gender_M", "Masculino"],
    ["chip:gender_skip", "Omitir"],
    ["quién sabe", null],
  ])("reads %j at the sex question", async (answer, echo) => {
    const flow = mountFlow();
    await play(flow, [...NAMES, answer]);
    if (echo === null) {
      expect(lastText(flow())).toBe(CUSTOMER_TEXT.badSex);
      // A refused answer must leave the step alone, otherwise the next answer would be read as a
      // month.
      expect(flow().step).toBe("select_gender");
      return;
    }
    expect(spoken(flow()).slice(-2)).toEqual([
      ["user", echo],
      ["assistant", "¿En qué mes es su cumpleaños?"],
    ]);
    expect(lastChips(flow())).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `month_${i + 1}`),
      "month_skip",
    ]);
  });

  // Null means skipped here, unlike in the sex table above, where it means refused. "el 3 de
  // Marzo" gives only the month: the day question still follows it.
  it.each([
    ["noviembre", "Noviembre"],
    ["el 3 de Marzo", "Marzo"],
    ["3", "Marzo"],
    ["chip:month_12", "Diciembre"],
    ["no", null],
    ["omitir", null],
    ["chip:month_skip", null],
  ])("reads %j at the month question", async (answer, month) => {
    const flow = mountFlow();
    await play(flow, [...NAMES, "chip:gender_skip", answer]);
    if (month === null) {
      expect(spoken(flow()).slice(-2)).toEqual([
        ["user", "Omitir"],
        ["assistant", CUSTOMER_TEXT.askPhone],
      ]);
      // Without a month there is no day to ask for, so the flow goes directly to the phone.
      expect(flow().step).toBe("enter_phone");
    } else {
      expect(spoken(flow()).slice(-2)).toEqual([
        ["user", month],
        ["assistant", `¿Qué día de ${month}?`],
      ]);
      expect(flow().step).toBe("select_birthday_day");
    }
  });

  // 13 is a number but names no month, so the flow answers with the refusal and asks again rather
  // than taking it as a skip.
  it("refuses a month number out of range", async () => {
    const flow = mountFlow();
    await play(flow, [...NAMES, "chip:gender_skip", "13"]);
    expect(lastText(flow())).toBe("No reconocí el mes. Selecciona uno de la lista.");
    expect(flow().step).toBe("select_birthday_month");
  });

  // No year is asked, so 29 February has to be possible. The body carries the year 2000, a leap
  // year, which makes 2000-02-29 a real date.
  it("offers February's 29 days, refuses the 30th and a skip, and sends 29 February 2000", async () => {
    const flow = mountFlow();
    await play(flow, [...NAMES, "chip:gender_skip", "Febrero"]);
    expect(lastChips(flow())).toEqual(Array.from({ length: 29 }, (_, i) => `day_${i + 1}`));
    // Three turns but only two refusals: the typed "30" and "omitir" are answered, while the chip
    // for day 31 lies outside February and is dropped without a message. That is why the last four
    // messages end with the pair for "omitir".
    await play(flow, ["30", "omitir", "chip:day_31"]);
    expect(spoken(flow()).slice(-4)).toEqual([
      ["user", "30"],
      ["assistant", "Necesito un día entre 1 y 29."],
      ["user", "omitir"],
      ["assistant", "Necesito un día entre 1 y 29."],
    ]);
    expect(flow().step).toBe("select_birthday_day");
    await play(flow, ["29", "4421234567", "chip:confirm"]);
    expect(created().map((sent) => sent.body)).toEqual([
      { name: "Ana", last_name: "López Ruiz", phone: "4421234567", birth_date: "2000-02-29" },
    ]);
  });

  // Punctuation and blanks are dropped before the digits are counted. "(442) 123-45-67" leaves 10
  // and is taken; the number with +52 has 12 and the last one 9, so both are refused. The accepted
  // echo is the bare number, the refused echo is the typed text.
  it.each([
    ["(442) 123-45-67", "4421234567"],
    [" 442 123 4567 ", "4421234567"],
    ["+52 442 123 4567", null],
    ["442123456", null],
  ])("reads the phone %j", async (typed, phone) => {
    const flow = mountFlow();
    await play(flow, [...NAMES, "chip:gender_skip", "chip:month_skip", typed]);
    if (phone === null) {
      expect(spoken(flow()).slice(-2)).toEqual([
        ["user", typed],
        ["assistant", CUSTOMER_TEXT.badPhone],
      ]);
      expect(flow().step).toBe("enter_phone");
    } else {
      expect(spoken(flow()).at(-2)).toEqual(["user", phone]);
      expect(flow().step).toBe("preview");
    }
  });
});

describe("the summary and the new customer", () => {
  // Each row holds the answers after the names, the summary lines they add, and the body fields
  // they add. "Octubre" and "5" become "5 de Octubre" on screen and 2000-10-05 in the body, with
  // the month and day padded to two digits. Skipped answers leave neither a line nor a field.
  it.each([
    [
      ["chip:gender_M", "Octubre", "5"],
      ["\u26A7 Sexo: Masculino", "\u{1F382} Cumpleaños: 5 de Octubre"],
      { gender: "masculino", birth_date: "2000-10-05" },
    ],
    [["chip:gender_skip", "chip:month_skip"], [], {}],
    [["mujer", "no"], ["\u26A7 Sexo: Femenino"], { gender: "femenino" }],
  ])("after %j the summary shows %j and the body carries %j", async (answers, lines, extra: NewFields) => {
    const flow = mountFlow();
    await play(flow, [...NAMES, ...answers, "442 555 0101"]);
    expect(lastText(flow())).toBe(
      [
        "Resumen del nuevo cliente:",
        "",
        "\u{1F464} Nombre: Ana",
        "\u{1F4DD} Apellidos: López Ruiz",
        ...lines,
        "\u{1F4F1} Teléfono: 4425550101",
      ].join("\n"),
    );
    expect(lastChips(flow())).toEqual(["confirm", "cancel"]);
    await play(flow, ["chip:confirm"]);
    expect(spoken(flow()).slice(-2)).toEqual([
      ["user", "Crear cliente"],
      ["assistant", "Cliente Ana López Ruiz creado exitosamente."],
    ]);
    expect(flow().step).toBe("done");
    // The store travels in the query and the customer in the body, so both are compared.
    expect(created().map((sent) => [sent.query.store_id, sent.body])).toEqual([
      [standIn.session.storeId, { name: "Ana", last_name: "López Ruiz", phone: "4425550101", ...extra }],
    ]);
    // Reads the customer back by phone to check what was kept, not only what was sent. `?? null`
    // treats an absent field and a null one alike.
    const listed = await getCustomers(standIn.session.storeId, "4425550101");
    expect(
      listed.map((customer) => [customer.name, customer.gender ?? null, customer.birth_date ?? null]),
    ).toEqual([["Ana", extra.gender ?? null, extra.birth_date ?? null]]);
  });

  // The three rows cover the branches of the refusal text: a text detail is shown as it is, a
  // response without one gets the first fallback, and a list gets the second.
  it.each([
    [
      "a text detail",
      Response.json({ detail: "Ya existe un cliente con ese teléfono" }, { status: 409 }),
      "Ya existe un cliente con ese teléfono",
    ],
    ["no detail", new Response(null, { status: 500 }), CUSTOMER_TEXT.noDetail],
    [
      "a detail that is not text",
      Response.json({ detail: [{ msg: "x" }] }, { status: 422 }),
      CUSTOMER_TEXT.oddDetail,
    ],
  ])("a refusal with %s answers and returns to the summary", async (_case, answer, text) => {
    const flow = mountFlow();
    // A response body can be read only once, so the table's response is cloned for each request it
    // answers.
    standIn.served.override((request) => (request.method === "POST" ? answer.clone() : undefined));
    await play(flow, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(flow())).toBe(text);
    expect(flow().step).toBe("preview");
    // With the override removed, "sí" at the same summary succeeds without answering any question
    // again, which shows that the draft outlived the refusal.
    standIn.served.override(null);
    await play(flow, ["sí"]);
    expect(lastText(flow())).toBe("Cliente Ana López Ruiz creado exitosamente.");
  });

  // The flow itself does not check the right before sending. The refusal comes back as the detail
  // of the service's answer and is shown unchanged.
  it("shows the service's own refusal of a user without the right", async () => {
    grantOnly(standIn.served, "lucia", ["ia:consultar"]);
    const flow = mountFlow();
    await play(flow, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(flow())).toBe("No tienes permiso para editar clientes.");
  });

  // "vamos" neither confirms nor cancels, so the flow stays at the summary, keeps the text in
  // `pendingExit` and asks whether to leave.
  it.each([
    ["ok", "created"],
    ["no, mejor no", "cancelled"],
    ["chip:cancel", "cancelled"],
    ["vamos", "prompted"],
  ])("%j at the summary", async (answer, outcome) => {
    const flow = mountFlow();
    await play(flow, [...TO_PREVIEW, answer]);
    expect(created()).toHaveLength(outcome === "created" ? 1 : 0);
    if (outcome === "cancelled") {
      expect(flow()).toMatchObject({ step: "idle", isActive: false });
      expect(lastText(flow())).toBe(CUSTOMER_TEXT.closing);
    }
    if (outcome === "prompted") {
      expect(flow()).toMatchObject({ step: "preview", pendingExit: "vamos" });
      expect(lastText(flow())).toBe(CUSTOMER_TEXT.exitPrompt);
    }
  });

  it("after the success any text gives the exit prompt, and no cancel closes it while it creates", async () => {
    // Keeps the POST unanswered until `release()` is called, so that the `creating` step lasts
    // long enough to be tested.
    const release = holdPosts(standIn.served);
    const flow = mountFlow();
    await play(flow, TO_PREVIEW);
    act(() => flow().handleChipPress("confirm"));
    // Neither the cancel nor the second confirm may have an effect while the request is pending;
    // the single creation counted below proves the latter.
    act(() => {
      flow().cancel();
      flow().handleChipPress("confirm");
    });
    expect(flow()).toMatchObject({ step: "creating", isLoading: true });
    await release();
    await until(() => !flow().isLoading, "the answer");
    expect(created()).toHaveLength(1);
    await play(flow, ["¿y ahora?"]);
    expect(flow()).toMatchObject({ step: "done", pendingExit: "¿y ahora?" });
    expect(lastText(flow())).toBe(CUSTOMER_TEXT.exitPrompt);
    let held: string | undefined;
    act(() => {
      // `confirmExit` hands back the text that raised the prompt, so that the caller can still use
      // it after the flow has closed.
      held = flow().confirmExit();
    });
    expect(held).toBe("¿y ahora?");
    expect(flow().isActive).toBe(false);
  });
});
