// The ticket input records, typed as the layouts read them; the subsystems that print build them.

export interface SaleTicketItem {
  item_id?: string;
  item_name: string;
  price: number;
  quantity: number;
  taxes?: number;
  subtotal?: number;
  /**
   * The line's amount, given along with price and quantity; the samples keep it at their product,
   * as 2 x 120 = 240.
   */
  total: number;
  is_freesale?: boolean;
  modifiers?: string[];
  notes?: string | null;
  promotions?: string[];
}

/**
 * Amounts are in currency units with decimals, not in cents: a total of 48 prints as $48.00.
 */
export interface SaleTicketData {
  sale_id: string;
  ticket: string;
  folio?: string | null;
  date_time?: string | null;
  subtotal: number;
  tax: number;
  tip?: number | null;
  discount?: number | null;
  shipping?: number | null;
  promo_discount?: number | null;
  customer_discount_percent?: number | null;
  total: number;
  /**
   * Nothing in the type ties this number to payment_method, so whoever builds the record keeps the
   * two in step; sampleSale pairs 1 with "cash".
   */
  payment_type: number;
  payment_method: string;
  platform?: string | null;
  amount_paid: number;
  /**
   * Given by the caller, as amount_paid less total: 600 - 522 = 78 in the sample.
   */
  change: number;
  credit_available?: number | null;
  items: SaleTicketItem[];
  customer_id?: string | null;
  customer_name?: string | null;
  customer_address?: string | null;
  waiter_name?: string | null;
  cashier_name?: string | null;
  employee_name?: string | null;
  table_label?: string | null;
}

/**
 * Names its amounts unit_price and total_price where a sale item has price and total, so the
 * compiler rejects one in place of the other.
 */
export interface PosOrderTicketItem {
  name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  unit_symbol?: string | null;
  modifiers?: string[];
  notes?: string | null;
}

/**
 * An order before payment: it has no method, amount paid or change.
 */
export interface PosOrderTicketData {
  order_number: string;
  items: PosOrderTicketItem[];
  subtotal: number;
  tax: number;
  total: number;
  notes?: string | null;
  cashier_name?: string | null;
}

export interface KitchenTicketItem {
  name: string;
  quantity: number;
  notes?: string | null;
}

export interface KitchenTicketGroup {
  /**
   * Required but nullable: a group without a guest has to say null and cannot just leave the label
   * out.
   */
  guestLabel: string | null;
  items: KitchenTicketItem[];
}

export interface PreBillItem {
  name: string;
  quantity: number;
  /**
   * Optional while total is required, so code that reads it must cope with a line that has only
   * its total.
   */
  unitPrice?: number;
  total: number;
  modifiers?: string[];
}

export interface PreBillData {
  mesa: string;
  waiter?: string | null;
  customerName?: string | null;
  customerAddress?: string | null;
  items: PreBillItem[];
  subtotal: number;
  tax: number;
  total: number;
  /** What the store's promotions take off the lines, as the checkout will. */
  promoDiscount?: number;
}

/**
 * The sums arrive worked out. In a cut with a float of 500, cash sales of 48, deposits of 100,
 * expenses of 30 and withdrawals of 50, cashExpected is 568, so the float is already inside it.
 */
export interface CashCutPrintData {
  periodStart: string;
  closedAt?: string | null;
  cashSales: number;
  cardSales: number;
  transferSales: number;
  platformSales: number;
  creditSales?: number | null;
  totalSales: number;
  deposits: number;
  creditCollectionsCash?: number | null;
  creditCollectionsCard?: number | null;
  creditCollectionsTransfer?: number | null;
  expenses: number;
  withdrawals: number;
  returns: number;
  tips?: number | null;
  shipping?: number | null;
  cashExpected: number;
  userName?: string | null;
  /** Present only for the cut of a device shift. */
  openingFloat?: number;
  /** Null when the cash was not counted. */
  cashActual?: number | null;
  /**
   * Counted less expected: 558 - 568 = -10. A negative value is a shortage and prints under its
   * own label without the sign.
   */
  difference?: number | null;
  deviceLabel?: string | null;
  reprint?: boolean;
}

