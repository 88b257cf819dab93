/*
 * Guides the user through an amount, a group, a concept and an optional description, then shows a
 * summary and waits for confirmation. Chips and typed text enter through two handlers, which offer
 * the input to the shared ending logic first and otherwise act on the frame's current step.
 * Answers gather in a draft held in a closure, while the frame holds the step and the messages.
 * Confirming takes the draft as it stands and runs the recording inside the frame's request, so
 * its result is shown only if the same run is still open. A failed or refused recording leads back
 * to the summary with the draft kept.
 */
import { useMemo, useRef } from "react";
import { detailText } from "../../api/serviceDetail.ts";
import { createExpense } from "../../cash/cashPeriodApi.ts";
import { movementRoute } from "../../cash/cashRules.ts";
import { round2 } from "../../cash/money.ts";
import { useRegisterSync } from "../../cash/registerSync.tsx";
import { addCashMovement } from "../../cash/shiftCommands.ts";
import { useShift } from "../../cash/shiftContext.tsx";
import { ShiftError } from "../../cash/shiftError.ts";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { usePrint } from "../../print/usePrint.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { readAmount } from "./amountReader.ts";
import {
  conceptChips,
  type ExpenseDraft,
  expenseSummary,
  groupChips,
  groupNamed,
  meansNoDescription,
  pickConcept,
  pickGroup,
  recordedDescription,
} from "./expenseSteps.ts";
import { assistantMessage } from "./flowMessages.ts";
import { frameView } from "./frameView.ts";
import type { GuidedFlow } from "./guidedFlow.ts";
import { pesos } from "./pesos.ts";
import { RECORD_CONFIRM_WORDS, recordFlowEnd } from "./recordFlowEnd.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

// Records one business expense from the chat where this device's register would: as a movement of
// its open shift when it keeps a local register, on the service otherwise; then prints its ticket.

type ExpenseStep =
  | "enter_amount"
  | "select_category"
  | "select_subcategory"
  | "enter_description"
  | "preview"
  | "creating"
  | "done";

/**
 * Given to the frame, the ending logic and the opening message alike, so the messages of this flow
 * share one prefix.
 */
const P = "exp";
/**
 * `confirm` has two uses, as the wording given to the ending logic and as the user's echoed
 * message in `create`, so both change together.
 */
export const EXPENSE_TEXT = {
  start: "Vamos a registrar un gasto. ¿A cuánto asciende el gasto?",
  badAmount: "Necesito un monto mayor a $0. Intenta de nuevo.",
  askGroup: "¿A qué categoría pertenece el gasto?",
  noGroup: "No encontré esa categoría. Selecciona una de las opciones.",
  noConcept: "No encontré ese concepto. Selecciona una de las opciones.",
  askDescription: "¿Quieres agregar una descripción al gasto? (opcional)",
  noDescription: "Sin descripción",
  confirm: "Crear gasto",
  closedOwner: "La caja está cerrada. Abre caja para registrar el gasto; no se registró nada.",
  closedOther: "La caja está cerrada. Pide a un encargado que abra la caja; no se registró nada.",
  notReady: "Este equipo no está listo para registrar el gasto.",
  failed: "No se pudo registrar el gasto.",
  exitPrompt: "Tienes un registro de gasto en proceso. ¿Quieres salir y volver al chat?",
  closing: "Gasto cancelado. No se registró nada.",
} as const;

/**
 * Takes the amount that `record` resolves to, so the chat repeats what was recorded and not merely
 * what was typed.
 */
export const expenseRecordedText = (amount: number) => `Gasto registrado exitosamente por ${pesos(amount)}.`;

/**
 * Safe to reuse for every run because each step spreads the draft into a new object instead of
 * changing this one.
 */
const EMPTY_DRAFT: ExpenseDraft = { amount: 0, group: "", concept: "", description: "" };

const ignore = () => undefined;

