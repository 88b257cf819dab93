/*
 * Registers a new business owner from a plain browser in four steps that share one form object.
 * The fields of each step come from `SIGN_UP_STEPS`; `line` passes each entry to a text field, a
 * picker or a pair. The main button checks the current step, then moves on or, on step 4, sends
 * the whole form. Business types load on mount and the position is read on first reaching step 3,
 * both without holding the user up. After a successful registration the welcome toast stays for a
 * moment before the app area replaces the wizard.
 */
import { type HTMLAttributes, type ReactNode, useEffect, useRef, useState } from "react";
import { browserLocation } from "../native/location.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { DatePickerField } from "../ui/datePickerField.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { SelectField } from "../ui/selectField.tsx";
import type { SelectOption } from "../ui/selectOptions.ts";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { useAuth } from "./auth.tsx";
import { getBusinessTypes } from "./authApi.ts";
import type { BusinessType } from "./authRequests.ts";
import { builtInBusinessTypes, businessTypeIcon } from "./businessTypes.ts";
import { EyeButton } from "./eyeButton.tsx";
import { webSignUpErrorMessage } from "./signUpErrors.ts";
import {
  SIGN_UP_STEPS,
  type SignUpLine,
  type SignUpPickerField,
  type SignUpTextField,
} from "./signUpFields.ts";
import {
  buildRegisterPayload,
  emptyForm,
  GENDERS,
  type SignUpForm,
  type SignUpStep,
  webPasswordLevel,
} from "./signUpForm.ts";
import { webValidateStep } from "./webSignUpRules.ts";

/**
 * Time between the welcome toast and the move to the app area, in milliseconds. It is exported so
 * that the test can advance its clock by the same amount.
 */
export const SUCCESS_DELAY_MS = 1500;

/**
 * Goes from idle to reading, then to captured or refused, and never back to idle; that is what
 * limits the wizard to one request. A failed read ends as refused too, not only a denied
 * permission.
 */
type PositionState = "idle" | "reading" | "captured" | "refused";
type Field = keyof SignUpForm;
/**
 * Keeps just the form fields that hold text, so the compiler stops `set` from writing a string
 * into a number such as `latitude`.
 */
type TextField = { [K in Field]: SignUpForm[K] extends string ? K : never }[Field];

interface WebInput {
  secret?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Takes the text as typed: no capital letters added. */
  plain?: boolean;
}

/**
 * The key type covers every input kind of the field specs, so a new kind without an entry here
 * does not compile. A spec that names no kind uses `text`.
 */
const WEB_INPUTS: Record<NonNullable<SignUpTextField["input"]> | "text", WebInput> = {
  text: {},
  phone: { inputMode: "tel" },
  postalCode: { inputMode: "numeric" },
  email: { inputMode: "email", plain: true },
  secret: { secret: true, plain: true },
  multiline: {},
};

