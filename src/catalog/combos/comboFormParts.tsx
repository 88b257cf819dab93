/*
 * Draws the fields, picture, product lines, cost figures and save button of a combo form without
 * holding any form state. Values come in as props, edits go out through callbacks, and a change
 * shows once the parent passes the new value back. Inside the form a cleared description and the
 * empty station option travel outwards as null, while the inputs themselves work with empty
 * strings. The cost card formats figures that were worked out beforehand, and the stepper reports
 * presses rather than new numbers.
 */
import { type ReactNode, useId } from "react";
import { useImagePicker } from "../../native/imagePicker.ts";
import type { Station } from "../../stations/stationsApi.ts";
import { ActionButton } from "../../ui/actionButton.tsx";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { LONG_TEXT_MAX_LENGTH, NAME_MAX_LENGTH } from "../../ui/textLimits.ts";
import { useTheme } from "../../ui/theme.tsx";
import { type ComboCostSummary, marginText, moneyText } from "../comboCost.ts";

// The parts the combo creation and edit screens share; each screen hands in its own texts.

export interface PictureTexts {
  addImage: string;
  /**
   * Used twice: as the accessible name of the box and as the title of the dialog it opens.
   */
  comboImage: string;
  selectAnOption: string;
  gallery: string;
  camera: string;
  cancel: string;
}

/** The square picture: what is shown, or a camera over "Agregar imagen"; a press offers gallery or camera. */
export function ComboPictureBox({
  shown,
  onPicked,
  texts,
}: {
  /** An address the page can draw, or null. */
  shown: string | null;
  /**
   * Called only with a non-empty string. The box keeps no copy of the picture, so the parent has
   * to supply a matching `shown` before anything new is drawn.
   */
  onPicked: (base64: string) => void;
  texts: PictureTexts;
}) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { pickImage, takePhoto } = useImagePicker([1, 1]);
  // Wraps a picker in a press handler. `take(pickImage)` only builds the function, so the gallery
  // opens when its option is pressed and not when the dialog is put together.
  const take = (pick: () => Promise<string | null>) => async () => {
    const picture = await pick();
    // A null or empty result ends here, so the picture already in the form stays as it is.
    if (picture) onPicked(picture);
  };
  // The cancel option carries no `onPress`, so choosing it runs nothing in this component.
  const ask = () =>
    showAlert(texts.comboImage, texts.selectAnOption, [
      { text: texts.gallery, onPress: take(pickImage) },
      { text: texts.camera, onPress: take(takePhoto) },
      { text: texts.cancel, style: "cancel" },
    ]);
  return (
    <Pressable
      aria-label={texts.comboImage}
      pressedOpacity={0.8}
      onPress={ask}
      style={{
        alignSelf: "center",
        width: 160,
        height: 160,
        borderRadius: borderRadius.lg,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        background: colors.surfaceAlt,
        border: `1px dashed ${colors.border}`,
      }}
    >
      {shown ? (
        <img src={shown} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <>
          <Icon name="camera-outline" size={32} color={colors.textSecondary} />
          <span style={{ fontSize: 13, color: colors.textSecondary }}>{texts.addImage}</span>
        </>
      )}
    </Pressable>
  );
}

/** A caption over its field. */
export function LabelledField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const { colors } = useTheme();
  // One id ties the caption to its control, which is why `children` is a function: the caller must
  // put the id it receives on the input, or the label points at nothing. `useId` gives each
  // instance its own id, so the name, price and description fields don't clash.
  const id = useId();
  return (
    <>
      <label htmlFor={id} style={fieldLabelLook(colors)}>
        {label}
      </label>
      {children(id)}
    </>
  );
}

const STATION_LABEL = "Estación de preparación";
/**
 * Serves both as the field's placeholder and as the label of the option whose value is an empty
 * string.
 */
const NO_STATION = "Ninguna estación";

export interface InfoTexts {
  title: string;
  name: string;
  namePlaceholder?: string;
  price: string;
  description: string;
  descriptionPlaceholder?: string;
}

export interface ComboInfoValues {
  name: string;
  /**
   * The price exactly as typed. Keeping text rather than a number lets a half-written entry such
   * as "12." stay in the input; nothing in this card parses or checks it.
   */
  priceText: string;
  /**
   * Null stands for no description; the textarea shows it as an empty string.
   */
  description: string | null;
  /**
   * Null stands for no station and selects the option with the empty value.
   */
  stationId: string | null;
}

/** Name, price, description and, when the store has stations, the preparation station. */
export function ComboInfoCard({
  values,
  stations,
  texts,
  onName,
  onPriceText,
  onDescription,
  onStation,
}: {
  values: ComboInfoValues;
  /**
   * An empty list hides the station field altogether; `values.stationId` is then neither shown nor
   * changed by this card.
   */
  stations: readonly Station[];
  texts: InfoTexts;
  onName: (name: string) => void;
  onPriceText: (text: string) => void;
  /**
   * Gets null when the textarea is cleared, never an empty string. Other text passes through
   * untrimmed, so a single space arrives as a single space.
   */
  onDescription: (description: string | null) => void;
  /**
   * Gets a station's id, or null when the "Ninguna estación" option is chosen, so the empty string
   * used by the select doesn't leave this card.
   */
  onStation: (stationId: string | null) => void;
}) {
  const { colors } = useTheme();
  return (
    <CollapsibleCard title={texts.title} icon="information-circle-outline" defaultOpen>
      <LabelledField label={texts.name}>
        {(id) => (
          <input
            id={id}
            value={values.name}
            maxLength={NAME_MAX_LENGTH}
            placeholder={texts.namePlaceholder}
            onChange={(event) => onName(event.target.value)}
            style={textFieldLook(colors)}
          />
        )}
      </LabelledField>
      <LabelledField label={texts.price}>
        {(id) => (
          <input
            id={id}
            inputMode="decimal"
            value={values.priceText}
            placeholder="$0.00"
            onChange={(event) => onPriceText(event.target.value)}
            style={textFieldLook(colors)}
          />
        )}
      </LabelledField>
      <LabelledField label={texts.description}>
        {(id) => (
          <textarea
            id={id}
            rows={3}
            value={values.description ?? ""}
            maxLength={LONG_TEXT_MAX_LENGTH}
            placeholder={texts.descriptionPlaceholder}
            onChange={(event) => onDescription(event.target.value === "" ? null : event.target.value)}
            style={{ ...textFieldLook(colors), height: "auto", padding: "10px 12px", resize: "vertical" }}
          />
        )}
      </LabelledField>
      {stations.length > 0 ? (
        <SelectOrCreateField
          label={STATION_LABEL}
          placeholder={NO_STATION}
          options={[
            { label: NO_STATION, value: "" },
            ...stations.map((station) => ({ label: station.name, value: station.id })),
          ]}
          value={values.stationId ?? ""}
          onChange={(value) => onStation(value === "" ? null : value)}
        />
      ) : null}
    </CollapsibleCard>
  );
}

