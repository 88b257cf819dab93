import { typedNumber } from "../ui/typedNumber.ts";
import type { KioskSettings } from "./kioskApi.ts";

export const IDLE_MIN_S = 10;
export const IDLE_MAX_S = 3600;

/** The look and payments as the screen edits them. */
export interface KioskSettingsForm {
  logo: string | null;
  primaryColor: string;
  secondaryColor: string;
  welcome: string;
  goodbye: string;
  idle: string;
  askName: boolean;
  cash: boolean;
  card: boolean;
  transfer: boolean;
  ecartpay: boolean;
}

export function formOfSettings(settings: KioskSettings): KioskSettingsForm {
  return {
    logo: settings.logo_url || null,
    primaryColor: settings.primary_color ?? "",
    secondaryColor: settings.secondary_color ?? "",
    welcome: settings.welcome_message ?? "",
    goodbye: settings.goodbye_message ?? "",
    idle: String(settings.idle_timeout_seconds),
    askName: settings.ask_customer_name,
    cash: settings.accept_cash,
    card: settings.accept_card,
    transfer: settings.accept_transfer,
    ecartpay: settings.accept_ecartpay,
  };
}

/** The typed idle time as whole seconds; null for any other text and outside 10 to 3600. */
export function idleSeconds(text: string): number | null {
  const seconds = typedNumber(text);
  if (seconds === null || !Number.isInteger(seconds)) return null;
  return seconds >= IDLE_MIN_S && seconds <= IDLE_MAX_S ? seconds : null;
}

/**
 * A colour as it goes back: trimmed, with "#" put in front when missing. One that still is no
 * "#RRGGBB" goes back exactly as it came, since the screen has no control to mend it.
 */
export function kioskColour(loaded: string): string | null {
  const trimmed = loaded.trim();
  if (trimmed === "") return null;
  const withMark = trimmed.startsWith("#") ? trimmed : `#${trimmed}`;
  return /^#[0-9A-Fa-f]{6}$/.test(withMark) ? withMark : loaded;
}

const textOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** The whole record a save writes, with the idle time already read. */
export function settingsBody(form: KioskSettingsForm, idle: number): KioskSettings {
  return {
    logo_url: form.logo,
    primary_color: kioskColour(form.primaryColor),
    secondary_color: kioskColour(form.secondaryColor),
    welcome_message: textOrNull(form.welcome),
    goodbye_message: textOrNull(form.goodbye),
    idle_timeout_seconds: idle,
    ask_customer_name: form.askName,
    accept_cash: form.cash,
    accept_card: form.card,
    accept_transfer: form.transfer,
    accept_ecartpay: form.ecartpay,
  };
}
