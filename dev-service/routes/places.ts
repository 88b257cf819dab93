import { Hono } from "hono";
import { findPlaces } from "../places.ts";
import { ServiceError } from "../serviceError.ts";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 40;
const FORMATS = new Set(["json", "jsonv2"]);

const refuse = (message: string) => new ServiceError(400, message);

/**
 * The public place search the maps look places up in, outside "/api/v1" and without a token as the
 * outside service it stands for. Only places of Mexico are known.
 */
export function placesRoutes(): Hono {
  return new Hono().get("/places/search", (c) => {
    const format = c.req.query("format") ?? "json";
    if (!FORMATS.has(format)) throw refuse("Formato no válido: usa json");
    const rawLimit = c.req.query("limit");
    const limit = rawLimit === undefined || rawLimit === "" ? DEFAULT_LIMIT : Number(rawLimit);
    if (!Number.isInteger(limit) || limit < 1) throw refuse("Límite no válido: un entero de 1 en adelante");
    const countries = (c.req.query("countrycodes") ?? "")
      .split(",")
      .map((code) => code.trim().toLowerCase())
      .filter(Boolean);
    if (countries.length > 0 && !countries.includes("mx")) return c.json([]);
    const withAddress = c.req.query("addressdetails") === "1";
    const found = findPlaces(c.req.query("q") ?? "", Math.min(limit, MAX_LIMIT));
    return c.json(found.map(({ address, ...rest }) => (withAddress ? { ...rest, address } : rest)));
  });
}
