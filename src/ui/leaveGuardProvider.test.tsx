// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { createMemoryRouter, RouterProvider, useNavigate, useParams } from "react-router";

type Router = ReturnType<typeof createMemoryRouter>;

import { afterEach, describe, expect, it } from "vitest";
import { answerDialog, closeAllDialogs } from "../../test/support/queuedDialogs.tsx";
import { getCurrentAlert } from "./alertQueue.ts";
import { DISCARD, DISCARD_TITLE, KEEP_EDITING, useLeaveGuard } from "./leaveGuard.ts";
import { LeaveGuardProvider, type LeaveQuestion, useLeaveQuestion } from "./leaveGuardProvider.tsx";
import { ScreenFocusContext } from "./screenFocus.ts";
import { ScreenStack } from "./screenStack.tsx";
import { MOUNTED_BELOW_TOP } from "./stackHistory.ts";

// The current alert is read outside the rendered tree, so unmounting alone is not relied on to
// clear it; one left open would show up in the next test's question.
afterEach(() => {
  cleanup();
  closeAllDialogs();
});

const LINES: LeaveQuestion = {
  title: "Elementos sin registrar",
  message: "Tienes 1 elemento agregado. ¿Deseas salir sin registrar?",
  stay: "Continuar editando",
  leave: "Salir",
};

type Guarding = (unsaved: boolean) => () => void;
const linesGuard: Guarding = (unsaved) => useLeaveQuestion(unsaved ? LINES : null);
/**
 * The spread makes a new question object on each render; the guard takes over the latest one after
 * every render, so its identity does not matter.
 */
const keptLinesGuard: Guarding = (unsaved) =>
  useLeaveQuestion(unsaved ? { ...LINES, pushPasses: true } : null);

/** A form guarded while its field holds text; "Guardar" leaves through its own way out. */
function Form({ guard = useLeaveGuard }: { guard?: Guarding }) {
  const { id = "" } = useParams();
  const [text, setText] = useState("");
  // Typing arms the guard and emptying the field disarms it. The guard is a hook passed as a prop,
  // so a form must keep the same one for as long as it is mounted.
  const release = guard(text !== "");
  const navigate = useNavigate();
  return (
    <>
      <h1>{`formulario ${id}`}</h1>
      <input aria-label={`Nombre ${id}`} value={text} onChange={(event) => setText(event.target.value)} />
      <button
        type="button"
        onClick={() => {
          // The release has to come before the move: the blocker reads the flag when the
          // navigation starts, and the text is still in the field at that point.
          release();
          void navigate(-1);
        }}
      >
        Guardar
      </button>
    </>
  );
}

function Page() {
  const { n = "" } = useParams();
  return <h1>{`página ${n}`}</h1>;
}

/** The app's stack of screens under the one blocker, with `opened` pushed one after the other. */
async function stackedApp(opened: string[]) {
  const router = createMemoryRouter(
    [
      {
        id: "(app)/_layout",
        path: "/",
        element: (
          <LeaveGuardProvider>
            <ScreenStack layoutId="(app)/_layout" transition="fade" />
          </LeaveGuardProvider>
        ),
        children: [
          { id: "(app)/inicio", path: "inicio", element: <Page /> },
          { id: "(app)/form/[id]", path: "form/:id", element: <Form /> },
          { id: "(app)/lineas/[id]", path: "lineas/:id", element: <Form guard={linesGuard} /> },
          { id: "(app)/guardado/[id]", path: "guardado/:id", element: <Form guard={keptLinesGuard} /> },
          { id: "(app)/page/[n]", path: "page/:n", element: <Page /> },
        ],
      },
    ],
    { initialEntries: ["/inicio"] },
  );
  render(<RouterProvider router={router} />);
  // Each push is awaited by itself, so a screen has mounted and registered its guard before the
  // next one covers it.
  for (const path of opened) await act(() => router.navigate(path));
  return router;
}

/**
 * The role query skips elements hidden from the accessibility tree and throws on more than one
 * match, so it also requires that a single heading is exposed.
 */
const shownHeading = () => screen.getByRole("heading").textContent;
/**
 * Null when no alert is open, else the title, the message and the button texts in order, stay
 * before leave.
 */
const question = () => {
  const alert = getCurrentAlert();
  return alert && [alert.title, alert.message, alert.buttons.map((button) => button.text)];
};

