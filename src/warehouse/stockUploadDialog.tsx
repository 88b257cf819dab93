/*
 * Takes a stock workbook through four steps: pick the file, choose what its quantities do,
 * preview, and done. `pick` keeps the file as base64 in state, and `send` uploads that content
 * with `apply` false for the preview and true for the write, so applying needs no second read.
 * Each asynchronous handler notes the session counter when it starts and drops its outcome if the
 * counter has moved since, which closing causes. `body` draws the current step, and an error
 * appears below it without changing the step.
 */
import { useEffect, useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { browserDocumentPicker, type DocumentPickerPort } from "../native/documentPicker.ts";
import { downloadExcelReport, XLSX_MIME } from "../native/fileSave.ts";
import { base64InSlices, checkPickedFile, FileRefusedError, type FileRule } from "../native/pickedFile.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { readAssetAsBase64 } from "../ui/assetBase64.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  downloadStockTemplate,
  type StockSheetScope,
  type StockUploadMode,
  type StockUploadResult,
  uploadStockExcel,
} from "./stockSheetApi.ts";
import { doneLine, errorLines, isXlsxName, okRows, previewLine, rowChange } from "./stockUploadTexts.ts";

/** The service takes a stock sheet of at most 10 MB; an .xlsx is a ZIP archive. */
const STOCK_SHEET_FILE: FileRule = {
  maxBytes: 10 * 1024 * 1024,
  tooBig: "El archivo es demasiado grande (máximo 10 MB)",
  kinds: ["zip"],
  wrongKind: "El archivo debe ser Excel (.xlsx)",
};

/**
 * Picking a file leads to "mode", and the service's answers lead on to "preview" and "done". The
 * last two also need their answer in state, or `body` draws nothing.
 */
type Step = "start" | "mode" | "preview" | "done";

/**
 * The value sent, the title and the explanation, in the order shown. The title also serves as the
 * React key of its card, so no two modes may share one.
 */
const MODES: readonly [StockUploadMode, string, string][] = [
  ["ingreso", "Ingresar al inventario", "Suma la Cantidad a la existencia actual."],
  ["egreso", "Egresar del inventario", "Resta la Cantidad (nunca baja de 0)."],
  ["reemplazo", "Sobrescribir inventario", "La Cantidad pasa a ser la existencia (0 la deja en cero)."],
  ["precios", "Solo cambiar precios", "No mueve existencias: aplica Costo unitario y Precio de venta."],
];

export interface StockUploadDialogProps {
  visible: boolean;
  onClose: () => void;
  scope: StockSheetScope;
  /**
   * Runs after a successful application, not after a preview, and not when the dialog was closed
   * before the answer came.
   */
  onApplied?: (result: StockUploadResult) => void;
  /**
   * Replaces the browser's chooser when given.
   */
  picker?: DocumentPickerPort;
}

/**
 * Gives the error's detail only when it is a non-empty text. Anything else, such as a structured
 * detail, becomes null so that the caller falls back to its own sentence.
 */
const textDetail = (error: unknown): string | null => {
  const detail = detailOf(error);
  return typeof detail === "string" && detail !== "" ? detail : null;
};

