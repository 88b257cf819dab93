/*
 * Draws the photo card in one of two layouts, a tall picture area for a wide window or an 80-pixel
 * thumbnail with a row of chips. The hook from productImageActions.ts is called once in the
 * section, and its result is handed down, so the picture, the remove mark and the chips read the
 * same busy flags and address. Nothing here keeps state of its own: a press calls a function of
 * that result, and the next render shows what changed. While the hook reports busy, the picture
 * gives way to a ring and the chips are disabled. RemoveMark and ActionChip are exported for use
 * outside this card.
 */
import type { CSSProperties, ReactNode } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { type ProductImageProps, useProductImageActions } from "./productImageActions.ts";

/**
 * Apart from `large`, the props go untouched to useProductImageActions, so a field added to
 * ProductImageProps reaches the hook without a change here.
 */
export interface ProductImageSectionProps extends ProductImageProps {
  /** The wide-window layout. */
  large?: boolean;
}

/**
 * Side of the narrow layout's square in pixels, used for both width and height so that the ring
 * and the picture take the same room.
 */
const THUMB = 80;

/** The product's photo card: pick, change, delete, and the AI generation and enhancement. */
export function ProductImageSection({ large = false, ...props }: ProductImageSectionProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Called here rather than in the two layouts, so that switching `large` swaps the layout without
  // dropping the state the hook holds, such as a running upload.
  const actions = useProductImageActions(props);
  return (
    <section
      aria-label={t.productPhoto}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: spacing.md,
        height: large ? "100%" : undefined,
        padding: spacing.md,
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon name="camera-outline" size={20} color={colors.primary} />
        <span
          style={{ ...fontFaces.semibold, fontSize: typography.body.fontSize, color: colors.textPrimary }}
        >
          {t.productPhoto}
        </span>
      </div>
      {large ? <LargePicture actions={actions} /> : <NarrowPicture actions={actions} />}
    </section>
  );
}

/**
 * Taken from the hook's return type, so a renamed or removed action shows up as a type error in
 * the layouts below.
 */
type Actions = ReturnType<typeof useProductImageActions>;

/**
 * Shared by both layouts: `full` stretches the chip under the large picture, while the narrow row
 * leaves it at its natural width.
 */
function EnhanceButton({ actions, label, full }: { actions: Actions; label: string; full: boolean }) {
  const { colors } = useTheme();
  // This return has to stay below useTheme, because React needs the same hooks to run on each
  // render even when canEnhance changes.
  if (!actions.canEnhance) return null;
  return (
    <ActionChip
      label={label}
      icon="sparkles"
      background={colors.warning}
      color={colors.onFill}
      disabled={actions.isBusy}
      working={actions.isEnhancing}
      onPress={actions.enhance}
      style={full ? { width: "100%" } : undefined}
    />
  );
}

function LargePicture({ actions }: { actions: Actions }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Common frame of the three states below. The relative position anchors the remove and change
  // buttons laid over the picture, and the hidden overflow clips the image to the rounded corners.
  const area: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    flex: 1,
    minHeight: 180,
    borderRadius: borderRadius.md,
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  };
  let content: ReactNode;
  // Busy is tested before the picture address, so replacing an existing photo shows the ring and
  // not the old photo, and its remove and change buttons are gone while the work runs.
  if (actions.isBusy) {
    content = (
      <div role="status" style={{ ...area, background: colors.surfaceAlt }}>
        <ActivityIndicator color={colors.primary} />
        <span style={{ ...typography.caption, color: colors.textSecondary }}>
          {actions.isGenerating ? t.generatingAi : t.uploading}
        </span>
      </div>
    );
  } else if (actions.pictureUrl) {
    // The image is positioned absolutely, so its own dimensions cannot stretch the frame; `cover`
    // fills the frame and crops what does not fit. The two buttons come after it in the markup and
    // therefore paint on top.
    content = (
      <div style={area}>
        <img
          src={actions.pictureUrl}
          alt={t.productPhoto}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <RemoveMark onPress={actions.remove} size={28} />
        <Pressable
          aria-label={t.changeImage}
          pressedOpacity={0.8}
          onPress={actions.pick}
          style={{
            position: "absolute",
            right: 8,
            bottom: 8,
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "4px 10px",
            borderRadius: borderRadius.full,
            background: "rgba(0, 0, 0, 0.55)",
            color: colors.white,
            ...typography.caption,
          }}
        >
          <Icon name="camera" size={14} color={colors.white} />
          {t.changeImage}
        </Pressable>
      </div>
    );
  } else {
    // With no picture the whole area is one button that opens the picker. The border and
    // background come after the spread of `area`, and its border-box sizing keeps the 2-pixel
    // dashes inside the full width.
    content = (
      <Pressable
        pressedOpacity={0.7}
        onPress={actions.pick}
        style={{
          ...area,
          border: `2px dashed ${colors.border}`,
          background: colors.surfaceAlt,
          width: "100%",
        }}
      >
        <Icon name="camera-outline" size={36} color={colors.textTertiary} />
        <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>{t.addPhoto}</span>
      </Pressable>
    );
  }
  return (
    <>
      {content}
      <EnhanceButton actions={actions} label="Mejorar con IA" full />
    </>
  );
}