describe("the app's one leave guard", () => {
  it.each([
    ["/form/a", "Nombre a", [DISCARD_TITLE, undefined, [KEEP_EDITING, DISCARD]]],
    ["/lineas/x", "Nombre x", [LINES.title, LINES.message, [LINES.stay, LINES.leave]]],
  ] as const)(
    "asks the shown screen's own question at %s, stays or leaves by the answer",
    async (at, field, asked) => {
      const router = await stackedApp([at]);
      const heading = shownHeading();

      // Nothing unsaved: the move passes.
      await act(() => router.navigate("/page/1"));
      expect(question()).toBeNull();
      // Back to the guarded screen, whose field is still empty, before the same kind of move is
      // tried with a change in it.
      await act(() => router.navigate(-1));
      expect(shownHeading()).toBe(heading);

      fireEvent.change(screen.getByLabelText(field), { target: { value: "Arroz" } });
      await act(() => router.navigate(-1));
      expect(question()).toEqual(asked);
      answerDialog(asked[2][0]);
      // Staying resets the blocker: the path has not moved and the form was never unmounted, so
      // its text is intact.
      expect(router.state.location.pathname).toBe(at);
      expect(screen.getByLabelText(field)).toHaveProperty("value", "Arroz");

      // A move on the same path (a search changed) is no leave.
      await act(() => router.navigate(`${at}?orden=nombre`));
      expect(question()).toBeNull();

      await act(() => router.navigate("/page/2"));
      answerDialog(asked[2][1]);
      expect(router.state.location.pathname).toBe("/page/2");
      expect(shownHeading()).toBe("página 2");
    },
  );

  it("lets the screens over a covered form with changes come and go, and asks again once it is shown", async () => {
    const router = await stackedApp(["/lineas/x"]);
    fireEvent.change(screen.getByLabelText("Nombre x"), { target: { value: "Arroz" } });
    await act(() => router.navigate("/page/1"));
    // Answering with leave opens the page over the form, which stays mounted below it with its
    // text and its guard still armed.
    answerDialog(LINES.leave);
    await act(() => router.navigate("/page/2"));
    expect(question()).toBeNull();

    // Both moves start from a page without a guard. The form's guard is registered but not shown,
    // so it is passed over, even on the move that uncovers it.
    for (const back of ["página 1", "formulario x"]) {
      await act(() => router.navigate(-1));
      expect(question()).toBeNull();
      expect(shownHeading()).toBe(back);
    }
    expect(screen.getByLabelText("Nombre x")).toHaveProperty("value", "Arroz");
    // Leaving through the question does not release a guard, only the form's own way out does, so
    // the uncovered form asks once more.
    await act(() => router.navigate(-1));
    expect(question()?.[0]).toBe(LINES.title);
  });

  it("asks for the shown form when a deeper form mounts again under it", async () => {
    // The deeper form, more screens down than the stack keeps mounted, mounts again when the top one
    // comes back, after the shown form registered its guard.
    const between = Array.from({ length: MOUNTED_BELOW_TOP - 1 }, (_, n) => `/page/${n + 1}`);
    // With N screens kept below the top, the last page has form b and N - 1 pages under it, which
    // puts form a at N + 1 and unmounts it. One step back brings it to N, and it mounts again.
    const router = await stackedApp(["/form/a", ...between, "/form/b", "/page/fin"]);
    expect(screen.queryByLabelText("Nombre a")).toBeNull();
    await act(() => router.navigate(-1));
    expect(screen.queryByLabelText("Nombre a")).not.toBeNull();

    fireEvent.change(screen.getByLabelText("Nombre b"), { target: { value: "Playera" } });
    // Form a registered last and came back with an empty field. Were the last registration the one
    // that counts, this move would pass without a question.
    await act(() => router.navigate("/inicio"));
    expect(question()?.[0]).toBe(DISCARD_TITLE);
    answerDialog(KEEP_EDITING);
    expect(shownHeading()).toBe("formulario b");
  });

  // The router reports the three moves as PUSH, REPLACE and POP, and only the first lets the
  // question drop.
  it.each([
    ["a screen opened over it passes", (router: Router) => router.navigate("/page/1"), false],
    ["a replacement asks", (router: Router) => router.navigate("/page/1", { replace: true }), true],
    ["a back move asks", (router: Router) => router.navigate(-1), true],
  ] as const)("a guard whose pushes pass: %s", async (_, move, asks) => {
    const router = await stackedApp(["/guardado/x"]);
    fireEvent.change(screen.getByLabelText("Nombre x"), { target: { value: "Arroz" } });
    await act(() => move(router));
    expect(question()?.[0] ?? null).toBe(asks ? LINES.title : null);
  });

  it("lets the form's own way out pass after a save", async () => {
    const router = await stackedApp(["/form/a"]);
    fireEvent.change(screen.getByLabelText("Nombre a"), { target: { value: "Arroz" } });
    // The field still holds its text when the button is pressed, so it is the release alone that
    // lets the move back to the first screen pass.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Guardar" })));
    expect(question()).toBeNull();
    expect(router.state.location.pathname).toBe("/inicio");
  });

  // Siblings run their layout effects in order and a Set is walked in insertion order, so the
  // order of mounting is the order in which the guards are looked at.
  it.each([
    ["the shown one first", [true, false]],
    ["the covered one first", [false, true]],
  ] as const)("heeds only the shown guard, with %s mounted", async (_, order) => {
    const router = createMemoryRouter(
      [
        {
          path: "/aqui",
          element: (
            <LeaveGuardProvider>
              {order.map((shown) => (
                <Guarded key={String(shown)} shown={shown} />
              ))}
            </LeaveGuardProvider>
          ),
        },
        { path: "/otra", element: <Page /> },
      ],
      { initialEntries: ["/aqui"] },
    );
    render(<RouterProvider router={router} />);
    await act(() => router.navigate("/otra"));
    // Both guards hold a question, so the title tells which of them was heeded.
    expect(question()?.[0]).toBe(LINES.title);
  });
});

const COVERED: LeaveQuestion = { title: "cubierta", stay: "quedarse", leave: "salir" };

/** A screen with something unsaved, shown or covered. */
function Guarded({ shown }: { shown: boolean }) {
  // The focus is set by context here, without a stack. The hook sits in a child component because
  // a provider's value reaches only the components below it.
  return (
    <ScreenFocusContext.Provider value={shown}>
      <Guard question={shown ? LINES : COVERED} />
    </ScreenFocusContext.Provider>
  );
}

function Guard({ question: asked }: { question: LeaveQuestion }) {
  useLeaveQuestion(asked);
  return null;
}
