// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { fadingScreens, ScreenStack } from "./screenStack.tsx";

const Named = ({ name }: { name: string }) => <h1>{name}</h1>;

afterEach(cleanup);

describe("ScreenStack", () => {
  it("brings each screen in by its rule and keeps the layouts around it", async () => {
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
    const wrapper = () => screen.getByRole("heading").parentElement?.className;
    const layoutMounts = () => screen.getByTestId("layout").getAttribute("data-mounts");

    expect(wrapper()).toBe("norvane-screen-fade");
    for (const [path, kind] of [
      ["/almacen/entradas", "norvane-screen-fade"],
      ["/almacen/publicar", "norvane-screen-slide"],
      ["/almacen/detalle/7", "norvane-screen-slide"],
    ] as const) {
      await act(() => router.navigate(path));
      expect(wrapper(), path).toBe(kind);
      expect(layoutMounts(), path).toBe("1");
    }

    const before = screen.getByRole("heading");
    await act(() => router.navigate("/almacen/detalle/8"));
    expect(screen.getByRole("heading")).not.toBe(before);

    await act(() => router.navigate("/caja"));
    expect(screen.getByRole("heading").textContent).toBe("caja");
    expect(wrapper()).toBe("norvane-screen-fade");
  });
});

/** A layout with state of its own, to tell whether moves below it keep it mounted. */
function CountingStack() {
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
CountingStack.mounts = 0;
