/*
 * Keeps the switches that show or hide parts of the menu, and shares them through a React context.
 * The provider renders with all of them on, then reads the stored items once and merges them in,
 * skipping any switch already set by hand. A setter marks its switch as touched, updates the state
 * at once and writes the item in the background.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { getItemAsync, setItemAsync } from "../native/secureItems.ts";
import type { NavSwitches } from "./menuModel.ts";

/** The secure item of each switch; one set per device, shared by every user. */
export const NAV_SWITCH_ITEMS: Readonly<Record<keyof NavSwitches, string>> = {
  ventasEnabled: "nav_ventas_enabled",
  restaurantEnabled: "nav_restaurant_enabled",
  kdsEnabled: "nav_kds_enabled",
  almacenEnabled: "nav_almacen_enabled",
  sucursalesEnabled: "nav_sucursales_enabled",
};

/**
 * Fixes one order for both the reads and their results, which are matched by index below.
 */
const SWITCHES = Object.keys(NAV_SWITCH_ITEMS) as (keyof NavSwitches)[];

export interface NavVisibility extends NavSwitches {
  setVentasEnabled(on: boolean): void;
  setRestaurantEnabled(on: boolean): void;
  setKdsEnabled(on: boolean): void;
  setAlmacenEnabled(on: boolean): void;
  setSucursalesEnabled(on: boolean): void;
}

const ALL_ON: NavSwitches = {
  ventasEnabled: true,
  restaurantEnabled: true,
  kdsEnabled: true,
  almacenEnabled: true,
  sucursalesEnabled: true,
};

const ignore = () => undefined;

const NavVisibilityContext = createContext<NavVisibility>({
  ...ALL_ON,
  setVentasEnabled: ignore,
  setRestaurantEnabled: ignore,
  setKdsEnabled: ignore,
  setAlmacenEnabled: ignore,
  setSucursalesEnabled: ignore,
});

/** The device's menu switches: each is on unless its item holds exactly "false". */
export function NavVisibilityProvider({ children }: { children: ReactNode }) {
  const [switches, setSwitches] = useState<NavSwitches>(ALL_ON);
  // A switch set before the stored values arrive keeps the value it was given.
  const touched = useRef(new Set<keyof NavSwitches>());

  useEffect(() => {
    let active = true;
    // A single failed read rejects the whole batch, and the switches then stay as they are.
    Promise.all(SWITCHES.map((name) => getItemAsync(NAV_SWITCH_ITEMS[name]))).then((stored) => {
      if (!active) return;
      setSwitches((current) => {
        const next = { ...current };
        SWITCHES.forEach((name, index) => {
          // A missing item is not "false" either, so it reads as on.
          if (!touched.current.has(name)) next[name] = stored[index] !== "false";
        });
        return next;
      });
    }, ignore);
    return () => {
      // Keeps reads that finish after an unmount from setting state.
      active = false;
    };
  }, []);

  const set = useCallback((name: keyof NavSwitches, on: boolean) => {
    // Marked before the write starts, so a read still under way cannot undo the choice.
    touched.current.add(name);
    // Returning the same object for an unchanged value spares a render; the item is written all
    // the same.
    setSwitches((current) => (current[name] === on ? current : { ...current, [name]: on }));
    void setItemAsync(NAV_SWITCH_ITEMS[name], on ? "true" : "false").catch(ignore);
  }, []);

  const value = useMemo<NavVisibility>(
    () => ({
      ...switches,
      setVentasEnabled: (on) => set("ventasEnabled", on),
      setRestaurantEnabled: (on) => set("restaurantEnabled", on),
      setKdsEnabled: (on) => set("kdsEnabled", on),
      setAlmacenEnabled: (on) => set("almacenEnabled", on),
      setSucursalesEnabled: (on) => set("sucursalesEnabled", on),
    }),
    [switches, set],
  );
  return <NavVisibilityContext.Provider value={value}>{children}</NavVisibilityContext.Provider>;
}

export function useNavVisibility(): NavVisibility {
  return useContext(NavVisibilityContext);
}
