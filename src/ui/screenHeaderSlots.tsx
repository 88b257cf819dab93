import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { useNav } from "./navigation.tsx";

export interface PhoneMenuProps {
  visible: boolean;
  onClose(): void;
}

/** What the screen header shows on phones that only the app's shell knows how to draw. */
export interface ScreenHeaderSlots {
  /** The connection state beside the title. */
  connectionPill: ReactNode;
  /** The phone menu that the menu button opens. */
  PhoneMenu: ComponentType<PhoneMenuProps> | null;
}

/** What a screen header takes from the shell. */
export interface ShellHeaderParts {
  connectionPill: ReactNode;
  /** Opens the shell's phone menu; null without one. */
  openPhoneMenu: (() => void) | null;
}

const NO_PARTS: ShellHeaderParts = { connectionPill: null, openPhoneMenu: null };

const ScreenHeaderSlotsContext = createContext<ShellHeaderParts>(NO_PARTS);

/**
 * The shell's header parts. The phone menu is the shell's, not the header's: a screen that swaps
 * its view (and so its header) while data arrives keeps an open menu open. A new path closes it.
 */
export function ScreenHeaderSlotsProvider({
  slots,
  children,
}: {
  slots: ScreenHeaderSlots;
  children: ReactNode;
}) {
  const { PhoneMenu, connectionPill } = slots;
  const { pathname } = useNav();
  const [menuOpen, setMenuOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: closes on each move to another path
  useEffect(() => setMenuOpen(false), [pathname]);
  const parts = useMemo<ShellHeaderParts>(
    () => ({ connectionPill, openPhoneMenu: PhoneMenu ? () => setMenuOpen(true) : null }),
    [connectionPill, PhoneMenu],
  );
  return (
    <ScreenHeaderSlotsContext.Provider value={parts}>
      {children}
      {PhoneMenu ? <PhoneMenu visible={menuOpen} onClose={() => setMenuOpen(false)} /> : null}
    </ScreenHeaderSlotsContext.Provider>
  );
}

export function useScreenHeaderSlots(): ShellHeaderParts {
  return useContext(ScreenHeaderSlotsContext);
}
