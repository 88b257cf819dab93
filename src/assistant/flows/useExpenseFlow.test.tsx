// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub, storeInfoOf } from "../../../test/support/contextStubs.tsx";
import { printerItems } from "../../../test/support/printerItems.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../../test/support/recordingPrinterBridge.ts";
import { noAnswer } from "../../../test/support/sessionHarness.ts";
import type { SignedInUser } from "../../../test/support/signedInSession.tsx";
import { RegisterSyncProvider } from "../../cash/registerSync.tsx";
import { outboxOps } from "../../cash/shift.fixture.ts";
import { openShift } from "../../cash/shiftCommands.ts";
import { deviceOf, withShift } from "../../cash/shiftContext.fixture.tsx";
import { useShift } from "../../cash/shiftContext.tsx";
import { listCashMovements } from "../../localdb/cashMovements.ts";
import { STORE } from "../../localdb/repos.fixture.ts";
import { getOpenShift } from "../../localdb/shiftsRepo.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { PrinterProvider, usePrinter } from "../../print/printerContext.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { PermissionsProvider } from "../../session/permissionsContext.tsx";
import {
  eachOwnerSession,
  holdPosts,
  lastChips,
  lastText,
  play,
  spoken,
  startFlow,
  type Turn,
  until,
} from "./flowScript.fixture.tsx";
import { EXPENSE_TEXT, useExpenseFlow } from "./useExpenseFlow.ts";

/**
 * The flow's local register and the assertions use this same database, so a test can read directly
 * what the flow wrote.
 */
const { db } = eachTestDb();

const standIn = eachOwnerSession();
/**
 * Replaced before each test, so the recorded jobs belong to the running test alone.
 */
let printer: RecordingPrinterBridge;
/**
 * Counts the calls made to the sync and to the pending counters. The object is reset in place
 * because the callbacks below hold on to it.
 */
const nudges = { kick: 0, counts: 0 };
const registerSync = {
  kick: () => {
    nudges.kick += 1;
  },
  offlineNow: false,
};

/** The device's database bridge with printer members that record each job. */
function recordPrints(): RecordingPrinterBridge {
  // Read before `recordingPrinterBridge()`, which puts its own object on the same global. The
  // first read keeps the device's other members, the second picks up the recording printer.
  const native = Reflect.get(globalThis, "norvaneNative") as object;
  const recording = recordingPrinterBridge();
  const { printer: members } = Reflect.get(globalThis, "norvaneNative") as { printer: object };
  // Joins both halves: the device's members stay as they were and only `printer` is replaced.
  // Without the spread, the database bridge would be gone.
  vi.stubGlobal("norvaneNative", { ...native, printer: members });
  return recording;
}
/**
 * Latin-1 maps each byte to one character, so plain ASCII text can be searched among the printer's
 * control bytes. Accented letters depend on the encoding of the print job.
 */
const printed = () => printer.jobs.map((job) => Buffer.from(job.bytes).toString("latin1"));

/** No local register: the device keeps no database. */
const noRegister = () => setOfflineStub({ status: "disabled", disabledReason: "flag_off", db: null });

/** A local register over the test's database, its store requiring an open shift unless told. */
function localRegister(requireOpenShift = true) {
  // Call this before `mountFlow`, so that the flow finds the register from its first render.
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db,
    device: deviceOf(),
    storeInfo: storeInfoOf({ id: STORE, require_open_shift: requireOpenShift }),
    refreshCounts: () => {
      nudges.counts += 1;
    },
  });
}

/**
 * Opens the shift through the command itself, under the device id the flow's shift is looked up
 * by. This already leaves one operation in the outbox, which is why later refusals expect a length
 * of 1 and not 0.
 */
async function openRegister() {
  await openShift(db, {
    openingFloat: 500,
    occurredAtMs: Date.now(),
    device: { deviceId: deviceOf().deviceId },
    storeId: STORE,
    userId: standIn.session.userId,
    userName: "Lucía",
  });
}

/**
 * Counts only expenses sent straight to the service; an expense kept in the local register does
 * not appear here.
 */
const expenseSent = () =>
  standIn.served.sent.filter((sent) => sent.method === "POST" && sent.path === "/checkout/expenses");

/**
 * These carry values out of the React tree, because the tests hold only the flow's view and cannot
 * call the context hooks themselves.
 */
let printersLoaded = 0;
let shiftReads = 0;
/**
 * Runs inside the providers and copies the two context values on each render before handing over
 * to the real flow.
 */
