/*
 * Renders a registration form in four steps, drawing the fields of each from `SIGN_UP_STEPS` and
 * keeping the answers in one `form` state, so moving back and forth loses nothing. The main button
 * validates the current step alone; steps 1 to 3 then advance, while step 4 builds the payload and
 * calls `register`. Two effects run beside this: step 2 loads the business types and step 3 asks
 * for the position, both writing their results only while the component is mounted. Refs, not
 * state, carry the mounted and in-progress flags, because async code has to read their current
 * value.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { browserLocation } from "../native/location.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { todayUtcText } from "../ui/platformDateInput.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useAuth } from "./auth.tsx";
import { getBusinessTypes } from "./authApi.ts";
import type { BusinessType } from "./authRequests.ts";
import { BusinessTypePicker } from "./businessTypePicker.tsx";
import { desktopSignUpError } from "./signUpErrors.ts";
import { SignUpButton, SignUpField, type SignUpFieldProps } from "./signUpField.tsx";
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
  passwordStrength,
  type SignUpForm,
  type SignUpStep,
  type StepErrors,
  validateStep,
} from "./signUpForm.ts";
import { SIGN_UP_LOOK as LOOK } from "./signUpLook.ts";
import { SignUpShell } from "./signUpShell.tsx";

/**
 * Strips before cutting, so separators do not count toward the limit: "55 1234-5678" with a max of
 * 10 gives "5512345678". `\D` also removes digits outside ASCII 0-9.
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, "").slice(0, max);

/**
 * Input props that depend on the sort of text asked for. `digits` is an instruction to this
 * component, not a prop of `SignUpField`, so `textField` takes it out before spreading the rest.
 */
type DesktopInput = Pick<
  SignUpFieldProps,
  "kind" | "inputMode" | "autoCapitalize" | "autoComplete" | "maxLength"
> & {
  /** Keeps only digits, at most this many. */
  digits?: number;
};

/**
 * The key type covers each `input` value a text field may declare, so a new value does not compile
 * until it has an entry here. `text` serves the fields that declare none.
 */
const DESKTOP_INPUTS: Record<NonNullable<SignUpTextField["input"]> | "text", DesktopInput> = {
  text: {},
  phone: { inputMode: "numeric", maxLength: 10, digits: 10 },
  postalCode: { inputMode: "numeric", maxLength: 5, digits: 5 },
  email: { inputMode: "email", autoCapitalize: "none", autoComplete: "email" },
  secret: { kind: "secret", autoComplete: "new-password" },
  multiline: { kind: "multiline" },
};
/**
 * Eight seconds. When the position request fails, step 3 carries on without coordinates.
 */
const POSITION_TIMEOUT_MS = 8000;
const POSITION_MAX_AGE_MS = 60000;

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 12 }}>{children}</div>;
}

function Note({ color, icon, children }: { color: string; icon: string; children: ReactNode }) {
  return (
    <div style={{ ...fontFaces.regular, display: "flex", alignItems: "center", gap: 8, fontSize: 13, color }}>
      <Icon name={icon} size={16} />
      <span>{children}</span>
    </div>
  );
}

/**
 * Fills the bars up to the score: a score of 2 gives two amber bars and two in the border colour.
 * The label is hidden for an empty password while the bars stay.
 */
function StrengthMeter({ password }: { password: string }) {
  const { score, label } = passwordStrength(password);
  // Three and above is green, exactly 2 is amber, anything lower is red. At 0 no bar satisfies
  // `bar <= score`, so the red is not seen.
  const fill = score >= 3 ? LOOK.green : score === 2 ? LOOK.amber : LOOK.red;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div data-testid="strength-bars" data-score={score} style={{ display: "flex", gap: 6 }}>
        {[1, 2, 3, 4].map((bar) => (
          <span
            key={bar}
            style={{ flex: 1, height: 5, borderRadius: 3, background: bar <= score ? fill : LOOK.border }}
          />
        ))}
      </div>
      {password === "" ? null : (
        <span style={{ ...fontFaces.semibold, fontSize: 12, color: score >= 3 ? LOOK.green : LOOK.grey }}>
          {label}
        </span>
      )}
    </div>
  );
}

