/*
 * Draws the form for one station but holds none of its data. The form comes in as a prop, each
 * edit goes out through onChange as a whole new form, and the owner passes it back in for the next
 * render. Saving, deleting and looking for printers are callbacks without arguments, so the owner
 * acts on the form it holds. The output type decides whether the printer section appears, and a
 * null id marks a station not yet created.
 */
import type { ReactNode } from "react";
import type { Printer } from "../print/printerConfig.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, ONE_LINE, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { NAME_MAX_LENGTH } from "../ui/textLimits.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { OUTPUT_KINDS, printerIcon, type StationForm } from "./stationRules.ts";

/**
 * The owner keeps the form and the saving flag. If onChange doesn't store what it gets, the fields
 * fall back to the old values, since the inputs are controlled.
 */
export interface StationEditorProps {
  visible: boolean;
  /**
   * A null id means a new station; an empty device_ref means no printer.
   */
  form: StationForm;
  onChange: (form: StationForm) => void;
  /**
   * May be empty; the printer section then offers the way to the printers screen in place of the
   * choice.
   */
  printers: readonly Printer[];
  /**
   * While true, a spinner takes the place of the save button, so a second press can't start
   * another save. Cancelar stays usable.
   */
  saving: boolean;
  /**
   * Serves both the modal's own closing and Cancelar. Neither passes anything along, so what
   * becomes of unsaved edits is up to the owner.
   */
  onClose: () => void;
  onSave: () => void;
  /** Shown only for a station that exists. */
  onDelete: () => void;
  /** Closes the editor and opens the printers screen. */
  onFindPrinters: () => void;
}

