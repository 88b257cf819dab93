/** A device or browser facility that did not answer in time; the message is the user's. */
export class DeviceTimeoutError extends Error {
  override name = "DeviceTimeoutError";
}

/**
 * The answer of `work`, or a `DeviceTimeoutError` with `message` once `ms` have passed without one:
 * a facility that never answers must not keep a screen waiting. A late answer is dropped.
 */
export function withinTime<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeviceTimeoutError(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
