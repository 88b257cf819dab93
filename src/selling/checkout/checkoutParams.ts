// The texts a table session hands the checkout through its route, and what they mean.

export interface CheckoutParams {
  sessionId?: string;
  sessionCustomerId?: string;
  sessionCustomerName?: string;
  sessionTableLabel?: string;
  sessionWaiters?: string;
  sessionTempTableIds?: string;
  sessionLocal?: string;
}

const KEYS = [
  "sessionId",
  "sessionCustomerId",
  "sessionCustomerName",
  "sessionTableLabel",
  "sessionWaiters",
  "sessionTempTableIds",
  "sessionLocal",
] as const;

export function checkoutParamsOf(search: URLSearchParams): CheckoutParams {
  const params: CheckoutParams = {};
  for (const key of KEYS) {
    const value = search.get(key);
    if (value !== null && value !== "") params[key] = value;
  }
  return params;
}

/** The session is the device's working copy: it is paid on the device. */
export const isLocalSession = (params: CheckoutParams) =>
  Boolean(params.sessionId) && params.sessionLocal === "1";

export function tempTableIdsOf(params: CheckoutParams): string[] {
  return (params.sessionTempTableIds ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

/** A route with its text parameters in the query. */
export function routeWith(path: string, params: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams(params).toString();
  return query === "" ? path : `${path}?${query}`;
}
