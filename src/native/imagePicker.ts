import { useMemo } from "react";
import { browserImagePicker } from "./browserImagePicker.ts";
import { checkPickedFile, FileRefusedError, type FileRule, pictureRule } from "./pickedFile.ts";
import { platformAlert } from "./platformAlert.ts";

export type ImageSource = "gallery" | "camera";

export interface ImagePickerSettings {
  mediaTypes: "images";
  quality: number;
  base64: true;
  allowsEditing: true;
  /** Width to height of the crop. */
  aspect: readonly [number, number];
}

/** What the picking needs of the platform: the permission, the chooser, and the crop of a chosen file. */
export interface ImagePickerPort {
  requestPermission(source: ImageSource): Promise<boolean>;
  /** The chosen file, or null when the user cancelled. */
  choose(source: ImageSource): Promise<Blob | null>;
  /** The file cropped to `aspect` and re-encoded, in base64; null when it is no readable image. */
  encode(file: Blob, settings: ImagePickerSettings): Promise<string | null>;
}

export interface ImagePicker {
  pickImage: () => Promise<string | null>;
  takePhoto: () => Promise<string | null>;
}

const REFUSED: Record<ImageSource, string> = {
  gallery: "Se necesita acceso a la galería para seleccionar fotos.",
  camera: "Se necesita acceso a la cámara para tomar fotos.",
};

const NOT_TAKEN = "Foto no válida";
const PICTURE = pictureRule();
const UNREADABLE = "No se pudo leer la foto elegida";

/** The picture as sent goes in a JSON body of the same limit, with room for the rest of the body. */
const sentCharsOf = (rule: FileRule) => rule.maxBytes - 4096;

/**
 * Picks an image from the gallery or takes a photo, cropped to `aspect`, as base64 (or null). The
 * chosen file is checked against `rule` before it is read, and refused at once with its limit.
 */
export function useImagePicker(
  aspect: readonly [number, number] = [1, 1],
  picker: ImagePickerPort = browserImagePicker,
  rule: FileRule = PICTURE,
): ImagePicker {
  const [ratioWidth, ratioHeight] = aspect;
  return useMemo(() => {
    const settings: ImagePickerSettings = {
      mediaTypes: "images",
      quality: 0.7,
      base64: true,
      allowsEditing: true,
      aspect: [ratioWidth, ratioHeight],
    };
    // The permission is asked at every call: it may have been withdrawn since the last one.
    const pick = async (source: ImageSource): Promise<string | null> => {
      if (!(await picker.requestPermission(source))) {
        platformAlert("Permiso requerido", REFUSED[source]);
        return null;
      }
      const file = await picker.choose(source);
      if (!file) return null;
      try {
        await checkPickedFile(file, rule);
        const encoded = await picker.encode(file, settings);
        if (!encoded) throw new FileRefusedError(UNREADABLE);
        if (encoded.length > sentCharsOf(rule)) throw new FileRefusedError(rule.tooBig);
        return encoded;
      } catch (error) {
        platformAlert(NOT_TAKEN, error instanceof FileRefusedError ? error.message : UNREADABLE);
        return null;
      }
    };
    return { pickImage: () => pick("gallery"), takePhoto: () => pick("camera") };
  }, [ratioWidth, ratioHeight, picker, rule]);
}
