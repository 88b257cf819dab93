/*
 * Edits one ticket template, chosen by the ticketId query parameter, on a working copy that stays
 * apart from the stored config until it is saved. The outer component handles loading and unknown
 * ids, then mounts the editor with the template. Form sections change the copy through one patch
 * function, and the preview is drawn from the same copy, so edits show at once. Saving writes the
 * copy and goes back; leaving first compares it with the stored template and asks when they
 * differ.
 */
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { useSafeBottom } from "../../ui/safeArea.ts";
import { useSafeBack } from "../../ui/safeBack.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useToast } from "../../ui/toast.tsx";
import type { TicketConfig } from "../printerConfig.ts";
import { usePrinter } from "../printerContext.tsx";
import { getTicketCapabilities, TICKET_LABELS } from "../printerTables.ts";
import { browserLogoPorts, chooseLogo, type LogoPorts } from "./logoChoice.ts";
import { hasDesktopHost } from "./printerDiscovery.ts";
import {
  CopiesSection,
  FooterSection,
  FormatSection,
  HeaderSection,
  IdentificationSection,
  PrinterSection,
} from "./ticketEditorSections.tsx";
import { TicketPreview } from "./ticketPreview.tsx";
import {
  editedTemplate,
  isDirty,
  savedFields,
  type WorkingValues,
  workingValuesOf,
} from "./ticketWorkingCopy.ts";

/**
 * A thrown value that is not an Error gives an empty string, which lets the caller fall back to
 * its own text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/** The address the chosen logo is drawn from: a data URL itself, a documents-folder file through the folder. */
function useLogoSource(logoUri: string, ports: LogoPorts): string | null {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Neither case needs an object URL, so nothing has to be released; an empty address becomes
    // null, meaning no logo.
    if (logoUri === "" || logoUri.startsWith("data:")) {
      setSource(logoUri || null);
      return;
    }
    // Set to false by the cleanup, so an address that arrives after the logo changed or the editor
    // closed is not shown.
    let live = true;
    let made: string | null = null;
    void ports.documents.displayAddress(logoUri).then((address) => {
      made = address;
      // A late address is released right here, because the cleanup ran before it existed and could
      // not do so.
      if (live) setSource(address);
      else if (address) URL.revokeObjectURL(address);
    });
    return () => {
      live = false;
      // Object URLs hold their data until they are revoked. This covers the address that arrived
      // in time.
      if (made) URL.revokeObjectURL(made);
    };
  }, [logoUri, ports]);
  return source;
}

export function TicketEditorScreen({ ports = browserLogoPorts }: { ports?: LogoPorts }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { config, isLoading } = usePrinter();
  const [params] = useSearchParams();
  const ticketId = params.get("ticketId") ?? "";
  const template = config.tickets.find((ticket) => ticket.id === ticketId);
  // Comes before the lookup result is used: while loading, a missing template does not yet mean
  // that the id is unknown.
  if (isLoading) {
    return (
      <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );
  }
  if (!template) {
    return (
      <div
        style={{
          ...fontFaces.medium,
          display: "flex",
          height: "100%",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 16,
          color: colors.textSecondary,
        }}
      >
        {t.ticketNotFound}
      </div>
    );
  }
  // The key remounts the editor when the id changes; without it the working copy of the previous
  // ticket would stay on screen under the new one.
  return <TemplateEditor key={template.id} template={template} ports={ports} />;
}

