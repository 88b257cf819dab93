/** The next turn of the event loop: every promise continuation queued before it has run. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits until the wall clock reads a later millisecond than at the call, so that what is written next is dated later. */
export async function clockMoves(): Promise<void> {
  const start = Date.now();
  while (Date.now() <= start) await nextTurn();
}