export function useExpenseFlow(): GuidedFlow {
  const frame = useFlowFrame(P);
  const { user } = useAuth();
  const permissions = usePermissions();
  const shift = useShift();
  const offline = useOffline();
  // The push engines' kick, as the register reads it: this area cannot import synchronisation.
  const sync = useRegisterSync();
  const print = usePrint();
  // The handlers below are built once per frame, so they would keep the values of the first
  // render. Rewriting this ref on each render lets them read the current user, shift and database
  // when they run.
  const latest = useRef({ user, permissions, shift, offline, sync, print });
  latest.current = { user, permissions, shift, offline, sync, print };

  // The frame is one object for the life of the component, so the handlers and the draft survive
  // redraws. Adding a dependency that changes would rebuild them and lose a half-filled draft.
  const flow = useMemo(() => {
    let draft = EMPTY_DRAFT;
    const end = recordFlowEnd(frame, {
      prefix: P,
      confirm: EXPENSE_TEXT.confirm,
      confirmWords: [...RECORD_CONFIRM_WORDS, "registrar"],
      prompt: EXPENSE_TEXT.exitPrompt,
      closing: EXPENSE_TEXT.closing,
    });
    // The echo goes before the reply so the chat reads in order. A refused answer uses the same
    // path with its own step, which repeats the question without moving on.
    const say = (step: ExpenseStep, echo: string, text: string, extra = {}) => {
      frame.echo(echo);
      frame.say(text, extra);
      frame.setStep(step);
    };

    const chooseGroup = (name: string) => {
      const group = groupNamed(name);
      if (group === undefined) return;
      // Clearing the concept keeps the draft from pairing a new group with a concept of the
      // previous one.
      draft = { ...draft, group: group.name, concept: "" };
      say("select_subcategory", group.name, `Selecciona el concepto dentro de ${group.name}:`, {
        actionChips: conceptChips(group),
      });
    };

    const chooseConcept = (concept: string) => {
      draft = { ...draft, concept };
      say("enter_description", concept, EXPENSE_TEXT.askDescription, {
        actionChips: [{ label: EXPENSE_TEXT.noDescription, value: "skip_desc", variant: "neutral" }],
      });
    };

    const describe = (description: string, echo: string) => {
      // The draft must be replaced before the summary is built, since the summary reads it.
      draft = { ...draft, description };
      say("preview", echo, expenseSummary(draft), { actionChips: end.summaryChips });
    };

    // Worked out when the user confirms and not when the flow starts, because the shift can open
    // or close while the questions are answered.
    const route = () => {
      const { shift } = latest.current;
      return movementRoute({
        active: shift.active,
        hasOpenShift: shift.shift !== null,
        requireOpenShift: shift.requireOpenShift,
      });
    };

    /** Writes the expense where the register would; resolves to the amount recorded. */
    const record = async (expense: ExpenseDraft, storeId: string, online: boolean): Promise<number> => {
      // One snapshot serves the whole write, so a redraw during an await cannot switch the shift
      // or the database halfway.
      const { user, shift, offline, sync } = latest.current;
      if (online) {
        // Rounded once, so the amount sent and the amount returned for the message and the ticket
        // are the same.
        const amount = round2(expense.amount);
        await createExpense(storeId, {
          amount,
          description: recordedDescription(expense),
          category: expense.group,
        });
        return amount;
      }
      const db = offline.enabled ? offline.db : null;
      // A local movement needs the database, a device id, an open shift and a user id. If one is
      // missing, the throw comes before anything is written and its text reaches the chat through
      // the failure handler in `create`.
      if (db === null || !offline.device?.deviceId || shift.shift === null || !user?.userId) {
        throw new ShiftError("no_open_shift", EXPENSE_TEXT.notReady);
      }
      const movement = await addCashMovement(db, {
        shiftId: shift.shift.id,
        type: "expense",
        amount: expense.amount,
        description: recordedDescription(expense),
        category: expense.group,
        occurredAtMs: offline.now(),
        userId: user.userId,
        userName: user.name || null,
      });
      // Runs after the movement is stored, so the push, the counts and the shift reading all start
      // from data that includes it.
      sync.kick();
      offline.refreshCounts();
      await shift.refresh();
      return movement.amount;
    };

    /** Records and prints; null when the register is closed and nothing was recorded. */
    const recordAndPrint = async (expense: ExpenseDraft, storeId: string): Promise<number | null> => {
      const where = route();
      // A closed register is reported as a null answer and not as an error, which lets `create`
      // choose the wording by permission.
      if (where === "needs_open_shift") return null;
      const amount = await record(expense, storeId, where === "online");
      const userName = latest.current.user?.name || undefined;
      // Printing waits for the recording, so a ticket exists only for a recorded expense. A
      // rejected print is swallowed, as it would otherwise be shown as a failed recording.
      await latest.current.print
        .printExpense({
          amount,
          description: expense.concept,
          category: expense.group,
          notes: expense.description || undefined,
          userName,
        })
        .catch(ignore);
      return amount;
    };

    const create = () => {
      const storeId = latest.current.user?.storeId;
      if (!storeId) return;
      frame.echo(EXPENSE_TEXT.confirm);
      // Neither handler has a branch for this step, so input that the ending logic leaves alone
      // does nothing while the answer is awaited.
      frame.setStep("creating");
      // Keeps this run's answers even if `start` replaces the draft before the call ends.
      const expense = draft;
      frame.request(
        () => recordAndPrint(expense, storeId),
        (amount) => {
          if (amount === null) {
            // Only a user with this permission is told to open the register; others are told to
            // ask someone in charge.
            const owner = latest.current.permissions.hasPermission(PERMISSIONS.CAJA_FONDO);
            frame.settleText(owner ? EXPENSE_TEXT.closedOwner : EXPENSE_TEXT.closedOther);
            frame.setStep("preview");
            return;
          }
          frame.settleText(expenseRecordedText(amount));
          frame.setStep("done");
        },
        (error) => {
          // A `ShiftError` already carries text for the user; other errors show the service's
          // detail if there is one, and the general text otherwise.
          frame.settleText(
            error instanceof ShiftError ? error.message : (detailText(error) ?? EXPENSE_TEXT.failed),
          );
          frame.setStep("preview");
        },
      );
    };

    const handleChipPress = (value: string) => {
      // Goes first so that confirming and leaving work whatever the step; a true result means the
      // chip is dealt with.
      if (end.handleChip(value, create)) return;
      const step = frame.step;
      if (step === "select_category" && value.startsWith("cat_")) {
        // Both prefixes have four characters, so "cat_Luz" gives "Luz".
        chooseGroup(value.slice(4));
      } else if (step === "select_subcategory" && value.startsWith("sub_")) {
        const concept = value.slice(4);
        // Chips of earlier messages can still arrive, so the concept must belong to the group now
        // in the draft.
        if (groupNamed(draft.group)?.concepts.includes(concept)) chooseConcept(concept);
      } else if (step === "enter_description" && value === "skip_desc") {
        describe("", EXPENSE_TEXT.noDescription);
      }
    };

    const handleTextInput = (text: string) => {
      if (end.handleText(text, create)) return;
      const step = frame.step;
      if (step === "enter_amount") {
        const amount = readAmount(text);
        if (amount === null || amount <= 0) {
          say("enter_amount", text, EXPENSE_TEXT.badAmount);
          return;
        }
        draft = { ...draft, amount };
        // Echoes the amount as it was read, not as typed, so a misreading is visible at once.
        say("select_category", pesos(amount), EXPENSE_TEXT.askGroup, { actionChips: groupChips() });
      } else if (step === "select_category") {
        const group = pickGroup(text);
        if (group === undefined) say("select_category", text, EXPENSE_TEXT.noGroup);
        else chooseGroup(group.name);
      } else if (step === "select_subcategory") {
        const group = groupNamed(draft.group);
        // A missing group gives undefined here, which ends in the same reply as an unknown
        // concept.
        const concept = group && pickConcept(text, group);
        if (concept === undefined) say("select_subcategory", text, EXPENSE_TEXT.noConcept);
        else chooseConcept(concept);
      } else if (step === "enter_description") {
        if (meansNoDescription(text)) describe("", EXPENSE_TEXT.noDescription);
        else describe(text.trim(), text);
      }
    };

    const start = () => {
      // The draft is emptied along with `begin`, which also drops answers still awaited by an
      // earlier run.
      draft = EMPTY_DRAFT;
      frame.begin("enter_amount", [assistantMessage(P, EXPENSE_TEXT.start)]);
    };

    return { start, handleChipPress, handleTextInput, ...end.exits };
  }, [frame]);

  // The view is taken again on each render because the frame object stays the same while its
  // contents change.
  return { ...frameView(frame), ...flow };
}
