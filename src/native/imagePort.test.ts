/*
 * Checks that imageDataUrl picks the type from the first characters of bare base64, falls back to
 * PNG, and leaves data URLs untouched, whatever the case of their "data:" prefix.
 */
import { describe, expect, it } from "vitest";
import { imageDataUrl } from "./imagePort.ts";

describe("imageDataUrl", () => {
  it.each([
    ["R0lGODlhAQABAAAAACw=", "data:image/gif;base64,R0lGODlhAQABAAAAACw="],
    ["/9j/4AAQSkZJRg==", "data:image/jpeg;base64,/9j/4AAQSkZJRg=="],
    ["iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["anything", "data:image/png;base64,anything"],
    ["data:image/webp;base64,UklGRg==", "data:image/webp;base64,UklGRg=="],
    ["DATA:image/gif;base64,R0lGOD", "DATA:image/gif;base64,R0lGOD"],
  ])("%j", (image, dataUrl) => {
    expect(imageDataUrl(image)).toBe(dataUrl);
  });
});
