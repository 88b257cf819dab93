/*
 * Turns a picked image into a JPEG data URL through an image port: decode, compute the size, draw
 * on white, encode. Failures of these steps reach the caller as one of two errors, unreadable
 * picture or failed processing.
 */
import { browserImagePort, type ImagePort, ImagePortError } from "../native/imagePort.ts";

const LOGO_MAX_WIDTH = 576;
const LOGO_QUALITY = 0.85;

export class LogoUnreadableError extends Error {
  constructor() {
    super("No se pudo leer la imagen elegida");
    this.name = "LogoUnreadableError";
  }
}

export class LogoProcessingError extends Error {
  constructor() {
    super("No se pudo procesar la imagen");
    this.name = "LogoProcessingError";
  }
}

/** The picked image as the logo a template stores: a JPEG on white, at most 576 pixels wide, never enlarged. */
export async function prepararLogo(image: string, port: ImagePort = browserImagePort): Promise<string> {
  let decoded: Awaited<ReturnType<ImagePort["decode"]>>;
  try {
    decoded = await port.decode(image);
  } catch {
    throw new LogoUnreadableError();
  }
  const factor = Math.min(1, LOGO_MAX_WIDTH / decoded.width);
  const width = Math.max(1, Math.round(decoded.width * factor));
  // Without the lower bound a flat picture would lose its height: 2000 × 1 has factor 0.288, and
  // 0.288 rounds to 0.
  const height = Math.max(1, Math.round(decoded.height * factor));
  try {
    const drawn = await port.drawOnWhite(decoded, width, height, "smooth");
    // The await keeps a rejected encoding inside this try; returning the bare promise would skip
    // the catch.
    return await drawn.jpegDataUrl(LOGO_QUALITY);
  } catch (error) {
    // A decode failure can still surface while drawing or encoding, and it must read the same as
    // one from the first step.
    if (error instanceof ImagePortError && error.reason === "decode") throw new LogoUnreadableError();
    throw new LogoProcessingError();
  }
}
