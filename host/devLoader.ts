export const MAX_ATTEMPTS = 40;
export const RETRY_DELAY_MS = 500;

export interface LoadableWindow {
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
}

type Wait = (ms: number) => Promise<void>;
const wait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads the development server, which may start after the host: a failed load is tried again
 * 500 ms later, up to attempt number 40; then two console lines, and the window stays blank.
 * Resolves true once loaded.
 */
export async function loadDevServer(
  win: LoadableWindow,
  url: string,
  attempt = 0,
  sleep: Wait = wait,
): Promise<boolean> {
  for (let current = attempt; ; current++) {
    try {
      await win.loadURL(url);
      return true;
    } catch {
      if (win.isDestroyed()) return false;
      if (current >= MAX_ATTEMPTS) {
        console.error(`[norvane] ${url} no respondió tras ${MAX_ATTEMPTS} intentos.`);
        console.error("[norvane] ¿Está corriendo el servidor de desarrollo (npm run dev)?");
        return false;
      }
      await sleep(RETRY_DELAY_MS);
      if (win.isDestroyed()) return false;
    }
  }
}
