import os from "node:os";

/**
 * How many scenario files run side by side: each in a slot of its own, with its own UI build and
 * service stand-in, so that one file stopping the service or adding sales leaves the others alone.
 * A slot keeps a browser, a host and a stand-in busy: one per four cores, at most four.
 */
export const E2E_SLOTS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
