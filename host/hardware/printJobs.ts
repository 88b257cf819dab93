/**
 * Print jobs in arrival order per target: a printer that takes two connections at once could
 * interleave two tickets. Jobs for other targets do not wait.
 */
export interface PrintJobs {
  run<T>(target: string, job: () => Promise<T>): Promise<T>;
}

export function createPrintJobs(): PrintJobs {
  const tails = new Map<string, Promise<void>>();
  return {
    run(target, job) {
      const result = (tails.get(target) ?? Promise.resolve()).then(job);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(target, tail);
      void tail.then(() => {
        if (tails.get(target) === tail) tails.delete(target);
      });
      return result;
    },
  };
}
