/*
 * Takes customers' credit payments and reads their credit, on the device or through the service. A
 * device target exists only when offline mode is ready and the database, device, store and user
 * are all known. With it, a payment is committed locally, the view is read again and a push is
 * asked for. Without it, the payment is posted under an idempotency key kept in a ref, so that a
 * retry after a lost answer repeats the same key. Both ways return the same outcome shape.
 */
import { useMemo, useRef } from "react";
import { cashChargeNeedsOpenShift } from "../cash/cashRules.ts";
import { round2 } from "../cash/money.ts";
import { isLostChargeAnswer } from "../cash/onlineShiftError.ts";
import type { LocalDb } from "../localdb/core.ts";
import {
  CreditPaymentError,
  commitCreditPayment,
  onlinePaymentKey,
} from "../localdb/creditPaymentCommand.ts";
import {
  type CreditPaymentMethod,
  markCreditPaymentPrinted,
  sumUnconfirmedCharges,
  sumUnconfirmedPayments,
} from "../localdb/creditPayments.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { getOpenShift } from "../localdb/shiftsRepo.ts";
import { useAuth } from "../session/auth.tsx";
import type { CustomerCredit } from "./creditRecords.ts";
import { type CreditView, composeCreditView, loadCreditView } from "./creditView.ts";
import { createCreditPayment, getCustomerCredit } from "./customerCreditApi.ts";
import { useCustomerSync } from "./customerSync.tsx";

// The one way a credit payment is taken: on the device whenever its offline mode is ready, else on
// the service through the open shift.

export const CLOSED_REGISTER_TEXT =
  "La caja está cerrada. Abre caja (o pide a un encargado que la abra) para recibir un abono en efectivo.";
/**
 * Raised only on the service path, before anything is posted.
 */
const INVALID_AMOUNT_TEXT = "El importe del abono no es válido";

export interface CreditPaymentRequest {
  customerId: string;
  customerName: string | null;
  /** As typed; rounded to cents before it is recorded or posted. */
  amount: number;
  method: CreditPaymentMethod;
  /** The debt shown when the payment was typed. */
  balanceBefore: number | null;
}

/**
 * A payment taken on the device has an id and a time and is pending; one taken by the service has
 * null for both and is not.
 */
export interface CreditPaymentOutcome {
  paymentId: string | null;
  occurredAt: string | null;
  remainingBalance: number;
  pendingSync: boolean;
  /**
   * Null when the device recorded the payment but the view could not be read afterwards; the
   * payment still stands.
   */
  view: CreditView | null;
}

export interface CreditPayment {
  /**
   * True exactly when pay records on the device, and then db is not null. It is separate from
   * offlineNow: a ready device records locally even while the service can be reached.
   */
  local: boolean;
  db: LocalDb | null;
  offlineNow: boolean;
  loadCredit(customerId: string): Promise<CreditView | null>;
  /**
   * Adds this device's unconfirmed sums to figures the caller has already fetched from the
   * service.
   */
  withPending(customerId: string, summary: CustomerCredit): Promise<CreditView>;
  pay(request: CreditPaymentRequest): Promise<CreditPaymentOutcome>;
  markPrinted(paymentId: string | null): Promise<void>;
}

const SERVER = { source: "server" as const, asOf: null };
/**
 * Used where no local sums apply: without a local database, or right after the service took the
 * payment.
 */
const NOTHING_PENDING = { charges: 0, payments: 0 };

/** What a payment on the device needs of it and of the session. */
interface DeviceTarget {
  db: LocalDb;
  deviceId: string;
  storeId: string;
  userId: string;
}

/** The idempotency key of a payment posted to the service, with what it was made for. */
interface HeldKey {
  customerId: string;
  /**
   * The amount after rounding, so it compares with what was really posted.
   */
  amount: number;
  method: string;
  key: string;
}

