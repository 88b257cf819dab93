/** Base name of the client application's executable; other editions never take its updates. */
export const CLIENT_EXE_NAME = "Norvane IA";

/** Whether this run may update: a packaged Windows run of the client executable, named exactly. */
export function shouldAutoUpdate(isPackaged: boolean, platform: string, execPath: string): boolean {
  if (!isPackaged || platform !== "win32") return false;
  const base = execPath.replace(/\\/g, "/").split("/").pop() ?? "";
  return base.replace(/\.exe$/i, "") === CLIENT_EXE_NAME;
}