/** The four-step sign-up of a plain browser, drawn with the current theme. */
export function WebSignUp() {
  const { register } = useAuth();
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const nav = useNav();
  const safeBack = useSafeBack();
  const { isTablet } = useResponsive();
  const [step, setStep] = useState<SignUpStep>(1);
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  // Fields drawn with an error border. The set is replaced and never changed in place, because
  // React redraws only for a new object.
  const [marked, setMarked] = useState<ReadonlySet<Field>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const [passwordsShown, setPasswordsShown] = useState(false);
  const [serviceTypes, setServiceTypes] = useState<readonly BusinessType[]>([]);
  const [position, setPosition] = useState<PositionState>("idle");
  // Blocks a second press before React has redrawn the button as disabled; `submitting` alone
  // would come one render late.
  const running = useRef(false);
  const mounted = useRef(true);
  // Holds the pending move to the app area so that unmounting can cancel it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then this effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    getBusinessTypes().then(
      (list) => {
        // An answer that is not an array is ignored, since `options` maps over the list. A failed
        // request is silent too: the built-in types simply stay on offer.
        if (mounted.current && Array.isArray(list)) setServiceTypes(list);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
      // Without this, leaving during the delay would still send the user to the app area later,
      // from whatever screen they had reached.
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    };
  }, []);

  // Asked once per wizard, the first time the address step shows.
  useEffect(() => {
    // Setting the state to reading runs this effect again, and this line ends that second run. The
    // effect has no cleanup, so the read under way goes on even if the user moves to another step,
    // and its result still lands in the form.
    if (step !== 3 || position !== "idle") return;
    setPosition("reading");
    void (async () => {
      try {
        // Throwing here sends a denial down the same path as a failed read, so both end in the
        // `catch` below.
        if ((await browserLocation.requestForegroundPermission()) !== "granted") throw new Error("denied");
        const { latitude, longitude } = await browserLocation.getCurrentPosition({ highAccuracy: true });
        if (!mounted.current) return;
        // Builds on the latest form and not the one captured when the read began, so address text
        // typed meanwhile is kept.
        setForm((was) => ({ ...was, latitude, longitude }));
        setPosition("captured");
      } catch {
        if (mounted.current) setPosition("refused");
      }
    })();
  }, [step, position]);

  // Clears the mark on the edited field without validating again; whether the new text is
  // acceptable is decided at the next press of the main button.
  const set = (field: TextField, value: string) => {
    setForm((was) => ({ ...was, [field]: value }));
    if (marked.has(field)) setMarked((was) => new Set([...was].filter((name) => name !== field)));
  };

  // Replaces all marks with those of the current step, so marks from an earlier press do not
  // linger. The step passes exactly when the rules return no toast, which means a refusal always
  // comes with a message.
  const check = (): boolean => {
    const result = webValidateStep(step, form);
    setMarked(new Set(result.marked));
    if (result.toast) toast.warning(result.toast.title, result.toast.message);
    return result.toast === null;
  };

  // Expects step 4 to have passed `check`, which `primary` takes care of. A failure leaves the
  // step and the form as they are, so the user can correct a value and press again without
  // retyping the rest.
  const submit = async () => {
    running.current = true;
    setSubmitting(true);
    try {
      await register(buildRegisterPayload(form));
      toast.success("Bienvenido a Norvane", "Tu cuenta se creó correctamente.");
      // The wizard stays on screen during the wait so the welcome can be read; replacing instead
      // of pushing keeps the finished form out of the way of a later back.
      leaveTimer.current = setTimeout(() => nav.replace("/(app)"), SUCCESS_DELAY_MS);
    } catch (failure) {
      toast.error("Error", webSignUpErrorMessage(failure));
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Each step is checked before the wizard moves past it, so by the final press steps 1 to 3 have
  // passed in turn. From step 2, for example, a passing check leads to step 3, while step 4 starts
  // the registration.
  const primary = () => {
    if (running.current || !check()) return;
    if (step < 4) setStep((step + 1) as SignUpStep);
    else void submit();
  };

  // Goes back without any check. The values stay because all steps share one form, but the marks
  // are cleared since they belong to the step being left. On step 1 it leaves the wizard through
  // `safeBack`.
  const back = () => {
    setMarked(new Set());
    if (step > 1) setStep((step - 1) as SignUpStep);
    else safeBack();
  };

  // The service's types replace the built-in ones as a whole; the two lists are never mixed. A
  // service type with a missing or empty icon gets the storefront one, while built-in types find
  // theirs by id.
  const options: SelectOption[] =
    serviceTypes.length > 0
      ? serviceTypes.map((type) => ({
          value: type.id,
          label: type.name,
          icon: typeof type.icon === "string" && type.icon !== "" ? type.icon : "storefront-outline",
        }))
      : builtInBusinessTypes(t).map((type) => ({
          value: type.id,
          label: type.name,
          icon: businessTypeIcon(type.id),
        }));

  // Draws one text input with its label, icon and border. The web wording in the spec wins over
  // the general one where it exists.
  const field = (spec: SignUpTextField) => {
    const { name, icon } = spec;
    const label = spec.webLabel ?? spec.label;
    // These are the input settings; inside this function the name hides the list of business types
    // declared above.
    const options = WEB_INPUTS[spec.input ?? "text"];
    const value = form[name];
    // Only the password field carries the eye button, but the state it switches is shared, so
    // every secret input changes with it.
    const trailing =
      name === "password" ? (
        <EyeButton
          shown={passwordsShown}
          color={colors.textTertiary}
          onToggle={() => setPasswordsShown((was) => !was)}
        />
      ) : null;
    // The wrapping `label` ties the caption to the input without an id. `data-marked` must stay on
    // the input's direct parent, where the tests read it. The icon background adds two digits to
    // the primary colour as its opacity, which works only if the theme gives that colour as six
    // hex digits. During the registration the input is read-only, so the text cannot drift from
    // what was sent.
    return (
      <label key={name} style={{ display: "flex", flexDirection: "column", gap: 6, flex: 1, minWidth: 0 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{label}</span>
        <span
          data-marked={marked.has(name)}
          style={{
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            height: 50,
            borderRadius: 12,
            overflow: "hidden",
            border: `1.5px solid ${marked.has(name) ? colors.error : colors.border}`,
            background: colors.inputBackground,
          }}
        >
          <span
            style={{
              alignSelf: "stretch",
              width: 44,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: `${colors.primary}14`,
              color: colors.primary,
            }}
          >
            <Icon name={icon} size={18} />
          </span>
          <input
            type={options.secret && !passwordsShown ? "password" : "text"}
            value={value}
            placeholder={spec.webPlaceholder ?? spec.placeholder}
            readOnly={submitting}
            inputMode={options.inputMode}
            autoCapitalize={options.plain ? "none" : "words"}
            autoCorrect="off"
            autoComplete={options.secret ? "new-password" : undefined}
            onChange={(event) => set(name, event.target.value)}
            style={{
              ...fontFaces.regular,
              flex: 1,
              minWidth: 0,
              height: "100%",
              padding: "0 12px",
              fontSize: 15,
              border: "none",
              outline: "none",
              background: "transparent",
              color: colors.textPrimary,
            }}
          />
          {trailing}
        </span>
      </label>
    );
  };

  // Draws the fields that are chosen and not typed. Like the text inputs, they are locked while
  // the registration is under way.
  const picker = (spec: SignUpPickerField) => {
    const label = spec.webLabel ?? spec.label;
    if (spec.kind === "birthdate") {
      return (
        <DatePickerField
          key={spec.kind}
          label={label}
          placeholder={t.selectDate}
          value={form.birthdate}
          disabled={submitting}
          onDateChange={(value) => set("birthdate", value)}
        />
      );
    }
    // Writes through `setForm` because `set` takes only text fields. A type not yet chosen is
    // passed to the select as null.
    if (spec.kind === "businessType") {
      return (
        <SelectField
          key={spec.kind}
          label={label}
          placeholder={t.selectBusinessType}
          icon="briefcase-outline"
          options={options}
          value={form.businessTypeId ?? null}
          disabled={submitting}
          onSelect={(value) => setForm((was) => ({ ...was, businessTypeId: value }))}
        />
      );
    }
    // Whatever kind is left is the gender, shown as a row of buttons. Pressing the chosen one
    // again just sets the same value, so a choice can be changed here but not taken back.
    return (
      <div key={spec.kind} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{label}</span>
        <div style={{ display: "flex", gap: 8 }}>
          {GENDERS.map((gender) => {
            const chosen = form.gender === gender.value;
            return (
              <Pressable
                key={gender.value}
                aria-pressed={chosen}
                pressedOpacity={0.8}
                disabled={submitting}
                onPress={() => set("gender", gender.value)}
                style={{
                  ...fontFaces.semibold,
                  padding: "8px 16px",
                  borderRadius: 999,
                  fontSize: 14,
                  border: `1.5px solid ${chosen ? colors.primary : colors.border}`,
                  background: chosen ? `${colors.primary}1A` : colors.surface,
                  color: chosen ? colors.primary : colors.textPrimary,
                }}
              >
                {gender.label}
              </Pressable>
            );
          })}
        </div>
      </div>
    );
  };

  // The order of the tests matters to the compiler: once text and the other single kinds are gone,
  // only a pair with its `fields` remains. A pair marked `stackedOnWeb` becomes two full-width
  // fields; any other pair shares one row in equal halves, keyed by its first field's name.
  const line = (spec: SignUpLine): ReactNode => {
    if (spec.kind === "text") return field(spec);
    if (spec.kind !== "pair") return picker(spec);
    if (spec.stackedOnWeb) return spec.fields.map(field);
    return (
      <div key={spec.fields[0].name} style={{ display: "flex", gap: 12 }}>
        {spec.fields.map((half) => (
          <span key={half.name} style={{ flex: 1, display: "flex" }}>
            {field(half)}
          </span>
        ))}
      </div>
    );
  };
  // One line of small text with an icon, used for the position messages on step 3. An icon given
  // without a colour can take the text's, as in the captured and refused notes.
  const note = (icon: ReactNode, text: string, color: string) => (
    <div style={{ ...fontFaces.regular, display: "flex", alignItems: "center", gap: 8, fontSize: 13, color }}>
      {icon}
      <span>{text}</span>
    </div>
  );
  // Worked out again on each render, so the bars follow the typing. Eight characters give level 3:
  // three of the four bars are filled, in the success colour.
  const level = webPasswordLevel(form.password);
  // Levels 3 and 4 share the success colour, 2 is a warning, and anything lower is drawn as an
  // error.
  const levelColor = level.level >= 3 ? colors.success : level.level === 2 ? colors.warning : colors.error;
  // Shared by the form column and the main button so that their edges line up: 80% of the width up
  // to 600 pixels on a tablet, full width otherwise.
  const width = isTablet ? { width: "80%", maxWidth: 600, alignSelf: "center" as const } : { width: "100%" };
  // Takes out the two parts drawn as they are and leaves the titles in `texts`, where a web title
  // is preferred if the step has one.
  const { subtitle, icon, ...texts } = SIGN_UP_STEPS[step];
  const title = texts.webTitle ?? texts.title;

  // The frame fills the window and only `main` scrolls, so the progress header and the main button
  // stay in view on long steps. Progress is drawn twice from `step`: on step 2 the first two dots
  // are coloured, the second is the wide one, and the bar stands at 50%. The position notes belong
  // to step 3, the strength bars and the mismatch line to step 4. The mismatch line waits until
  // the confirmation has some text, so an untouched field shows no error.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <header style={{ padding: "12px 16px 0" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <Pressable aria-label="Atrás" pressedOpacity={0.6} onPress={back} style={{ padding: 4 }}>
            <Icon name="chevron-back" size={26} color={colors.textPrimary} />
          </Pressable>
          <div style={{ flex: 1, display: "flex", justifyContent: "center", gap: 6 }}>
            {([1, 2, 3, 4] as const).map((dot) => (
              <span
                key={dot}
                data-current={dot === step}
                style={{
                  width: dot === step ? 22 : 8,
                  height: 8,
                  borderRadius: 4,
                  background: dot <= step ? colors.primary : colors.border,
                  transition: "width 200ms",
                }}
              />
            ))}
          </div>
          <span
            style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary }}
          >{`${step}/4`}</span>
        </div>
        <div
          style={{ height: 3, marginTop: 12, borderRadius: 2, background: colors.border, overflow: "hidden" }}
        >
          <div
            data-testid="sign-up-progress"
            style={{
              width: `${(step / 4) * 100}%`,
              height: "100%",
              background: colors.primary,
              transition: "width 350ms ease-out",
            }}
          />
        </div>
      </header>

      <main
        style={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding: "20px 20px 0",
        }}
      >
        <div style={{ ...width, display: "flex", flexDirection: "column", gap: 16, paddingBottom: 20 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 12,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: `${colors.primary}1A`,
                color: colors.primary,
              }}
            >
              <Icon name={icon} size={22} />
            </span>
            <div>
              <h1 style={{ ...fontFaces.bold, margin: 0, fontSize: 22 }}>{title}</h1>
              <p style={{ ...fontFaces.regular, margin: 0, fontSize: 14, color: colors.textSecondary }}>
                {subtitle}
              </p>
            </div>
          </div>

          {SIGN_UP_STEPS[step].lines.map(line)}
          {step === 3 ? (
            <>
              {position === "reading"
                ? note(
                    <ActivityIndicator size="small" color={colors.primary} />,
                    "Obteniendo ubicación GPS...",
                    colors.textSecondary,
                  )
                : null}
              {position === "captured" && form.latitude !== undefined && form.longitude !== undefined
                ? note(
                    <Icon name="checkmark-circle" size={16} />,
                    `Ubicación capturada ${form.latitude.toFixed(6)}, ${form.longitude.toFixed(6)}`,
                    colors.success,
                  )
                : null}
              {position === "refused"
                ? note(
                    <Icon name="alert-circle-outline" size={16} />,
                    "Permiso de ubicación denegado. La validación de empleados no estará disponible.",
                    colors.warning,
                  )
                : null}
              {note(
                <Icon name="information-circle-outline" size={16} />,
                "La dirección es opcional, puedes agregarla después",
                colors.textSecondary,
              )}
            </>
          ) : null}
          {step === 4 ? (
            <>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <div
                  data-testid="strength-bars"
                  data-level={level.level}
                  style={{ flex: 1, display: "flex", gap: 6 }}
                >
                  {[1, 2, 3, 4].map((bar) => (
                    <span
                      key={bar}
                      style={{
                        flex: 1,
                        height: 5,
                        borderRadius: 3,
                        background: bar <= level.level ? levelColor : colors.border,
                      }}
                    />
                  ))}
                </div>
                <span style={{ ...fontFaces.semibold, minWidth: 72, fontSize: 12, color: levelColor }}>
                  {level.label}
                </span>
              </div>
              {form.confirm !== "" && form.confirm !== form.password ? (
                <p style={{ ...fontFaces.semibold, margin: 0, fontSize: 13, color: colors.error }}>
                  Las contraseñas no coinciden
                </p>
              ) : null}
            </>
          ) : null}
        </div>
      </main>

      <footer style={{ display: "flex", flexDirection: "column", padding: "12px 20px 20px" }}>
        <Pressable
          aria-label={step < 4 ? "Continuar" : "Crear mi cuenta"}
          aria-busy={submitting}
          pressedOpacity={0.85}
          disabled={submitting}
          onPress={primary}
          style={{
            ...fontFaces.bold,
            ...width,
            height: 54,
            borderRadius: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            fontSize: 16,
            color: "#FFFFFF",
            background: `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
          }}
        >
          {submitting ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : step < 4 ? (
            <>
              Continuar <Icon name="arrow-forward" size={18} />
            </>
          ) : (
            <>
              Crear mi cuenta <Icon name="checkmark" size={18} />
            </>
          )}
        </Pressable>
      </footer>
    </div>
  );
}
