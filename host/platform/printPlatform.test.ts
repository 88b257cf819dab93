/*
 * Feeds raw script-host output to the queue-list parser and compares the whole resulting array, so
 * a missing, extra or reordered printer fails its case. The platform suite passes the system's
 * name in, so it takes the branch without a spooler on whichever system runs the tests, and no
 * process is started.
 */
import { describe, expect, it } from "vitest";
import { createPrintPlatform, parsePrinterList } from "./printPlatform.ts";

describe("queue list from the script host", () => {
  // The backslashes are escaped twice, once for TypeScript and once for JSON: eight in the source
  // become four in the string and two in the parsed name.
  it.each([
    [
      "names and the default flag, in the system's order",
      '[{"name":"Cocina","isDefault":false},{"name":"EPSON TM-T20","isDefault":true}]',
      [
        { name: "Cocina", displayName: "Cocina", isDefault: false },
        { name: "EPSON TM-T20", displayName: "EPSON TM-T20", isDefault: true },
      ],
    ],
    [
      "a display name when the system gives one",
      '[{"name":"\\\\\\\\srv\\\\caja","displayName":"Caja (red)"}]',
      [{ name: "\\\\srv\\caja", displayName: "Caja (red)", isDefault: false }],
    ],
    ["no queues", "[]", []],
    [
      "entries without a name left out",
      '[{"name":""},null,{"isDefault":true},{"name":"Ñandú"}]',
      [{ name: "Ñandú", displayName: "Ñandú", isDefault: false }],
    ],
    ["output that is not a list", '{"name":"Caja"}', []],
    ["output that is not JSON", "Get-CimInstance : acceso denegado", []],
  ])("%s", (_case, output, printers) => {
    expect(parsePrinterList(output)).toEqual(printers);
  });
});

describe("print platform", () => {
  it("has no spooler and an empty queue list off Windows", async () => {
    const platform = createPrintPlatform("linux");
    expect(platform.isWindows).toBe(false);
    await expect(platform.listPrinters()).resolves.toEqual([]);
  });
});
