import type { Context } from "hono";
import type { Json } from "../records.ts";
import { refuseNullCharacters, ServiceError } from "../serviceError.ts";
import { checkBodyValue } from "./fieldChecks.ts";
import type { BodyFields, RoutePolicy } from "./routePolicy.ts";

// A write route reads its body only here, through the list of fields it names, which is the very list
// its policy names: the guard keeps those fields and drops any other. A list the policy does not share,
// or a read of a field outside the list, fails loudly: the field would otherwise reach the route as
// missing.

declare const NAMED_FIELDS: unique symbol;

/**
 * A body as its route reads it: only the fields the route names, each of them maybe absent. A helper
 * that reads some of them takes a body of those: a body of more fields stands for one of fewer, never
 * for one of a field its list lacks, so such a call does not compile.
 */
export type Body<F extends string> = { readonly [K in F]?: unknown } & {
  readonly [NAMED_FIELDS]?: (field: F) => void;
};

/** The body of a route that reads the fields of the list. */
export type BodyOf<L extends BodyFields> = Body<L[number]>;

interface HeldBody {
  route: string;
  policy: RoutePolicy;
  /** The body's text once the guard has checked it. */
  text(): Promise<string>;
}

const HELD = new WeakMap<Context, HeldBody>();

/** Members every record answers (awaited, serialised, printed), which no body field can name. */
const RECORD_MEMBERS = new Set(["then", "toJSON", ...Object.getOwnPropertyNames(Object.prototype)]);

const internal = (message: string) => new ServiceError(500, message);

/**
 * The body as the route reads it: every value checked, and only the fields the route reads, so that
 * a record never keeps or answers a field it has no place for. A body that is empty or no JSON is
 * the route's own to refuse.
 */
function guardedBody(raw: string, policy: RoutePolicy): string {
  if (raw.trim() === "") return raw;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return raw;
  }
  // A text cut at U+0000 is refused wherever it stands, in a field kept or left out.
  refuseNullCharacters(value);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    checkBodyValue(value, [], policy.limits ?? {});
    return raw;
  }
  const known = policy.fields === "list" ? [] : policy.fields;
  const kept =
    known === "own"
      ? value
      : Object.fromEntries(Object.entries(value).filter(([key]) => known.includes(key)));
  const { rows } = policy;
  const { [rows ?? ""]: _own, ...checked } = kept as Record<string, unknown>;
  checkBodyValue(rows === undefined ? kept : checked, [], policy.limits ?? {});
  return JSON.stringify(kept);
}

/**
 * Holds the request's body for the route's own reads below, checked when the route first reads it:
 * after the route's checks of who calls and on what, before anything of it is used. A read around
 * them is refused, so a new route names its fields by being a route.
 */
export function holdBody(c: Context, route: string, policy: RoutePolicy): void {
  const request = c.req;
  const readText = request.text.bind(request);
  let checked: Promise<string> | null = null;
  HELD.set(c, {
    route,
    policy,
    text: () => {
      checked ??= readText().then((raw) => guardedBody(raw, policy));
      return checked;
    },
  });
  const unnamed = () => Promise.reject(internal(`La ruta ${route} lee su cuerpo sin nombrar sus campos`));
  Object.assign(request, {
    text: unnamed,
    json: unnamed,
    arrayBuffer: unnamed,
    blob: unnamed,
    formData: unnamed,
    parseBody: unnamed,
  });
}

function heldBody(c: Context, fields: RoutePolicy["fields"]): HeldBody {
  const held = HELD.get(c);
  if (!held) throw internal("Ruta sin guarda");
  const named = held.policy.fields;
  if (named === fields) return held;
  const dropped =
    Array.isArray(fields) && Array.isArray(named) ? fields.filter((field) => !named.includes(field)) : [];
  throw internal(
    dropped.length > 0
      ? `La guarda de ${held.route} deja fuera ${dropped.join(", ")}, que la ruta lee`
      : `La guarda de ${held.route} no nombra los campos con la lista que la ruta lee`,
  );
}

const bodyFault = (msg: string, type: string) => new ServiceError(422, [{ loc: ["body"], msg, type }]);

function parsedObject(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bodyFault("El cuerpo debe ser JSON válido", "json_invalid");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw bodyFault("El cuerpo debe ser un objeto", "object_type");
  return value as Json;
}

/** The record closed to the route's fields: reading another is a fault of the route, never a miss. */
function closed<F extends string>(value: Json, fields: BodyFields<F>, route: string): Body<F> {
  const named = new Set<string>(fields);
  const check = (key: string | symbol) => {
    if (typeof key === "string" && !named.has(key) && !RECORD_MEMBERS.has(key))
      throw internal(`La ruta ${route} lee "${key}", que no está entre sus campos`);
  };
  return new Proxy(value, {
    get: (target, key, receiver) => {
      check(key);
      return Reflect.get(target, key, receiver);
    },
    has: (target, key) => {
      check(key);
      return Reflect.has(target, key);
    },
  }) as Body<F>;
}

/** The request's JSON object body, of the fields the route reads; anything else is refused. */
export async function jsonBody<const F extends string>(c: Context, fields: BodyFields<F>): Promise<Body<F>> {
  const held = heldBody(c, fields);
  return closed(parsedObject(await held.text()), fields, held.route);
}

/** As `jsonBody`, for a route whose body may be left out: none reads as an empty one. */
export async function optionalJsonBody<const F extends string>(
  c: Context,
  fields: BodyFields<F>,
): Promise<Body<F>> {
  const held = heldBody(c, fields);
  const text = await held.text();
  return closed(text.trim() === "" ? {} : parsedObject(text), fields, held.route);
}

/** A body that is a list, which the route judges item by item; text that is no JSON throws as JSON.parse does. */
export async function listBody(c: Context): Promise<unknown> {
  return JSON.parse(await heldBody(c, "list").text()) as unknown;
}

/** A body of settings whose keys the route itself knows and refuses. */
export async function settingsBody(c: Context): Promise<Json> {
  return parsedObject(await heldBody(c, "own").text());
}
