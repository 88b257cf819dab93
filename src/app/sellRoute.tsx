import { ClosedShiftGate } from "../selling/sell/closedShiftGate.tsx";
import { SellScreen } from "../selling/sell/sellScreen.tsx";
import { MobileMenu } from "./mobileMenu.tsx";
import { useSidebar } from "./sidebarState.tsx";

/** The sell screen behind the closed-register gate, with the frame's sidebar state and phone drawer. */
export function SellRoute() {
  const { collapsed } = useSidebar();
  return (
    <ClosedShiftGate>
      <SellScreen parts={{ sidebarCollapsed: collapsed, MobileMenu }} />
    </ClosedShiftGate>
  );
}
