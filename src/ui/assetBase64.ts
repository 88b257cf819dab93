/** One file as the document picker gives it. */
export interface PickedFile {
  /** A data URL, or an address the page can fetch. */
  uri: string;
  /** The file itself, where the platform has it. */
  file?: Blob | null;
}

export class FileReadError extends Error {
  override name = "FileReadError";
  constructor() {
    super("No se pudo leer el archivo");
  }
}

const MARKER = ";base64,";

function afterMarker(text: string): string {
  const at = text.indexOf(MARKER);
  return at < 0 ? text : text.slice(at + MARKER.length);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(new FileReadError());
    };
    reader.onerror = () => reject(reader.error ?? new FileReadError());
    reader.readAsDataURL(blob);
  });
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  // An error page is no file: uploading its bytes would pass a failure off as content.
  if (!response.ok) throw new FileReadError();
  return response.blob();
}

/** A picked file's content in base64, without any data-URL prefix. */
export async function readAssetAsBase64({ uri, file }: PickedFile): Promise<string> {
  if (uri.startsWith("data:")) return afterMarker(uri);
  const blob = file ?? (await fetchBlob(uri));
  return afterMarker(await readAsDataUrl(blob));
}
