// A terminal with a cash drawer of its own is not driven here: the drawer opens only through the
// pulse inside a print job.

export function hasLandiCashDrawer(): boolean {
  return false;
}

export async function openLandiCashDrawer(): Promise<boolean> {
  return false;
}