/**
 * The picture slot has three outcomes: ring, thumbnail, or nothing at all, in which case the chips
 * move to the start of the row. The chips stay in place while busy and are merely disabled, so the
 * row keeps its actions visible. The generate chip builds its tint by appending 15 to the primary
 * colour, which works as an alpha of about 8% (0x15 is 21 of 255) when that colour is written as
 * six hex digits.
 */
function NarrowPicture({ actions }: { actions: Actions }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // `flex: none` keeps the square from shrinking when the chips crowd the row.
  const square: CSSProperties = {
    position: "relative",
    width: THUMB,
    height: THUMB,
    flex: "none",
    borderRadius: borderRadius.sm,
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: colors.surfaceAlt,
  };
  return (
    <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: spacing.sm }}>
      {actions.isBusy ? (
        <div role="status" aria-label={actions.isGenerating ? t.generatingAi : t.uploading} style={square}>
          <ActivityIndicator color={colors.primary} size="small" />
        </div>
      ) : actions.pictureUrl ? (
        <div style={square}>
          <img
            src={actions.pictureUrl}
            alt={t.productPhoto}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
          <RemoveMark onPress={actions.remove} size={22} />
        </div>
      ) : null}
      <ActionChip
        label={actions.pictureUrl ? t.changeImage : t.add}
        icon="camera-outline"
        background={colors.surfaceAlt}
        color={colors.textPrimary}
        disabled={actions.isBusy}
        onPress={actions.pick}
      />
      <ActionChip
        label="IA"
        icon="sparkles"
        background={`${colors.primary}15`}
        color={colors.primary}
        disabled={actions.isBusy}
        working={actions.isGenerating}
        onPress={actions.generate}
      />
      <EnhanceButton actions={actions} label="Mejorar" full={false} />
    </div>
  );
}

/** The small badge at a picture's corner that removes it. */
export function RemoveMark({ onPress, size }: { onPress: () => void; size: number }) {
  // The badge is positioned absolutely, so the caller's container must be positioned too, as both
  // layouts' frames are. The cross scales with the badge: size 28 gives an icon of 16.8, size 22
  // one of 13.2.
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label="Eliminar foto"
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        position: "absolute",
        top: 4,
        right: 4,
        width: size,
        height: size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: borderRadius.full,
        background: colors.error,
      }}
    >
      <Icon name="close" size={size * 0.6} color={colors.onFill} />
    </Pressable>
  );
}

/** A button of a picture's actions; while `working`, a busy ring takes the icon's place (and the label's too, unless `labelWhileWorking`). */
export function ActionChip({
  labelWhileWorking = true,
  ...props
}: {
  label: string;
  icon: string;
  background: string;
  color: string;
  disabled: boolean;
  /**
   * Swaps the icon for the ring and sets aria-busy, but does not block presses; the caller has to
   * pass `disabled` as well.
   */
  working?: boolean;
  labelWhileWorking?: boolean;
  onPress: () => void;
  /**
   * Spread last over the chip's own look, so it can override any of it, as the full-width enhance
   * button does with its width.
   */
  style?: CSSProperties;
}) {
  // The accessible name is set from `label` on the button itself, so it remains when the visible
  // label is hidden during work.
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
        height: 40,
        padding: "0 14px",
        borderRadius: borderRadius.sm,
        background: props.background,
        color: props.color,
        opacity: props.disabled ? 0.6 : 1,
        ...fontFaces.semibold,
        fontSize: typography.bodySmall.fontSize,
        ...props.style,
      }}
    >
      {props.working ? (
        <ActivityIndicator color={props.color} size="small" />
      ) : (
        <Icon name={props.icon} size={18} color={props.color} />
      )}
      {props.working && !labelWhileWorking ? null : props.label}
    </Pressable>
  );
}
