/*
 * Runs a guided chat that asks for a customer's names, sex, birthday and phone one question at a
 * time, shows a summary and creates the customer once it is confirmed. Typed text and pressed
 * chips enter by two handlers; both offer the input to the shared ending first and then act on the
 * frame's current step. Answers gather in a draft held in the memo's closure, while messages, step
 * and loading state live in the frame. Each accepted answer updates the draft, echoes the choice
 * and moves the step on; a refused one leaves the step where it is. `start` must run first, since
 * it empties the draft and opens the first question.
 */
import { useMemo, useRef } from "react";
import { detailOf } from "../../api/apiError.ts";
import { createCustomer } from "../../customers/customerApi.ts";
import { useAuth } from "../../session/auth.tsx";
import {
  type CustomerDraft,
  customerBody,
  customerSummary,
  dayChips,
  daysOf,
  monthChips,
  monthName,
  readDay,
  readMonth,
  readPhone,
  readSex,
  SEX_LABEL,
  type Sex,
} from "./customerSteps.ts";
import { assistantMessage } from "./flowMessages.ts";
import { frameView } from "./frameView.ts";
import type { GuidedFlow } from "./guidedFlow.ts";
import { RECORD_CONFIRM_WORDS, recordFlowEnd } from "./recordFlowEnd.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

// Registers a new customer of the current store on the service from the chat.

type CustomerStep =
  | "enter_name"
  | "enter_lastname"
  | "select_gender"
  | "select_birthday_month"
  | "select_birthday_day"
  | "enter_phone"
  | "preview"
  | "creating"
  | "done";

/**
 * The frame, the shared ending and the opening message all receive this same prefix, so change it
 * only here.
 */
const P = "cust";
/**
 * Exported so that the tests compare against the same texts the flow shows.
 */
export const CUSTOMER_TEXT = {
  start: "Vamos a crear un nuevo cliente. ¿Cuál es su nombre?",
  shortName: "El nombre debe tener al menos 2 caracteres.",
  askLastName: "¿Cuáles son sus apellidos?",
  shortLastName: "Los apellidos deben tener al menos 2 caracteres.",
  askSex: "¿Cuál es el sexo del cliente?",
  badSex: "Selecciona una opción: Masculino, Femenino u Omitir.",
  askMonth: "¿En qué mes es su cumpleaños?",
  badMonth: "No reconocí el mes. Selecciona uno de la lista.",
  askPhone: "¿Cuál es su número de teléfono? (10 dígitos)",
  badPhone: "Necesito un número de 10 dígitos. Intenta de nuevo.",
  confirm: "Crear cliente",
  noDetail: "No se pudo crear el cliente.",
  oddDetail: "Error al crear el cliente.",
  exitPrompt: "Tienes un registro de cliente en proceso. ¿Quieres salir y volver al chat?",
  closing: "Registro cancelado. No se creó ningún cliente.",
} as const;

/**
 * Shared by every run and never changed in place: each answer builds a new object by spreading the
 * old draft. Null stands for a question that was skipped or not yet answered.
 */
const EMPTY_DRAFT: CustomerDraft = { name: "", lastName: "", sex: null, month: null, day: null, phone: "" };
/**
 * `handleChipPress` compares these values literally, so a value renamed here must be renamed there
 * too.
 */
const sexChips = [
  { label: "Masculino", value: "gender_M", variant: "neutral" as const },
  { label: "Femenino", value: "gender_F", variant: "neutral" as const },
  { label: "Omitir", value: "gender_skip", variant: "neutral" as const },
];

/** The service's `detail` when it is a text; a fallback when there is none and another when it is not text. */
function refusalText(error: unknown): string {
  // An empty text counts as no detail. For example, "" gives `noDetail`, while a list of
  // validation errors gives `oddDetail`.
  const detail = detailOf(error);
  if (typeof detail === "string" && detail !== "") return detail;
  return detail === undefined || detail === null || detail === ""
    ? CUSTOMER_TEXT.noDetail
    : CUSTOMER_TEXT.oddDetail;
}