/** The sheet that creates or edits one station: its name, output, printer and whether it is on. */
export function StationEditor({
  visible,
  form,
  onChange,
  printers,
  saving,
  onClose,
  onSave,
  onDelete,
  onFindPrinters,
}: StationEditorProps) {
  const { colors } = useTheme();
  // Merges one change over the form of this render, so untouched fields such as id survive. Two
  // calls in the same handler would both start from that form, and the later would undo the
  // earlier; change several fields in one call.
  const set = (change: Partial<StationForm>) => onChange({ ...form, ...change });
  // The same null test hides the delete button below, as a new station has nothing to delete.
  const title = form.id === null ? "Nueva estación" : "Editar estación";

  // Puts a label over its content. The label is plain text, not tied to a control, so the radio
  // groups inside carry their own aria-label.
  const section = (label: string, children: ReactNode) => (
    <div>
      <div style={fieldLabelLook(colors)}>{label}</div>
      {children}
    </div>
  );

  // Draws Ninguna and the printers alike, so they share one look and the radio role. The two
  // digits appended to the primary colour are a hex alpha, 18 of 255 or about 7 percent, which
  // works only after a six-digit hex colour.
  const printerRow = (key: string, label: string, icon: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      role="radio"
      aria-checked={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        padding: "10px 12px",
        fontSize: 14,
        textAlign: "left",
        color: colors.textPrimary,
        borderRadius: borderRadius.md,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? `${colors.primary}12` : colors.background,
      }}
    >
      <Icon name={icon} size={18} color={chosen ? colors.primary : colors.textSecondary} />
      <span style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>{label}</span>
      {chosen ? <Icon name="checkmark-circle" size={18} color={colors.primary} /> : null}
    </Pressable>
  );

  // Hidden for kds, yet device_ref is left alone: a station with tcp-1 switched to kds and back to
  // printer still has tcp-1. With printers listed, a row is marked when its id equals device_ref,
  // and Ninguna when that is empty. A stored id that matches no listed printer marks no row and
  // stays until a row is pressed.
  const printerSection =
    form.output_type === "kds"
      ? null
      : section(
          "Impresora asignada",
          printers.length === 0 ? (
            <Pressable
              pressedOpacity={0.7}
              onPress={onFindPrinters}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                width: "100%",
                padding: "12px",
                fontSize: 14,
                textAlign: "left",
                color: colors.primary,
                borderRadius: borderRadius.md,
                border: `1px dashed ${colors.primary}`,
              }}
            >
              <Icon name="print-outline" size={18} color={colors.primary} />
              No hay impresoras. Detectar/configurar impresoras
            </Pressable>
          ) : (
            <div role="radiogroup" aria-label="Impresora asignada" style={{ display: "grid", gap: 6 }}>
              {printerRow("", "Ninguna", printerIcon(null), form.device_ref === "", () =>
                set({ device_ref: "" }),
              )}
              {printers.map((printer) =>
                printerRow(
                  printer.id,
                  printer.name,
                  printerIcon(printer.connectionType),
                  form.device_ref === printer.id,
                  () => set({ device_ref: printer.id }),
                ),
              )}
              <Pressable
                pressedOpacity={0.7}
                onPress={onFindPrinters}
                style={{ ...fontFaces.semibold, marginTop: 4, fontSize: 13, color: colors.primary }}
              >
                Detectar impresoras (USB / Bluetooth / red)
              </Pressable>
            </div>
          ),
        );

  // The name goes out as typed, spaces included; trimming is left to stationBody, as its tests
  // show. The input itself stops typing at NAME_MAX_LENGTH.
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={60} maxWidth={520} label={title}>
      <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <h2 style={{ ...fontFaces.bold, flex: 1, margin: 0, fontSize: 18, color: colors.textPrimary }}>
            {title}
          </h2>
          {form.id === null ? null : (
            <Pressable
              aria-label="Eliminar estación"
              pressedOpacity={0.6}
              onPress={onDelete}
              style={{ padding: 6, borderRadius: borderRadius.md }}
            >
              <Icon name="trash-outline" size={20} color={colors.error} />
            </Pressable>
          )}
        </div>
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>Nombre de la estación</div>
          <input
            value={form.name}
            maxLength={NAME_MAX_LENGTH}
            placeholder="Ej. Cocina"
            onChange={(event) => set({ name: event.target.value })}
            style={textFieldLook(colors)}
          />
        </label>
        {section(
          "Tipo de salida",
          <div role="radiogroup" aria-label="Tipo de salida" style={{ display: "flex", gap: 6 }}>
            {OUTPUT_KINDS.map((kind) => {
              // Comparing each kind with the single output_type lights at most one button, given
              // distinct kind values.
              const chosen = form.output_type === kind.value;
              // Pressing the chosen kind again sends the same value, so the choice can be changed
              // but not cleared.
              return (
                <Pressable
                  key={kind.value}
                  role="radio"
                  aria-checked={chosen}
                  pressedOpacity={0.7}
                  onPress={() => set({ output_type: kind.value })}
                  style={{
                    ...fontFaces.semibold,
                    flex: 1,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: 6,
                    height: 40,
                    fontSize: 13,
                    borderRadius: borderRadius.md,
                    color: chosen ? "#FFFFFF" : colors.textPrimary,
                    background: chosen ? colors.primary : colors.surface,
                    border: `1px solid ${chosen ? colors.primary : colors.border}`,
                  }}
                >
                  <Icon name={kind.icon} size={16} color={chosen ? "#FFFFFF" : colors.textSecondary} />
                  {kind.label}
                </Pressable>
              );
            })}
          </div>,
        )}
        {printerSection}
        <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 16 }}>
          <span style={{ ...fontFaces.semibold, flex: 1, fontSize: 14, color: colors.textPrimary }}>
            Estación activa
          </span>
          <ToggleSwitch
            aria-label="Estación activa"
            value={form.is_active}
            onValueChange={(is_active) => set({ is_active })}
            trackColor={[colors.border, colors.primary]}
          />
        </div>
        <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
          <ActionButton title="Cancelar" variant="outline" onPress={onClose} style={{ flex: 1 }} />
          {saving ? (
            <div
              style={{
                flex: 1,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderRadius: borderRadius.md,
                background: colors.primary,
              }}
            >
              <ActivityIndicator color="#FFFFFF" size="small" />
            </div>
          ) : (
            <ActionButton title="Guardar estación" icon="checkmark" onPress={onSave} style={{ flex: 1 }} />
          )}
        </div>
      </div>
    </ResponsiveModal>
  );
}