function useExpenseFlowWithPrinter() {
  printersLoaded = usePrinter().config.printers.length;
  // Holds the context's revision, not a count of renders, so tests compare the values before and
  // after an action.
  shiftReads = useShift().revision;
  return useExpenseFlow();
}

/**
 * Mounts the flow under the contexts it needs. `user` replaces single fields of the signed-in
 * user, such as the rights or the id.
 */
async function mountFlow(user: Partial<SignedInUser> = {}) {
  const flow = startFlow(
    standIn.session,
    useExpenseFlowWithPrinter,
    (children) => (
      <PermissionsProvider>
        <PrinterProvider items={printerItems(true)}>
          <RegisterSyncProvider value={registerSync}>{withShift(children)}</RegisterSyncProvider>
        </PrinterProvider>
      </PermissionsProvider>
    ),
    user,
  );
  // The printer configuration arrives after the first render. Returning earlier would let a test
  // confirm an expense with no printer loaded, and the checks on printed jobs would depend on
  // timing.
  await until(() => printersLoaded === 1, "the printer configuration");
  return flow;
}

/**
 * Amount, group, concept and no description: the flow stops at the summary with nothing recorded.
 * One test takes the first three turns and adds a description of its own.
 */
const TO_PREVIEW: Turn[] = ["80", "Gastos Fijos", "Internet", "chip:skip_desc"];

beforeEach(() => {
  // Left at 1 from the test before, this would let `mountFlow` pass its wait before the new
  // configuration has loaded.
  printersLoaded = 0;
  printer = recordPrints();
  nudges.kick = 0;
  nudges.counts = 0;
  // The default is a device without a register, so expenses go to the service unless a test calls
  // `localRegister`.
  noRegister();
});

afterEach(() => {
  setOfflineStub({}, true);
  // Takes the merged bridge off the global, so the next test builds on the device's own members
  // and not on an old recording.
  vi.unstubAllGlobals();
});

describe("the expense flow's questions", () => {
  // A comma is read by its place: in "1,250.50" it separates thousands, in "80,50" it is the
  // decimal mark. Zero, a negative amount and a word are refused, and so is "1e400", which
  // overflows to Infinity as a JavaScript number.
  it.each([
    ["1,250.50", "$1250.50"],
    ["$80", "$80.00"],
    ["80,50", "$80.50"],
    ["0", null],
    ["abc", null],
    ["-5", null],
    ["1e400", null],
  ])("reads the amount %j", async (typed, echo) => {
    const flow = await mountFlow();
    await play(flow, [typed]);
    if (echo === null) {
      // The slice drops the opening question, so the whole exchange caused by the one answer is
      // compared.
      expect(spoken(flow()).slice(1)).toEqual([
        ["user", typed],
        ["assistant", EXPENSE_TEXT.badAmount],
      ]);
      expect(flow().step).toBe("enter_amount");
    } else {
      expect(spoken(flow()).slice(1)).toEqual([
        ["user", echo],
        ["assistant", "¿A qué categoría pertenece el gasto?"],
      ]);
      // The order matters as well: it is the order in which the groups are offered.
      expect(lastChips(flow())).toEqual([
        "cat_Costos Variables",
        "cat_Gastos Fijos",
        "cat_Gastos Operativos",
        "cat_Otros Gastos",
      ]);
    }
  });

  // Part of a name is enough, in any case. "gastos" occurs in three of the four groups and is
  // taken as Gastos Fijos, the first of them in the order of the chips.
  it.each(["fijos", "gastos", "GASTOS FIJOS", "chip:cat_Gastos Fijos"])(
    "takes %j at the group question as Gastos Fijos",
    async (answer) => {
      const flow = await mountFlow();
      await play(flow, ["80", answer]);
      expect(spoken(flow()).slice(-2)).toEqual([
        ["user", "Gastos Fijos"],
        ["assistant", "Selecciona el concepto dentro de Gastos Fijos:"],
      ]);
      expect(lastChips(flow())).toContain("sub_Energía eléctrica");
      expect(flow().step).toBe("select_subcategory");
    },
  );

  // A concept is looked up only within the chosen group. The typed "Publicidad" gets a refusal,
  // while the chip of a foreign concept adds no message, so the last two messages are still those
  // of the typed answer.
  it("answers a group or concept it does not know, and keeps the step", async () => {
    const flow = await mountFlow();
    await play(flow, ["80", "viajes"]);
    expect(lastText(flow())).toBe("No encontré esa categoría. Selecciona una de las opciones.");
    await play(flow, ["fijos", "Publicidad", "chip:sub_Alimentos"]);
    expect(spoken(flow()).slice(-2)).toEqual([
      ["user", "Publicidad"],
      ["assistant", "No encontré ese concepto. Selecciona una de las opciones."],
    ]);
    expect(flow().step).toBe("select_subcategory");
    // Typed without its accent and only in part, it still finds "Energía eléctrica".
    await play(flow, ["energia"]);
    expect(spoken(flow()).slice(-2)).toEqual([
      ["user", "Energía eléctrica"],
      ["assistant", "¿Quieres agregar una descripción al gasto? (opcional)"],
    ]);
  });
});

