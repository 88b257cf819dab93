// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedAlert, recordPlatformAlerts } from "../../test/support/recordedAlerts.ts";
import { type ImagePickerPort, type PickedImage, useImagePicker } from "./imagePicker.ts";

function fakePicker(granted: boolean, picked: readonly PickedImage[] | null): ImagePickerPort {
  return {
    requestPermission: vi.fn(async () => granted),
    launch: vi.fn(async () => picked),
  };
}

let alerts: RecordedAlert[] = [];

beforeEach(() => {
  alerts = recordPlatformAlerts();
});

afterEach(() => {
  cleanup();
});

describe("useImagePicker", () => {
  it.each([
    ["pickImage", "gallery", "Se necesita acceso a la galería para seleccionar fotos."],
    ["takePhoto", "camera", "Se necesita acceso a la cámara para tomar fotos."],
  ] as const)(
    "%s refused: alerts and answers nothing, opening no picker",
    async (action, source, message) => {
      const picker = fakePicker(false, [{ base64: "AAAA" }]);
      const { result } = renderHook(() => useImagePicker([1, 1], picker));
      expect(await result.current[action]()).toBeNull();
      expect(picker.requestPermission).toHaveBeenCalledWith(source);
      expect(picker.launch).not.toHaveBeenCalled();
      expect(alerts.map((alert) => [alert.title, alert.message])).toEqual([["Permiso requerido", message]]);
    },
  );

  it.each([
    ["a cancelled picker", null],
    ["no image", []],
    ["an image without content", [{ base64: null }]],
    ["an image with empty content", [{ base64: "" }]],
  ])("answers nothing for %s", async (_case, picked) => {
    const { result } = renderHook(() => useImagePicker([1, 1], fakePicker(true, picked)));
    expect(await result.current.pickImage()).toBeNull();
    expect(alerts).toEqual([]);
  });

  it("asks at every call and hands the picker the settings with the crop ratio", async () => {
    const picker = fakePicker(true, [{ base64: "QUJD" }, { base64: "otra" }]);
    const { result } = renderHook(() => useImagePicker([4, 3], picker));
    expect(await result.current.takePhoto()).toBe("QUJD");
    expect(await result.current.takePhoto()).toBe("QUJD");
    expect(picker.requestPermission).toHaveBeenCalledTimes(2);
    expect(picker.launch).toHaveBeenCalledWith("camera", {
      mediaTypes: "images",
      quality: 0.7,
      base64: true,
      allowsEditing: true,
      aspect: [4, 3],
    });
  });

  it("crops square by default", async () => {
    const picker = fakePicker(true, [{ base64: "QUJD" }]);
    const { result } = renderHook(() => useImagePicker(undefined, picker));
    await result.current.pickImage();
    expect(vi.mocked(picker.launch).mock.calls[0]?.[1].aspect).toEqual([1, 1]);
  });
});