/** "Cantidad" with minus and plus; the caller keeps it at 1 or more. */
export function QuantityStepper({
  label,
  quantity,
  disabled = false,
  onMinus,
  onPlus,
}: {
  /**
   * Also names the controls: "Cantidad" yields "Menos Cantidad" and "Más Cantidad", so a label
   * that differs per line keeps the buttons distinguishable to a screen reader.
   */
  label: string;
  quantity: number;
  /**
   * Blocks both buttons together; there is no separate stop for minus at the lowest quantity.
   */
  disabled?: boolean;
  /**
   * Carries no number, so the caller works out the next quantity and enforces its lower bound.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  const { colors } = useTheme();
  const button = (name: string, icon: string, onPress: () => void) => (
    <Pressable
      aria-label={name}
      pressedOpacity={0.6}
      disabled={disabled}
      onPress={onPress}
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.surfaceAlt,
      }}
    >
      <Icon name={icon} size={18} color={colors.textPrimary} />
    </Pressable>
  );
  // The number sits in an `output` element, which assistive technology treats as a live status, so
  // a changed quantity can be announced without moving focus.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <span style={{ flex: 1, fontSize: 13, color: colors.textSecondary }}>{label}</span>
      {button(`Menos ${label}`, "remove", onMinus)}
      <output aria-label={label} style={{ ...fontFaces.semibold, minWidth: 24, textAlign: "center" }}>
        {quantity}
      </output>
      {button(`Más ${label}`, "add", onPlus)}
    </div>
  );
}

export interface SummaryTexts {
  title: string;
  cost: string;
  profit: string;
  margin: string;
}

/** Cost of the products at their sale prices, the profit and the margin, green when not negative. */
export function FinancialSummaryCard({ summary, texts }: { summary: ComboCostSummary; texts: SummaryTexts }) {
  const { colors } = useTheme();
  // Zero counts as success: a profit of 0 takes the success colour and -5 the error colour. The
  // margin row reuses this tone, so its colour follows the sign of the profit and not the margin
  // text.
  const tone = summary.profit >= 0 ? colors.success : colors.error;
  const row = (label: string, value: string, color: string) => (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "6px 0" }}>
      <span style={{ color: colors.textSecondary }}>{label}</span>
      <span style={{ ...fontFaces.semibold, color }}>{value}</span>
    </div>
  );
  return (
    <CollapsibleCard title={texts.title} icon="stats-chart-outline" defaultOpen>
      {row(texts.cost, moneyText(summary.cost), colors.textPrimary)}
      {row(texts.profit, moneyText(summary.profit), tone)}
      {row(texts.margin, marginText(summary), tone)}
    </CollapsibleCard>
  );
}

/** One product line: its name and what goes under it, the remove icon, then the line's controls. */
export function ComboLineCard({
  name,
  under,
  removeDisabled = false,
  onRemove,
  children,
}: {
  name: string;
  /**
   * Sits in the same column as the name, beside the remove icon, whereas `children` take the full
   * width below that row.
   */
  under: ReactNode;
  /**
   * Affects the remove button alone. Controls passed as `children` have to be disabled by the
   * caller.
   */
  removeDisabled?: boolean;
  onRemove: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // The text column has `minWidth: 0` so it may shrink below the width of its content, which keeps
  // a long name from pushing the remove icon out of the card.
  return (
    <article
      aria-label={name}
      style={{ padding: 12, borderRadius: 12, background: colors.surfaceAlt, display: "grid", gap: 8 }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{name}</div>
          {under}
        </div>
        <Pressable
          aria-label={`Quitar ${name}`}
          pressedOpacity={0.6}
          disabled={removeDisabled}
          onPress={onRemove}
        >
          <Icon name="trash-outline" size={20} color={colors.error} />
        </Pressable>
      </div>
      {children}
    </article>
  );
}

/** The save button under the form, disabled while a save runs. */
export function ComboSaveFooter({
  title,
  saving,
  onPress,
}: {
  title: string;
  /**
   * The caller must hold this true until the save has settled, since it is what stops a second
   * press from starting another save. The title doesn't change with it.
   */
  saving: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The border line spans the whole footer, while the button is given a limit of 720 px and
  // centred.
  return (
    <div style={{ padding: 16, borderTop: `1px solid ${colors.border}` }}>
      <ActionButton
        title={title}
        disabled={saving}
        onPress={onPress}
        style={{ width: "100%", maxWidth: 720, margin: "0 auto", display: "flex" }}
      />
    </div>
  );
}
