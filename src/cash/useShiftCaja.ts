/*
 * Gives a cash register screen its state and its actions over the shift held in the local
 * database. The hook derives plain values on each render and mirrors its inputs into one ref; the
 * actions are memoised and read that ref when they run, so they keep their identity yet see
 * current data. Opening, recording and closing follow one path: gather the context, write through
 * a shift command, open the drawer, print where a ticket applies, then synchronise and refresh.
 * Preparing or closing a cut reconciles online charges first, because the expected cash depends on
 * them.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { CashMovementType } from "../localdb/cashMovements.ts";
import type { LocalDb } from "../localdb/core.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { getShift, listClosedShifts, markShiftPrinted, type Shift } from "../localdb/shiftsRepo.ts";
import { openLandiCashDrawer } from "../print/integratedDrawer.ts";
import { usePrinter } from "../print/printerContext.tsx";
import { usePrint } from "../print/usePrint.ts";
import { useAuth } from "../session/auth.tsx";
import type { ShowAlert } from "../ui/alertQueue.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { getCutMovements, getCuts } from "./cashPeriodApi.ts";
import type { CashCut, CashStatus } from "./cashRecords.ts";
import { isShiftFromPreviousDay, needsCashWarning } from "./cashRules.ts";
import type { CutHistorySource, CutPreparation } from "./registerRecords.ts";
import { useRegisterSync } from "./registerSync.tsx";
import { cashCutPrintData, shiftIdOfCut, statusFromShift } from "./shiftAdapters.ts";
import { addCashMovement, closeShift, openShift } from "./shiftCommands.ts";
import { useShift } from "./shiftContext.tsx";
import { createCutHistorySource } from "./shiftCutHistory.ts";
import { ShiftError } from "./shiftError.ts";
import { SHIFT_ERROR_TEXT, shiftErrorText } from "./shiftErrorText.ts";
import { listShiftLedger } from "./shiftLedger.ts";
import { loadShiftTotals } from "./shiftRecords.ts";

// The register's actions in shift mode: each runs on the device, turns a refusal into one dialog, prints
// its ticket and nudges synchronisation so the new operation leaves at once.

export interface MovementRequest {
  /**
   * An expense or withdrawal is checked against the expected cash and gets a ticket if a printer
   * is configured; a deposit gets neither.
   */
  type: CashMovementType;
  amount: number;
  description?: string | null;
  category?: string | null;
  /**
   * Joined to the description when stored, but handed to the expense ticket as a separate value.
   */
  notes?: string | null;
}

/**
 * A refused open, addMovement or close rejects after showing its dialog, so callers should not
 * show a second one. Two cases reject without a dialog: a declined cash question and the
 * expected_changed refusal, which the caller handles.
 */
export interface ShiftCaja {
  active: boolean;
  loading: boolean;
  shift: Shift | null;
  offlineLimit: boolean;
  /**
   * True only with a shift and without the offline limit; close does not consult it.
   */
  canMove: boolean;
  isOwner: boolean;
  openedByName: string | null;
  /**
   * The shift's opening time when it began on a previous day, judged at render time by the offline
   * clock; otherwise null.
   */
  staleSince: string | null;
  lastCutAt: string | null;
  loadStatus(): Promise<CashStatus | null>;
  /**
   * Resolves true when the online charges were fully reconciled, false when that failed or was
   * truncated, and null when it was not attempted or gave no result.
   */
  reconcile(): Promise<boolean | null>;
  prepareCut(): Promise<CutPreparation>;
  open(openingFloat: number): Promise<void>;
  addMovement(movement: MovementRequest): Promise<void>;
  /**
   * shownCashExpected is the figure the user was looking at; it goes to closeShift so that a
   * changed expectation can be refused as expected_changed.
   */
  close(cashActual: number | null, shownCashExpected: number): Promise<void>;
  historySource?: CutHistorySource;
}

/**
 * The error message that lets a caller tell a declined question from a failure, since declining
 * shows no dialog.
 */
export const CANCELLED_BY_USER = "cancelado por el usuario";

const TITLE = "Caja";
/**
 * The text table is partial by type, so the lookup needs the assertion; the no_open_shift entry is
 * present.
 */
const NO_OPEN_SHIFT = SHIFT_ERROR_TEXT.no_open_shift as string;
const money = (amount: number) => formatAmount(amount, "es");

/**
 * Who, where and when of one action, captured at its start. The time therefore precedes any
 * question or reconciliation that the action waits for.
 */
