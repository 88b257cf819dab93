// Stored contact data goes into a link only in a form that cannot rewrite what the system opens.

/** "tel:" with the phone's digits, or null when it has none. */
export function telLink(phone: string | null | undefined): string | null {
  const digits = (phone ?? "").replace(/\D/g, "");
  return digits === "" ? null : `tel:${digits}`;
}

/** One "@" and none of blanks, "?", "&", "#", ",", ";": anything else could add headers or recipients. */
const PLAIN_ADDRESS = /^[^\s@?&#,;]+@[^\s@?&#,;]+$/;

/** "mailto:" with the address URI-encoded, or null for an address that fails the check. */
export function mailtoLink(email: string | null | undefined): string | null {
  const address = (email ?? "").trim();
  if (!PLAIN_ADDRESS.test(address)) return null;
  const [local = "", domain = ""] = address.split("@");
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/** The click-to-chat address for "52" and the phone's digits, or null when it has none. */
export function chatLink(phone: string | null | undefined, base: string): string | null {
  const digits = (phone ?? "").replace(/\D/g, "");
  return digits === "" ? null : `${base}52${digits}`;
}
