/*
 * Lets a permitted user edit the kiosk's settings for the current store. A load turns the
 * service's record into a form of mostly text values, the controls merge their edits into it, and
 * a save checks the idle time and writes the whole record back. Because the write replaces fields
 * that have no control here, such as the colours, saving is possible only after a successful load.
 * Loading, failed and ready are separate states, and only the last one carries a form.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { CatalogImageField } from "./catalogImageField.tsx";
import { getKioskSettings, saveKioskSettings } from "./kioskApi.ts";
import { SwitchRow } from "./kioskFormParts.tsx";
import { formOfSettings, idleSeconds, type KioskSettingsForm, settingsBody } from "./kioskSettingsForm.ts";

/**
 * Applied to both messages through the text area's maxLength; the save itself does not check the
 * length.
 */
const MESSAGE_MAX = 200;
/**
 * Enough for the upper bound of 3600. Spaces count as well, and a limit above 9999 seconds would
 * need more room here.
 */
const IDLE_MAX_CHARACTERS = 4;

/**
 * The form exists only in the ready state, so the compiler makes each use of it check the state
 * first.
 */
type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; form: KioskSettingsForm };

/** "/(app)/kiosko/configuracion": the kiosk's logo, messages, idle time and the payments it takes. */
export function KioskSettingsScreen(props: { imagePicker?: ImagePickerPort }) {
  // The body is a separate component so that its hooks, and with them the load, start only once
  // the permission is granted.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  return allowed ? <SettingsBody {...props} /> : null;
}

function SettingsBody({ imagePicker }: { imagePicker?: ImagePickerPort }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId ?? null;
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [saving, setSaving] = useState(false);
  // Only the newest load may land.
  const latest = useRef(0);

  // Without a store it requests nothing and leaves the state as it is. Otherwise it goes back to
  // loading, so the retry button replaces the failure view with the spinner.
  const load = useCallback(async () => {
    if (!storeId) return;
    // Each load takes the next number and may set state only while it still holds the highest. If
    // load 1 answers after load 2 has started, 1 no longer equals 2 and its result is dropped.
    const mine = ++latest.current;
    setLoaded({ state: "loading" });
    try {
      const settings = await getKioskSettings(storeId);
      if (mine === latest.current) setLoaded({ state: "ready", form: formOfSettings(settings) });
    } catch {
      // A failure of an outdated load is dropped too, or it would replace the newer load's form
      // and raise an alert for it.
      if (mine !== latest.current) return;
      // Without the record the fields this screen does not show would be overwritten: nothing is saved.
      setLoaded({ state: "failed" });
      showAlert(t.error, t.couldNotLoadKioskSettings);
    }
  }, [storeId, t, showAlert]);

  // `load` gets a new identity when the store, the texts or the alert function change, so the
  // record is then read again and replaces the form on screen.
  useEffect(() => {
    void load();
  }, [load]);

  // Merges into the state current at the time of the update, not the one of the render that called
  // it, so an edit made while a save is running survives. Outside the ready state it changes
  // nothing, so an answer landing during a reload cannot create a form.
  const change = (part: Partial<KioskSettingsForm>) =>
    setLoaded((was) => (was.state === "ready" ? { state: "ready", form: { ...was.form, ...part } } : was));

  async function save() {
    // Repeats the button's conditions and adds the store, so a call that gets past the disabled
    // look still writes nothing.
    if (loaded.state !== "ready" || !storeId || saving) return;
    const idle = idleSeconds(loaded.form.idle);
    // Checked before `saving` is set, so a refused text makes no request and leaves the button
    // enabled.
    if (idle === null) {
      showAlert(t.error, t.invalidIdleTimeout);
      return;
    }
    setSaving(true);
    try {
      const answer = await saveKioskSettings(storeId, settingsBody(loaded.form, idle));
      // A picked image is held as a data URL until now. Taking the answered address means the next
      // save sends that address instead of the picture again; an empty address becomes null.
      change({ logo: answer.logo_url || null });
      showAlert(t.success, t.kioskSettingsSaved);
    } catch (error) {
      showAlert(t.error, refusalText(error, t.couldNotSaveKioskSettings));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  // Returning here leaves only failed and ready for the rest, so the branch below that is not
  // failed can read `loaded.form`.
  if (loaded.state === "loading")
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} />
      </div>
    );

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title={t.kioskConfiguration}
        showBack
        rightAction={
          <ActionButton
            title={saving ? t.saving : t.save}
            disabled={saving || loaded.state !== "ready"}
            style={{ opacity: saving || loaded.state !== "ready" ? 0.5 : 1 }}
            onPress={() => void save()}
          />
        }
      />
      {loaded.state === "failed" ? (
        <EmptyState
          icon="cloud-offline-outline"
          title={t.couldNotLoadKioskSettings}
          actionLabel={t.offlineRetry}
          onAction={() => void load()}
        />
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 20,
          }}
        >
          <Section title={t.branding}>
            <Card>
              <CardTitle>{t.logo}</CardTitle>
              <CatalogImageField
                value={loaded.form.logo}
                onChange={(logo) => change({ logo })}
                aiName={t.logo}
                aiEnabled={false}
                imagePicker={imagePicker}
              />
            </Card>
            <Card>
              <TextArea
                label={t.welcomeMessage}
                placeholder={t.welcomeMessagePlaceholder}
                value={loaded.form.welcome}
                onChange={(welcome) => change({ welcome })}
              />
              <TextArea
                label={t.goodbyeMessage}
                placeholder={t.goodbyeMessagePlaceholder}
                value={loaded.form.goodbye}
                onChange={(goodbye) => change({ goodbye })}
              />
            </Card>
          </Section>
          <Section title={t.behavior}>
            <Card>
              <IdleField value={loaded.form.idle} onChange={(idle) => change({ idle })} />
            </Card>
          </Section>
          <Section title={t.acceptedPayments}>
            <Card>
              <SwitchRow label={t.cash} value={loaded.form.cash} onChange={(cash) => change({ cash })} />
              <SwitchRow label={t.card} value={loaded.form.card} onChange={(card) => change({ card })} />
            </Card>
          </Section>
        </div>
      )}
    </div>
  );
}

