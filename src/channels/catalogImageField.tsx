import type { CSSProperties, ReactNode } from "react";
import { RemoveMark } from "../catalog/productForm/productImageSection.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { type CatalogImageInputs, useCatalogImageActions } from "./catalogImageActions.ts";
import { GENERATION_COST, isWide, thumbnailSize, UNLIMITED } from "./catalogImageRules.ts";

export type CatalogImageFieldProps = CatalogImageInputs;

const GENERATE_LABEL = `IA (${GENERATION_COST})`;

/** The one image of a kiosk record: picked, removed, generated or enhanced by the service, with the day's AI uses. */
export function CatalogImageField(props: CatalogImageFieldProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const actions = useCatalogImageActions(props);
  const ratio = props.aspectRatio ?? [1, 1];
  const wide = isWide(ratio);
  const thumb = thumbnailSize(ratio);
  const { value, usage } = actions;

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
  const picture = (size: number): ReactNode =>
    actions.generating ? (
      <ActivityIndicator color={colors.primary} size="small" />
    ) : value ? (
      <>
        <img src={value} alt={t.image} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        <RemoveMark onPress={actions.remove} size={size} />
      </>
    ) : null;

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
        <FieldButton
          label={value ? t.changeImage : t.addImage}
          icon="camera-outline"
          background={colors.surfaceAlt}
          color={colors.textPrimary}
          disabled={!actions.canPick}
          onPress={actions.pick}
        />
        <FieldButton
          label={GENERATE_LABEL}
          icon="sparkles"
          background={`${colors.primary}15`}
          color={colors.primary}
          disabled={!actions.canGenerate}
          working={actions.generating}
          onPress={actions.generate}
        />
        {actions.offersEnhance ? (
          <FieldButton
            label="Mejorar"
            icon="color-wand-outline"
            background={colors.warning}
            color={colors.onFill}
            disabled={!actions.canEnhance}
            working={actions.enhancing}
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

/** A button of the field; while its request runs a busy ring takes the place of its label. */
function FieldButton(props: {
  label: string;
  icon: string;
  background: string;
  color: string;
  disabled: boolean;
  working?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      aria-label={props.label}
      aria-busy={props.working === true}
      disabled={props.disabled}
      pressedOpacity={0.8}
      onPress={props.onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: 36,
        minWidth: 72,
        padding: "0 12px",
        borderRadius: borderRadius.sm,
        background: props.background,
        color: props.color,
        opacity: props.disabled ? 0.5 : 1,
        ...fontFaces.semibold,
        fontSize: typography.caption.fontSize,
      }}
    >
      {props.working ? (
        <ActivityIndicator color={props.color} size="small" />
      ) : (
        <>
          <Icon name={props.icon} size={16} color={props.color} />
          {props.label}
        </>
      )}
    </Pressable>
  );
}