function TemplateEditor({ template, ports }: { template: TicketConfig; ports: LogoPorts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const back = useSafeBack();
  const { isTablet, width } = useResponsive();
  const safeBottom = useSafeBottom();
  const { config, updateTicketConfig } = usePrinter();
  // Passed as an initializer, so the host is checked at mount and the answer stays the same for
  // the editor's lifetime.
  const [desktop] = useState(hasDesktopHost);
  // Filled once at mount, so later changes of the config do not overwrite what the user has typed.
  const [values, setValues] = useState<WorkingValues>(() => workingValuesOf(template));
  const [saving, setSaving] = useState(false);
  // Merges into the current values and not those of the render that made the callback. A logo
  // chosen after a long wait thus keeps text typed meanwhile.
  const change = (patch: Partial<WorkingValues>) => setValues((current) => ({ ...current, ...patch }));
  const capabilities = getTicketCapabilities(template.type);
  // A type without its own label takes the custom one, and an empty title if that is missing too.
  const label = (TICKET_LABELS[template.type] ?? TICKET_LABELS.custom)?.label ?? "";
  const logoSrc = useLogoSource(values.logoUri, ports);
  // The dirty rule compares against the template as it is stored now.
  const stored = config.tickets.find((ticket) => ticket.id === template.id) ?? template;

  const pickLogo = async () => {
    try {
      const logoUri = await chooseLogo(ports, template.id, desktop);
      // Null is a cancelled pick and leaves the present logo in place.
      if (logoUri !== null) change({ logoUri });
    } catch (error) {
      toast.error(t.error, messageOf(error) || "No se pudo cargar la imagen");
    }
  };

  // back() comes after the update, so a throw from the update skips it and the editor stays open
  // with the values intact.
  const save = () => {
    setSaving(true);
    try {
      updateTicketConfig(template.id, savedFields(values));
      toast.success(t.saved, t.ticketConfigUpdated);
      back();
    } catch {
      toast.error(t.error, t.couldNotSave);
    } finally {
      setSaving(false);
    }
  };

  const leave = () => {
    // Equal values leave at once. Otherwise only the destructive button goes back; cancelling has
    // no handler and keeps the working copy.
    if (!isDirty(stored, values)) {
      back();
      return;
    }
    showAlert(t.unsavedTicketChanges, t.unsavedTicketChangesMsg, [
      { text: t.keepEditing, style: "cancel" },
      { text: t.exitWithoutSaving, style: "destructive", onPress: back },
    ]);
  };

  const sectionProps = { values, change, capabilities };
  const form = (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      {capabilities.printerSelector ? (
        <PrinterSection values={values} change={change} config={config} />
      ) : null}
      <HeaderSection
        {...sectionProps}
        type={template.type}
        logoSrc={logoSrc}
        onChooseLogo={() => void pickLogo()}
      />
      <FormatSection {...sectionProps} />
      {capabilities.copies ? <CopiesSection values={values} change={change} /> : null}
      {capabilities.footer ? <FooterSection values={values} change={change} /> : null}
      {capabilities.ticketId || capabilities.barcode || capabilities.qr ? (
        <IdentificationSection {...sectionProps} />
      ) : null}
    </div>
  );
  // The edited ticket is the stored one with the working values applied, so a test print can use
  // changes that were never saved.
  const preview = (
    <TicketPreview
      type={template.type}
      capabilities={capabilities}
      label={label}
      values={values}
      logoSrc={logoSrc}
      printerCount={config.printers.length}
      edited={editedTemplate(stored, values)}
    />
  );

  // On a tablet the form and the preview scroll separately, the preview taking 30% of the width,
  // for example 300 of 1000 px. Otherwise both share one scrolling column. The save bar stays
  // below in either layout.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}>
      <ScreenHeader title={label} showBack onBack={leave} />
      {isTablet ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
          <div style={{ flex: 1, minWidth: 0, overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
            {form}
          </div>
          <div
            style={{
              boxSizing: "border-box",
              flex: "none",
              width: Math.round(width * 0.3),
              overflowY: "auto",
              padding: 16,
              borderLeft: `1px solid ${colors.border}`,
              background: colors.surface,
            }}
          >
            {preview}
          </div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
          {form}
          <div style={{ marginTop: 24 }}>{preview}</div>
        </div>
      )}
      <div
        style={{
          flex: "none",
          padding: `12px 16px ${12 + safeBottom}px`,
          borderTop: `1px solid ${colors.border}`,
          background: colors.background,
        }}
      >
        <Pressable
          disabled={saving}
          pressedOpacity={0.85}
          onPress={save}
          style={{
            ...fontFaces.semibold,
            boxSizing: "border-box",
            width: "100%",
            height: 50,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            fontSize: 16,
            color: colors.white,
            borderRadius: borderRadius.md,
            background: `linear-gradient(to right, ${colors.gradientStart}, ${colors.gradientEnd})`,
          }}
        >
          {saving ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Icon name="checkmark" size={20} color={colors.white} />
          )}
          Guardar
        </Pressable>
      </div>
    </div>
  );
}
