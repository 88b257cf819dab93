/*
 * Walks the user through four steps held in `step`: get a template, pick a file, check the
 * preview, read the result. Picking a file parses it into `sheet`, whose rows become the items of
 * a single import request, and the service's answer becomes `result`. A step is entered only once
 * its data is there, so a failure shows an alert and leaves the user where they were. Parsing and
 * importing share the `busy` flag, while template downloads have their own state, drawn as an
 * overlay. The same screen serves a store or the warehouse, told apart by the route prefix from
 * the catalog context.
 */
import { useRef, useState } from "react";
import { detailText, messageOf } from "../../api/serviceDetail.ts";
import { browserDocumentPicker, type DocumentPickerPort } from "../../native/documentPicker.ts";
import { PERMISSIONS } from "../../session/permissions.ts";
import { useRequirePermission } from "../../session/permissionsContext.tsx";
import { ActionButton } from "../../ui/actionButton.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useCatalogStore, useCatalogStoreId } from "../catalogStoreContext.tsx";
import {
  type BulkImportResult,
  bulkImportProducts,
  getExportTemplateUrl,
  getImportTemplateUrl,
} from "../productsApi.ts";
import { bulkImportItems } from "./bulkImportItem.ts";
import type { CatalogSheetResult } from "./catalogSheet.ts";
import { DownloadOverlay, type DownloadState, HIDDEN_DOWNLOAD } from "./downloadOverlay.tsx";
import { parseExcelFile } from "./parseExcelFile.ts";
import { downloadTemplate, type SaveFile, saveSpreadsheet } from "./templateDownload.ts";
import { UploadPreview } from "./uploadPreview.tsx";
import { UploadResult } from "./uploadResult.tsx";
import { type UploadStep, UploadStepBar } from "./uploadStepBar.tsx";

/**
 * What the file dialog offers. CSV is listed by its extension alone, with no media type. The list
 * merely narrows the choice; whether the content is a spreadsheet is decided when the file is
 * read.
 */
export const SHEET_TYPES = [
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-excel",
  "application/excel",
  "application/x-excel",
  "application/x-msexcel",
  ".xlsx",
  ".xls",
  ".csv",
] as const;

/**
 * Serves both as the first state and as the one `startOver` returns to, so the preview has a sheet
 * to draw at any time.
 */
const NO_SHEET: CatalogSheetResult = { rows: [], validCount: 0, errorCount: 0 };

/**
 * Both ports have browser defaults; passing others lets the wizard run without a file dialog or
 * real saving.
 */
export interface CatalogUploadScreenProps {
  picker?: DocumentPickerPort;
  saveFile?: SaveFile;
}