/**
 * The aria-label gives the section an accessible name, so assistive technology can announce the
 * group by its visible title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <section aria-label={title} style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>{title}</span>
      {children}
    </section>
  );
}

function Card({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: "12px 16px",
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.lg,
      }}
    >
      {children}
    </div>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary, marginBottom: 8 }}>
      {children}
    </span>
  );
}

/**
 * A controlled field: it keeps no text of its own and reports each change as the full new value.
 * Trimming is left to the save, so spaces stay visible while typing.
 */
function TextArea({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { colors } = useTheme();
  // The screen shows two of these, so each needs its own id for its label to point at the right
  // control.
  const id = useId();
  const look: CSSProperties = {
    ...textFieldLook(colors),
    height: 72,
    padding: "10px 12px",
    resize: "vertical",
  };
  return (
    <>
      <label htmlFor={id} style={fieldLabelLook(colors)}>
        {label}
      </label>
      <textarea
        id={id}
        value={value}
        placeholder={placeholder}
        maxLength={MESSAGE_MAX}
        onChange={(event) => onChange(event.target.value)}
        style={look}
      />
    </>
  );
}

/**
 * Works on text rather than a number, so an empty or half-typed value such as "3" on the way to
 * "30" can stand. idleSeconds judges it only when saving; inputMode merely suggests a numeric
 * keyboard and filters nothing.
 */
function IdleField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const id = useId();
  return (
    <>
      <label htmlFor={id} style={{ ...fieldLabelLook(colors), marginTop: 0 }}>
        {t.idleTimeoutSeconds}
      </label>
      <input
        id={id}
        value={value}
        inputMode="numeric"
        placeholder="60"
        maxLength={IDLE_MAX_CHARACTERS}
        onChange={(event) => onChange(event.target.value)}
        style={textFieldLook(colors)}
      />
      <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary, marginTop: 6 }}>
        {t.idleTimeoutHint}
      </span>
    </>
  );
}
