import { MIN_SIGN_UP_PASSWORD, type SignUpForm, type SignUpStep } from "./signUpForm.ts";

export interface WebStepCheck {
  /** The fields to mark in red. */
  marked: (keyof SignUpForm)[];
  /** The warning toast, when the step may not be left. */
  toast: { title: string; message: string } | null;
}

const PASS: WebStepCheck = { marked: [], toast: null };
const blank = (text: string) => text.trim() === "";

/** The web wizard's check of one step: it does not look at the phone or the postal code. */
export function webValidateStep(step: SignUpStep, form: SignUpForm): WebStepCheck {
  if (step === 1) {
    const missing = (["firstName", "lastName", "email"] as const).filter((field) => blank(form[field]));
    if (missing.length > 0) {
      return {
        marked: missing,
        toast: { title: "Campos requeridos", message: "Completa los campos marcados en rojo" },
      };
    }
    if (!form.email.includes("@") || !form.email.includes(".")) {
      return {
        marked: ["email"],
        toast: { title: "Correo inválido", message: "Ingresa un correo electrónico válido" },
      };
    }
  }
  if (step === 2 && blank(form.storeName)) {
    return {
      marked: ["storeName"],
      toast: { title: "Campo requerido", message: "El nombre del negocio es obligatorio" },
    };
  }
  if (step === 4) {
    if (form.password.length < MIN_SIGN_UP_PASSWORD) {
      return {
        marked: ["password"],
        toast: { title: "Contraseña corta", message: "La contraseña debe tener al menos 6 caracteres" },
      };
    }
    if (form.confirm !== form.password) {
      return {
        marked: ["confirm"],
        toast: { title: "No coinciden", message: "Las contraseñas no son iguales" },
      };
    }
  }
  return PASS;
}
