// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedAlert, recordPlatformAlerts } from "../../test/support/recordedAlerts.ts";
import { downloadExcelReport, excelFilename, saveBinaryFile, XLSX_MIME } from "./fileSave.ts";
import { platformAlert } from "./platformAlert.ts";

/**
 * The fixed address lets the tests match the link's href and the later revocation against one
 * known string.
 */
const createObjectURL = vi.fn((_blob: Blob) => "blob:informe");
const revokeObjectURL = vi.fn();
let alerts: RecordedAlert[] = [];
/**
 * The state is copied at the moment of the click, because saveBinaryFile takes the link out of the
 * page afterwards.
 */
let clicked: { href: string; download: string; inPage: boolean }[] = [];

beforeEach(() => {
  // Fake timers must be in place before a save runs, so that its release timeout is scheduled on
  // the clock the tests advance.
  vi.useFakeTimers();
  alerts = recordPlatformAlerts();
  clicked = [];
  // Clearing drops the recorded calls but keeps the implementation, so calls[0] is always the
  // current test's first call.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  // A plain function, not an arrow, so that `this` is the link being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("excelFilename", () => {
  // Undefined and null both fall through `||` to the default words: "gastos" from null to
  // "2025-02-01" gives "gastos_inicio_2025-02-01.xlsx".
  it.each([
    ["ventas", "2025-01-01", undefined, "ventas_2025-01-01_hoy.xlsx"],
    ["ventas", "2025-01-01", "2025-01-31", "ventas_2025-01-01_2025-01-31.xlsx"],
    ["gastos", "", "", "gastos_inicio_hoy.xlsx"],
    ["gastos", null, "2025-02-01", "gastos_inicio_2025-02-01.xlsx"],
  ])("%s from %j to %j is %s", (prefix, from, to, expected) => {
    expect(excelFilename(prefix, from, to)).toBe(expected);
  });
});

describe("saveBinaryFile", () => {
  it("offers the bytes under the name through a hidden link, then releases both after 1000 ms", () => {
    saveBinaryFile(new Uint8Array([1, 2, 3]), "informe.json", "application/json");
    expect(clicked).toEqual([{ href: "blob:informe", download: "informe.json", inPage: true }]);
    const blob = createObjectURL.mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe("application/json");
    expect(blob.size).toBe(3);
    // At 999 ms the link and address must still exist; one more millisecond reaches
    // RELEASE_DELAY_MS and the same callback drops both.
    vi.advanceTimersByTime(999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    expect(document.querySelector("a[download]")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:informe");
    expect(document.querySelector("a[download]")).toBeNull();
  });
});

describe("downloadExcelReport", () => {
  it("saves the fetched spreadsheet and answers true", async () => {
    const saved = await downloadExcelReport(
      platformAlert,
      async () => new ArrayBuffer(4),
      "ventas_inicio_hoy.xlsx",
      "Error",
      "x",
    );
    expect(saved).toBe(true);
    expect(clicked.map((link) => link.download)).toEqual(["ventas_inicio_hoy.xlsx"]);
    expect(createObjectURL.mock.calls[0]?.[0]?.type).toBe(XLSX_MIME);
    expect(alerts).toEqual([]);
  });

  // The rejection comes while fetchBytes is awaited, so saveBinaryFile never runs and no link is
  // clicked. The alert carries the caller's text, not the thrown "sin conexión".
  it("turns a failed fetch into one alert and false, offering no file", async () => {
    const saved = await downloadExcelReport(
      platformAlert,
      async () => {
        throw new Error("sin conexión");
      },
      "ventas.xlsx",
      "Error",
      "No se pudo exportar el reporte",
    );
    expect(saved).toBe(false);
    expect(clicked).toEqual([]);
    expect(alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ["Error", "No se pudo exportar el reporte"],
    ]);
  });

  it("turns a failed save into the alert too", async () => {
    // The override lasts for one call. saveBinaryFile asks for the address first, so it throws
    // before making a link, inside the same try as the fetch.
    createObjectURL.mockImplementationOnce(() => {
      throw new Error("sin memoria");
    });
    expect(
      await downloadExcelReport(platformAlert, async () => new ArrayBuffer(1), "a.xlsx", "Error", "Falló"),
    ).toBe(false);
    expect(alerts.map((alert) => alert.message)).toEqual(["Falló"]);
  });
});
