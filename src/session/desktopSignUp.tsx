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
import { SignUpButton, SignUpField } from "./signUpField.tsx";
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

const STEPS: Record<SignUpStep, { title: string; subtitle: string; icon: string }> = {
  1: { title: "Datos personales", subtitle: "Cuéntanos sobre ti", icon: "person-outline" },
  2: { title: "Tu negocio", subtitle: "Información de tu empresa", icon: "storefront-outline" },
  3: { title: "Dirección", subtitle: "Ubicación de tu negocio", icon: "location-outline" },
  4: { title: "Seguridad", subtitle: "Protege tu cuenta", icon: "shield-checkmark-outline" },
};

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, "").slice(0, max);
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

function StrengthMeter({ password }: { password: string }) {
  const { score, label } = passwordStrength(password);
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
  const [submitError, setSubmitError] = useState<{ text: string; offerSignIn: boolean } | null>(null);
  const [types, setTypes] = useState<readonly BusinessType[] | null>(null);
  const [typesLoading, setTypesLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = <K extends keyof SignUpForm>(key: K, value: SignUpForm[K]) =>
    setForm((was) => ({ ...was, [key]: value }));

  // A failed list is fetched again the next time step 2 shows.
  useEffect(() => {
    if (step !== 2 || types !== null) return;
    setTypesLoading(true);
    getBusinessTypes().then(
      (list) => {
        if (!mounted.current) return;
        setTypes(Array.isArray(list) ? list : []);
        setTypesLoading(false);
      },
      () => {
        if (mounted.current) setTypesLoading(false);
      },
    );
  }, [step, types]);

  const hasPosition = form.latitude !== undefined;
  useEffect(() => {
    if (step !== 3 || hasPosition) return;
    browserLocation
      .getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: POSITION_MAX_AGE_MS })
      .then(({ latitude, longitude }) => {
        if (mounted.current) setForm((was) => ({ ...was, latitude, longitude }));
      })
      .catch(() => undefined);
  }, [step, hasPosition]);

  const primary = async () => {
    if (running.current) return;
    const found = validateStep(step, form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (step < 4) {
      setStep((step + 1) as SignUpStep);
      return;
    }
    running.current = true;
    setSubmitting(true);
    setSubmitError(null);
    try {
      await register(buildRegisterPayload(form));
      nav.dismissAll();
      nav.replace("/(app)");
    } catch (failure) {
      if (mounted.current) setSubmitError(desktopSignUpError(failure));
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const back = () => {
    setErrors({});
    if (step > 1) setStep((step - 1) as SignUpStep);
    else if (nav.canGoBack) nav.back();
    else nav.replace("/login");
  };

  const chosenType = types?.find((type) => type.id === form.businessTypeId);
  const { title, subtitle, icon } = STEPS[step];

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
        {step === 1 ? (
          <>
            <Row>
              <SignUpField
                label="Nombre *"
                icon="person-outline"
                placeholder="Ana"
                value={form.firstName}
                onChangeText={(text) => set("firstName", text)}
                error={errors.firstName}
              />
              <SignUpField
                label="Apellido paterno *"
                icon="person-outline"
                placeholder="Torres"
                value={form.lastName}
                onChangeText={(text) => set("lastName", text)}
                error={errors.lastName}
              />
            </Row>
            <Row>
              <SignUpField
                label="Apellido materno"
                icon="person-outline"
                placeholder="Ruiz"
                value={form.maternalLastName}
                onChangeText={(text) => set("maternalLastName", text)}
              />
              <SignUpField
                label="Teléfono"
                icon="call-outline"
                placeholder="10 dígitos"
                inputMode="numeric"
                maxLength={10}
                value={form.phone}
                onChangeText={(text) => set("phone", digitsOnly(text, 10))}
                error={errors.phone}
              />
            </Row>
            <SignUpField
              label="Correo electrónico *"
              icon="mail-outline"
              placeholder="ana.torres@example.com"
              inputMode="email"
              autoCapitalize="none"
              autoComplete="email"
              value={form.email}
              onChangeText={(text) => set("email", text)}
              error={errors.email}
            />
            <SignUpField
              label="Fecha de nacimiento"
              icon="calendar-outline"
              kind="date"
              max={todayUtcText()}
              value={form.birthdate}
              onChangeText={(text) => set("birthdate", text)}
            />
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              <span style={{ ...fontFaces.semibold, fontSize: 13 }}>Género</span>
              <div style={{ display: "flex", gap: 8 }}>
                {GENDERS.map((gender) => {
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
          </>
        ) : null}

        {step === 2 ? (
          <>
            <SignUpField
              label="Nombre del negocio *"
              icon="storefront-outline"
              placeholder="Ej: Taquería El Güero"
              value={form.storeName}
              onChangeText={(text) => set("storeName", text)}
              error={errors.storeName}
            />
            <SignUpField
              label="Descripción"
              icon="document-text-outline"
              kind="multiline"
              placeholder="Descripción breve de tu negocio…"
              value={form.storeDescription}
              onChangeText={(text) => set("storeDescription", text)}
            />
            <SignUpField
              label="Giro del negocio"
              icon="briefcase-outline"
              placeholder="Seleccionar giro…"
              value={chosenType?.name ?? ""}
              trailingIcon="chevron-down"
              onPress={() => setPickerOpen(true)}
            />
          </>
        ) : null}

        {step === 3 ? (
          <>
            <SignUpField
              label="Calle"
              icon="navigate-outline"
              placeholder="Av. Reforma"
              value={form.street}
              onChangeText={(text) => set("street", text)}
            />
            <Row>
              <SignUpField
                label="No. Exterior"
                icon="home-outline"
                placeholder="123"
                value={form.exteriorNumber}
                onChangeText={(text) => set("exteriorNumber", text)}
              />
              <SignUpField
                label="No. Interior"
                icon="home-outline"
                placeholder="A"
                value={form.interiorNumber}
                onChangeText={(text) => set("interiorNumber", text)}
              />
            </Row>
            <SignUpField
              label="Colonia"
              icon="map-outline"
              placeholder="Centro"
              value={form.neighborhood}
              onChangeText={(text) => set("neighborhood", text)}
            />
            <Row>
              <SignUpField
                label="Ciudad"
                icon="business-outline"
                placeholder="Villahermosa"
                value={form.city}
                onChangeText={(text) => set("city", text)}
              />
              <SignUpField
                label="Municipio"
                icon="business-outline"
                placeholder="Centro"
                value={form.municipality}
                onChangeText={(text) => set("municipality", text)}
              />
            </Row>
            <Row>
              <SignUpField
                label="Estado"
                icon="flag-outline"
                placeholder="Tabasco"
                value={form.state}
                onChangeText={(text) => set("state", text)}
              />
              <SignUpField
                label="C.P."
                icon="mail-open-outline"
                placeholder="86000"
                inputMode="numeric"
                maxLength={5}
                value={form.zipCode}
                onChangeText={(text) => set("zipCode", digitsOnly(text, 5))}
                error={errors.zipCode}
              />
            </Row>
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
            <SignUpField
              label="Contraseña *"
              icon="lock-closed-outline"
              kind="secret"
              placeholder="Mínimo 6 caracteres"
              autoComplete="new-password"
              value={form.password}
              onChangeText={(text) => set("password", text)}
              error={errors.password}
            />
            <SignUpField
              label="Confirmar contraseña *"
              icon="lock-closed-outline"
              kind="secret"
              placeholder="Repite tu contraseña"
              autoComplete="new-password"
              value={form.confirm}
              onChangeText={(text) => set("confirm", text)}
              onEnter={() => void primary()}
              error={errors.confirm}
            />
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