/** Loads stock or prices from the filled template: pick, choose the mode, preview, apply. */
export function StockUploadDialog({
  visible,
  onClose,
  scope,
  onApplied,
  picker = browserDocumentPicker,
}: StockUploadDialogProps) {
  const showAlert = useScreenAlert(platformAlert);
  const { colors } = useTheme();
  const [step, setStep] = useState<Step>("start");
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  // Name and content are set together, so the name on screen belongs to the bytes that will be
  // sent. Going back from the preview keeps them.
  const [file, setFile] = useState<{ name: string; content: string } | null>(null);
  const [mode, setMode] = useState<StockUploadMode>("ingreso");
  const [busy, setBusy] = useState(false);
  // Holds problems with picking and sending; the template's download reports through `showAlert`
  // instead.
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<StockUploadResult | null>(null);
  const [applied, setApplied] = useState<StockUploadResult | null>(null);
  // Every opening is a session of its own: answers of an earlier one change nothing.
  const session = useRef(0);
  // Covers a parent that hides the dialog without going through `close`. It resets no other state;
  // that is the work of `close`.
  useEffect(() => {
    if (!visible) session.current += 1;
  }, [visible]);

  // The counter goes up first, so whatever is still running counts as stale from here on. The
  // resets are needed because the component can stay mounted while hidden, and its state would
  // otherwise greet the next opening. `busy` and `downloading` must be cleared here too: stale
  // handlers return without touching them.
  const close = () => {
    session.current += 1;
    setStep("start");
    setDownloaded(false);
    setDownloading(false);
    setFile(null);
    setError(null);
    setPreview(null);
    setApplied(null);
    setBusy(false);
    setMode("ingreso");
    onClose();
  };

  const download = async () => {
    const mine = session.current;
    setDownloading(true);
    // The helper gets the alert and the error texts, so a failed download is told there and needs
    // no `catch` here. Its result decides whether the card gets its check mark.
    const saved = await downloadExcelReport(
      showAlert,
      () => downloadStockTemplate(scope),
      scope === "warehouse" ? "formato_existencias_almacen.xlsx" : "formato_existencias.xlsx",
      "Error",
      "No se pudo descargar el formato",
    );
    // After a close, a later opening may have a download of its own running, and this one must not
    // clear that flag.
    if (mine !== session.current) return;
    setDownloading(false);
    if (saved) setDownloaded(true);
  };

  const pick = async () => {
    const mine = session.current;
    setError(null);
    // A chooser that fails is treated like one that was cancelled: null ends the pick quietly on
    // the next line.
    const picked = await picker.pick([XLSX_MIME, "application/vnd.ms-excel", ".xlsx"]).catch(() => null);
    // Cancelling leaves the step and any earlier file as they were, so "Cambiar archivo" can be
    // abandoned without losing the current workbook.
    if (mine !== session.current || !picked || picked.canceled) return;
    // Only a name that is present can be refused here. With an empty one, a picked `File` is still
    // judged by its content below.
    if (picked.name && !isXlsxName(picked.name)) {
      setError("El archivo debe ser Excel (.xlsx)");
      return;
    }
    try {
      let content: string;
      if (picked.file) {
        // Told by its size and first bytes, a file too large or of another kind is refused before it is read.
        await checkPickedFile(picked.file, STOCK_SHEET_FILE);
        content = await base64InSlices(picked.file);
      } else content = await readAssetAsBase64({ uri: picked.uri });
      // Checking and reading take time, and the dialog may have been closed meanwhile, so the
      // session is compared again before the file is stored.
      if (mine !== session.current) return;
      // The chosen mode isn't touched, so replacing the file from the mode step keeps the
      // selection.
      setFile({ name: picked.name || "archivo.xlsx", content });
      setStep("mode");
    } catch (error) {
      // A refusal carries a message meant for the user, such as the 10 MB limit; any other failure
      // gets the general sentence. This `error` is the caught one and hides the state of the same
      // name.
      if (mine === session.current)
        setError(error instanceof FileRefusedError ? error.message : "No se pudo leer el archivo");
    }
  };

  // Serves both the preview and the application. They differ in the flag sent, the state that
  // takes the answer and the fallback text on failure.
  const send = async (apply: boolean) => {
    if (!file) return;
    const mine = session.current;
    setBusy(true);
    setError(null);
    try {
      const answer = await uploadStockExcel(scope, { file_base64: file.content, mode, apply });
      if (mine !== session.current) return;
      if (apply) {
        setApplied(answer);
        setStep("done");
        // Called while the dialog still shows "done", so the caller can refresh what lies behind
        // it before the user presses "Listo".
        onApplied?.(answer);
      } else {
        setPreview(answer);
        setStep("preview");
      }
    } catch (failure) {
      // The step, the file and the mode stay as they are after a failure, so the user can press
      // the same button again.
      if (mine !== session.current) return;
      setError(
        textDetail(failure) ??
          (apply ? "No se pudieron aplicar los cambios" : "No se pudo revisar el archivo"),
      );
    } finally {
      // `finally` also runs after the stale returns above. Without this check an old answer would
      // clear `busy` while a newer session's request is still open, and its button would become
      // active again.
      if (mine === session.current) setBusy(false);
    }
  };

  const heading = (text: string, line?: string) => (
    <div>
      <h3 style={{ ...fontFaces.bold, fontSize: 17, margin: 0, color: colors.textPrimary }}>{text}</h3>
      {line && (
        <p style={{ ...fontFaces.regular, fontSize: 14, margin: "4px 0 0", color: colors.textSecondary }}>
          {line}
        </p>
      )}
    </div>
  );
  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount its buttons. With the role "radio" it
  // also reports its checked state; without a role that attribute is left out.
  const card = (
    title: string,
    text: string,
    onPress: () => void,
    options: { disabled?: boolean; chosen?: boolean; mark?: string; role?: string } = {},
  ) => (
    <Pressable
      key={title}
      role={options.role}
      aria-checked={options.role === "radio" ? options.chosen === true : undefined}
      aria-label={title}
      disabled={options.disabled}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        width: "100%",
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `${options.chosen ? 2 : 1}px solid ${options.chosen ? colors.primary : colors.border}`,
        background: colors.background,
        opacity: options.disabled ? 0.6 : 1,
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{title}</div>
        <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>{text}</div>
      </div>
      {options.mark && <Icon name={options.mark} size={22} color={colors.success} />}
    </Pressable>
  );

  // Also a plain function, so the elements of a step keep their identity between renders.
  const body = () => {
    if (step === "start")
      return (
        <>
          {heading(
            "¿Ya tienes tu formato?",
            "El formato trae tus productos e insumos con su existencia actual, para que no se dupliquen al subirlo.",
          )}
          {card(
            downloading ? "Descargando…" : "Descargar formato",
            "Llena la columna Cantidad (amarilla) y vuelve a subirlo.",
            () => void download(),
            { disabled: downloading, ...(downloaded ? { mark: "checkmark-circle" } : {}) },
          )}
          {card("Ya tengo mi archivo", "Elige el Excel (.xlsx) que llenaste.", () => void pick())}
        </>
      );
    if (step === "mode")
      return (
        <>
          {heading("¿Qué hacemos con la Cantidad?", `Archivo: ${file?.name ?? ""}`)}
          <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: spacing.sm }}>
            {MODES.map(([value, title, text]) =>
              card(title, text, () => setMode(value), { chosen: mode === value, role: "radio" }),
            )}
          </div>
          <div style={{ display: "flex", gap: spacing.sm, justifyContent: "flex-end" }}>
            <ActionButton title="Cambiar archivo" variant="outline" onPress={() => void pick()} />
            <ActionButton
              title={busy ? "Revisando…" : "Ver vista previa"}
              disabled={busy}
              onPress={() => void send(false)}
            />
          </div>
        </>
      );
    // Testing `preview` as well as the step narrows it from null for the code below.
    if (step === "preview" && preview) {
      const errors = errorLines(preview);
      // These rows decide between the list and the "No hay cambios" line, whereas the apply button
      // goes by the service's `valid_count`.
      const ok = okRows(preview);
      return (
        <>
          {heading(preview.mode_label, previewLine(preview))}
          {errors.length > 0 && (
            <div
              style={{ padding: spacing.md, borderRadius: borderRadius.md, background: `${colors.error}14` }}
            >
              <div style={{ ...fontFaces.semibold, color: colors.error }}>
                Filas con error (no se aplicarán)
              </div>
              {errors.map((line) => (
                <div key={line} style={{ ...fontFaces.regular, fontSize: 13, color: colors.error }}>
                  {line}
                </div>
              ))}
            </div>
          )}
          {ok.length === 0 ? (
            <p style={{ ...fontFaces.regular, color: colors.textSecondary }}>
              No hay cambios para aplicar: revisa la columna Cantidad.
            </p>
          ) : (
            <ul
              style={{
                listStyle: "none",
                margin: 0,
                padding: 0,
                display: "flex",
                flexDirection: "column",
                gap: spacing.xs,
              }}
            >
              {ok.map((row) => {
                // Uses the mode named in the answer and not the selected radio, so the texts match
                // what the service worked out.
                const change = rowChange(row, preview.mode);
                // The key needs the sheet as well as the row: row 2 of "Productos" and row 2 of
                // "Insumos" can both be listed.
                return (
                  <li
                    key={`${row.sheet}-${row.row}`}
                    style={{ display: "flex", alignItems: "center", gap: spacing.sm, fontSize: 14 }}
                  >
                    <Icon
                      name={row.sheet === "Insumos" ? "flask-outline" : "cube-outline"}
                      size={16}
                      color={colors.textSecondary}
                    />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ ...fontFaces.regular, color: colors.textPrimary }}>
                        {row.variant ? `${row.name} · ${row.variant}` : row.name}
                      </div>
                      {row.message && (
                        <div style={{ ...fontFaces.regular, fontSize: 12, color: colors.warning }}>
                          {row.message}
                        </div>
                      )}
                    </div>
                    <span style={{ ...fontFaces.regular, color: colors.textSecondary }}>
                      {change.before}
                      {change.after && <strong style={{ color: colors.textPrimary }}>{change.after}</strong>}
                      {preview.mode !== "precios" && row.unit ? ` ${row.unit}` : ""}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
          <div style={{ display: "flex", gap: spacing.sm, justifyContent: "flex-end" }}>
            <ActionButton title="Atrás" variant="outline" onPress={() => setStep("mode")} />
            <ActionButton
              title={busy ? "Aplicando…" : `Aplicar ${preview.valid_count} cambio(s)`}
              disabled={busy || preview.valid_count === 0}
              onPress={() => void send(true)}
            />
          </div>
        </>
      );
    }
    if (step === "done" && applied)
      return (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: spacing.md }}>
          <Icon name="checkmark-circle" size={64} color={colors.success} />
          {heading("Cambios aplicados")}
          <p style={{ ...fontFaces.regular, color: colors.textSecondary, textAlign: "center", margin: 0 }}>
            {doneLine(applied)}
          </p>
          <ActionButton title="Listo" onPress={close} />
        </div>
      );
    // Reached when the step is "preview" or "done" but its answer isn't in state.
    return null;
  };

  // The modal gets `close` and not the `onClose` prop, so leaving through it resets the dialog
  // just like the cross and "Listo" do.
  return (
    <ResponsiveModal visible={visible} onClose={close} maxHeight={70} maxWidth={560} label="Subir con Excel">
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: spacing.md,
          padding: spacing.lg,
          overflowY: "auto",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
          <Icon name="document-text-outline" size={22} color={colors.primary} />
          <span style={{ ...fontFaces.bold, flex: 1, fontSize: 18, color: colors.textPrimary }}>
            Subir con Excel
          </span>
          <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={close}>
            <Icon name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </div>
        {body()}
        {error && <p style={{ ...fontFaces.regular, color: colors.error, margin: 0 }}>{error}</p>}
      </div>
    </ResponsiveModal>
  );
}
