// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WEB_STORAGE_PREFIX } from "../native/secureItems.ts";
import { type NavVisibility, NavVisibilityProvider, useNavVisibility } from "./navVisibility.tsx";

/**
 * The context value of Probe's latest render. Tests call its setters from outside React, which is
 * why those calls are wrapped in act.
 */
let current: NavVisibility | null = null;

/**
 * Prints the five switches as digits in the order of the array, 1 for on: "01110" means that
 * ventas and sucursales are off. An output element has the implicit role status, by which the
 * tests find it.
 */
function Probe() {
  current = useNavVisibility();
  const { ventasEnabled, restaurantEnabled, kdsEnabled, almacenEnabled, sucursalesEnabled } = current;
  return (
    <output>
      {[ventasEnabled, restaurantEnabled, kdsEnabled, almacenEnabled, sucursalesEnabled].map(Number).join("")}
    </output>
  );
}

/**
 * Reads under the same prefix as the provider's storage on the web; without it the tests would
 * look at other keys.
 */
const stored = (key: string) => localStorage.getItem(WEB_STORAGE_PREFIX + key);
const store = (key: string, value: string) => localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
/** Lets the item reads of the provider finish. */
const settle = () => act(async () => undefined);

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  current = null;
});

describe("NavVisibilityProvider", () => {
  it.each([
    ["false", "00"],
    ["FALSE", "01"],
    ["0", "01"],
    ["", "01"],
    ["no", "01"],
  ])(
    'a KDS switch stored as "%s" reads %s beside a restaurant switch stored as "false"',
    async (kds, expected) => {
      store("nav_restaurant_enabled", "false");
      // The empty case stores nothing, so it stands for a device where the switch was never set.
      if (kds !== "") store("nav_kds_enabled", kds);
      render(
        <NavVisibilityProvider>
          <Probe />
        </NavVisibilityProvider>,
      );
      await settle();
      // Characters 1 and 2 are the restaurant and KDS digits. The restaurant one stays 0 in all
      // the cases, while the KDS one drops to 0 just for the exact text "false".
      expect(screen.getByRole("status").textContent?.slice(1, 3)).toBe(expected);
    },
  );

  it("starts with every switch on and turns off those stored as false", async () => {
    store("nav_ventas_enabled", "false");
    store("nav_sucursales_enabled", "false");
    render(
      <NavVisibilityProvider>
        <Probe />
      </NavVisibilityProvider>,
    );
    // Checked before the asynchronous reads can finish, so this is the state of the first render.
    expect(screen.getByRole("status").textContent).toBe("11111");
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("01110"));
  });

  it("changes a switch at once and stores it as true or false", async () => {
    render(
      <NavVisibilityProvider>
        <Probe />
      </NavVisibilityProvider>,
    );
    await settle();
    act(() => current?.setAlmacenEnabled(false));
    // The screen changes without waiting for the write; the stored value is awaited separately.
    expect(screen.getByRole("status").textContent).toBe("11101");
    await waitFor(() => expect(stored("nav_almacen_enabled")).toBe("false"));
    act(() => current?.setAlmacenEnabled(true));
    await waitFor(() => expect(stored("nav_almacen_enabled")).toBe("true"));
  });

  it("keeps a switch set before the stored values arrive", async () => {
    store("nav_kds_enabled", "false");
    render(
      <NavVisibilityProvider>
        <Probe />
      </NavVisibilityProvider>,
    );
    // Called before the reads are awaited, so the stored "false" arrives after the user's choice
    // and must not replace it.
    act(() => current?.setKdsEnabled(true));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("11111");
  });

  it("reads every switch on outside the provider, where the setters do nothing", () => {
    // With no provider above, the hook returns the context's default value, whose setters store
    // nothing.
    render(<Probe />);
    act(() => current?.setVentasEnabled(false));
    expect(screen.getByRole("status").textContent).toBe("11111");
    expect(stored("nav_ventas_enabled")).toBeNull();
  });
});
