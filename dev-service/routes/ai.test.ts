import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addSale, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { FALLBACK_MESSAGE, RELATED_QUESTIONS } from "../aiAnswers.ts";
import { setStoreAiLimit } from "../aiUsage.ts";
import { DEMO_STORES } from "../demoData.ts";

interface Me {
  id: string;
  store_id: string;
}

let service: StandIn;
let token: string;
let me: Me;
let centro: string;
let arroz: string;
let frijol: string;

const DAY_MS = 86_400_000;
/**
 * An instant given as milliseconds before now: at(0) is the present and at(DAY_MS) is 24 hours
 * ago.
 */
const at = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

async function signIn(username: string): Promise<[string, Me]> {
  const access = (await service.login(username)).access_token;
  const { body } = await jsonAnswer<Me>(await service.call("GET", "/auth/me", access));
  return [access, body];
}

/**
 * Sends a valid question unless change overrides a field, so a test can make just one thing wrong.
 * The token default is read at each call, so it is the one from the current test's sign-in.
 * Without a key no Idempotency-Key header is sent.
 */
function ask(question: string, change: Record<string, unknown> = {}, key?: string, as = token) {
  return service.call(
    "POST",
    "/ai/ask",
    as,
    { question, store_id: me.store_id, user_id: me.id, include_audio: false, locale: "es", ...change },
    key === undefined ? {} : { "Idempotency-Key": key },
  );
}

const usedToday = async () =>
  (await jsonAnswer<{ used: number }>(await service.call("GET", "/ai/usage", token))).body.used;

beforeEach(async () => {
  // Started anew for each test, because the exact totals and use counts below assume no sales or
  // questions from another test.
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  [token, me] = await signIn("lucia");
  [arroz, frijol] = addProducts(service, centro, [
    { name: "Arroz", cost_price: 12 },
    { name: "Frijol", cost_price: 20 },
  ]) as [string, string];
});

