import { type ComponentType, createContext, type ReactNode, useContext } from "react";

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

const NO_SLOTS: ScreenHeaderSlots = { connectionPill: null, PhoneMenu: null };

const ScreenHeaderSlotsContext = createContext<ScreenHeaderSlots>(NO_SLOTS);

export function ScreenHeaderSlotsProvider({
  slots,
  children,
}: {
  slots: ScreenHeaderSlots;
  children: ReactNode;
}) {
  return <ScreenHeaderSlotsContext.Provider value={slots}>{children}</ScreenHeaderSlotsContext.Provider>;
}

export function useScreenHeaderSlots(): ScreenHeaderSlots {
  return useContext(ScreenHeaderSlotsContext);
}