interface ActionContext {
  db: LocalDb;
  deviceId: string;
  storeId: string;
  userId: string;
  userName: string | null;
  occurredAtMs: number;
}

/** Shows the action's one dialog and fails with the error. */
function refuse(showAlert: ShowAlert, error: unknown, fallback: string): never {
  // The original error is rethrown after the dialog, so the caller can still read its code. The
  // never return type also tells the compiler that code after a catch calling this runs only on
  // success.
  showAlert(TITLE, shiftErrorText(error, fallback));
  throw error;
}

/**
 * Builds its own ShiftError because no command has run yet; callers see the same code as a refusal
 * from the commands. Returning never narrows context and shift to non-null after the guard.
 */
function noOpenShift(showAlert: ShowAlert): never {
  showAlert(TITLE, NO_OPEN_SHIFT);
  throw new ShiftError("no_open_shift", NO_OPEN_SHIFT);
}

/** "Registrar" resolves true, "Cancelar" false; the question cannot be dismissed. */
function askInsufficientCash(showAlert: ShowAlert, cashExpected: number, amount: number): Promise<boolean> {
  // Settles only through one of the two buttons, which is why the dialog must not be cancelable:
  // dismissing it would leave the action waiting for ever.
  return new Promise((resolve) => {
    showAlert(
      "Efectivo insuficiente",
      `En caja debería haber ${money(cashExpected)} y vas a sacar ${money(amount)}. ¿Registrar de todos modos?`,
      [
        { text: "Cancelar", style: "cancel", onPress: () => resolve(false) },
        { text: "Registrar", onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/**
 * Awaiting inside the try catches both a synchronous throw and a rejection. It is used only after
 * the operation is stored, where an error would wrongly look like a failed action.
 */
const quietly = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch {
    // Drawer and print troubles never fail the action they follow.
  }
};

export function useShiftCaja(): ShiftCaja {
  const showAlert = useScreenAlert();
  const shiftState = useShift();
  const offline = useOffline();
  const { user } = useAuth();
  const sync = useRegisterSync();
  const print = usePrint();
  const { config: printerConfig } = usePrinter();

  const active = shiftState.active;
  // Outside shift mode db, deviceId and shift are all null, so the null checks in the actions also
  // cover that mode.
  const db = active && offline.enabled ? offline.db : null;
  // An empty device id becomes null too, so one null check is enough later.
  const deviceId = active ? offline.device?.deviceId || null : null;
  const shift = active ? shiftState.shift : null;
  const isOwner = user?.isOwner === true;
  const offlineLimit = active && offline.posLock === "offline_limit";

  const latest = useRef({
    db,
    deviceId,
    shift,
    user,
    isOwner,
    offline,
    sync,
    print,
    printerConfig,
    shiftState,
  });
  // Replaced on every render, so an action that goes back to latest.current after an await gets
  // the newest values, while anything it destructured earlier stays as it was.
  latest.current = { db, deviceId, shift, user, isOwner, offline, sync, print, printerConfig, shiftState };

  const [lastCutAt, setLastCutAt] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every re-read of the shift may follow a cut
  useEffect(() => {
    if (db === null || deviceId === null) {
      setLastCutAt(null);
      return;
    }
    let current = true;
    // Only the newest close is needed, hence the limit of 1. No closed shift gives null, and a
    // failed read keeps the value already shown.
    listClosedShifts(db, { deviceId, limit: 1 }).then(
      (closes) => {
        if (current) setLastCutAt(closes[0]?.closedAt ?? null);
      },
      () => undefined,
    );
    // A slow read for an earlier database, device or revision must not overwrite the result of a
    // later one.
    return () => {
      current = false;
    };
  }, [db, deviceId, shiftState.revision]);

  // Depends on showAlert alone; everything else comes through the ref. Reading a render value
  // directly in here would freeze it at the time the memo was built.
  const actions = useMemo(() => {
    const nowMs = () => latest.current.offline.now();
    const hasPrinter = () => latest.current.printerConfig.printers.length > 0;
    const deviceCode = () => latest.current.offline.device?.deviceCode ?? null;

    const actionContext = (): ActionContext | null => {
      const { db, deviceId, user } = latest.current;
      // Any missing piece, including an empty store or user id, means no context at all, so a
      // command never receives a partial identity.
      if (db === null || deviceId === null || !user?.storeId || !user.userId) return null;
      return {
        db,
        deviceId,
        storeId: user.storeId,
        userId: user.userId,
        userName: user.name || null,
        occurredAtMs: nowMs(),
      };
    };

    // Runs after the write and the printing. The kick and the counts are not awaited, but the
    // shift refresh is, so the action resolves with the shift state already re-read.
    const afterAction = async () => {
      const { sync, offline, shiftState } = latest.current;
      sync.kick();
      offline.refreshCounts();
      await shiftState.refresh();
    };

    const reconcile = async (): Promise<boolean | null> => {
      const { shift, sync, shiftState } = latest.current;
      // With no shift or no connection nothing is tried, and null keeps that apart from a failed
      // attempt.
      if (shift === null || sync.offlineNow) return null;
      try {
        const result = await shiftState.reconcileOnlineCharges(shift.id);
        if (result === null) return null;
        // A truncated result is incomplete, so it counts as unconfirmed even when ok is true.
        return result.ok && !result.truncated;
      } catch {
        // Failure becomes a value instead of an error, so a cut can go ahead without the service.
        return false;
      }
    };

    const loadStatus = async (): Promise<CashStatus | null> => {
      const { db, shift } = latest.current;
      if (db === null || shift === null) return null;
      const [totals, ledger] = await Promise.all([loadShiftTotals(db, shift), listShiftLedger(db, shift)]);
      return statusFromShift(shift, totals, ledger);
    };

    const prepareCut = async (): Promise<CutPreparation> => {
      const { db, shift } = latest.current;
      // Rejects without a dialog, unlike the actions that write.
      if (db === null || shift === null) throw new ShiftError("no_open_shift", "sin turno");
      // Must come before the totals are read, so that charges brought in by the reconciliation are
      // part of cash_expected. The result travels along to show whether the figure was confirmed.
      const serverConfirmed = await reconcile();
      const totals = await loadShiftTotals(db, shift);
      return { cashExpected: totals.cash_expected, serverConfirmed };
    };

    const open = async (openingFloat: number): Promise<void> => {
      const context = actionContext();
      // No context means the database, device, store or user is missing; it is a plain Error
      // because no shift rule was broken.
      if (context === null) {
        const text = "Este equipo no está listo para abrir caja.";
        showAlert(TITLE, text);
        throw new Error(text);
      }
      try {
        await openShift(context.db, {
          openingFloat,
          occurredAtMs: context.occurredAtMs,
          device: { deviceId: context.deviceId },
          storeId: context.storeId,
          userId: context.userId,
          userName: context.userName,
        });
      } catch (error) {
        refuse(showAlert, error, "No se pudo abrir la caja. Inténtalo de nuevo.");
      }
      // Reached only once the shift is stored, so a refused opening leaves the drawer shut.
      await quietly(openLandiCashDrawer);
      await afterAction();
    };

    const addMovement = async ({ type, amount, description, category, notes }: MovementRequest) => {
      const context = actionContext();
      const shift = latest.current.shift;
      if (context === null || shift === null) noOpenShift(showAlert);
      const failed = "No se pudo registrar el movimiento. Inténtalo de nuevo.";
      // Only money going out can exceed what the register should hold, so a deposit skips both the
      // totals read and the question.
      if (type !== "deposit") {
        let cashExpected: number;
        try {
          cashExpected = (await loadShiftTotals(context.db, shift)).cash_expected;
        } catch (error) {
          refuse(showAlert, error, failed);
        }
        if (
          needsCashWarning({ type, amount, cashExpected }) &&
          !(await askInsufficientCash(showAlert, cashExpected, amount))
        ) {
          // Thrown before anything is written, so cancelling leaves no movement, no open drawer
          // and no ticket.
          throw new Error(CANCELLED_BY_USER);
        }
      }
      // Description "Hielo" with notes "2 bolsas" is stored as "Hielo — 2 bolsas"; without notes
      // the description is stored unchanged.
      const stored = notes ? `${description ?? ""} — ${notes}` : description;
      let recorded: Awaited<ReturnType<typeof addCashMovement>>;
      try {
        recorded = await addCashMovement(context.db, {
          shiftId: shift.id,
          type,
          amount,
          description: stored,
          category,
          occurredAtMs: context.occurredAtMs,
          userId: context.userId,
          userName: context.userName,
        });
      } catch (error) {
        refuse(showAlert, error, failed);
      }
      await quietly(openLandiCashDrawer);
      if (hasPrinter()) {
        const { print } = latest.current;
        const userName = context.userName ?? undefined;
        if (type === "expense") {
          // The amount printed is the one addCashMovement returned, so the ticket agrees with the
          // stored record, while description and notes stay separate.
          await quietly(() =>
            print.printExpense({
              amount: recorded.amount,
              description: description ?? "",
              category,
              notes,
              userName,
            }),
          );
        } else if (type === "withdrawal") {
          await quietly(() =>
            print.printWithdrawal({ amount: recorded.amount, reason: description, userName }),
          );
        }
      }
      await afterAction();
    };

    const close = async (cashActual: number | null, shownCashExpected: number): Promise<void> => {
      const context = actionContext();
      const shift = latest.current.shift;
      if (context === null || shift === null) noOpenShift(showAlert);
      // Charges the service has and the device lacks must count before the expected cash is checked.
      await reconcile();
      let closed: Shift;
      try {
        // Only an owner passes allowUncounted as true, which matters when cashActual is null. The
        // expected figure goes along as the user saw it, not as re-read after the reconciliation.
        closed = await closeShift(context.db, {
          shiftId: shift.id,
          cashActual,
          allowUncounted: latest.current.isOwner,
          shownCashExpected,
          occurredAtMs: context.occurredAtMs,
          userId: context.userId,
          userName: context.userName,
        });
      } catch (error) {
        // The cut dialog shows the fresh figure itself.
        if (error instanceof ShiftError && error.code === "expected_changed") throw error;
        refuse(showAlert, error, "No se pudo hacer el corte. El turno sigue abierto.");
      }
      await quietly(openLandiCashDrawer);
      // Built from the shift that closeShift returned, so the ticket carries the closed figures;
      // without a printer there is no ticket and the cut still completes.
      const ticket = hasPrinter()
        ? cashCutPrintData(closed, { deviceCode: deviceCode(), reprint: false })
        : null;
      if (ticket !== null) {
        await quietly(async () => {
          await latest.current.print.printCashCut(ticket);
          // Marked only after the print call resolves. If either step throws, the shift stays
          // closed and the action continues.
          await markShiftPrinted(context.db, closed.id, new Date(nowMs()).toISOString());
        });
      }
      await afterAction();
      // The wording follows the connection state known once the refresh is over, not the one at
      // the start of the close.
      showAlert(
        "Corte realizado",
        latest.current.sync.offlineNow
          ? "El corte quedó guardado en este equipo y se enviará cuando vuelva la conexión."
          : "El corte de caja se registró correctamente.",
      );
    };

    // Changes no amounts, so it needs no action context, synchronisation or refresh. Unlike the
    // ticket of a close, printing is the whole purpose here, so errors are shown and not
    // swallowed.
    const reprint = async (cut: CashCut): Promise<void> => {
      const { db } = latest.current;
      if (db === null) return;
      try {
        const shift = await getShift(db, shiftIdOfCut(cut));
        if (shift === null) return;
        // The ticket counts as a reprint only if the shift was already marked printed; a cut whose
        // first print failed comes out as an original.
        const ticket = hasPrinter()
          ? cashCutPrintData(shift, { deviceCode: deviceCode(), reprint: shift.printedAt !== null })
          : null;
        if (ticket === null) {
          showAlert("Impresión", "No hay impresora configurada.");
          return;
        }
        await latest.current.print.printCashCut(ticket);
        await markShiftPrinted(db, shift.id, new Date(nowMs()).toISOString());
      } catch (error) {
        showAlert("Impresión", (error instanceof Error && error.message) || "No se pudo imprimir el corte.");
      }
    };

    return { reconcile, loadStatus, prepareCut, open, addMovement, close, reprint, nowMs };
  }, [showAlert]);

  // Rebuilt when the database, device, store or connection state changes, because these are passed
  // as values; the clock and the reprint go through the stable actions.
  const historySource = useMemo(() => {
    if (db === null || deviceId === null) return undefined;
    return createCutHistorySource({
      db,
      deviceId,
      storeId: user?.storeId || null,
      offlineNow: sync.offlineNow,
      now: actions.nowMs,
      getCuts,
      getCutMovements,
      onReprint: actions.reprint,
    });
  }, [db, deviceId, user?.storeId, sync.offlineNow, actions]);

  return {
    active,
    loading: shiftState.loading,
    shift,
    offlineLimit,
    canMove: shift !== null && !offlineLimit,
    isOwner,
    openedByName: shiftState.openedByName,
    staleSince:
      shift !== null && isShiftFromPreviousDay(shift.openedAt, offline.now()) ? shift.openedAt : null,
    lastCutAt,
    loadStatus: actions.loadStatus,
    reconcile: actions.reconcile,
    prepareCut: actions.prepareCut,
    open: actions.open,
    addMovement: actions.addMovement,
    close: actions.close,
    historySource,
  };
}
