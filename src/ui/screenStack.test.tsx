// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { createMemoryRouter, RouterProvider, useNavigate, useParams, useSearchParams } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ModalCard } from "./modalCard.tsx";
import { useFocusedEffect, useScreenReturn } from "./screenFocus.ts";
import { fadingScreens, ScreenStack } from "./screenStack.tsx";

/**
 * The heading is the root of its screen, so its parent element is the box on which the stack puts
 * the transition class.
 */
const Named = ({ name }: { name: string }) => <h1>{name}</h1>;

// Unmounts each test's tree; headings left in the shared document would make the next
// single-heading query fail.
afterEach(cleanup);

describe("ScreenStack", () => {
  it("brings each screen in by its rule and keeps the layouts around it", async () => {
    // The ids matter as much as the paths: each stack finds its layout by id among the matches and
    // takes the match below it as its screen. "(app)/almacen/detalle/" ends in a slash, so the
    // stack steps past it to the route inside.
    const router = createMemoryRouter(
      [
        {
          id: "(app)/_layout",
          path: "/",
          element: <ScreenStack layoutId="(app)/_layout" transition="fade" />,
          children: [
            {
              id: "(app)/almacen/_layout",
              path: "almacen",
              element: <CountingStack />,
              children: [
                { id: "(app)/almacen/index", index: true, element: <Named name="inicio" /> },
                { id: "(app)/almacen/entradas", path: "entradas", element: <Named name="entradas" /> },
                { id: "(app)/almacen/publicar", path: "publicar", element: <Named name="publicar" /> },
                {
                  id: "(app)/almacen/detalle/",
                  path: "detalle",
                  children: [
                    { id: "(app)/almacen/detalle/[id]", path: ":id", element: <Named name="detalle" /> },
                  ],
                },
              ],
            },
            { id: "(app)/caja", path: "caja", element: <Named name="caja" /> },
          ],
        },
      ],
      { initialEntries: ["/almacen"] },
    );
    render(<RouterProvider router={router} />);
    // Finds exactly one heading because role queries skip covered screens, which are hidden from
    // the accessibility tree; two reachable headings would throw.
    const wrapper = () => screen.getByRole("heading").parentElement?.className;
    const layoutMounts = () => screen.getByTestId("layout").getAttribute("data-mounts");

    // The index route's name is "index", which the inner stack's rule lists as fading.
    expect(wrapper()).toBe("norvane-screen-fade");
    // Names come from the id after the layout's folder: "(app)/almacen/detalle/[id]" leaves
    // "detalle/[id]", whose first part, "detalle", is not in the fading set and so slides.
    for (const [path, kind] of [
      ["/almacen/entradas", "norvane-screen-fade"],
      ["/almacen/publicar", "norvane-screen-slide"],
      ["/almacen/detalle/7", "norvane-screen-slide"],
    ] as const) {
      // Awaiting `act` lets the router finish the move and React render it before the class is
      // read.
      await act(() => router.navigate(path));
      expect(wrapper(), path).toBe(kind);
      // For the outer stack these moves stay on one screen, the layout at "/almacen", so its count
      // must not rise.
      expect(layoutMounts(), path).toBe("1");
    }

    const before = screen.getByRole("heading");
    // Same route, other path: the stack's screen key includes the pathname, so 8 gets a new box
    // and a new heading node instead of inheriting the state of 7.
    await act(() => router.navigate("/almacen/detalle/8"));
    expect(screen.getByRole("heading")).not.toBe(before);

    // This move changes the outer stack's screen, and that stack fades whatever the name.
    await act(() => router.navigate("/caja"));
    expect(screen.getByRole("heading").textContent).toBe("caja");
    expect(wrapper()).toBe("norvane-screen-fade");
  });
});

/** A layout with state of its own, to tell whether moves below it keep it mounted. */
function CountingStack() {
  // The initializer runs on mounting and not on later renders, so the number shown changes only if
  // the layout is mounted anew.
  const [mounts] = useState(() => {
    CountingStack.mounts += 1;
    return CountingStack.mounts;
  });
  return (
    <div data-testid="layout" data-mounts={mounts}>
      <ScreenStack layoutId="(app)/almacen/_layout" transition={fadingScreens("index", "entradas")} />
    </div>
  );
}
// Runs while the module loads, before any test body renders the layout.
CountingStack.mounts = 0;

/** A list with a search field, a button that opens a card and a count of its focus loads. */
function SearchList({ loads }: { loads: string[] }) {
  const [text, setText] = useState("");
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Records a load on focus and "cubierta" when the cleanup runs. The search comes from the
  // location the stack keeps for this screen, so a cover with another URL does not change
  // `params`.
  useFocusedEffect(() => {
    loads.push(`carga ${params.get("orden") ?? "-"}`);
    return () => {
      loads.push("cubierta");
    };
  }, [params]);
  return (
    <>
      <h1>lista</h1>
      <input aria-label="Buscar" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => void navigate("/clientes/7")}>
        Abrir
      </button>
      <ModalCard visible={text === "dialogo"} onClose={() => undefined} label="Aviso" maxWidth={300}>
        <p>aviso abierto</p>
      </ModalCard>
    </>
  );
}

/**
 * Two nested stacks: the outer one holds the customers' layout and "caja", the inner one the list
 * and the card. A move to "/caja" therefore covers the whole inner stack at once.
 */
function keptTree(loads: string[]) {
  return createMemoryRouter(
    [
      {
        id: "(app)/_layout",
        path: "/",
        element: <ScreenStack layoutId="(app)/_layout" transition="slide" />,
        children: [
          {
            id: "(app)/clientes/_layout",
            path: "clientes",
            element: <ScreenStack layoutId="(app)/clientes/_layout" transition="slide" />,
            children: [
              { id: "(app)/clientes/index", index: true, element: <SearchList loads={loads} /> },
              { id: "(app)/clientes/[id]", path: ":id", element: <Card /> },
            ],
          },
          { id: "(app)/caja", path: "caja", element: <Named name="caja" /> },
        ],
      },
    ],
    { initialEntries: ["/clientes?orden=nombre"] },
  );
}

