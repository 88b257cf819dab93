import { useMemo } from "react";
import { browserImagePicker } from "./browserImagePicker.ts";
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

export interface PickedImage {
  /** The image in base64 without a data-URL prefix; absent when the picker got no content. */
  base64?: string | null;
}

/** What the picking needs of the platform: the permission and the picker itself. */
export interface ImagePickerPort {
  requestPermission(source: ImageSource): Promise<boolean>;
  /** The picked images, or null when the user cancelled. */
  launch(source: ImageSource, settings: ImagePickerSettings): Promise<readonly PickedImage[] | null>;
}

export interface ImagePicker {
  pickImage: () => Promise<string | null>;
  takePhoto: () => Promise<string | null>;
}

const REFUSED: Record<ImageSource, string> = {
  gallery: "Se necesita acceso a la galería para seleccionar fotos.",
  camera: "Se necesita acceso a la cámara para tomar fotos.",
};

/** Picks an image from the gallery or takes a photo, cropped to `aspect`, as base64 (or null). */
export function useImagePicker(
  aspect: readonly [number, number] = [1, 1],
  picker: ImagePickerPort = browserImagePicker,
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
      const images = await picker.launch(source, settings);
      return images?.[0]?.base64 || null;
    };
    return { pickImage: () => pick("gallery"), takePhoto: () => pick("camera") };
  }, [ratioWidth, ratioHeight, picker]);
}
