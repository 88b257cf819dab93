/** The editor's waits, a seam so that tests run them when they choose. */
export interface EditorTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const windowTimers: EditorTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};
