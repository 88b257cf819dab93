import type { PickedDocument } from "../native/documentPicker.ts";
import { base64InSlices, checkPickedFile, type FileRule } from "../native/pickedFile.ts";
import { readAssetAsBase64 } from "../ui/assetBase64.ts";

export type CsdPart = "cer" | "key";

/**
 * Both files travel in one body of the service's 1 MB, in base64: a quarter of it each leaves room. A
 * certificate and a key of the SAT are a few kilobytes, each one DER structure.
 */
const CSD_FILE_BYTES = 256 * 1024;

export const CSD_RULES: Record<CsdPart, FileRule> = {
  cer: {
    maxBytes: CSD_FILE_BYTES,
    tooBig: "El archivo .cer pasa de 256 KB",
    kinds: ["der"],
    wrongKind: "El archivo no es un certificado .cer",
  },
  key: {
    maxBytes: CSD_FILE_BYTES,
    tooBig: "El archivo .key pasa de 256 KB",
    kinds: ["der"],
    wrongKind: "El archivo no es una llave privada .key",
  },
};

/** A picked certificate or key in base64, checked before it is read; fails with `FileRefusedError`. */
export async function csdFileBase64(part: CsdPart, picked: Extract<PickedDocument, { canceled: false }>) {
  if (!picked.file) return readAssetAsBase64({ uri: picked.uri });
  await checkPickedFile(picked.file, CSD_RULES[part]);
  return base64InSlices(picked.file);
}