export function useCustomerFlow(): GuidedFlow {
  const frame = useFlowFrame(P);
  const { user } = useAuth();
  // The handlers below are built once per frame and would keep the user of that first render. The
  // ref is refreshed on every render, so `create` reads the store of the moment.
  const latest = useRef(user);
  latest.current = user;

  // Memoized so that the draft survives renders and the handlers keep their identity. The draft is
  // not React state: changing it renders nothing, and what the user sees changes through the
  // frame. A different `frame` would begin again with an empty draft.
  const flow = useMemo(() => {
    let draft = EMPTY_DRAFT;
    const end = recordFlowEnd(frame, {
      prefix: P,
      confirm: CUSTOMER_TEXT.confirm,
      confirmWords: RECORD_CONFIRM_WORDS,
      prompt: CUSTOMER_TEXT.exitPrompt,
      closing: CUSTOMER_TEXT.closing,
    });
    // For accepted answers: the user's echo goes before the next question, and the step then
    // decides how the following answer is read.
    const say = (step: CustomerStep, echo: string, text: string, extra = {}) => {
      frame.echo(echo);
      frame.say(text, extra);
      frame.setStep(step);
    };
    // Leaves both step and draft untouched, so the next answer is read against the same question.
    const refuse = (echo: string, text: string) => {
      frame.echo(echo);
      frame.say(text);
    };

    // Chips and typed text meet here, so both give the same echo: null shows "Omitir", a sex shows
    // its label.
    const chooseSex = (sex: Sex | null) => {
      draft = { ...draft, sex };
      say("select_birthday_month", sex === null ? "Omitir" : SEX_LABEL[sex], CUSTOMER_TEXT.askMonth, {
        actionChips: monthChips(),
      });
    };

    // A skip clears month and day together and passes over the day question. A chosen month also
    // clears the day, so a day is never paired with a month it was not checked against.
    const chooseMonth = (month: number | "skip") => {
      if (month === "skip") {
        draft = { ...draft, month: null, day: null };
        say("enter_phone", "Omitir", CUSTOMER_TEXT.askPhone);
        return;
      }
      draft = { ...draft, month, day: null };
      say("select_birthday_day", monthName(month), `¿Qué día de ${monthName(month)}?`, {
        actionChips: dayChips(month),
      });
    };

    // Expects a day already checked against the draft's month; both callers do so before calling.
    const chooseDay = (day: number) => {
      draft = { ...draft, day };
      say("enter_phone", String(day), CUSTOMER_TEXT.askPhone);
    };

    const create = () => {
      const storeId = latest.current?.storeId;
      if (!storeId) return;
      frame.echo(CUSTOMER_TEXT.confirm);
      // Set before the request starts, so that input arriving during the wait finds `creating` and
      // no longer the summary.
      frame.setStep("creating");
      // Keeps the customer that was sent, so the success message names that one even if the draft
      // variable has been replaced in the meantime.
      const customer = draft;
      frame.request(
        () => createCustomer(storeId, customerBody(customer)),
        () => {
          frame.settleText(`Cliente ${customer.name} ${customer.lastName} creado exitosamente.`);
          frame.setStep("done");
        },
        (error) => {
          // The draft stays as it was, so going back to `preview` lets the user confirm the same
          // data again without retyping it.
          frame.settleText(refusalText(error));
          frame.setStep("preview");
        },
      );
    };

    const handleChipPress = (value: string) => {
      // The shared ending comes first because its chips, such as confirm and cancel, belong to no
      // question; when it reports the chip as handled, the steps below must not see it.
      if (end.handleChip(value, create)) return;
      const step = frame.step;
      if (step === "select_gender") {
        chooseSex(value === "gender_M" ? "M" : value === "gender_F" ? "F" : null);
      } else if (step === "select_birthday_month") {
        // Only 1 to 12 pass: "month_12" becomes 12, while "month_13" matches the pattern but is
        // ignored without a message.
        const month = /^month_(\d+)$/.exec(value);
        if (value === "month_skip") chooseMonth("skip");
        else if (month && Number(month[1]) >= 1 && Number(month[1]) <= 12) chooseMonth(Number(month[1]));
      } else if (step === "select_birthday_day") {
        // With February chosen, "day_31" matches the pattern but exceeds 29 and is dropped;
        // "day_29" is taken.
        const day = /^day_(\d+)$/.exec(value);
        // A day chip of an older question may lie outside the month chosen since.
        if (day && Number(day[1]) >= 1 && Number(day[1]) <= daysOf(draft.month ?? 0))
          chooseDay(Number(day[1]));
      }
    };

    const handleTextInput = (text: string) => {
      if (end.handleText(text, create)) return;
      const step = frame.step;
      const trimmed = text.trim();
      if (step === "enter_name" || step === "enter_lastname") {
        const first = step === "enter_name";
        // The length is measured after trimming, so " B " counts as one character and is refused.
        if (trimmed.length < 2) {
          refuse(text, first ? CUSTOMER_TEXT.shortName : CUSTOMER_TEXT.shortLastName);
        } else if (first) {
          draft = { ...draft, name: trimmed };
          say("enter_lastname", trimmed, CUSTOMER_TEXT.askLastName);
        } else {
          draft = { ...draft, lastName: trimmed };
          say("select_gender", trimmed, CUSTOMER_TEXT.askSex, { actionChips: sexChips });
        }
      } else if (step === "select_gender") {
        // Three outcomes: undefined was not understood and is refused, "skip" is stored as null,
        // anything else is the sex itself.
        const sex = readSex(text);
        if (sex === undefined) refuse(text, CUSTOMER_TEXT.badSex);
        else chooseSex(sex === "skip" ? null : sex);
      } else if (step === "select_birthday_month") {
        const month = readMonth(text);
        if (month === undefined) refuse(text, CUSTOMER_TEXT.badMonth);
        else chooseMonth(month);
      } else if (step === "select_birthday_day") {
        // `chooseMonth` has set the month before this step is reached; the fallback only satisfies
        // the nullable type.
        const month = draft.month ?? 0;
        const day = readDay(text, month);
        if (day === undefined) refuse(text, `Necesito un día entre 1 y ${daysOf(month)}.`);
        else chooseDay(day);
      } else if (step === "enter_phone") {
        const phone = readPhone(text);
        if (phone === undefined) {
          refuse(text, CUSTOMER_TEXT.badPhone);
          return;
        }
        // The draft must hold the phone before the summary is built from it. What is stored and
        // echoed is the number as `readPhone` returns it, for example 4421234567 for "(442)
        // 123-45-67".
        draft = { ...draft, phone };
        say("preview", phone, customerSummary(draft), { actionChips: end.summaryChips });
      }
    };

    const start = () => {
      // Drops the answers of an earlier run, whether it was finished or cancelled, before the
      // first question appears.
      draft = EMPTY_DRAFT;
      frame.begin("enter_name", [assistantMessage(P, CUSTOMER_TEXT.start)]);
    };

    return { start, handleChipPress, handleTextInput, ...end.exits };
  }, [frame]);

  // The view is taken from the frame on every render, while the handlers stay the same for as long
  // as the frame does.
  return { ...frameView(frame), ...flow };
}
