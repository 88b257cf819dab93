/*
 * Shows the list of countries in a sliding sheet and reports the code of the one pressed. The
 * sheet doesn't remember the choice: `selected` comes from the caller and only decides which row
 * is marked. Closing goes through the `motion` object, shared by the frame, the title row and the
 * country rows. `CountryLabel` is exported apart from the sheet, so the same flag, name and tax
 * can be drawn elsewhere.
 */
import { COUNTRIES, type Country } from "../session/countries.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius } from "../ui/scales.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { type SheetFeel, useSheetMotion } from "../ui/sheetMotion.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";

/**
 * Kept outside the component so that the motion hook gets the same object on every render.
 */
const FEEL: SheetFeel = { spring: { tension: 65, friction: 11 }, fadeInMs: 300, closeMs: 250 };

/** A country's flag, its name and, below, its tax with the default rate. */
export function CountryLabel({ country }: { country: Country }) {
  const { colors } = useTheme();
  // Returns a fragment with no box of its own, so the parent must be a flex row. The text column
  // then takes the free width and pushes whatever follows, such as the check mark, to the far end.
  return (
    <>
      <span style={{ fontSize: 28 }}>{country.flag}</span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{country.name}</span>
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {`${country.taxName}: ${country.defaultRate}%`}
        </span>
      </span>
    </>
  );
}

/** The countries to choose from, mounted while open; a choice closes it. */
export function CountrySheet({
  selected,
  onChoose,
  onClosed,
}: {
  /**
   * A country code. If it matches no entry, no row is marked.
   */
  selected: string;
  onChoose: (code: string) => void;
  /**
   * Handed to the motion hook and not called by a row's press, so a caller that unmounts the sheet
   * should do it here and not in `onChoose`.
   */
  onClosed: () => void;
}) {
  const { colors } = useTheme();
  const { height } = useResponsive();
  const motion = useSheetMotion(height, onClosed, "y", FEEL);
  // The sheet takes at most 70 % of the height, 560 px on an 800 px screen; the list inside
  // scrolls when the countries need more.
  return (
    <SheetFrame motion={motion} label="Seleccionar país" maxHeight={height * 0.7}>
      <SheetTitleRow title="Seleccionar país" onClose={motion.close} />
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          padding: "0 16px 16px",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {COUNTRIES.map((country) => {
          const chosen = country.code === selected;
          return (
            <Pressable
              key={country.code}
              aria-pressed={chosen}
              aria-label={country.name}
              pressedOpacity={0.7}
              onPress={() => {
                // Rows can still be pressed while the sheet is on its way out. Without this check
                // a second press would report another country after the first choice.
                if (motion.isClosing()) return;
                // The choice is reported before the closing starts. Pressing the country already
                // marked reports it again, so the caller must accept an unchanged code.
                onChoose(country.code);
                motion.close();
              }}
              style={{
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: "10px 12px",
                textAlign: "left",
                borderRadius: borderRadius.md,
                border: `1.5px solid ${chosen ? colors.primary : colors.border}`,
                background: chosen ? `${colors.primary}12` : colors.surface,
              }}
            >
              <CountryLabel country={country} />
              {chosen ? <Icon name="checkmark-circle" size={22} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </div>
    </SheetFrame>
  );
}
