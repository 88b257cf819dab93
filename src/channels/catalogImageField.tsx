/*
 * Draws the image control of a kiosk record's form: a preview, buttons to pick, generate and
 * enhance, and a line with the day's AI uses. The component keeps no state of its own: it passes
 * its props whole to `useCatalogImageActions` and renders the value, usage and flags that come
 * back, wiring the buttons to the hook's functions. The proportions decide between a wide box
 * above the buttons and a thumbnail at the start of their row.
 */
import type { CSSProperties, ReactNode } from "react";
import { ActionChip, RemoveMark } from "../catalog/productForm/productImageSection.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { type CatalogImageInputs, useCatalogImageActions } from "./catalogImageActions.ts";
import { GENERATION_COST, isWide, thumbnailSize, UNLIMITED } from "./catalogImageRules.ts";

/**
 * The field takes exactly what the hook takes, so a new input added there reaches the hook without
 * a change here.
 */
export type CatalogImageFieldProps = CatalogImageInputs;

/**
 * Built from the cost, so the label reads "IA (5)" and follows the constant if it changes.
 */
const GENERATE_LABEL = `IA (${GENERATION_COST})`;

/** The one image of a kiosk record: picked, removed, generated or enhanced by the service, with the day's AI uses. */
export function CatalogImageField(props: CatalogImageFieldProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const actions = useCatalogImageActions(props);
  // Without proportions the field is square: 1 / 1 is not above 2, so it shows a 72 × 72
  // thumbnail.
  const ratio = props.aspectRatio ?? [1, 1];
  const wide = isWide(ratio);
  const thumb = thumbnailSize(ratio);
  const { value, usage } = actions;

  // Shared by both preview forms. The hidden overflow clips the picture to the rounded corners,
  // and `flex: "none"` keeps the thumbnail from shrinking in the row.
  const frame: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    overflow: "hidden",
    borderRadius: borderRadius.sm,
    background: colors.surfaceAlt,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
  };
  // Returns null when there is no image and nothing is being generated; the wide box relies on
  // that null to fall back to its icon through `??`. A running generation comes first, so the old
  // picture and its remove mark are hidden meanwhile.
  const picture = (size: number): ReactNode =>
    actions.generating ? (
      <ActivityIndicator color={colors.primary} size="small" />
    ) : value ? (
      <>
        <img src={value} alt={t.image} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        <RemoveMark onPress={actions.remove} size={size} />
      </>
    ) : null;

  // Stays null while no usage is known, and then no line is drawn, rather than one claiming
  // unlimited uses.
  let usageLine: string | null = null;
  if (usage)
    usageLine =
      usage.limit === UNLIMITED
        ? t.aiUsageUnlimited
        : fillPlaceholders(t.aiUsageInfo, { used: usage.used, limit: usage.limit });

  return (
    <section aria-label={t.image} style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
      <span
        style={{ ...fontFaces.semibold, fontSize: typography.bodySmall.fontSize, color: colors.textPrimary }}
      >
        {t.image}
      </span>
      {wide ? (
        <div
          data-testid="image-preview"
          style={{ ...frame, width: "100%", aspectRatio: `${ratio[0]} / ${ratio[1]}` }}
        >
          {picture(24) ?? <Icon name="image-outline" size={28} color={colors.textTertiary} />}
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: spacing.sm }}>
        {!wide && (value || actions.generating) ? (
          <div data-testid="image-preview" style={{ ...frame, width: thumb.width, height: thumb.height }}>
            {picture(20)}
          </div>
        ) : null}
        <ActionChip
          label={value ? t.changeImage : t.addImage}
          icon="camera-outline"
          background={colors.surfaceAlt}
          color={colors.textPrimary}
          disabled={!actions.canPick}
          onPress={actions.pick}
        />
        <ActionChip
          label={GENERATE_LABEL}
          icon="sparkles"
          background={`${colors.primary}15`}
          color={colors.primary}
          disabled={!actions.canGenerate}
          working={actions.generating}
          labelWhileWorking={false}
          onPress={actions.generate}
        />
        {actions.offersEnhance ? (
          <ActionChip
            label="Mejorar"
            icon="color-wand-outline"
            background={colors.warning}
            color={colors.onFill}
            disabled={!actions.canEnhance}
            working={actions.enhancing}
            labelWhileWorking={false}
            onPress={actions.enhance}
          />
        ) : null}
      </div>
      {usageLine ? (
        <span style={{ ...typography.caption, color: colors.textSecondary, alignSelf: "flex-end" }}>
          {usageLine}
        </span>
      ) : null}
    </section>
  );
}
