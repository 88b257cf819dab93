import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { platformLookOf, statusLookOf } from "./platformOrder.ts";

/** The state of an order as a tinted pill with its dot; an unknown state reads "Recibido". */
export function PlatformStatusBadge({
  status,
  size = "small",
}: {
  status: string;
  size?: "small" | "medium";
}) {
  const { t } = useLocale();
  const look = statusLookOf(status);
  const medium = size === "medium";
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: medium ? "5px 12px" : "3px 8px",
        borderRadius: 999,
        background: look.tint,
        color: look.color,
        ...fontFaces.semibold,
        fontSize: medium ? 14 : 12,
      }}
    >
      <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, background: look.color }} />
      {t[look.label]}
    </span>
  );
}

/** The platform's name in its own colours; an unknown platform shows as Uber Eats. */
export function PlatformBadge({ platform }: { platform: string }) {
  const look = platformLookOf(platform);
  return (
    <span
      style={{
        padding: "3px 8px",
        borderRadius: 6,
        background: look.background,
        color: look.text,
        ...fontFaces.bold,
        fontSize: 12,
        whiteSpace: "nowrap",
      }}
    >
      {look.label}
    </span>
  );
}
