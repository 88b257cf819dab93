import type { OwnLimits } from "./fieldChecks.ts";

/** The fields of a route's body, named once where the route reads them; its policy names the same list. */
export type BodyFields<F extends string = string> = readonly F[];

/** The list of a route that reads no field of its body. */
export const NO_FIELDS: BodyFields<never> = Object.freeze([]);

/** What the guard checks of a write route before the route runs. */
export interface RoutePolicy {
  /**
   * The body's fields the route reads, the very list it reads them through; any other is dropped.
   * "list" for a body that is a list. Nested records are checked value by value under the same
   * field rules. "own" for a body of settings whose keys the route itself refuses when it does not
   * know them.
   */
  fields: BodyFields | "list" | "own";
  /**
   * The right the write needs whoever the record belongs to (one key of the list, or the owner);
   * rights that depend on the record's store stay with the route.
   */
  right?: readonly string[] | "owner";
  /**
   * A list field whose items the route judges one by one, answering each item's fault in its own
   * way (an import's rows, a device's operations); the guard leaves their values to it.
   */
  rows?: string;
  /** Limits of this route's own fields over the usual ones. */
  limits?: OwnLimits;
}

export type RoutePolicies = Readonly<Record<string, RoutePolicy>>;
