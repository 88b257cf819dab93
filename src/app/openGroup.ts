import { useState } from "react";
import { isGroupActive, type MenuEntry } from "./menuModel.ts";

export interface OpenGroup {
  /** The label of the open group, or null. */
  open: string | null;
  /** Opens the group and closes any other, or closes it when it is open. */
  toggle(label: string): void;
}

/**
 * The one open group of a menu, none at first. Following a path, the first group that holds the
 * current path opens whenever the path changes (and at the first draw); a path outside every group
 * leaves it as it is.
 */
export function useOpenGroup(follow?: { entries: readonly MenuEntry[]; pathname: string }): OpenGroup {
  const [state, setState] = useState<{ open: string | null; path: string | null }>({
    open: null,
    path: null,
  });
  let { open } = state;
  if (follow && state.path !== follow.pathname) {
    const { entries, pathname } = follow;
    const active = entries.find((entry) => entry.children && isGroupActive(entry, pathname));
    open = active ? active.label : open;
    // Settled during the draw, so the right group shows open from the first frame on the new path.
    setState({ open, path: pathname });
  }
  return {
    open,
    toggle: (label) => setState((was) => ({ ...was, open: was.open === label ? null : label })),
  };
}
