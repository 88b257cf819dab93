// A checkout's input to the sale commit, and a clock the test sets.

import { fakeClockSources } from "./clock.fixture.ts";
import { createClock, type TrustedClock } from "./clock.ts";
import { DEVICE, STORE } from "./repos.fixture.ts";
import type { SaleCommitInput } from "./saleCommit.ts";

/**
 * The sale's time, the device's time and the test clock all start from this instant, so an
 * unchanged input is not clock-suspect.
 */
export const SALE_AT_MS = Date.parse("2025-06-01T18:00:00.000Z");

export function testClock(deviceMs = SALE_AT_MS): TrustedClock {
  return createClock(fakeClockSources(deviceMs));
}

/**
 * The defaults agree with each other: 2 × 25 + 45 = 95, paid by 95 in cash, with 100 received and
 * 5 given back. Overrides are shallow, so a caller changing one total has to spread the others in,
 * and replacing `items` leaves the totals at 95. `itemExtras` pairs with `items` by position; the
 * padded note is there to show trimming, and null means no extras.
 */
export function saleInput(overrides: Partial<SaleCommitInput> = {}): SaleCommitInput {
  return {
    storeId: STORE,
    userId: "u-1",
    userName: "Carlos",
    device: { deviceId: DEVICE, deviceCode: "A" },
    occurredAtMs: SALE_AT_MS,
    deviceNowMs: SALE_AT_MS,
    shiftId: "shift-1",
    customerId: null,
    customerName: null,
    employeeId: null,
    employeeName: null,
    totals: {
      finalSubtotal: 95,
      finalTax: 0,
      finalDiscount: 0,
      finalTip: 0,
      finalShipping: 0,
      finalTotal: 95,
      hasCustomerDiscount: false,
      customerDiscountPercent: 0,
    },
    discountType: null,
    tipPercent: null,
    shippingType: null,
    taxEnabled: false,
    paymentMethod: "cash",
    platform: null,
    cashReceived: 100,
    changeAmount: 5,
    tableSessionId: null,
    items: [
      { product_id: "p-1", name: "Café de olla", quantity: 2, unit_price: 25, tax: 0 },
      { product_id: "p-2", variant_id: "v-1", name: "Pan - Grande", quantity: 1, unit_price: 45, tax: 0 },
    ],
    itemExtras: [{ note: "  sin azúcar ", unitSymbol: "pz" }, null],
    payments: [{ method: "cash", amount: 95 }],
    ticket: { amountPaid: 100 },
    platformOrder: null,
    fromCartDraft: true,
    ...overrides,
  };
}