export function useCreditPayment(): CreditPayment {
  const offline = useOffline();
  const { user } = useAuth();
  const { kick, offlineNow } = useCustomerSync();
  const deviceId = offline.device?.deviceId ?? null;
  const storeId = user?.storeId ?? null;
  const userId = user?.userId ?? null;
  const userName = user?.name ?? null;
  const ready = offline.status === "ready";
  const offlineDb = offline.db;
  // Built from single values rather than the device and user objects, so an equal object under a
  // new reference does not make a new target.
  const target = useMemo<DeviceTarget | null>(
    () =>
      ready && offlineDb !== null && deviceId !== null && storeId !== null && userId !== null
        ? { db: offlineDb, deviceId, storeId, userId }
        : null,
    [ready, offlineDb, deviceId, storeId, userId],
  );
  const local = target !== null;
  const db = target?.db ?? null;
  const { now, refreshCounts, storeInfo } = offline;
  // Until the store's settings are known, an open shift is taken as required, the stricter of the
  // two.
  const requireOpenShift = storeInfo?.requireOpenShift ?? true;
  // A retry after a lost answer must carry the same key, or the service could take the payment twice.
  const heldKey = useRef<HeldKey | null>(null);

  // Kept stable because consumers depend on its functions: the account statement's reload lists
  // loadCredit and withPending as dependencies, and a new identity there starts a full load.
  return useMemo<CreditPayment>(() => {
    // The service is asked only when the device is not offline; db is null when there is no device
    // target.
    const loadCredit = (customerId: string) =>
      loadCreditView({
        db,
        storeId: storeId ?? "",
        customerId,
        online: !offlineNow,
        fetchCredit: getCustomerCredit,
      });

    // Same customer, amount and method give the held key again. After a lost answer for 150 in one
    // method, another 150 reuses it, while 200 gets a new key that replaces the held one.
    const keyFor = (request: CreditPaymentRequest, amount: number) => {
      const held = heldKey.current;
      if (
        held !== null &&
        held.customerId === request.customerId &&
        held.amount === amount &&
        held.method === request.method
      )
        return held.key;
      const key = onlinePaymentKey({
        offlineEnabled: ready,
        customerId: request.customerId,
        nowMs: Date.now(),
      });
      // Held before the request is sent, so it is still there if the answer never arrives.
      heldKey.current = { customerId: request.customerId, amount, method: request.method, key };
      return key;
    };

    const payOnService = async (request: CreditPaymentRequest): Promise<CreditPaymentOutcome> => {
      const amount = round2(request.amount);
      // Written as a negation so that NaN is refused too. The check follows rounding, so 0.004
      // becomes 0 and is refused.
      if (!(amount > 0)) throw new CreditPaymentError(INVALID_AMOUNT_TEXT);
      const key = keyFor(request, amount);
      try {
        const result = await createCreditPayment(request.customerId, {
          amount,
          payment_method: request.method,
          idempotency_key: key,
        });
        // The payment is settled, so an equal one made later is a new payment and must not carry
        // the old key.
        heldKey.current = null;
        return {
          paymentId: null,
          occurredAt: null,
          remainingBalance: result.summary.balance,
          pendingSync: false,
          view: composeCreditView(result.summary, SERVER, NOTHING_PENDING),
        };
      } catch (error) {
        // Only a lost answer leaves it open whether the payment was taken, so only then is the key
        // kept. After any other error the next try gets a fresh one.
        if (!isLostChargeAnswer(error)) heldKey.current = null;
        // Passed on to the caller, which gets no outcome for a failed post.
        throw error;
      }
    };

    // Everything that can refuse the payment runs before or in the commit. A failed reading of the
    // view after it yields null, so a recorded payment is not reported as failed and taken again.
    const payOnDevice = async (target: DeviceTarget, request: CreditPaymentRequest) => {
      const { deviceId, storeId, userId } = target;
      // Looked up for every method, not just cash, because the shift's id is stored with the
      // payment; null is stored when no shift is open and the method allows it.
      const shift = await getOpenShift(target.db, deviceId);
      if (
        cashChargeNeedsOpenShift({
          active: true,
          requireOpenShift,
          hasOpenShift: shift !== null,
          method: request.method,
        })
      )
        throw new CreditPaymentError(CLOSED_REGISTER_TEXT);
      // Two clocks are handed over: the offline context's time as the moment of payment, and the
      // device's raw time beside it.
      const payment = await commitCreditPayment(target.db, {
        storeId,
        device: { deviceId },
        userId,
        userName,
        occurredAtMs: now(),
        deviceNowMs: Date.now(),
        customerId: request.customerId,
        customerName: request.customerName,
        amount: request.amount,
        method: request.method,
        shiftId: shift?.id ?? null,
        balanceBefore: request.balanceBefore,
        notes: null,
      });
      // The fresh view is read before the push is asked for: a push applied while the service's
      // figures are read would have the payment counted both there and as still pending.
      const view = await loadCredit(request.customerId).catch(() => null);
      kick();
      refreshCounts();
      return {
        paymentId: payment.id,
        occurredAt: payment.occurredAt,
        remainingBalance: payment.balanceAfter ?? 0,
        pendingSync: true,
        view,
      };
    };

    return {
      local,
      db,
      offlineNow,
      loadCredit,
      // The summary arrives already fetched, so the local sums are read after the service's
      // figures.
      async withPending(customerId, summary) {
        if (db === null) return composeCreditView(summary, SERVER, NOTHING_PENDING);
        return composeCreditView(summary, SERVER, {
          charges: await sumUnconfirmedCharges(db, customerId),
          payments: await sumUnconfirmedPayments(db, customerId),
        });
      },
      // The target alone decides, so a ready device does not fall back to the service when its own
      // commit fails.
      pay: (request) => (target === null ? payOnService(request) : payOnDevice(target, request)),
      // A payment taken by the service has a null id, so callers can pass the outcome's id without
      // checking it.
      async markPrinted(paymentId) {
        if (paymentId === null || db === null) return;
        await markCreditPaymentPrinted(db, paymentId, new Date(now()).toISOString());
      },
    };
  }, [target, local, db, ready, offlineNow, storeId, userName, now, refreshCounts, kick, requireOpenShift]);
}
