// Small inputs of the ticket layouts, shared by their golden and byte-level tests.

import type {
  AdjustmentTicketData,
  CashCutPrintData,
  CreditPaymentTicketData,
  KitchenTicketGroup,
  PosOrderTicketData,
  PreBillData,
  ProductsReportTicketData,
  ReturnTicketData,
  SaleTicketData,
  StatementTicketData,
  TransferTicketData,
} from "../ticketRecords.ts";

/**
 * Tax is inside the prices here: 500 - 20 - 45 + 10 + 30 = 475 without adding the 68.97. The first
 * item has notes, modifiers and a promotion, the second has none of them, so one sale covers both
 * shapes of item.
 */
export const richSale: SaleTicketData = {
  sale_id: "9f1c-77",
  ticket: "T-042",
  folio: "F-042",
  subtotal: 500,
  tax: 68.97,
  promo_discount: 20,
  discount: 45,
  customer_discount_percent: 10,
  tip: 10,
  shipping: 30,
  total: 475,
  payment_type: 3,
  payment_method: "mixed",
  amount_paid: 475,
  change: 0,
  items: [
    {
      item_name: "Tacos al pastor",
      price: 25,
      quantity: 4,
      total: 100,
      notes: "Sin cebolla",
      modifiers: ["Salsa verde x2", "SIN Cilantro"],
      promotions: ["Promoción 2x1 martes -$20.00"],
    },
    { item_name: "Agua de horchata grande con hielo", price: 400, quantity: 1, total: 400 },
  ],
  table_label: "Mesa 4",
  customer_name: "Ana Ruiz",
  customer_address: "Av. Juárez 10",
  waiter_name: "Luis",
  employee_name: "Marta",
  cashier_name: "Pedro",
};

/**
 * The lines add up to 225 + 44 = 269, and 231.90 + 37.10 gives the same 269, so the tax is
 * included in the prices. One item has a unit and a fractional quantity, the other has neither.
 */
export const weighedOrder: PosOrderTicketData = {
  order_number: "P-0007",
  items: [
    {
      name: "Queso Oaxaca",
      quantity: 1.25,
      unit_price: 180,
      total_price: 225,
      unit_symbol: "kg",
      notes: "Rebanado",
    },
    { name: "Tortillas", quantity: 2, unit_price: 22, total_price: 44, modifiers: ["Maíz"] },
  ],
  subtotal: 231.9,
  tax: 37.1,
  total: 269,
  notes: "Recoge a las 5",
  cashier_name: "Pedro",
};

/**
 * The empty group in the middle must vanish without leaving a header or an extra blank line. The
 * last group has no guest label, so it prints under the heading for the whole table.
 */
export const twoGuests: KitchenTicketGroup[] = [
  { guestLabel: "Persona 1", items: [{ name: "Enchiladas", quantity: 2, notes: "Sin crema" }] },
  { guestLabel: null, items: [] },
  { guestLabel: null, items: [{ name: "Refresco", quantity: 1 }] },
];

/**
 * Lines of 190 + 135 = 325 match 280.17 + 44.83 = 325: another bill with the tax inside its
 * prices. Tests that turn the tax off reuse the same figures.
 */
export const bill: PreBillData = {
  mesa: "Mesa 3, 4",
  waiter: "Luis, Marta",
  customerName: "Ana Ruiz",
  items: [
    { name: "Pozole", quantity: 2, unitPrice: 95, total: 190, modifiers: ["Grande", "SIN Rábano"] },
    { name: "Cerveza", quantity: 3, unitPrice: 45, total: 135 },
  ],
  subtotal: 280.17,
  tax: 44.83,
  total: 325,
};

/**
 * Sales add up to 1500 + 800.5 + 120 + 300 + 250 = 2970.5, and counted less expected cash is
 * 2167.5 - 2180 = -12.5, a shortage. Keep these sums in step when changing an amount. Shipping is
 * 0, so its line is dropped, while the tips line prints.
 */
export const shiftCut: CashCutPrintData = {
  periodStart: "2026-03-07T14:00:00.000Z",
  closedAt: "2026-03-07T22:05:09.000Z",
  cashSales: 1500,
  cardSales: 800.5,
  transferSales: 120,
  platformSales: 300,
  creditSales: 250,
  totalSales: 2970.5,
  deposits: 200,
  creditCollectionsCash: 100,
  creditCollectionsCard: 0,
  creditCollectionsTransfer: 50,
  expenses: 80,
  withdrawals: 500,
  returns: 40,
  tips: 35,
  shipping: 0,
  cashExpected: 2180,
  userName: "Pedro",
  openingFloat: 1000,
  cashActual: 2167.5,
  difference: -12.5,
  deviceLabel: "Caja A",
  reprint: true,
};

/**
 * Without openingFloat this is a service period, not a shift. It also lacks closedAt, so the
 * closing time falls back to the current time, which the tests pin.
 */
