import type { Printer } from "../print/printerConfig.ts";
import type { Station, StationFields, StationOutput } from "../stations/stationsApi.ts";

// The stations screen's rules: the editor's form and what it saves, the output kinds, and the icons
// of a station by its name and of a printer by how it is reached.

/** The editor's fields; `device_ref` is empty for no printer. */
export interface StationForm {
  id: string | null;
  name: string;
  output_type: StationOutput;
  device_ref: string;
  is_active: boolean;
}

export interface OutputKind {
  value: StationOutput;
  label: string;
  icon: string;
}

/** In the order of the editor's segments. */
export const OUTPUT_KINDS: readonly OutputKind[] = [
  { value: "kds", label: "KDS", icon: "tv-outline" },
  { value: "printer", label: "Impresora", icon: "print-outline" },
  { value: "both", label: "Ambos", icon: "copy-outline" },
];

/** A stored output, "kds" when absent or unknown. */
export function outputOf(value: unknown): StationOutput {
  return OUTPUT_KINDS.find((kind) => kind.value === value)?.value ?? "kds";
}

export function outputLabel(value: unknown): string {
  const output = outputOf(value);
  return OUTPUT_KINDS.find((kind) => kind.value === output)?.label ?? "KDS";
}

/** A new station's starting form, or a copy of the station's values. */
export function stationForm(station: Station | null): StationForm {
  if (station === null) return { id: null, name: "", output_type: "kds", device_ref: "", is_active: true };
  return {
    id: station.id,
    name: station.name,
    output_type: outputOf(station.output_type),
    device_ref: station.device_ref ?? "",
    is_active: station.is_active,
  };
}

/** What a save sends: the name and the printer trimmed, no printer as null. */
export function stationBody(form: StationForm): StationFields {
  const printer = form.device_ref.trim();
  return {
    name: form.name.trim(),
    output_type: form.output_type,
    device_ref: printer === "" ? null : printer,
    is_active: form.is_active,
  };
}

const STATION_ICONS: readonly [readonly string[], string][] = [
  [["barra", "bar"], "wine-outline"],
  [["café", "cafe"], "cafe-outline"],
  [["postre"], "ice-cream-outline"],
  [["parrilla", "grill"], "flame-outline"],
];

/** The first rule whose word the lower-cased name holds, anywhere in it. */
export function stationIcon(name: string): string {
  const lower = name.toLowerCase();
  return (
    STATION_ICONS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? "restaurant-outline"
  );
}

const PRINTER_ICONS: Readonly<Record<string, string>> = {
  bluetooth: "bluetooth",
  tcp: "wifi-outline",
  usb: "hardware-chip-outline",
  windows: "print-outline",
};

/** A printer row's icon by its connection; none is the "Ninguna" row. */
export function printerIcon(connectionType: string | null): string {
  if (connectionType === null) return "remove-circle-outline";
  return Object.hasOwn(PRINTER_ICONS, connectionType)
    ? (PRINTER_ICONS[connectionType] ?? "print-outline")
    : "print-outline";
}

/** A card's line: the output and, with a printer, this device's name for it or the stored text itself. */
export function stationLine(station: Station, printers: readonly Printer[]): string {
  const output = outputLabel(station.output_type);
  if (!station.device_ref) return output;
  const printer = printers.find((each) => each.id === station.device_ref);
  return `${output} · ${printer?.name ?? station.device_ref}`;
}