export interface ExpenseTicketData {
  amount: number;
  description: string;
  category?: string | null;
  notes?: string | null;
  userName?: string | null;
}

/**
 * The reason may be missing, unlike an expense's description, which is required.
 */
export interface WithdrawalTicketData {
  amount: number;
  reason?: string | null;
  userName?: string | null;
}

export interface ReturnTicketItem {
  name: string;
  quantity: number;
  total: number;
  /**
   * Set per line, so one return can mix restocked and unstocked items.
   */
  returnedToInventory?: boolean;
}

export interface ReturnTicketData {
  returnId?: string;
  folio: string;
  saleFolio?: string | null;
  dateTime?: string | null;
  items: ReturnTicketItem[];
  totalRefund: number;
  refundMethod?: string;
  refundLabel: string;
  reason?: string | null;
  reasonDetail?: string | null;
  cashierName?: string | null;
  customerName?: string | null;
  opensDrawer?: boolean;
}

export interface CreditPaymentTicketData {
  amount: number;
  paymentMethod: string;
  customerName: string;
  /**
   * Null or absent means no balance was given, which differs from 0; a plain truthiness test would
   * merge the two.
   */
  remainingBalance?: number | null;
  userName?: string | null;
  occurredAt?: string | null;
  notes?: string | null;
  pendingSync?: boolean;
}

export interface StatementTransaction {
  date: string;
  description: string;
  /**
   * Carries its own sign, which the money helpers do not move: money(-5) gives "$-5.00" and
   * minusMoney(-5) gives "-$-5.00".
   */
  signedAmount: number;
  balanceAfter: number;
}

export interface StatementTicketData {
  customerName: string;
  creditLimit: number;
  available: number;
  balance: number;
  transactions: StatementTransaction[];
  userName?: string | null;
}

export interface TransferTicketItem {
  sku?: string | null;
  product_name: string;
  quantity: number;
  unit_cost?: number | null;
}

/**
 * Quantities may be fractions of a unit: 2.25 kg at 18.5 is 41.625 and prints as $41.63. Neither
 * kind of transfer item carries a line total, so the line's value has to be worked out from cost
 * and quantity.
 */
export interface TransferSupplyItem {
  supply_name: string;
  quantity: number;
  unit?: string | null;
  unit_cost?: number | null;
}

export interface TransferTicketData {
  transferId: string;
  sourceStoreName: string;
  targetStoreName: string;
  userName?: string | null;
  notes?: string | null;
  totalItems?: number;
  createdAt?: string | null;
  items: TransferTicketItem[];
  /**
   * Optional, while items is required: a transfer of supplies alone still passes an empty items
   * list.
   */
  supplyItems?: TransferSupplyItem[];
  isReprint?: boolean;
}

export interface AdjustmentTicketItem {
  product_name: string;
  quantity: number;
  unit?: string | null;
  unit_cost?: number | null;
}

export interface AdjustmentTicketData {
  adjustmentId: string;
  storeName: string;
  userName?: string | null;
  /**
   * An open string, so the compiler does not catch a misspelt type.
   */
  movementType: string;
  notes?: string | null;
  createdAt?: string | null;
  items: AdjustmentTicketItem[];
}

export interface ProductsReportEntry {
  rank: number;
  name: string;
  quantity: number;
  revenue: number;
  percentage: number;
}

export interface ProductsReportTicketData {
  dateFrom?: string | null;
  dateTo?: string | null;
  brandName?: string | null;
  sortField: string;
  sortOrder: string;
  totalUnits: number;
  totalRevenue: number;
  productsCount: number;
  products: ProductsReportEntry[];
}

/**
 * Both parts are ready-made text; the inventory list and the supplies report share this shape.
 */
export interface TicketFilter {
  label: string;
  value: string;
}

export interface InventoryListTicketData {
  /**
   * Stock figures may be null or absent, which is not the same as a stock of 0.
   */
  products: { name: string; stock?: number | null; min_stock?: number | null }[];
  filters: TicketFilter[];
}

export interface SuppliesReportTicketData {
  supplies: { name: string; existencia?: number | null; consumido?: number | null }[];
  periodLabel?: string | null;
  filters: TicketFilter[];
}