describe("the description and the summary", () => {
  // Words that decline, also with blanks around them or a final period, leave the concept alone as
  // the recorded description. Any other text is joined to it, as in "Rentas — pago de noviembre".
  it.each([
    ["Rentas", "pago de noviembre", "Rentas — pago de noviembre"],
    ["Internet", "nada", "Internet"],
    ["Internet", "omitir", "Internet"],
    ["Internet", "No.", "Internet"],
    ["Internet", "chip:skip_desc", "Internet"],
    ["Internet", "  Sin descripción ", "Internet"],
  ])("for %s, %j records %j", async (concept, answer, recorded) => {
    const flow = await mountFlow();
    await play(flow, ["80", "fijos", concept, answer]);
    // The table has no column for this: a recorded text equal to the concept means that no
    // description was taken.
    const described = recorded !== concept;
    const summary = [
      "Resumen del gasto:",
      "",
      "\u{1F4B0} Monto: $80.00",
      "\u{1F4C1} Categoría: Gastos Fijos",
      `\u{1F4CB} Concepto: ${concept}`,
      ...(described ? [`\u{1F4DD} Descripción: ${answer}`] : []),
    ].join("\n");
    expect(spoken(flow()).slice(-2)).toEqual([
      ["user", described ? answer : "Sin descripción"],
      ["assistant", summary],
    ]);
    expect(lastChips(flow())).toEqual(["confirm", "cancel"]);
    await play(flow, ["chip:confirm"]);
    expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
    // The service has no separate field for the concept. It travels in `description`, and
    // `category` carries the group.
    expect(expenseSent().map((sent) => sent.body)).toEqual([
      { amount: 80, description: recorded, category: "Gastos Fijos" },
    ]);
  });

  it("prints the concept as the concept and the description as the notes", async () => {
    const flow = await mountFlow();
    await play(flow, ["80", "fijos", "Energía eléctrica", "luz de marzo", "chip:confirm"]);
    expect(expenseSent().map((sent) => sent.body)).toEqual([
      { amount: 80, description: "Energía eléctrica — luz de marzo", category: "Gastos Fijos" },
    ]);
    expect(printed()).toHaveLength(1);
    // Cuts the job at line ends, so the checks below concern a single printed line and not the
    // whole ticket.
    const lines = (printed()[0] ?? "").split(/[\r\n]+/);
    // Searches only up to "Energ", because the accented letter that follows depends on the
    // encoding. Excluding "marzo" proves that the joined text of the service's body was not
    // printed as the concept.
    expect(lines.some((line) => line.includes("Concepto: Energ") && !line.includes("marzo"))).toBe(true);
    expect(lines.some((line) => line.includes("Notas: luz de marzo"))).toBe(true);
  });
});

