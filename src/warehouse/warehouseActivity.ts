import { statusOf } from "../api/errorStatus.ts";
import { detailText } from "../api/serviceDetail.ts";
import type { ThemeColors } from "../ui/palettes.ts";
import { fillPlaceholders, pickByCount, regionalFormatOf } from "../ui/textFormat.ts";
import { getTranslations, type LocaleCode } from "../ui/translations.ts";
import type { WarehouseLogEntry } from "./warehouseRecords.ts";

const NOT_ACTIVATED = "almacén no está activado";
export const MOVEMENT_DETAIL_ROUTE = "/(app)/almacen/movimiento-detalle";

/** Whether a failed dashboard read is the service saying the warehouse is not activated yet. */
export function isNotActivated(error: unknown): boolean {
  return statusOf(error) === 400 && (detailText(error) ?? "").toLowerCase().includes(NOT_ACTIVATED);
}

export type ActivityKind = "supply" | "entry" | "transfer";

export const activityKind = (entry: Pick<WarehouseLogEntry, "type">): ActivityKind =>
  entry.type === "supply_entry" ? "supply" : entry.type === "entry" ? "entry" : "transfer";

export const ACTIVITY_ICONS: Record<ActivityKind, string> = {
  supply: "flask-outline",
  entry: "arrow-down-outline",
  transfer: "swap-horizontal-outline",
};

const SUPPLY_GREEN = "#10B981";

/** The dashboard's colour of a kind of movement. */
export function activityColor(kind: ActivityKind, colors: ThemeColors): string {
  if (kind === "supply") return SUPPLY_GREEN;
  return kind === "entry" ? colors.warning : colors.accentBlue;
}

/** The badge of a recent movement: an exit or replacement by its type, else its kind. */
export function activityBadge(entry: WarehouseLogEntry, language: LocaleCode): string {
  const t = getTranslations(language);
  if (entry.movement_type === "egreso") return t.movementEgreso;
  if (entry.movement_type === "reemplazo") return t.movementReemplazo;
  const kind = activityKind(entry);
  return kind === "supply" ? t.supplyBadge : kind === "entry" ? t.entryBadge : t.transferBadge;
}

const TRANSFER_TO = "Transferencia a ";
const ENTRY_FROM = "Entrada de ";

/** The service's Spanish description in the chosen language. */
export function activityDescription(description: string, language: LocaleCode): string {
  const t = getTranslations(language);
  if (description.startsWith(TRANSFER_TO))
    return fillPlaceholders(t.logDescTransferTo, { name: description.slice(TRANSFER_TO.length) });
  if (description === "Entrada de Productos" || description === "Entrada de inventario")
    return t.logDescEntry;
  if (description === "Entrada de Insumos") return t.logDescSupplyEntryWh;
  if (description.startsWith(ENTRY_FROM))
    return fillPlaceholders(t.logDescEntryFrom, { name: description.slice(ENTRY_FROM.length) });
  return description;
}

/** The movement's products; anything but a list reads as none. */
export const productsOf = (
  entry: Pick<WarehouseLogEntry, "products">,
): { name: string; quantity: number }[] => (Array.isArray(entry.products) ? entry.products : []);

/** "Arroz (×5), Frijol (×1)": every product of the movement. */
export const activityProducts = (entry: WarehouseLogEntry): string =>
  productsOf(entry)
    .map((product) => `${product.name} (×${product.quantity})`)
    .join(", ");

/** "2 items · 08 ene 14:30": the count and the local day and time, without the year. */
export function activityLine(entry: WarehouseLogEntry, language: LocaleCode): string {
  const t = getTranslations(language);
  const count = typeof entry.total_items === "number" ? entry.total_items : 0;
  const time = new Date(entry.created_at);
  const when = Number.isNaN(time.getTime())
    ? ""
    : time.toLocaleString(regionalFormatOf(language), {
        day: "2-digit",
        month: "short",
        hour: "2-digit",
        minute: "2-digit",
      });
  return `${count} ${pickByCount(count, t.itemSingular, t.itemPlural)} · ${when}`;
}

/** The movement detail a row opens: a supply movement of a transfer opens the transfer. */
export function movementDetailRoute(entry: Pick<WarehouseLogEntry, "id" | "type" | "transfer_id">): string {
  const transfer = entry.type === "supply_entry" && entry.transfer_id;
  const params = new URLSearchParams(
    transfer ? { id: entry.transfer_id ?? "", type: "transfer" } : { id: entry.id, type: entry.type },
  );
  return `${MOVEMENT_DETAIL_ROUTE}?${params}`;
}

const moneyFormats = {
  "es-MX": new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  "en-US": new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/** "$" and the amount with grouped thousands, its sign kept after the "$"; absent reads as 0. */
export function warehouseMoney(value: number | null | undefined, language: LocaleCode = "es"): string {
  const amount = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return `$${moneyFormats[regionalFormatOf(language)].format(amount)}`;
}

/** A job's percent as the progress dialog shows it: whole, between 0 and 100. */
export function copyPercent(percent: number | null | undefined): number {
  const value = typeof percent === "number" && Number.isFinite(percent) ? Math.round(percent) : 0;
  return Math.min(100, Math.max(0, value));
}
