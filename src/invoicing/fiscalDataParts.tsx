import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { fieldBoxLook, radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionCard } from "./invoiceParts.tsx";

/** A card of the fiscal data form: an icon and a title above its fields. */
export function FiscalSection({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  const { c } = useFacturacionTheme();
  return (
    <FacturacionCard
      as="section"
      label={title}
      style={{ display: "flex", flexDirection: "column", gap: space.md }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: space.sm }}>
        <Icon name={icon} size={20} color={c.violet} />
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 16, color: c.ink }}>{title}</h2>
      </div>
      {children}
    </FacturacionCard>
  );
}

/** Two fields sharing one row. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: space.md }}>{children}</div>;
}

/** A box in a colour: its text and icon in it, its fill the colour at about 8 % unless one is given. */
export function TintedBox({
  text,
  icon,
  color,
  fill = `${color}14`,
}: {
  text: string;
  icon: string;
  color: string;
  fill?: string;
}) {
  return (
    <div
      role="note"
      style={{
        display: "flex",
        alignItems: "center",
        gap: space.sm,
        padding: space.md,
        borderRadius: radius.md,
        border: `1px solid ${color}`,
        background: fill,
      }}
    >
      <Icon name={icon} size={20} color={color} />
      <span style={{ ...fontFaces.semibold, fontSize: 14, color }}>{text}</span>
    </div>
  );
}

export interface CsdFileRowProps {
  /** ".cer" or ".key". */
  label: string;
  /** The chosen file's name; absent before a choice. */
  fileName?: string;
  onPress: () => void;
}

/** A row that chooses the certificate or the key file, and shows the one chosen. */
export function CsdFileRow({ label, fileName, onPress }: CsdFileRowProps) {
  const { c } = useFacturacionTheme();
  const chosen = fileName !== undefined;
  return (
    <Pressable pressedOpacity={0.7} onPress={onPress} style={{ ...fieldBoxLook(c, "fondo"), width: "100%" }}>
      <Icon
        name={chosen ? "document-text-outline" : "cloud-upload-outline"}
        size={20}
        color={chosen ? c.exito : c.mute}
      />
      <span
        style={{
          ...fontFaces.semibold,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          textAlign: "left",
          fontSize: 15,
          color: c.ink,
        }}
      >
        {chosen ? `${label}: ${fileName}` : `Seleccionar ${label}`}
      </span>
    </Pressable>
  );
}
