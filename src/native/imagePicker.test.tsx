// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImagePicker, jpegFileOf } from "../../test/support/fakeImagePicker.ts";
import { type RecordedAlert, recordPlatformAlerts } from "../../test/support/recordedAlerts.ts";
import { useImagePicker } from "./imagePicker.ts";
import { pictureRule } from "./pickedFile.ts";

let alerts: RecordedAlert[] = [];
/**
 * Reads `alerts` when called, since beforeEach puts a new array there for each test.
 */
const shown = () => alerts.map((alert) => [alert.title, alert.message]);

beforeEach(() => {
  alerts = recordPlatformAlerts();
});

afterEach(() => {
  cleanup();
});

const MB = 1024 * 1024;

describe("useImagePicker", () => {
  // Each row pairs a hook action with the source it must pass to requestPermission and the REFUSED
  // text for that source.
  it.each([
    ["pickImage", "gallery", "Se necesita acceso a la galería para seleccionar fotos."],
    ["takePhoto", "camera", "Se necesita acceso a la cámara para tomar fotos."],
  ] as const)(
    "%s refused: alerts and answers nothing, opening no picker",
    async (action, source, message) => {
      const picker = fakeImagePicker({ granted: () => false });
      const ask = vi.spyOn(picker, "requestPermission");
      const choose = vi.spyOn(picker, "choose");
      const { result } = renderHook(() => useImagePicker([1, 1], picker));
      // The hook returns right after the refusal alert, so choose is never reached.
      expect(await result.current[action]()).toBeNull();
      expect(ask.mock.calls).toEqual([[source]]);
      expect(choose).not.toHaveBeenCalled();
      expect(shown()).toEqual([["Permiso requerido", message]]);
    },
  );

  // Cancelling is the user's own choice and stays silent; a null from encode is a failure and
  // raises an alert. The `encoded` value tells the two rows apart in the last expectation.
  it.each([
    ["a cancelled picker", () => null, "AAAA"],
    ["an image without content", () => jpegFileOf(2048), null],
  ])("answers nothing for %s", async (_case, file, encoded) => {
    const picker = fakeImagePicker({ file, encoded });
    const { result } = renderHook(() => useImagePicker([1, 1], picker));
    expect(await result.current.pickImage()).toBeNull();
    expect(shown()).toEqual(encoded === null ? [["Foto no válida", "No se pudo leer la foto elegida"]] : []);
  });

  // The declared type and the content must both be an accepted picture: PDF bytes labelled
  // image/jpeg are refused, and so are JPEG bytes labelled video/mp4. An empty file gets the
  // message about the kind, not the one about size.
  it.each([
    ["50 MB", () => jpegFileOf(50 * MB), "La foto pasa de 1 MB"],
    ["one byte past 1 MB", () => jpegFileOf(MB + 1), "La foto pasa de 1 MB"],
    [
      "a PDF named as a picture",
      () => new Blob(["%PDF-1.7"], { type: "image/jpeg" }),
      "La foto debe ser una imagen JPEG, PNG, GIF, WebP o BMP",
    ],
    [
      "a JPEG that says it is a video",
      () => jpegFileOf(2048, "video/mp4"),
      "La foto debe ser una imagen JPEG, PNG, GIF, WebP o BMP",
    ],
    [
      "an empty file",
      () => new Blob([], { type: "image/png" }),
      "La foto debe ser una imagen JPEG, PNG, GIF, WebP o BMP",
    ],
  ])("refuses a file of %s before it is read, naming why", async (_case, file, message) => {
    const picker = fakeImagePicker({ file });
    const { result } = renderHook(() => useImagePicker([1, 1], picker));
    expect(await result.current.pickImage()).toBeNull();
    // checkPickedFile is awaited before encode, so a refused file never gets as far as the crop.
    expect(picker.encoded).toEqual([]);
    expect(shown()).toEqual([["Foto no válida", message]]);
  });

  it("takes a 900 KB picture, and refuses one whose crop would not fit the body", async () => {
    const fits = fakeImagePicker({ file: () => jpegFileOf(900 * 1024) });
    const { result } = renderHook(() => useImagePicker([1, 1], fits));
    // "/9j/" is how base64 writes a JPEG's opening bytes FF D8 FF.
    expect(await result.current.pickImage()).toEqual(expect.stringMatching(/^\/9j\//));
    // The file itself passes, but its encoded text is measured again. With a limit of 1,048,576
    // bytes, sentCharsOf leaves 1,044,480 characters, and this text has 1,048,576, so it gets the
    // same size message.
    const swollen = fakeImagePicker({ file: () => jpegFileOf(900 * 1024), encoded: "A".repeat(MB) });
    const again = renderHook(() => useImagePicker([1, 1], swollen));
    expect(await again.result.current.pickImage()).toBeNull();
    expect(shown()).toEqual([["Foto no válida", "La foto pasa de 1 MB"]]);
  });

  it("a screen whose service takes more gives its own limit", async () => {
    // Files of 3 MB and 6 MB fall on either side of this limit; the first would already be too big
    // under the default rule.
    const rule = pictureRule(5);
    const picker = fakeImagePicker({ file: () => jpegFileOf(3 * MB) });
    const { result } = renderHook(() => useImagePicker([1, 1], picker, rule));
    expect(await result.current.pickImage()).not.toBeNull();
    const big = fakeImagePicker({ file: () => jpegFileOf(6 * MB) });
    const again = renderHook(() => useImagePicker([1, 1], big, rule));
    expect(await again.result.current.pickImage()).toBeNull();
    expect(shown()).toEqual([["Foto no válida", "La foto pasa de 5 MB"]]);
  });

  it("asks at every call and hands the crop the settings with its ratio", async () => {
    const picker = fakeImagePicker({ encoded: "QUJD" });
    const ask = vi.spyOn(picker, "requestPermission");
    const encode = vi.spyOn(picker, "encode");
    // The array literal is new at each render, but the hook memoises on its two numbers, so an
    // equal ratio keeps the same callbacks.
    const { result } = renderHook(() => useImagePicker([4, 3], picker));
    expect(await result.current.takePhoto()).toBe("QUJD");
    expect(await result.current.takePhoto()).toBe("QUJD");
    // Two photos mean two questions: a permission granted once is not remembered, as it may be
    // withdrawn in between.
    expect(ask.mock.calls).toEqual([["camera"], ["camera"]]);
    // The second argument of encode is the settings object, compared whole so that a changed
    // quality or flag shows up here.
    expect(encode.mock.calls[0]?.[1]).toEqual({
      mediaTypes: "images",
      quality: 0.7,
      base64: true,
      allowsEditing: true,
      aspect: [4, 3],
    });
  });

  it("crops square by default", async () => {
    const picker = fakeImagePicker();
    const encode = vi.spyOn(picker, "encode");
    // Passing undefined selects the default ratio while still handing in the fake picker.
    const { result } = renderHook(() => useImagePicker(undefined, picker));
    await result.current.pickImage();
    expect(encode.mock.calls[0]?.[1].aspect).toEqual([1, 1]);
  });
});
