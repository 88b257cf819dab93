/*
 * Shows and edits a store's invoicing configuration in two independent flows, one for the fiscal
 * texts and one for the CSD files with their password. A focused visit reads the configuration,
 * which fills both the banner and the editable texts; saving validates and normalises those texts
 * through fiscalBody and then takes the service's answer as the new state. Chosen files pass
 * through csdFileBase64 into component state and leave it with the upload, after which the
 * configuration is read again. Code that resumes after a request or a file read first asks
 * stillAsked whether its result is still wanted, and a ref stops a second save or upload while one
 * is running.
 */
import { useRef, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { browserDocumentPicker, type DocumentPickerPort } from "../native/documentPicker.ts";
import { FileRefusedError } from "../native/pickedFile.ts";
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { useToast } from "../ui/toast.tsx";
import { type CsdPart, csdFileBase64 } from "./csdFile.ts";
import { FacturacionButton } from "./facturacionButton.tsx";
import { FacturacionSelect } from "./facturacionSelect.tsx";
import { FacturacionTextField, type FacturacionTextFieldProps } from "./facturacionTextField.tsx";
import { space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionScreen, FacturacionSpinner, FacturacionTopBar } from "./facturacionTopBar.tsx";
import {
  csdLoadedText,
  EMPTY_FISCAL_TEXTS,
  type FiscalTexts,
  fiscalBody,
  fiscalTextsOf,
  INCOMPLETE_FISCAL_DATA,
  statusLookOf,
} from "./fiscalDataForm.ts";
import { CsdFileRow, FieldRow, FiscalSection, TintedBox } from "./fiscalDataParts.tsx";
import { type FiscalConfig, getFiscalConfig, uploadCsd, upsertFiscalConfig } from "./invoicingApi.ts";
import { rfcEntry } from "./invoicingFormats.ts";
import { REGIMEN_FISCAL } from "./satCatalogs.ts";
import { useAnswerGuard } from "./useAnswerGuard.ts";

/** A chosen certificate or key file: its name and its bytes in Base64; held only in this screen. */
interface ChosenFile {
  /**
   * Just for display; a file without a name gets "archivo" in choose.
   */
  name: string;
  base64: string;
}

const MISSING_CSD_PARTS = "Selecciona .cer, .key y la contraseña";
/**
 * The picker is given no kinds to filter by. Whether the file suits its row is decided after the
 * choice, in csdFileBase64, which can then say why it refuses one.
 */
const ANY_FILE: readonly string[] = [];

/** The store's fiscal data, address, contact, default SAT keys and CSD, with the configuration's status. */
export function FiscalDataScreen({ picker = browserDocumentPicker }: { picker?: DocumentPickerPort }) {
  const { c } = useFacturacionTheme();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const back = useSafeBack();
  const toast = useToast();
  const storeId = useAuth().user?.storeId;
  // Takes the store id a request was made for. A false answer means the result no longer belongs
  // on screen, and the callers then drop it without touching state or showing a toast.
  const stillAsked = useAnswerGuard(storeId);
  // Kept apart from config: these are the texts being edited, while config is what the service
  // last answered. The banner therefore follows saved data and does not change while the user
  // types.
  const [texts, setTexts] = useState<FiscalTexts>(EMPTY_FISCAL_TEXTS);
  const [config, setConfig] = useState<FiscalConfig | null>(null);
  const [files, setFiles] = useState<Record<CsdPart, ChosenFile | null>>({ cer: null, key: null });
  const [password, setPassword] = useState("");
  // Starts true so the empty form does not flash before the first read.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // State changes show on the next render, so two quick presses could both see saving as false.
  // The ref changes at once and stops the second one; the state beside it draws the spinner.
  const busy = useRef({ saving: false, uploading: false });

  // A null answer clears the configuration, which turns the banner to incomplete, but leaves the
  // texts as they are.
  const takeConfig = (answer: FiscalConfig | null) => {
    setConfig(answer);
    if (answer) setTexts(fiscalTextsOf(answer));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per visit and store
  useFocusedEffect(() => {
    // Without a store nothing is asked and the spinner stays. The store id is a dependency, so the
    // read starts once one is there.
    if (!storeId) return;
    setLoading(true);
    getFiscalConfig(storeId).then(
      (answer) => {
        if (!stillAsked(storeId)) return;
        takeConfig(answer);
        setLoading(false);
      },
      () => {
        // A failed read still ends loading and leaves an editable form. An answer no longer wanted
        // must not end it, because a newer read may be the one the spinner is waiting for.
        if (!stillAsked(storeId)) return;
        toast.error("No se pudo cargar la configuración");
        setLoading(false);
      },
    );
  }, [storeId]);

  // Works from the previous texts rather than the rendered ones, so two changes before a redraw
  // both survive.
  const setText = (field: keyof FiscalTexts) => (text: string) =>
    setTexts((was) => ({ ...was, [field]: text }));

  async function save() {
    if (!storeId || busy.current.saving) return;
    // Validation comes before the busy flag is set, so an incomplete form shows its message
    // without ever locking the button.
    const body = fiscalBody(texts);
    if (!body) {
      toast.error(INCOMPLETE_FISCAL_DATA);
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    try {
      const answer = await upsertFiscalConfig(storeId, body);
      if (!stillAsked(storeId)) return;
      // The fields are refilled from the answer, so they show what was stored: " luna800101ab1 "
      // comes back as "LUNA800101AB1".
      takeConfig(answer);
      toast.success("Datos fiscales guardados");
    } catch (error) {
      // The service's own explanation goes under the title when there is one; otherwise the toast
      // has the title alone.
      if (stillAsked(storeId)) toast.error("Error al guardar", detailText(error) ?? undefined);
    } finally {
      // Runs on the early return above as well. Without it, an answer that was dropped would leave
      // the button locked for the rest of the visit.
      busy.current.saving = false;
      setSaving(false);
    }
  }

  async function choose(part: CsdPart) {
    let chosen: ChosenFile;
    try {
      const picked = await picker.pick(ANY_FILE);
      // Leaving here keeps the file chosen earlier, as the error path below also does; a choice is
      // replaced once its successor has been read in full.
      if (picked.canceled) return;
      const base64 = await csdFileBase64(part, picked);
      // The fallback uses || rather than ?? so that an empty name is replaced too; the row would
      // otherwise read ".key: " with nothing after it.
      chosen = { name: picked.name || "archivo", base64 };
    } catch (error) {
      // A refusal carries a message meant for the user, such as the size limit passed. Other
      // failures get a general text instead of their technical one.
      if (stillAsked(storeId))
        toast.error(error instanceof FileRefusedError ? error.message : "No se pudo leer el archivo");
      return;
    }
    // A file read after the screen went away is not kept anywhere.
    if (stillAsked(storeId)) setFiles((was) => ({ ...was, [part]: chosen }));
  }

  async function upload() {
    if (!storeId || busy.current.uploading) return;
    const { cer, key } = files;
    // The password is compared with the empty string and not trimmed, since spaces can be part of
    // it: three spaces are enough to go on.
    if (!cer || !key || password === "") {
      toast.error(MISSING_CSD_PARTS);
      return;
    }
    busy.current.uploading = true;
    setUploading(true);
    try {
      await uploadCsd(storeId, { cer_base64: cer.base64, key_base64: key.base64, password });
      if (!stillAsked(storeId)) return;
      // The key and the password are dropped as soon as the service accepts them, before the next
      // request, so they do not stay in state while the configuration is read again.
      setFiles({ cer: null, key: null });
      setPassword("");
      // The upload's own answer is not used; the new expiry date and status come from this read.
      const answer = await getFiscalConfig(storeId);
      if (!stillAsked(storeId)) return;
      takeConfig(answer);
      toast.success("CSD cargado");
    } catch (error) {
      if (stillAsked(storeId)) toast.error("Error al cargar CSD", detailText(error) ?? undefined);
    } finally {
      busy.current.uploading = false;
      setUploading(false);
    }
  }

  // The extra props are spread last so that a field can replace the defaults, as the RFC does with
  // onChangeText. It is called as a function, not used as a component: a component defined in here
  // would be a new type on each render, and its input would lose focus while typing.
  const field = (
    name: keyof FiscalTexts,
    label: string,
    placeholder: string,
    entry: Partial<FacturacionTextFieldProps> = {},
  ) => (
    <FacturacionTextField
      label={label}
      value={texts[name]}
      onChangeText={setText(name)}
      placeholder={placeholder}
      {...entry}
    />
  );
  const capitals = { autoCapitalize: "characters" } as const;
  const sentences = { autoCapitalize: "sentences" } as const;
  // Before a configuration is read, or after a failed first read, this is undefined and gives the
  // incomplete banner.
  const status = statusLookOf(config?.config_status);

  return (
    <FacturacionScreen>
      <FacturacionTopBar title="Datos fiscales" onBack={back} />
      {loading ? (
        <FacturacionSpinner />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              maxWidth: isTablet ? 720 : undefined,
              margin: "0 auto",
              padding: `${space.lg}px ${space.lg}px ${space.lg + safeBottom}px`,
              display: "flex",
              flexDirection: "column",
              gap: space.lg,
            }}
          >
            <TintedBox text={status.text} icon={status.icon} color={status.color} />
            <FiscalSection icon="document-text-outline" title="Información fiscal">
              {field("rfc", "RFC", "XAXX010101000", {
                ...capitals,
                // Replaces the default handler so that rfcEntry can limit the text before it is
                // stored: "LUNA800101AB12" is kept as "LUNA800101AB1".
                onChangeText: (text) => setText("rfc")(rfcEntry(text)),
              })}
              {field("razon_social", "Razón social", "MI EMPRESA SA DE CV", capitals)}
              <FieldRow>
                <FacturacionSelect
                  label="Régimen fiscal"
                  value={texts.regimen_fiscal}
                  onChange={setText("regimen_fiscal")}
                  options={REGIMEN_FISCAL}
                  placeholder="Selecciona régimen"
                  title="Régimen fiscal (SAT)"
                />
                {field("serie", "Serie", "A", capitals)}
              </FieldRow>
              {field("cp_expedicion", "Código postal (expedición)", "06000", {
                keyboardType: "number-pad",
                maxLength: 5,
              })}
            </FiscalSection>
            <FiscalSection icon="location-outline" title="Domicilio fiscal">
              {field("calle", "Calle", "Av. Reforma", sentences)}
              <FieldRow>
                {field("num_ext", "Núm. ext", "123")}
                {field("num_int", "Núm. int", "A")}
              </FieldRow>
              {field("colonia", "Colonia", "Centro", sentences)}
              <FieldRow>
                {field("municipio", "Municipio", "Cuauhtémoc", sentences)}
                {field("estado", "Estado", "CDMX", sentences)}
              </FieldRow>
            </FiscalSection>
            <FiscalSection icon="call-outline" title="Contacto">
              {field("email", "Correo", "facturas@miempresa.mx", { keyboardType: "email-address" })}
              {field("telefono", "Teléfono", "5512345678", { keyboardType: "number-pad" })}
            </FiscalSection>
            <FiscalSection icon="pricetags-outline" title="Claves SAT por defecto">
              <FieldRow>
                {field("default_clave_prod_serv", "ProdServ", "01010101", {
                  keyboardType: "number-pad",
                  maxLength: 8,
                })}
                {field("default_clave_unidad", "Unidad", "H87", { ...capitals, maxLength: 3 })}
              </FieldRow>
            </FiscalSection>
            <FacturacionButton label="Guardar datos fiscales" full loading={saving} onPress={save} />
            <FiscalSection icon="shield-checkmark-outline" title="Certificado de sello digital (CSD)">
              {config?.has_csd ? (
                <TintedBox
                  text={csdLoadedText(config)}
                  icon="checkmark-circle"
                  color={c.exito}
                  fill={c.exitoBg}
                />
              ) : (
                <p style={{ ...fontFaces.regular, margin: 0, fontSize: 14, color: c.gris }}>
                  Sube tu .cer, .key y contraseña. Se cifran y registran de forma segura.
                </p>
              )}
              <CsdFileRow label=".cer" fileName={files.cer?.name} onPress={() => void choose("cer")} />
              <CsdFileRow label=".key" fileName={files.key?.name} onPress={() => void choose("key")} />
              <FacturacionTextField
                label="Contraseña de la llave"
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                secure
              />
              <FacturacionButton
                label={config?.has_csd ? "Reemplazar CSD" : "Cargar CSD"}
                variant="secondary"
                full
                loading={uploading}
                onPress={upload}
              />
            </FiscalSection>
          </div>
        </div>
      )}
    </FacturacionScreen>
  );
}
