// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { STATE_WAIT_MS } from "../../../test/support/waitBounds.ts";
import { AlertHost } from "../../ui/alertHost.tsx";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import { useNav } from "../../ui/navigation.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { afterWarehouseSave } from "./afterWarehouseSave.ts";

afterEach(() => {
  cleanup();
  // The alert queue lives in its module, not in the rendered tree, so unmounting does not empty
  // it. Closing the current alert until none is left keeps one test's dialog out of the next.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
});

/**
 * Used for both routes, so the path and query can be read from the same output before and after
 * navigation.
 */
function SavedScreen({ goBack }: { goBack: () => void }) {
  const nav = useNav();
  const showAlert = useScreenAlert();
  const { pathname, search } = useLocation();
  return (
    <>
      <output data-testid="where">{`${pathname}${search}`}</output>
      <button
        type="button"
        onClick={() => afterWarehouseSave(showAlert, "w-1", "Café & té", goBack, nav.replace)}
      >
        Guardar
      </button>
    </>
  );
}

function showSaved(goBack: () => void) {
  // History starts on its second entry, the form, with the product list behind it.
  const router = createMemoryRouter(
    [
      { path: "/almacen/productos/nuevo", element: <SavedScreen goBack={goBack} /> },
      { path: "/almacen/publicar", element: <SavedScreen goBack={goBack} /> },
    ],
    { initialEntries: ["/almacen/productos", "/almacen/productos/nuevo"], initialIndex: 1 },
  );
  render(
    <>
      <RouterProvider router={router} />
      <AlertHost />
    </>,
  );
  // The click already opens the alert, so each test starts with the dialog on screen.
  fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
  return router;
}

describe("afterWarehouseSave", () => {
  it("asks whether to publish now", () => {
    showSaved(vi.fn());
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.textContent).toContain("Guardado en el almacén");
    expect(dialog.textContent).toContain(
      "Las tiendas no cambian hasta que publiques. ¿Quieres revisar y actualizarlas ahora?",
    );
  });

  // All three ways of closing must end in the cancel button's action.
  it.each([
    ["Después", () => fireEvent.click(screen.getByRole("button", { name: "Después" }))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the backdrop", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar diálogo" }))],
  ])("%s runs the go-back action and stays", async (_how, close) => {
    const goBack = vi.fn();
    showSaved(goBack);
    act(close);
    await vi.waitFor(() => expect(goBack).toHaveBeenCalledOnce(), STATE_WAIT_MS);
    // goBack is a mock that navigates nowhere, so an unchanged path shows that closing the dialog
    // does not navigate by itself.
    expect(screen.getByTestId("where").textContent).toBe("/almacen/productos/nuevo");
  });

  it("'Actualizar en tiendas' replaces the screen with the item's publish screen", async () => {
    const goBack = vi.fn();
    const router = showSaved(goBack);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Actualizar en tiendas" })));
    // The "(app)" segment of the built route is absent from the resulting path. In the query a
    // space becomes "+", "&" becomes "%26" and "é" becomes "%C3%A9"; an unescaped "&" would cut
    // the name short.
    await vi.waitFor(
      () =>
        expect(screen.getByTestId("where").textContent).toBe(
          "/almacen/publicar?itemId=w-1&itemName=Caf%C3%A9+%26+t%C3%A9",
        ),
      STATE_WAIT_MS,
    );
    // REPLACE means the publish screen took the form's history entry instead of being pushed on
    // top of it.
    expect(router.state.historyAction).toBe("REPLACE");
    expect(new URLSearchParams(router.state.location.search).get("itemName")).toBe("Café & té");
    expect(goBack).not.toHaveBeenCalled();
  });
});
