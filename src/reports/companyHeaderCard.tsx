/*
 * Draws the coloured band at the top of the dashboard from the session's organisation and stores.
 * It takes no props and requests nothing itself, so it does not depend on the sales figures; its
 * button leads to the company's settings.
 */
import { useStore } from "../session/storeContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { borderRadius } from "../ui/scales.ts";
import { pickByCount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";

/** The company's name, its store count and RFC, and the way to its data. */
export function CompanyHeaderCard() {
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const { organization, stores } = useStore();
  // A truthiness test instead of ??, so that an empty name also falls back to the general title.
  // The result names the region for assistive technology too.
  const name = organization?.name ? organization.name : t.myCompany;
  // Anything but a non-empty string counts as no RFC.
  const taxId =
    typeof organization?.tax_id === "string" && organization.tax_id !== "" ? organization.tax_id : null;
  // Two stores without an RFC give just "2 tiendas", with no separator left over. The double
  // spaces around the dot survive only because the span below sets whiteSpace to "pre".
  const meta = `${stores.length} ${pickByCount(stores.length, t.storeSingular, t.storePlural)}${
    taxId === null ? "" : `  ·  RFC: ${taxId}`
  }`;
  return (
    <section
      aria-label={name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: 16,
        borderRadius: borderRadius.lg,
        background: colors.primary,
        color: colors.onFill,
      }}
    >
      <div
        style={{
          flex: "none",
          width: 48,
          height: 48,
          borderRadius: borderRadius.md,
          background: "rgba(255, 255, 255, 0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="business" size={26} color="#FFFFFF" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.bold, ...ONE_LINE, fontSize: 18 }}>{name}</span>
        <span style={{ ...fontFaces.regular, ...ONE_LINE, fontSize: 13, opacity: 0.85, whiteSpace: "pre" }}>
          {meta}
        </span>
      </div>
      <ActionButton
        title={t.configure}
        icon="settings"
        variant="outline"
        size="sm"
        color="#FFFFFF"
        onPress={() => nav.push("/(app)/empresa/config")}
      />
    </section>
  );
}
