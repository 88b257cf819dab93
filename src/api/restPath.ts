import type { ApiResponse } from "./apiError.ts";

/** An id of a service record as the callers hold it. */
export type Id = string | number;

export class InvalidIdError extends Error {
  override name = "InvalidIdError";
  constructor() {
    super("Identificador no válido");
  }
}

/**
 * An id placed in a request path, encoded as one path segment so that "/", "?" or "#" inside it
 * cannot change the endpoint. An empty id or a dot segment would still change it: refused.
 */
export function pathId(id: Id): string {
  const text = String(id);
  if (text === "" || text === "." || text === "..") throw new InvalidIdError();
  return encodeURIComponent(text);
}

/** The body of the answer, unchanged. */
export async function bodyOf<T>(request: Promise<ApiResponse<T>>): Promise<T> {
  return (await request).body;
}

/** Resolves without a value once the answer arrived. */
export async function nothing(request: Promise<ApiResponse>): Promise<void> {
  await request;
}

/** Query values that are left out unless given. */
export function whenGiven(
  value: string | number | boolean | null | undefined,
): string | number | boolean | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}