describe("asking the stand-in's assistant", () => {
  it("answers each known question from the store's sales, and anything else with the fixed message", async () => {
    // The two sales that count add up to 60 + 150 = 210. Their times differ by a second, so which
    // one came last is not in doubt.
    addSale(service, centro, {
      createdAt: at(2000),
      items: [{ product_id: arroz, name: "Arroz", quantity: 3, unit_price: 20 }],
      extra: { total: 60, sale_number: "V-0001" },
    });
    const last = addSale(service, centro, {
      createdAt: at(1000),
      items: [{ product_id: frijol, name: "Frijol", quantity: 5, unit_price: 30 }],
      extra: { total: 150 },
    });
    // The newest and largest sale is a cancelled one. If it counted, the day would show 3 sales
    // for $1710.00, Frijol would have 55 units, and the last sale would be this one.
    addSale(service, centro, {
      createdAt: at(0),
      status: "cancelled",
      items: [{ product_id: frijol, quantity: 50, unit_price: 30 }],
      extra: { total: 1500 },
    });
    const today = (await jsonAnswer<{ analysis: string }>(await ask("¿Cuánto vendí hoy?"))).body;
    expect(today.analysis).toBe("Hoy llevas 2 ventas por $210.00.");
    // Accents and capitals do not matter.
    expect((await jsonAnswer(await ask("CUANTO VENDI HOY"))).body).toEqual(today);

    const week = (
      await jsonAnswer<{ data: { date: string; tickets: number; total: number }[] }>(
        await ask("¿Cuántas ventas hice esta semana?"),
      )
    ).body;
    // The last row is today's.
    expect(week.data.at(-1)).toMatchObject({ tickets: 2, total: 210 });
    expect(week.data.map((row) => Object.keys(row))).toEqual(
      week.data.map(() => ["date", "tickets", "total"]),
    );
    // getUTCDay gives 1 for a Monday, so the list starts with the week. Reading the date as UTC
    // midnight keeps the time zone of the machine running the test out of it.
    expect(new Date(`${week.data[0]?.date}T00:00:00Z`).getUTCDay()).toBe(1);

    const top = (await jsonAnswer<{ data: unknown[] }>(await ask("¿Cuál es mi producto más vendido?"))).body;
    expect(top.data).toEqual([
      { item_id: frijol, item_name: "Frijol", quantity: 5, total_revenue: 150 },
      { item_id: arroz, item_name: "Arroz", quantity: 3, total_revenue: 60 },
    ]);

    const lastSale = (await jsonAnswer<{ action: unknown }>(await ask("¿Cuál fue mi última venta?"))).body;
    expect(lastSale.action).toEqual({ route: `/(app)/ventas/${last}`, label: "Ver venta" });

    expect((await jsonAnswer(await ask("¿Va a llover?"))).body).toEqual({
      message: FALLBACK_MESSAGE,
      related_questions: RELATED_QUESTIONS,
    });
  });

  it("names the customer who bought the most and proposes the customer card", async () => {
    const made = async (name: string) =>
      (
        await jsonAnswer<{ id: string }>(
          await service.call("POST", `/customers/quick?store_id=${centro}`, token, {
            name,
            last_name: "Pérez",
          }),
        )
      ).body.id;
    const ana = await made("Ana");
    const beto = await made("Beto");
    // Dated three days back, so the customer question has to look beyond today's sales.
    const sale = (customer: string, total: number) =>
      addSale(service, centro, {
        createdAt: at(DAY_MS * 3),
        items: [],
        extra: { total, customer_id: customer },
      });
    // Ana's two sales make 200 against Beto's single 150. Ranking by the largest single sale would
    // name Beto instead.
    sale(ana, 100);
    sale(ana, 100);
    sale(beto, 150);
    expect((await jsonAnswer(await ask("¿Quién es mi mejor cliente?"))).body).toEqual({
      analysis: "Tu mejor cliente es Ana Pérez: 2 compras por $200.00.",
      action: { route: `/(app)/clientes/${ana}`, label: "Ver cliente" },
    });
  });

  it.each([
    ["another user's id", { user_id: "otro-usuario" }],
    ["another store of the organisation", { store_id: DEMO_STORES[1].name }],
  ])("refuses a question that names %s, spending nothing", async (_case, change) => {
    // The case table is built before beforeEach has started a service, so it can only hold the
    // store's name. The id is looked up here, once there is a service to ask.
    const named = "store_id" in change ? { store_id: service.storeId(change.store_id) } : change;
    const answer = await jsonAnswer<{ detail: string }>(await ask("¿Cuánto vendí hoy?", named));
    expect(answer.status).toBe(403);
    expect(await usedToday()).toBe(0);
  });

  it("refuses a caller without the assistant's permission and bad bodies, before counting a use", async () => {
    // The cashier holds pos:vender alone and sends her own ids, so the 403 comes from the missing
    // permission and not from a mismatch of user or store.
    addUser(service, "cajera", ["pos:vender"]);
    const [cashier, cashierMe] = await signIn("cajera");
    const refused = await service.call("POST", "/ai/ask", cashier, {
      question: "hola",
      store_id: cashierMe.store_id,
      user_id: cashierMe.id,
      include_audio: false,
    });
    expect(refused.status).toBe(403);
    // Each change spoils one field of an otherwise valid question, so each 422 can be traced to
    // that field.
    for (const change of [
      { question: "  " },
      { include_audio: "sí" },
      { locale: "fr" },
      { sale_session_id: 5 },
    ]) {
      expect((await ask("¿Cuánto vendí hoy?", change)).status).toBe(422);
    }
    expect(await usedToday()).toBe(0);
  });

  it("spends one use per question and past the limit answers 429 with a message", async () => {
    // With a limit of 1 the first question uses up the day. The count read at the end is still 1,
    // which shows that a refused question is not added.
    setStoreAiLimit(service.db, centro, 1);
    expect((await ask("hola")).status).toBe(200);
    const refused = await jsonAnswer<{ detail: { message: string } }>(await ask("hola"));
    expect(refused.status).toBe(429);
    expect(refused.body.detail.message).toMatch(/consultas/);
    expect(await usedToday()).toBe(1);
  });

  it("answers a repeated idempotency key with the stored reply and counts it once", async () => {
    const first = await jsonAnswer(
      await ask("¿Cuál es mi producto más vendido?", { include_audio: true }, "k-1"),
    );
    // Sold between the two calls so that a fresh answer would differ: the first was given with no
    // sales at all. Equality with the first reply then shows that the stored one came back.
    addSale(service, centro, {
      createdAt: at(0),
      items: [{ product_id: arroz, quantity: 1, unit_price: 20 }],
    });
    const again = await jsonAnswer(
      await ask("¿Cuál es mi producto más vendido?", { include_audio: true }, "k-1"),
    );
    expect(again).toEqual(first);
    expect(await usedToday()).toBe(1);
    // The same key with another question is a mistake of the caller, not the same question.
    expect((await ask("otra cosa", {}, "k-1")).status).toBe(422);
    // A new key makes the same question a new use, and the count goes from 1 to 2. The 422 just
    // before added nothing.
    expect((await ask("¿Cuál es mi producto más vendido?", {}, "k-2")).status).toBe(200);
    expect(await usedToday()).toBe(2);
  });
});

