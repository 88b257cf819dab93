import type { ImagePickerPort, ImageSource } from "../../src/native/imagePicker.ts";
import { PICKED_JPEG } from "./jpegFixture.ts";

/** A file of `size` bytes that starts as a JPEG does, as a user's gallery would hold it. */
export function jpegFileOf(size: number, type = "image/jpeg"): Blob {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type });
}

export interface FakeImagePicker extends ImagePickerPort {
  /** The files handed to `encode`: those that passed the check. */
  encoded: Blob[];
}

/**
 * The image picker with the user's choice given: `file` is what the chooser answers (null for a
 * cancel), `encoded` the crop's base64; `granted` answers the permission question.
 */
export function fakeImagePicker({
  file = () => jpegFileOf(2048),
  encoded = PICKED_JPEG as string | null,
  granted = (_source: ImageSource) => true,
}: {
  file?: () => Blob | null;
  encoded?: string | null;
  granted?: (source: ImageSource) => boolean;
} = {}): FakeImagePicker {
  const picker: FakeImagePicker = {
    encoded: [],
    requestPermission: async (source) => granted(source),
    choose: async () => file(),
    encode: async (chosen) => {
      picker.encoded.push(chosen);
      return encoded;
    },
  };
  return picker;
}
