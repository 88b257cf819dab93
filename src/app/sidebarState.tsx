import { createContext, type ReactNode, useContext, useMemo, useState } from "react";

/** The sidebar's width in px, expanded and collapsed. */
export const SIDEBAR_EXPANDED = 220;
export const SIDEBAR_COLLAPSED = 68;

export interface SidebarState {
  collapsed: boolean;
  toggle(): void;
}

const SidebarContext = createContext<SidebarState>({ collapsed: false, toggle: () => undefined });

/** Whether the sidebar is collapsed; never stored, so every mount starts expanded. */
export function SidebarProvider({ children }: { children: ReactNode }) {
  const [collapsed, setCollapsed] = useState(false);
  const value = useMemo(() => ({ collapsed, toggle: () => setCollapsed((was) => !was) }), [collapsed]);
  return <SidebarContext.Provider value={value}>{children}</SidebarContext.Provider>;
}

export function useSidebar(): SidebarState {
  return useContext(SidebarContext);
}
