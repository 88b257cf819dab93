// Records in the shapes of the service's APIs leave out some fields that the device holds as null.

/** `{key: value}` when the value is held, nothing when it is null. */
export function held<K extends string, V>(key: K, value: V | null): { [P in K]?: V } {
  return (value === null ? {} : { [key]: value }) as { [P in K]?: V };
}
