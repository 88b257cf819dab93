import type { LocalDb } from "../localdb/core.ts";
import { createCustomerLocal, updateCustomerLocal } from "../localdb/customerCommands.ts";
import { searchCustomers } from "../localdb/localCustomers.ts";
import { commitSale, type SaleCommitInput } from "../localdb/saleCommit.ts";
import { addLocalOrders, openLocalSession } from "../localdb/tableSessionCommands.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { tableSessionModel } from "../sync/tableSessionModel.ts";

// The local commands of a day at the till whose screens come later (customers and their credit
// line, restaurant tables), for the end-to-end scenario to run around what it does on the screens.

export interface RoadContext {
  db: LocalDb;
  device: DeviceRecord;
  userId: string;
  /** The trusted clock's now in ms. */
  now(): number;
}

const ROAD_CUSTOMER = "Rosa María";

/** A new customer and an edit giving her the name the sales on credit look for. */
export async function recordRoadCustomer({ db, device, userId, now }: RoadContext): Promise<void> {
  const context = { storeId: device.storeId, userId, device, occurredAtMs: now(), clockSuspect: false };
  const customer = await createCustomerLocal(db, context, { name: "Rosa", phone: "4421234567" });
  await updateCustomerLocal(db, { ...context, occurredAtMs: now() }, customer.id, {
    name: ROAD_CUSTOMER,
    phone: "4421234567",
  });
}

const TOTAL = 95;

/**
 * After the sales made on the screens: a sale on credit to the road's customer (the device sells on
 * credit only to a customer whose credit the service has granted, which the customers' screens will
 * do) and a table whose order a sale settles. Her payment is taken on the "Pagar crédito" tab.
 */
export async function recordRoadCreditAndTable({ db, device, userId, now }: RoadContext): Promise<void> {
  const storeId = device.storeId;
  const [customer] = await searchCustomers(db, storeId, { text: ROAD_CUSTOMER });
  const products = await db.query("SELECT id, name FROM products WHERE store_id = ? ORDER BY id LIMIT 2", [
    storeId,
  ]);
  // The floor's first table: the temporary ones, sorted last, may be held by a delivery.
  const [table] = await db.query(
    "SELECT id FROM restaurant_tables WHERE store_id = ? ORDER BY sort_order, table_number, id LIMIT 1",
    [storeId],
  );
  const [first, second] = products;
  if (customer === undefined) throw new Error(`No está ${ROAD_CUSTOMER}`);
  if (first === undefined || second === undefined || table === undefined) {
    throw new Error("La réplica no tiene productos o mesas");
  }
  const items = [
    { product_id: String(first.id), name: String(first.name), quantity: 2, unit_price: 25, tax: 0 },
    { product_id: String(second.id), name: String(second.name), quantity: 1, unit_price: 45, tax: 0 },
  ];
  const sale = (change: Partial<SaleCommitInput>) =>
    commitSale(db, {
      storeId,
      userId,
      userName: null,
      device,
      occurredAtMs: now(),
      deviceNowMs: Date.now(),
      shiftId: null,
      customerId: null,
      customerName: null,
      employeeId: null,
      employeeName: null,
      totals: {
        finalSubtotal: TOTAL,
        finalTax: 0,
        finalDiscount: 0,
        finalTip: 0,
        finalShipping: 0,
        finalTotal: TOTAL,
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
      items,
      payments: [{ method: "cash", amount: TOTAL }],
      ticket: { amountPaid: 100 },
      platformOrder: null,
      ...change,
    });

  await sale({
    paymentMethod: "credit",
    customerId: customer.id,
    customerName: ROAD_CUSTOMER,
    payments: [{ method: "credit", amount: TOTAL }],
    cashReceived: 0,
    changeAmount: 0,
    ticket: { amountPaid: TOTAL },
  });
  const base = { storeId, userId, device, occurredAtMs: now() };
  const { session } = await openLocalSession(
    db,
    { ...base, tableIds: [String(table.id)] },
    tableSessionModel,
  );
  await addLocalOrders(db, { ...base, sessionId: session.id, orders: [{ items }] }, tableSessionModel);
  await sale({ tableSessionId: session.id });
}
