/** Runs operations one at a time in call order; a failed one does not stop the next. */
export type SerialChain = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerialChain(): SerialChain {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
