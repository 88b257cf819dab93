import type { SenderRecord } from "../channels.ts";

/** Which page origins the guarded channels answer: the app's always, the dev server's only in a dev run. */
export interface TrustedOrigins {
  appOrigin: string;
  devOrigin: string;
  isDev: boolean;
}

export class UntrustedSenderError extends Error {
  constructor() {
    super("Origen no autorizado para la base local");
    this.name = "UntrustedSenderError";
  }
}

/** Scheme, "//" and host of a URL; null when absent or unparsable. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : null;
  } catch {
    return null;
  }
}

export function isTrustedSender(sender: SenderRecord | null | undefined, trust: TrustedOrigins): boolean {
  if (!sender?.isMainFrame) return false;
  const origin = originOf(sender.url);
  if (origin === null) return false;
  // The frame must also belong to the page whose socket passed the origin and token check.
  if (origin !== sender.origin) return false;
  return origin === trust.appOrigin || (trust.isDev && origin === trust.devOrigin);
}

/** The sender check that runs before anything else a guarded channel does. */
export function assertTrusted(sender: SenderRecord | null | undefined, trust: TrustedOrigins): void {
  if (!isTrustedSender(sender, trust)) throw new UntrustedSenderError();
}