describe("spoken answers", () => {
  it("gives today's sales a clip at once and any other spoken answer later: 202, 202, then 200", async () => {
    const today = (
      await jsonAnswer<Record<string, unknown>>(await ask("ventas de hoy", { include_audio: true }))
    ).body;
    // A WAV file begins with the letters RIFF and has WAVE at byte 8. Decoding the base64 and
    // checking those marks shows that audio came back and not just any text.
    expect(Buffer.from(String(today.audio_base64), "base64").subarray(0, 4).toString()).toBe("RIFF");
    expect(today.audio_request_id).toBeUndefined();
    const typed = (await jsonAnswer<Record<string, unknown>>(await ask("ventas de la semana"))).body;
    // The first of the two fields that has a value would be picked here, so undefined means a
    // typed question gets neither a clip nor a clip id.
    expect(typed.audio_base64 ?? typed.audio_request_id).toBeUndefined();

    const spoken = (
      await jsonAnswer<{ audio_request_id: string }>(
        await ask("ventas de la semana", { include_audio: true }),
      )
    ).body;
    const statuses: number[] = [];
    let clip = "";
    // Progress depends on the number of polls, not on time, so the test needs no waiting and can
    // expect an exact sequence of statuses.
    for (let poll = 0; poll < 3; poll += 1) {
      const answer = await jsonAnswer<{ audio_base64?: string }>(
        await service.call("GET", `/ai/audio/${spoken.audio_request_id}`, token),
      );
      statuses.push(answer.status);
      // Overwritten at each poll, so after the loop it holds what the third answer carried.
      clip = answer.body.audio_base64 ?? "";
    }
    expect(statuses).toEqual([202, 202, 200]);
    expect(Buffer.from(clip, "base64").subarray(8, 12).toString()).toBe("WAVE");

    expect((await service.call("GET", "/ai/audio/desconocido", token)).status).toBe(404);
    // This user may use the assistant, so the refusal is about whose clip it is. The answer is the
    // same 404 that an unknown id gets.
    addUser(service, "otra", ["ia:consultar"]);
    const [other] = await signIn("otra");
    expect((await service.call("GET", `/ai/audio/${spoken.audio_request_id}`, other)).status).toBe(404);
  });
});

describe("clearing the context", () => {
  it("takes the ids from the query and checks them like a question's", async () => {
    // The ids travel in the query string and no body is sent. Leaving one out is a 422, while
    // naming another user is a 403.
    const clear = (query: string) => service.call("POST", `/ai/clear-context?${query}`, token);
    expect((await clear(`user_id=${me.id}&store_id=${me.store_id}`)).status).toBe(200);
    expect((await clear(`user_id=otro&store_id=${me.store_id}`)).status).toBe(403);
    expect((await clear(`store_id=${me.store_id}`)).status).toBe(422);
  });
});

describe("today's summary", () => {
  it("compares today with yesterday and counts profit over the goods' cost", async () => {
    addSale(service, centro, {
      createdAt: at(0),
      items: [{ product_id: arroz, name: "Arroz", quantity: 3, unit_price: 20 }],
      extra: { total: 60 },
    });
    addSale(service, centro, {
      createdAt: at(0),
      items: [{ product_id: frijol, name: "Frijol", quantity: 2, unit_price: 30 }],
      extra: { total: 60 },
    });
    // Yesterday's 80 is the base of the comparison: 120 - 80 = 40, and 40 / 80 = 50%.
    addSale(service, centro, { createdAt: at(DAY_MS), items: [], extra: { total: 80 } });
    const summary = await jsonAnswer<Record<string, unknown>>(
      await service.call("GET", `/dashboard/ia-summary?store_id=${centro}`, token),
    );
    // The costs of 12 and 20 come from the products added in beforeEach. The margin is 44 / 120 =
    // 36.67%, given to one decimal.
    expect(summary).toEqual({
      status: 200,
      body: {
        sales_today: 120,
        sales_count: 2,
        vs_yesterday_pct: 50,
        vs_yesterday_amount: 40,
        // (60 - 3 × 12) + (60 - 2 × 20)
        profit_today: 44,
        profit_margin: 36.7,
        top_products: [
          { name: "Arroz", quantity: 3 },
          { name: "Frijol", quantity: 2 },
        ],
        insight: "Vas 50% arriba de ayer. Lo que más se vende hoy: Arroz.",
      },
    });
    // The same figures with another locale: the insight changes language, and Spanish is what a
    // request without a locale gets.
    const english = await jsonAnswer<{ insight: string }>(
      await service.call("GET", `/dashboard/ia-summary?store_id=${centro}&locale=en`, token),
    );
    expect(english.body.insight).toBe("You are 50% above yesterday. Your best seller today: Arroz.");
    expect((await service.call("GET", "/dashboard/ia-summary", token)).status).toBe(422);
  });
});