/** The four-step sign-up inside the desktop host. */
export function DesktopSignUp() {
  const { register } = useAuth();
  const nav = useNav();
  const [step, setStep] = useState<SignUpStep>(1);
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  const [errors, setErrors] = useState<StepErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Kept apart from `errors`, which belong to single fields and come from local validation. This
  // one holds a failed registration and whether to offer the sign-in link beneath it.
  const [submitError, setSubmitError] = useState<{ text: string; offerSignIn: boolean } | null>(null);
  // Null means not loaded yet and makes step 2 fetch; an empty list counts as loaded and does not.
  const [types, setTypes] = useState<readonly BusinessType[] | null>(null);
  const [typesLoading, setTypesLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Tells late async results whether the component is still there to receive them.
  const mounted = useRef(true);
  // Blocks a second submission. State would not do: two presses, or Enter plus a press, can arrive
  // before the next render and both would still read `submitting` as false.
  const running = useRef(false);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effects, cleans them up and runs them once
    // more in development; the ref would otherwise stay false and later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Updates from the previous form rather than the rendered one, so a keystroke and a position
  // arriving together do not overwrite each other. The type parameter ties the value to the
  // field's own type.
  const set = <K extends keyof SignUpForm>(key: K, value: SignUpForm[K]) =>
    setForm((was) => ({ ...was, [key]: value }));

  // A failed list is fetched again the next time step 2 shows.
  useEffect(() => {
    // After a failure `types` is still null, but neither dependency has changed, so the effect
    // does not loop; leaving the step and returning runs it again.
    if (step !== 2 || types !== null) return;
    setTypesLoading(true);
    getBusinessTypes().then(
      (list) => {
        if (!mounted.current) return;
        // An answer that is not an array becomes an empty list, which keeps the lookup and the
        // picker working on an array.
        setTypes(Array.isArray(list) ? list : []);
        setTypesLoading(false);
      },
      () => {
        if (mounted.current) setTypesLoading(false);
      },
    );
  }, [step, types]);

  // The effect depends on this boolean instead of the coordinates, so once a position is in the
  // form, returning to step 3 does not request another.
  const hasPosition = form.latitude !== undefined;
  useEffect(() => {
    if (step !== 3 || hasPosition) return;
    // A rejection is swallowed on purpose: the step shows no error, merely no captured-position
    // note, and the user can go on.
    browserLocation
      .getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: POSITION_MAX_AGE_MS })
      .then(({ latitude, longitude }) => {
        // Merges into the latest form, since the user may have typed an address or moved to step 4
        // while the request was pending.
        if (mounted.current) setForm((was) => ({ ...was, latitude, longitude }));
      })
      .catch(() => undefined);
  }, [step, hasPosition]);

  // Handles the main button and Enter in the confirm field. It validates, then either advances or
  // registers; failures of `register` end up in `submitError`, which is why callers may discard
  // the promise with `void`.
  const primary = async () => {
    if (running.current) return;
    const found = validateStep(step, form);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (step < 4) {
      setStep((step + 1) as SignUpStep);
      return;
    }
    // Must be set before the first `await`; from there until `finally`, further calls return at
    // the top.
    running.current = true;
    setSubmitting(true);
    setSubmitError(null);
    try {
      // The payload is built inside the `try` too, so an exception there is shown like a failed
      // request. A failure skips the navigation below and leaves the user on step 4 with the form
      // intact.
      await register(buildRegisterPayload(form));
      nav.dismissAll();
      nav.replace("/(app)");
    } catch (failure) {
      if (mounted.current) setSubmitError(desktopSignUpError(failure));
    } finally {
      // Released after success and failure alike, so the user can retry. Only the state update
      // needs the mounted check, as changing a ref renders nothing.
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Goes from step 3 to step 2, for example, keeping the answers. On step 1 it leaves the form:
  // through the history when there is one, otherwise to the login screen, so the button is never a
  // dead end.
  const back = () => {
    setErrors({});
    if (step > 1) setStep((step - 1) as SignUpStep);
    else if (nav.canGoBack) nav.back();
    else nav.replace("/login");
  };

  // The form stores just the id, so the name is looked up here. Until the list has loaded there is
  // no match and the field falls back to its placeholder.
  const chosenType = types?.find((type) => type.id === form.businessTypeId);
  const { title, subtitle, icon } = SIGN_UP_STEPS[step];

  const textField = (spec: SignUpTextField) => {
    // A field with `digits` is filtered on each change before it reaches the form, so letters
    // typed into a phone number are never stored. The remaining entries go straight to the input.
    const { digits, ...input } = DESKTOP_INPUTS[spec.input ?? "text"];
    return (
      <SignUpField
        key={spec.name}
        label={spec.label}
        icon={spec.icon}
        placeholder={spec.placeholder}
        {...input}
        value={form[spec.name]}
        onChangeText={(text) => set(spec.name, digits ? digitsOnly(text, digits) : text)}
        onEnter={spec.name === "confirm" ? () => void primary() : undefined}
        error={errors[spec.name]}
      />
    );
  };

  // Draws the fields that are not free text. Birth dates stop at today's date in UTC, the business
  // type opens the modal list, and whatever is left is the gender choice.
  const picker = (spec: SignUpPickerField) => {
    if (spec.kind === "birthdate") {
      return (
        <SignUpField
          key={spec.kind}
          label={spec.label}
          icon="calendar-outline"
          kind="date"
          max={todayUtcText()}
          value={form.birthdate}
          onChangeText={(text) => set("birthdate", text)}
        />
      );
    }
    if (spec.kind === "businessType") {
      return (
        <SignUpField
          key={spec.kind}
          label={spec.label}
          icon="briefcase-outline"
          placeholder="Seleccionar giro…"
          value={chosenType?.name ?? ""}
          trailingIcon="chevron-down"
          onPress={() => setPickerOpen(true)}
        />
      );
    }
    return (
      <div key={spec.kind} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 13 }}>{spec.label}</span>
        <div style={{ display: "flex", gap: 8 }}>
          {GENDERS.map((gender) => {
            // Pressing the chosen option again sets the value back to "", so a choice can be
            // undone and not just replaced.
            const chosen = form.gender === gender.value;
            return (
              <Pressable
                key={gender.value}
                aria-pressed={chosen}
                pressedOpacity={0.8}
                onPress={() => set("gender", chosen ? "" : gender.value)}
                style={{
                  ...fontFaces.semibold,
                  padding: "8px 16px",
                  borderRadius: 999,
                  fontSize: 14,
                  border: `1.5px solid ${chosen ? LOOK.violet : LOOK.border}`,
                  background: chosen ? "#EDE9FE" : LOOK.white,
                  color: chosen ? LOOK.violet : LOOK.ink,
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

  // Maps one layout line to its element. Each branch supplies a key, which the `map` over the
  // step's lines needs; a pair borrows the name of its first field.
  const line = (spec: SignUpLine) =>
    spec.kind === "text" ? (
      textField(spec)
    ) : spec.kind === "pair" ? (
      <Row key={spec.fields[0].name}>{spec.fields.map(textField)}</Row>
    ) : (
      picker(spec)
    );

  // While a registration runs, the back button and the login link are disabled so the user cannot
  // walk away from it midway. Coordinates are shown with six decimals, 1.23456789 as 1.234568, but
  // the form keeps the full value.
  return (
    <SignUpShell>
      <header style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 24 }}>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 44,
            height: 44,
            borderRadius: 12,
            background: "#EDE9FE",
            color: LOOK.violet,
          }}
        >
          <Icon name={icon} size={22} />
        </span>
        <div style={{ flex: 1 }}>
          <h1 style={{ ...fontFaces.bold, margin: 0, fontSize: 22 }}>{title}</h1>
          <p style={{ ...fontFaces.regular, margin: 0, fontSize: 14, color: LOOK.grey }}>{subtitle}</p>
        </div>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: LOOK.grey }}>Paso {step} de 4</span>
      </header>

      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {SIGN_UP_STEPS[step].lines.map(line)}
        {step === 3 ? (
          <>
            {form.latitude !== undefined && form.longitude !== undefined ? (
              <Note color={LOOK.green} icon="checkmark-circle">
                Ubicación capturada {`${form.latitude.toFixed(6)}, ${form.longitude.toFixed(6)}`}
              </Note>
            ) : null}
            <Note color={LOOK.blue} icon="information-circle-outline">
              La dirección es opcional, puedes agregarla después.
            </Note>
          </>
        ) : null}
        {step === 4 ? (
          <>
            <StrengthMeter password={form.password} />
            {submitError ? (
              <div role="alert" style={{ ...fontFaces.semibold, fontSize: 13, color: LOOK.red }}>
                <span>{submitError.text}</span>
                {submitError.offerSignIn ? (
                  <Pressable
                    pressedOpacity={0.6}
                    onPress={() => nav.replace("/login")}
                    style={{
                      ...fontFaces.bold,
                      display: "block",
                      marginTop: 4,
                      color: LOOK.violet,
                      textDecoration: "underline",
                    }}
                  >
                    Iniciar sesión con ese correo
                  </Pressable>
                ) : null}
              </div>
            ) : null}
          </>
        ) : null}
      </div>

      <div style={{ display: "flex", gap: 12, marginTop: 28 }}>
        <SignUpButton label="Atrás" variant="back" icon="arrow-back" disabled={submitting} onPress={back} />
        <SignUpButton
          label={step < 4 ? "Continuar  →" : "Crear mi cuenta  ✓"}
          variant="primary"
          loading={submitting}
          onPress={() => void primary()}
        />
      </div>
      <p style={{ ...fontFaces.regular, marginTop: 20, textAlign: "center", fontSize: 14, color: LOOK.grey }}>
        ¿Ya tienes cuenta?{" "}
        <Pressable
          pressedOpacity={0.6}
          disabled={submitting}
          onPress={() => nav.replace("/login")}
          style={{ ...fontFaces.bold, color: LOOK.violet }}
        >
          Inicia sesión
        </Pressable>
      </p>

      <BusinessTypePicker
        visible={pickerOpen}
        types={types ?? []}
        loading={typesLoading}
        selectedId={form.businessTypeId}
        onSelect={(id) => set("businessTypeId", id)}
        onClose={() => setPickerOpen(false)}
      />
    </SignUpShell>
  );
}
