/*
 * Shows the symbol legend as a static page: an introduction box, then one section per group with
 * its rows in the order of the data. It holds no state and saves nothing; language and theme come
 * from hooks, so a change of either redraws the page with new texts and tints. Adding a symbol
 * means extending the legend data, not this markup.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import { SettingsPage } from "./settingsPage.tsx";
import { legendColorOf, SYMBOLOGY_LEGEND } from "./symbologyLegend.ts";

/** "/(app)/ajustes/informacion": what the icons and colour marks of the other screens mean. Read only. */
export function SymbologyScreen() {
  // The theme is read once here and handed to `legendColorOf` for every row, since that function
  // is no hook and cannot fetch it.
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <SettingsPage
      title={t.symbology}
      rightAction={<Icon name="information-circle-outline" size={24} color={colors.primary} />}
    >
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          gap: 12,
          padding: 16,
          borderRadius: borderRadius.lg,
          background: `${colors.primary}12`,
        }}
      >
        <Icon name="book-outline" size={22} color={colors.primary} />
        <p
          style={{
            ...fontFaces.regular,
            fontSize: 14,
            lineHeight: "20px",
            margin: 0,
            color: colors.textPrimary,
          }}
        >
          {t.symbologyIntro}
        </p>
      </div>
      {SYMBOLOGY_LEGEND.map((group) => (
        <SettingsSection key={group.caption} title={t[group.caption]}>
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {group.rows.map((row, index) => {
              // Colours both the icon and, with the suffix 1A, the disc behind it at about 10%
              // opacity: "#F59E0B" becomes "#F59E0B1A". A fixed colour in the legend therefore
              // needs all six hex digits; a short "#F00" would turn into the invalid "#F001A".
              const tint = legendColorOf(row.color, colors);
              // Rows are keyed by label because icons repeat within a group. The separator is left
              // off the last row: in a group of three, indexes 0 and 1 have a line and index 2 has
              // none.
              return (
                <li
                  key={row.label}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    padding: "12px 14px",
                    borderBottom:
                      index === group.rows.length - 1 ? "none" : `1px solid ${colors.borderLight}`,
                  }}
                >
                  <span
                    style={{
                      flex: "none",
                      width: 36,
                      height: 36,
                      borderRadius: borderRadius.full,
                      background: `${tint}1A`,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <Icon name={row.icon} size={18} color={tint} />
                  </span>
                  <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                    <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                      {t[row.label]}
                    </span>
                    <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
                      {t[row.description]}
                    </span>
                  </span>
                </li>
              );
            })}
          </ul>
        </SettingsSection>
      ))}
    </SettingsPage>
  );
}