describe("where the expense goes", () => {
  it("becomes a movement of the open shift and one outbox operation, also offline", async () => {
    localRegister();
    await openRegister();
    // From here on no request gets an answer, so the success below can only come from the local
    // database.
    standIn.served.override(noAnswer);
    const flow = await mountFlow();
    await play(flow, [...TO_PREVIEW.slice(0, 3), "luz"]);
    // The first read of the shift also raises the revision. Waiting for it keeps it out of the
    // difference of one checked after the confirmation.
    await until(() => shiftReads > 0, "the first read of the shift");
    const readsBefore = shiftReads;
    await play(flow, ["chip:confirm"]);
    expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
    expect(flow().step).toBe("done");
    // Recording the expense makes the shift context read again exactly once, so that other screens
    // see the new movement.
    expect(shiftReads).toBe(readsBefore + 1);
    const shift = await getOpenShift(db, deviceOf().deviceId);
    expect(await listCashMovements(db, shift?.id ?? "")).toMatchObject([
      { type: "expense", amount: 80, description: "Internet — luz", category: "Gastos Fijos" },
    ]);
    // Filtered by type because opening the shift has left an operation of its own in the outbox.
    expect((await outboxOps(db)).filter((op) => op.type === "cash.expense")).toHaveLength(1);
    // One nudge to send the outbox and one to refresh the pending counts.
    expect(nudges).toEqual({ kick: 1, counts: 1 });
    // The expense must take one way only: a request to the service besides the outbox operation
    // would record it twice.
    expect(expenseSent()).toEqual([]);
    expect(printed()).toHaveLength(1);
  });

  // The table holds functions, not ready-made registers, because `beforeEach` sets the default
  // first and the choice must come after it.
  it.each([
    ["no local register", () => noRegister()],
    ["a local register without a shift where none is required", () => localRegister(false)],
  ])("goes to the service with %s", async (_case, device) => {
    device();
    const flow = await mountFlow();
    await play(flow, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
    expect(expenseSent().map((sent) => [sent.query.store_id, sent.body])).toEqual([
      [standIn.session.storeId, { amount: 80, description: "Internet", category: "Gastos Fijos" }],
    ]);
    // Nothing was put in the outbox, so there is nothing to send and the sync is left alone.
    expect(nudges.kick).toBe(0);
  });

  // `isOwner` is false so that the listed rights alone decide the text. A user who also holds
  // `CAJA_FONDO` gets one message, a user with only `CAJA_GASTO` the other.
  it.each([
    [[PERMISSIONS.CAJA_GASTO, PERMISSIONS.CAJA_FONDO], EXPENSE_TEXT.closedOwner],
    [[PERMISSIONS.CAJA_GASTO], EXPENSE_TEXT.closedOther],
  ])(
    "with the register closed where a shift is required, records nothing (rights %j)",
    async (keys, text) => {
      localRegister();
      const flow = await mountFlow({ isOwner: false, permissions: keys });
      await play(flow, [...TO_PREVIEW, "chip:confirm"]);
      expect(spoken(flow()).slice(-2)).toEqual([
        ["user", "Crear gasto"],
        ["assistant", text],
      ]);
      // The summary stays open, so the same expense can be confirmed again later.
      expect(flow().step).toBe("preview");
      expect(expenseSent()).toEqual([]);
      expect(await outboxOps(db)).toEqual([]);
      expect(printed()).toEqual([]);
    },
  );

  it("refuses on a device that is not ready, and takes the command's own refusal", async () => {
    localRegister();
    await openRegister();
    // An empty user id makes the device count as not ready, even though the register is there and
    // its shift is open.
    const notReady = await mountFlow({ userId: "" });
    await play(notReady, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(notReady())).toBe("Este equipo no está listo para registrar el gasto.");
    // Unmounts the first flow, because two mounted at once would both write to the module's
    // variables.
    cleanup();
    const flow = await mountFlow();
    // 0.004 is above zero, so the amount question takes it, but it shows as $0.00 with two
    // decimals. The command then refuses it, and its own text reaches the chat.
    await play(flow, ["0.004", "fijos", "Internet", "chip:skip_desc"]);
    expect(lastText(flow())).toContain("\u{1F4B0} Monto: $0.00");
    await play(flow, ["chip:confirm"]);
    expect(lastText(flow())).toBe("El importe debe ser mayor a cero");
    expect(flow().step).toBe("preview");
    // The one operation is that of opening the shift; the refused expense has added none.
    expect(await outboxOps(db)).toHaveLength(1);
    expect(printed()).toEqual([]);
  });

  // The flow takes the text as a description like any other and the check happens in the command,
  // so the refusal appears only after confirming.
  it("refuses a description holding U+0000 with the command's text and records nothing", async () => {
    localRegister();
    await openRegister();
    const flow = await mountFlow();
    await play(flow, ["80", "fijos", "Internet", "pago\u0000 oculto", "chip:confirm"]);
    expect(lastText(flow())).toBe("El concepto no puede tener el carácter nulo (U+0000)");
    expect(flow().step).toBe("preview");
    expect(await outboxOps(db)).toHaveLength(1);
    expect(printed()).toEqual([]);
  });

  it.each([
    [
      Response.json({ detail: "El monto excede el límite del día" }, { status: 400 }),
      "El monto excede el límite del día",
    ],
    [new Response(null, { status: 500 }), EXPENSE_TEXT.failed],
  ])("shows the service's refusal and keeps the summary for another try", async (answer, text) => {
    const flow = await mountFlow();
    // Only POST requests get the refusal. It is cloned because a response body can be read only
    // once.
    standIn.served.override((request) => (request.method === "POST" ? answer.clone() : undefined));
    await play(flow, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(flow())).toBe(text);
    expect(flow().step).toBe("preview");
    standIn.served.override(null);
    // A second confirmation from the same summary is enough; no question has to be answered again.
    await play(flow, ["chip:confirm"]);
    expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
  });

  // The expense is already recorded when printing fails, so the error must change neither the
  // success text nor the step.
  it("a printer failure changes nothing", async () => {
    printer.answer = async () => {
      throw new Error("La impresora no responde");
    };
    const flow = await mountFlow();
    await play(flow, [...TO_PREVIEW, "chip:confirm"]);
    expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
    expect(flow().step).toBe("done");
  });
});

describe("answers at the summary and after it", () => {
  // Words such as "ok" and "registrar" confirm, and an answer that begins with "no" cancels even
  // when more text follows. Anything else is kept as the pending text behind the exit prompt.
  it.each([
    ["sí", "recorded"],
    ["registrar", "recorded"],
    ["ok", "recorded"],
    ["no, necesito cambiar el monto", "cancelled"],
    ["cancelar", "cancelled"],
    ["chip:cancel", "cancelled"],
    ["vamos", "prompted"],
  ])("%j at the summary", async (answer, outcome) => {
    const flow = await mountFlow();
    await play(flow, [...TO_PREVIEW, answer]);
    if (outcome === "recorded") {
      expect(lastText(flow())).toBe("Gasto registrado exitosamente por $80.00.");
      expect(expenseSent()).toHaveLength(1);
      return;
    }
    expect(expenseSent()).toEqual([]);
    if (outcome === "cancelled") {
      expect(flow()).toMatchObject({ step: "idle", isActive: false, pendingExit: null });
      expect(lastText(flow())).toBe("Gasto cancelado. No se registró nada.");
    } else {
      expect(flow()).toMatchObject({ step: "preview", pendingExit: answer });
      expect(lastText(flow())).toBe(EXPENSE_TEXT.exitPrompt);
      expect(lastChips(flow())).toEqual(["exit_yes", "exit_no"]);
    }
  });

  it("after the success any text gives the exit prompt, and No, continuar stays done", async () => {
    const flow = await mountFlow();
    await play(flow, [...TO_PREVIEW, "chip:confirm", "otro gasto"]);
    expect(flow()).toMatchObject({ step: "done", pendingExit: "otro gasto" });
    await play(flow, ["chip:exit_no"]);
    expect(flow()).toMatchObject({ step: "done", pendingExit: null });
    // Staying removes the prompt from the chat and adds no echo for the chip, so the last message
    // is again the text that raised it.
    expect(spoken(flow()).slice(-2)).toEqual([
      ["assistant", "Gasto registrado exitosamente por $80.00."],
      ["user", "otro gasto"],
    ]);
    // The prompt can come up again after being declined, and then holds the newer text.
    await play(flow, ["¿cuánto vendí?"]);
    let held: string | undefined;
    act(() => {
      held = flow().confirmExit();
    });
    expect(held).toBe("¿cuánto vendí?");
    expect(flow()).toMatchObject({ step: "idle", isActive: false, pendingExit: null });
  });

  it("cannot be closed while the expense is being written", async () => {
    // Holds the POST back until `release()`, which keeps the flow in `creating` while the attempts
    // to close it are made.
    const release = holdPosts(standIn.served);
    const flow = await mountFlow();
    await play(flow, TO_PREVIEW);
    act(() => flow().handleChipPress("confirm"));
    expect(flow()).toMatchObject({ step: "creating", isLoading: true });
    act(() => {
      flow().cancel();
      flow().handleChipPress("confirm");
      // Undefined means that nothing was closed and no text is handed over while the write is
      // pending.
      expect(flow().confirmExit()).toBeUndefined();
    });
    expect(flow().step).toBe("creating");
    await release();
    await until(() => !flow().isLoading, "the answer");
    expect(flow().step).toBe("done");
    // The second confirm during the wait has sent no second expense.
    expect(expenseSent()).toHaveLength(1);
  });
});
