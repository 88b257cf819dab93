// The register's dates and times in es-MX, as the platform's locale data writes them.

const formats = {
  day: new Intl.DateTimeFormat("es-MX", { day: "2-digit", month: "short", year: "numeric" }),
  time: new Intl.DateTimeFormat("es-MX", { hour: "2-digit", minute: "2-digit" }),
  dayTime: new Intl.DateTimeFormat("es-MX", {
    day: "2-digit",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }),
  dateTime: new Intl.DateTimeFormat("es-MX", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }),
  longDay: new Intl.DateTimeFormat("es-MX", { weekday: "long", day: "numeric", month: "long" }),
} as const;

export type RegisterDateFormat = keyof typeof formats;

/** The text of an ISO time; an absent or unreadable one gives "—". */
export function registerDate(iso: unknown, format: RegisterDateFormat): string {
  const ms = typeof iso === "string" && iso !== "" ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(ms) ? "—" : formats[format].format(ms);
}
