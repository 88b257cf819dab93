import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { space, useFacturacionTheme } from "./facturacionTheme.ts";

/** The invoicing screens' top bar: the title, after a back button when there is a way back. */
export function FacturacionTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { c } = useFacturacionTheme();
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: space.sm,
        minHeight: 56,
        padding: `${space.sm}px ${space.lg}px`,
        boxSizing: "border-box",
        background: c.surface,
        borderBottom: `1px solid ${c.linea}`,
      }}
    >
      {onBack ? (
        <Pressable aria-label="Volver" pressedOpacity={0.6} onPress={onBack} style={{ padding: space.xs }}>
          <Icon name="arrow-back" size={24} color={c.ink} />
        </Pressable>
      ) : null}
      <h1 style={{ ...fontFaces.bold, margin: 0, fontSize: 19, color: c.ink }}>{title}</h1>
    </header>
  );
}

/** The screen's body: the palette's background, filling what the top bar leaves. */
export function FacturacionScreen({ children }: { children: React.ReactNode }) {
  const { c } = useFacturacionTheme();
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: c.fondo }}>
      {children}
    </div>
  );
}

/** The spinner under a top bar while a screen reads. */
export function FacturacionSpinner() {
  const { c } = useFacturacionTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: space.xl }}>
      <ActivityIndicator color={c.violet} />
    </div>
  );
}
