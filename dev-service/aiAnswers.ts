/*
 * Picks an answer to a typed question by matching its words against regular expressions.
 * answerQuestion folds the text, takes the first entry of RULES whose pattern matches and runs its
 * function, which gets figures from aiFigures.ts and puts them into a Spanish sentence. Beside
 * `analysis`, the answer may carry an `action` linking to a screen or `data` with the rows behind
 * the sentence. Nothing is kept between calls, and `now` comes from the caller, so day, week and
 * month all follow from that one instant.
 */
import {
  bestCustomer,
  dayTotal,
  lastSale,
  monthStart,
  productsSold,
  storeDay,
  weekByDay,
} from "./aiFigures.ts";
import { amount } from "./amounts.ts";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { localStamp } from "./routes/salesReads.ts";

// The stand-in's assistant: no model, only a few questions told apart by their words, answered
// from the store's own figures.

export type Topic = "today" | "week" | "top" | "customer" | "lastSale" | "other";

const money = new Intl.NumberFormat("es-MX", { style: "currency", currency: "MXN" });
const pesos = (value: number) => money.format(value);
const sales = (count: number) => (count === 1 ? "1 venta" : `${count} ventas`);

/** Lower case without accents, so that "vendí" and "vendi" read alike. */
export const folded = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * Each of these, once folded, matches a pattern in RULES; reword one so that it no longer does and
 * tapping the suggestion leads back to the fallback message.
 */
export const RELATED_QUESTIONS = [
  "¿Cuánto vendí hoy?",
  "¿Cuántas ventas hice esta semana?",
  "¿Cuál es mi producto más vendido?",
  "¿Quién es mi mejor cliente?",
  "¿Cuál fue mi última venta?",
];

export const FALLBACK_MESSAGE =
  "Todavía no sé responder eso. Puedo decirte cuánto vendiste hoy y esta semana, tus productos más " +
  "vendidos, quién es tu mejor cliente y cuál fue tu última venta.";

type Answer = (db: ServiceDb, storeId: string, now: Date) => Json;

// The first rule whose words the question holds answers it.
const RULES: readonly [Topic, RegExp, Answer][] = [
  [
    "customer",
    /mejor cliente|cliente que mas compra/,
    (db, storeId) => {
      const best = bestCustomer(db, storeId);
      if (!best) return { analysis: "Aún no tienes ventas a clientes registrados." };
      return {
        analysis: `Tu mejor cliente es ${best.name}: ${best.purchases} compras por ${pesos(best.total)}.`,
        action: { route: `/(app)/clientes/${best.id}`, label: "Ver cliente" },
      };
    },
  ],
  [
    "lastSale",
    /ultima venta/,
    (db, storeId) => {
      const sale = lastSale(db, storeId);
      if (!sale) return { analysis: "Aún no tienes ventas." };
      // The leading space belongs to the number, so a sale without one still reads "Tu última
      // venta fue el".
      const number = typeof sale.sale_number === "string" ? ` ${sale.sale_number}` : "";
      return {
        analysis: `Tu última venta${number} fue el ${localStamp(sale.created_at)}, por ${pesos(amount(sale.total))}.`,
        action: { route: `/(app)/ventas/${String(sale.id)}`, label: "Ver venta" },
      };
    },
  ],
  [
    "top",
    /mas vendid|mas se vend|\btop\b/,
    (db, storeId, now) => {
      // The ranking is sorted before the cut, so these are the month's top five; the sentence
      // names the first and `data` carries them all.
      const ranking = productsSold(db, storeId, monthStart(now), storeDay(now)).slice(0, 5);
      const first = ranking[0];
      if (!first) return { analysis: "Aún no tienes ventas este mes." };
      return {
        analysis: `Tu producto más vendido este mes es ${first.item_name}, con ${first.quantity} unidades.`,
        data: ranking,
      };
    },
  ],
  [
    "week",
    /semana/,
    (db, storeId, now) => {
      const days = weekByDay(db, storeId, now);
      const total = days.reduce((sum, day) => sum + day.total, 0);
      const count = days.reduce((sum, day) => sum + day.tickets, 0);
      return { analysis: `Esta semana llevas ${sales(count)} por ${pesos(total)}.`, data: days };
    },
  ],
  [
    "today",
    /(vend|venta).*\bhoy\b|\bhoy\b.*(vend|venta)/,
    (db, storeId, now) => {
      const { total, count } = dayTotal(db, storeId, storeDay(now));
      return {
        analysis:
          count === 0 ? "Hoy todavía no tienes ventas." : `Hoy llevas ${sales(count)} por ${pesos(total)}.`,
      };
    },
  ],
];

/** The topic of a question and its answer; what no rule knows gets the fixed message. */
export function answerQuestion(db: ServiceDb, storeId: string, question: string, now: Date): [Topic, Json] {
  // The patterns are written in lower case without accents: "¿Cuál fue mi última venta?" matches
  // /ultima venta/ only after folding.
  const words = folded(question);
  // Order decides when several patterns match: "lo más vendido esta semana" meets "top" before
  // "week" and gets the month's ranking.
  const rule = RULES.find(([, pattern]) => pattern.test(words));
  if (!rule) return ["other", { message: FALLBACK_MESSAGE, related_questions: RELATED_QUESTIONS }];
  const [topic, , answer] = rule;
  return [topic, answer(db, storeId, now)];
}
