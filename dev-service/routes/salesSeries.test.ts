/*
 * Checks how many entries the day and month charts answer and how they are numbered, with the
 * clock held at one instant. Each test calls a fresh service over its routes, as a signed-in user
 * of one demo store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { DEMO_STORES } from "../demoData.ts";

interface Entry {
  day?: number;
  month?: number;
  total: number;
  count: number;
}

let service: StandIn;
let centro: string;
let token: string;

beforeEach(async () => {
  // Just `Date` is faked; real timers keep running, so asynchronous work in the service call can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 12:00 on 18 March 2025 in the store.
  vi.setSystemTime(new Date("2025-03-18T18:00:00.000Z"));
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  token = (await service.login("lucia")).access_token;
});

afterEach(() => {
  vi.useRealTimers();
});

const series = async (path: string) =>
  (await jsonAnswer<{ current: Entry[]; previous: Entry[] }>(await service.call("GET", path, token))).body;

describe("sales by day and by month", () => {
  // The last two numbers are the expected lengths of the current and previous month. For April
  // 2025 the current month has not begun, and March, still running, stops at 18.
  it.for([
    ["the store's month runs to today", 2025, 3, 18, 28],
    ["a leap February in full against January", 2024, 2, 29, 31],
    ["a month to come has no days yet", 2025, 4, 0, 18],
  ] as const)("%s", async ([, year, month, current, previous]) => {
    const answer = await series(`/sales/by-day?store_id=${centro}&year=${year}&month=${month}`);
    expect([answer.current.length, answer.previous.length]).toEqual([current, previous]);
    expect(answer.current.every((entry, index) => entry.day === index + 1)).toBe(true);
  });

  it("answers the twelve months of both years, January first", async () => {
    const answer = await series(`/sales/by-month?store_id=${centro}&year=2025`);
    expect(answer.current.map((entry) => entry.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(answer.previous).toHaveLength(12);
  });
});
