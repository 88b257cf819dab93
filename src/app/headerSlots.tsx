import { ConnectionStatusPill } from "../sync/connectionStatusPill.tsx";
import type { ScreenHeaderSlots } from "../ui/screenHeaderSlots.tsx";
import { MobileMenu } from "./mobileMenu.tsx";

/** The shell's parts of every screen header: the connection pill and the phone menu. */
export const SHELL_HEADER_SLOTS: ScreenHeaderSlots = {
  connectionPill: <ConnectionStatusPill variant="header" />,
  PhoneMenu: MobileMenu,
};