function Card() {
  const { id } = useParams();
  // Lives in this component alone, so a button still reading "abierta" after a cover proves the
  // card was not rebuilt.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <h1>tarjeta {id}</h1>
      <button type="button" onClick={() => setOpened(true)}>
        {opened ? "abierta" : "Abrir detalle"}
      </button>
    </>
  );
}

describe("covered screens", () => {
  it("keep their state hidden and out of reach, and come back as they were with a new focus", async () => {
    const loads: string[] = [];
    const router = keptTree(loads);
    render(<RouterProvider router={router} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar" }), { target: { value: "Carmen" } });
    const opener = screen.getByRole("button", { name: "Abrir" });
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand for the stack to remember it.
    opener.focus();
    fireEvent.click(opener);
    await screen.findByRole("heading", { name: "tarjeta 7" });

    // Only the top screen is reachable; the list is still in the document, inert and hidden.
    expect(screen.queryByRole("textbox", { name: "Buscar" })).toBeNull();
    // Text queries also find hidden elements, unlike role queries. The list renders a fragment, so
    // the heading's parent is the stack's box.
    const list = screen.getByText("lista").parentElement as HTMLElement;
    expect(list.hasAttribute("inert")).toBe(true);
    expect(list.getAttribute("aria-hidden")).toBe("true");
    // The cover ran the effect's cleanup although the list is still mounted.
    expect(loads).toEqual(["carga nombre", "cubierta"]);

    await act(() => router.navigate(-1));
    // The typed text is held in the list's own state and would be empty after a remount.
    expect((screen.getByRole("textbox", { name: "Buscar" }) as HTMLInputElement).value).toBe("Carmen");
    expect(screen.queryByRole("heading", { name: "tarjeta 7" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Abrir" }));
    // Its own location stayed with it: the return reads the search it had.
    expect(loads).toEqual(["carga nombre", "cubierta", "carga nombre"]);
  });

  it("hold a covered layout's own stack still, and drop what the history pops", async () => {
    const router = keptTree([]);
    render(<RouterProvider router={router} />);
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    fireEvent.click(await screen.findByRole("button", { name: "Abrir detalle" }));
    // The outer stack covers the customers' layout, and the inner stack, no longer focused, skips
    // its update.
    await act(() => router.navigate("/caja"));
    expect(screen.getByRole("heading", { name: "caja" })).toBeTruthy();
    // The customers' stack under it kept both its screens rather than following the router to "/caja".
    expect(screen.getByText("tarjeta 7")).toBeTruthy();
    expect(screen.getByText("lista")).toBeTruthy();

    // Uncovers the layout with the card still on top of its stack.
    await act(() => router.navigate(-1));
    expect(screen.getByRole("button", { name: "abierta" })).toBeTruthy();
    expect(screen.queryByText("caja")).toBeNull();
    // This step back is inside the inner stack: the card leaves and the list shows.
    await act(() => router.navigate(-1));
    expect(screen.getByRole("heading", { name: "lista" })).toBeTruthy();
    // A text query would find a hidden card too, so null means it was unmounted.
    expect(screen.queryByText("tarjeta 7")).toBeNull();

    // Replacing takes the list's history entry away, so nothing is left to go back to and the list
    // is dropped rather than covered.
    await act(() => router.navigate("/caja", { replace: true }));
    expect(screen.queryByText("lista")).toBeNull();
  });

  it("keep their dialogs open but out of sight until they are shown again", async () => {
    const router = keptTree([]);
    render(<RouterProvider router={router} />);
    // The word "dialogo" in the field is what makes the list's card visible.
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar" }), { target: { value: "dialogo" } });
    expect(screen.getByRole("dialog", { name: "Aviso" })).toBeTruthy();
    await act(() => router.navigate("/clientes/7"));
    expect(screen.queryByRole("dialog", { name: "Aviso" })).toBeNull();
    // The text is in the document while the role query above finds no dialog: hidden, not closed.
    expect(screen.getByText("aviso abierto", { ignore: false })).toBeTruthy();
    await act(() => router.navigate(-1));
    expect(screen.getByRole("dialog", { name: "Aviso" })).toBeTruthy();
  });
});

function Returning({ returns }: { returns: string[] }) {
  // The array is shared with the test, so pushes are seen without a render.
  useScreenReturn(() => returns.push("vuelta"));
  return <h1>lista</h1>;
}

describe("a return to a screen", () => {
  it("is each showing after a cover, never the opening", async () => {
    const returns: string[] = [];
    const router = createMemoryRouter(
      [
        {
          id: "(app)/_layout",
          path: "/",
          element: <ScreenStack layoutId="(app)/_layout" transition="slide" />,
          children: [
            { id: "(app)/index", index: true, element: <Returning returns={returns} /> },
            { id: "(app)/caja", path: "caja", element: <Named name="caja" /> },
          ],
        },
      ],
      { initialEntries: ["/"] },
    );
    render(<RouterProvider router={router} />);
    // The opening brings the focus count to 1, and the callback needs more than 1.
    expect(returns).toEqual([]);
    // Two rounds show that returns keep counting: the focus count reaches 2 and then 3, giving one
    // and then two entries.
    for (const round of [1, 2]) {
      await act(() => router.navigate("/caja"));
      await act(() => router.navigate(-1));
      expect(returns, `round ${round}`).toHaveLength(round);
    }
  });
});