/** "Subir Catálogo": template, file, checked preview and the one-request import, for a store or the warehouse. */
export function CatalogUploadScreen({
  picker = browserDocumentPicker,
  saveFile = saveSpreadsheet,
}: CatalogUploadScreenProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const { routePrefix } = useCatalogStore();
  // Any route prefix containing this segment counts as the warehouse, so renaming that route
  // changes which rights are checked here.
  const warehouse = routePrefix.includes("/almacen");
  // Hooks have to run on each render, so the warehouse's exemption is passed as an argument
  // instead of skipping the call.
  const allowed = useRequirePermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PRODUCTOS, !warehouse);
  const storeId = useCatalogStoreId();
  const [step, setStep] = useState<UploadStep>(1);
  const [busy, setBusy] = useState(false);
  const [fileName, setFileName] = useState("");
  const [sheet, setSheet] = useState<CatalogSheetResult>(NO_SHEET);
  const [generateImages, setGenerateImages] = useState(false);
  const [result, setResult] = useState<BulkImportResult | null>(null);
  const [download, setDownload] = useState<DownloadState>(HIDDEN_DOWNLOAD);
  // The result's note follows what was asked when the import was sent.
  const askedImages = useRef(false);

  // Draws nothing for a user who lacks the right. It has to stay below the last hook, because
  // returning earlier would change the number of hooks between renders.
  if (!allowed && !warehouse) return null;

  const startDownload = async (address: string, name: string, title: string) => {
    // Starts at 0.1 so the bar shows a first stretch at once, before any progress is reported.
    setDownload({ visible: true, title, progress: 0.1 });
    try {
      // The updater form changes the progress and keeps the title and visibility from the latest
      // state; the `download` captured by this closure is still the one from before the overlay
      // opened.
      await downloadTemplate(address, name, (progress) => setDownload((s) => ({ ...s, progress })), saveFile);
      setDownload(HIDDEN_DOWNLOAD);
    } catch (error) {
      // The overlay has to go on failure too: it covers the whole screen, and the download buttons
      // stay disabled while it is visible.
      setDownload(HIDDEN_DOWNLOAD);
      showAlert(t.error, messageOf(error) ?? "Error al descargar");
    }
  };

  const pickFile = async () => {
    const picked = await picker.pick(SHEET_TYPES);
    // A cancelled pick leaves the name, the sheet and the step as they were.
    if (picked.canceled) return;
    setFileName(picked.name);
    // Set after the dialog has closed, so the "analyzing" notice stands for the reading alone.
    // While it is true the select and back buttons are not drawn, so no second pick can start.
    setBusy(true);
    try {
      // The step changes after the sheet is stored. If parsing throws, neither call runs and the
      // file step remains for another try.
      setSheet(await parseExcelFile(picked.uri, picked.file));
      setStep(3);
    } catch (error) {
      showAlert(t.error, `${t.couldNotReadFile}${messageOf(error) ?? ""}`);
    } finally {
      // Runs after success and failure alike; otherwise a bad file would leave the spinner in
      // place of the select button.
      setBusy(false);
    }
  };

  const runImport = async () => {
    // The store id can be missing, and an import must name its target, so this is checked before
    // anything is sent.
    if (!storeId) {
      showAlert(t.error, t.storeNotFound);
      return;
    }
    const items = bulkImportItems(sheet.rows);
    // Stops a sheet without importable rows here, so no empty request goes out even if this is
    // called while the count is zero.
    if (items.length === 0) {
      showAlert(t.noValidProducts, t.noValidProductsMsg);
      return;
    }
    setBusy(true);
    // Recorded before the request leaves, so a switch moved while waiting cannot alter what the
    // result says was asked.
    askedImages.current = generateImages;
    try {
      // The last step is drawn only when a result exists, so it is stored along with the step
      // change. On failure the sheet is untouched and the same import can be sent again.
      setResult(await bulkImportProducts(storeId, items, generateImages));
      setStep(4);
    } catch (error) {
      // The service's own explanation comes first, then the error's message, then nothing after
      // the prefix. A 503 whose detail is "Servicio en mantenimiento" ends the alert with those
      // words.
      showAlert(t.error, `${t.couldNotImport}${detailText(error) ?? messageOf(error) ?? ""}`);
    } finally {
      setBusy(false);
    }
  };

  // Clears what belongs to the finished import. `askedImages` can stay, because the next import
  // overwrites it before its result is shown.
  const startOver = () => {
    setStep(1);
    setFileName("");
    setSheet(NO_SHEET);
    setGenerateImages(false);
    setResult(null);
  };

  const downloading = download.visible;
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and be remounted.
  const intro = (icon: string, title: string, text: string) => (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, textAlign: "center" }}
    >
      <Icon name={icon} size={56} color={colors.primary} />
      <h2 style={{ margin: 0, fontSize: 20, color: colors.textPrimary }}>{title}</h2>
      <p style={{ margin: 0, color: colors.textSecondary, fontSize: 14 }}>{text}</p>
    </div>
  );

  // The root is positioned so that the overlay, placed absolutely with no inset, covers exactly
  // this screen. `minHeight: 0` lets the column shrink, so the step's content scrolls while the
  // header and the step bar stay in view.
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader title={t.uploadCatalog} showBack />
      <UploadStepBar step={step} />
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ maxWidth: 640, margin: "0 auto", display: "flex", flexDirection: "column", gap: 16 }}>
          {step === 1 ? (
            <>
              {intro("document-text-outline", t.downloadTemplate, t.downloadTemplateDesc)}
              <ActionButton
                title={t.downloadEmptyTemplate}
                variant="outline"
                icon="download-outline"
                disabled={downloading}
                onPress={() =>
                  void startDownload(
                    getImportTemplateUrl(),
                    "plantilla_productos.xlsx",
                    t.downloadEmptyTemplate,
                  )
                }
              />
              <ActionButton
                title={t.downloadWithProducts}
                icon="download-outline"
                disabled={downloading}
                onPress={() => {
                  // The export needs a store in its address, so without one the press does
                  // nothing. The empty template above has no such condition.
                  if (storeId)
                    void startDownload(
                      getExportTemplateUrl(storeId),
                      "mis_productos.xlsx",
                      t.downloadWithProducts,
                    );
                }}
              />
              <ActionButton title={t.iHaveMyFile} variant="ghost" onPress={() => setStep(2)} />
            </>
          ) : null}
          {step === 2 ? (
            <>
              {intro("cloud-upload-outline", t.selectYourFile, t.selectFileDesc)}
              {busy ? (
                <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
                  <ActivityIndicator color={colors.primary} />
                  <span style={{ color: colors.textSecondary }}>{t.analyzingFile}</span>
                </div>
              ) : (
                <>
                  <ActionButton
                    title={t.selectExcelFile}
                    icon="folder-open-outline"
                    onPress={() => void pickFile()}
                  />
                  <ActionButton title={t.goBack} variant="ghost" onPress={() => setStep(1)} />
                </>
              )}
            </>
          ) : null}
          {step === 3 ? (
            <UploadPreview
              sheet={sheet}
              fileName={fileName}
              busy={busy}
              generateImages={generateImages}
              onGenerateImages={setGenerateImages}
              onImport={() => void runImport()}
              onAnotherFile={() => setStep(2)}
            />
          ) : null}
          {step === 4 && result ? (
            <UploadResult
              result={result}
              askedImages={askedImages.current}
              onViewProducts={() => (nav.canGoBack ? nav.back() : nav.replace(routePrefix))}
              onImportMore={startOver}
            />
          ) : null}
        </div>
      </div>
      <DownloadOverlay state={download} />
    </div>
  );
}
