import { LOCAL_HOST } from "../api/apiEnvironment.ts";
import { tryOpenExternalLink } from "../native/externalLink.ts";
import { useToast } from "../ui/toast.tsx";

export const MISSING_DOCUMENT = "Archivo no disponible";
export const UNOPENABLE_DOCUMENT = "No se pudo abrir";

/** Where an invoice's PDF or XML address leads: a whole address to open, none given, or one refused. */
export type DocumentTarget = { kind: "open"; url: string } | { kind: "missing" } | { kind: "refused" };

/**
 * A path is read against the service's origin; only https (or http while the service itself is
 * reached over http) leaves the app, so no other scheme reaches the operating system.
 */
export function documentTarget(address: string | null | undefined, origin = LOCAL_HOST): DocumentTarget {
  if (!address) return { kind: "missing" };
  let url: URL;
  try {
    url = new URL(address, `${origin}/`);
  } catch {
    return { kind: "refused" };
  }
  const plainHttpAllowed = origin.toLowerCase().startsWith("http:");
  if (url.protocol === "https:" || (url.protocol === "http:" && plainHttpAllowed))
    return { kind: "open", url: url.href };
  return { kind: "refused" };
}

/** Opens an invoice's document outside the app, or says in a toast why it cannot. */
export function useOpenInvoiceDocument(): (address: string | null | undefined) => void {
  const toast = useToast();
  return (address) => {
    const target = documentTarget(address);
    if (target.kind === "missing") toast.error(MISSING_DOCUMENT);
    else if (target.kind === "refused" || !tryOpenExternalLink(target.url)) toast.error(UNOPENABLE_DOCUMENT);
  };
}