export const periodCut: CashCutPrintData = {
  periodStart: "2026-03-07T14:00:00.000Z",
  cashSales: 900,
  cardSales: 0,
  transferSales: 0,
  platformSales: 0,
  totalSales: 900,
  deposits: 0,
  expenses: 0,
  withdrawals: 0,
  returns: 0,
  cashExpected: 900,
  userName: "Ana",
};

/**
 * The refund is 899 + 120 = 1019. The first name is too long for its column at both paper widths,
 * which the test of the cut names relies on.
 */
export const refund: ReturnTicketData = {
  returnId: "r-1",
  folio: "DEV-0003",
  saleFolio: "TKT-0042",
  items: [
    { name: "Licuadora de vaso de vidrio 600 W", quantity: 1, total: 899 },
    { name: "Focos", quantity: 12, total: 120 },
  ],
  totalRefund: 1019,
  refundLabel: "Efectivo",
  reason: "Defecto",
  reasonDetail: "No enciende",
  cashierName: "Pedro",
  customerName: "Ana Ruiz",
};

/**
 * The payment is dated the day before the pinned test clock, so a ticket that printed the current
 * time instead would show. The pendingSync flag switches the balance label to the estimated one.
 */
export const pendingPayment: CreditPaymentTicketData = {
  amount: 250,
  paymentMethod: "cash",
  customerName: "Ana Ruiz",
  remainingBalance: 750,
  userName: "Pedro",
  occurredAt: "2026-03-06T17:30:00.000Z",
  notes: "Abono semanal",
  pendingSync: true,
};

/**
 * Newest entry first: the sale raises the balance to 1000, then the payment of 250 leaves 750. The
 * credit still available is 5000 - 750 = 4250. The long description does not fit on one line at
 * either paper width.
 */
export const statement: StatementTicketData = {
  customerName: "Ana Ruiz",
  creditLimit: 5000,
  available: 4250,
  balance: 750,
  transactions: [
    { date: "06 mar", description: "Abono en efectivo", signedAmount: -250, balanceAfter: 750 },
    {
      date: "01 mar",
      description: "Venta a credito TKT-0040 con entrega a domicilio",
      signedAmount: 1000,
      balanceAfter: 1000,
    },
  ],
  userName: "Pedro",
};

/**
 * Chosen for wide columns: 3 x 411,522.33 = 1,234,566.99 on one row and 12345 x 0.50 = 6,172.50 on
 * the next. The user name and notes carry blanks at both ends on purpose of the input, and the
 * supply has a fractional quantity with a unit.
 */
export const bigTransfer: TransferTicketData = {
  transferId: "5e0b7c2a-91d4-4f3e-8a6b-000000000001",
  sourceStoreName: "Almacén Central",
  targetStoreName: "Sucursal Norte",
  userName: " ana ruiz ",
  notes: "  Urgente  ",
  createdAt: "2026-03-05T16:00:00.000Z",
  items: [
    {
      sku: "A1",
      product_name: "Refrigerador industrial de dos puertas acero",
      quantity: 3,
      unit_cost: 411522.33,
    },
    { sku: "B2", product_name: "Jabón", quantity: 12345, unit_cost: 0.5 },
  ],
  supplyItems: [{ supply_name: "Harina", quantity: 2.5, unit: "kg", unit_cost: 18 }],
};

/**
 * The items are worth 1.5 x 30 = 45 and 2 x 45.50 = 91, together 136. Both have a unit, one with a
 * fractional quantity and one with a whole one.
 */
export const adjustment: AdjustmentTicketData = {
  adjustmentId: "9a8b-7c6d-5e4f",
  storeName: "Sucursal Norte",
  userName: "Pedro",
  movementType: "egreso",
  notes: "Merma",
  createdAt: "2026-03-07T22:05:09.000Z",
  items: [
    { product_name: "Azúcar", quantity: 1.5, unit: "kg", unit_cost: 30 },
    { product_name: "Aceite", quantity: 2, unit: "l", unit_cost: 45.5 },
  ],
};

/**
 * The totals follow from the rows: 80 + 50 = 130 units and 3200 + 1320.50 = 4520.50. The
 * percentages are shares of that revenue, as in 3200 / 4520.50 = 70.79 %.
 */
export const productsReport: ProductsReportTicketData = {
  dateFrom: "2026-03-01",
  dateTo: "2026-03-31",
  brandName: "Luna",
  sortField: "revenue",
  sortOrder: "desc",
  totalUnits: 130,
  totalRevenue: 4520.5,
  productsCount: 2,
  products: [
    { rank: 1, name: "Café de olla de la casa molido", quantity: 80, revenue: 3200, percentage: 70.79 },
    { rank: 2, name: "Pan dulce", quantity: 50, revenue: 1320.5, percentage: 29.21 },
  ],
};
