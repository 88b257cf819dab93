/*
 * Drives the scale reader over fake HID devices, so that each test decides what a device reports,
 * refuses or leaves unanswered. Reports go through the reader's buffer and come out as lines,
 * while failures come out as texts; both are gathered in arrays and mostly compared whole, so an
 * extra line or error fails a test as well. A device's reports reach the reader only after a
 * connect has attached its listener, which is why the reading tests connect first. The last test
 * takes the reader shared by the window instead.
 */
import { describe, expect, it, vi } from "vitest";
import { type FakeHid, fakeHid, fakeHidDevice } from "../../test/support/fakeHid.ts";
import { hidAccessOver } from "./hidAccess.ts";
import {
  BUFFER_LIMIT,
  createScaleReader,
  NOT_AUTHORISED_TEXT,
  SCALE_TIMED_OUT_TEXT,
  SCALE_TIMEOUT_MS,
} from "./scaleReader.web.ts";

/**
 * The signature asks for these settings, but the reader ignores them, so no test depends on their
 * values.
 */
const SERIAL = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" };

/**
 * Both listeners are in place before the test acts, so nothing reported is missed. They are also
 * the first subscribers, ahead of those a test adds. A null `hid` gives a reader without HID
 * access.
 */
function readerOver(hid: FakeHid | null) {
  const reader = createScaleReader(() => (hid ? hidAccessOver(hid) : null));
  const lines: string[] = [];
  const errors: string[] = [];
  reader.onRawWeight((line) => lines.push(line));
  reader.onScaleError((text) => errors.push(text));
  return { reader, lines, errors };
}

const scale = (name?: string) => fakeHidDevice({ vendorId: 0x1a86, productId: 0x7523, productName: name });

describe("a scale that hangs", () => {
  it("gives up an open that never answers, says so, and connects once the scale answers again", async () => {
    const device = scale();
    device.hangOpen = true;
    const { reader, errors } = readerOver(fakeHid([device]));
    // The clock is replaced before connecting, so that the time limit of the open runs on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const connecting = reader.connectScale(0, SERIAL);
      // The async form also lets promises settle, which is needed because the open starts only
      // after the turn and the device listing have resolved.
      await vi.advanceTimersByTimeAsync(SCALE_TIMEOUT_MS);
      expect(await connecting).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
    expect(errors).toEqual([SCALE_TIMED_OUT_TEXT]);
    device.hangOpen = false;
    // The timed-out connect has settled with false, so it does not block the queue for this one.
    expect(await reader.connectScale(0, SERIAL)).toBe(true);
  });
});

describe("reading input reports", () => {
  it("cuts CR LF ended text into lines, across reports, dropping the empty line of each pair", async () => {
    const device = scale("Báscula");
    const { reader, lines } = readerOver(fakeHid([device]));
    expect(await reader.connectScale(0, SERIAL)).toBe(true);

    // CR ends the line, and the LF after it ends an empty one, which is dropped.
    device.report("+0.500kg", 13, 10, "+0.510kg", 13, 10);
    expect(lines).toEqual(["+0.500kg", "+0.510kg"]);

    // The half line waits in the buffer for the next report. Trimming happens once the line is
    // complete, so the outer spaces go and the two parts join without a gap.
    device.report("  ST,GS,+0");
    device.report("001.250kg  ", 10, 13, 13);
    expect(lines.slice(2)).toEqual(["ST,GS,+0001.250kg"]);
  });

  it("reads each byte as the character of its code", async () => {
    const device = scale();
    const { reader, lines } = readerOver(fakeHid([device]));
    await reader.connectScale(0, SERIAL);
    // 0xb1 and 0xff become U+00B1 and U+00FF. Decoding as UTF-8 would give replacement characters
    // instead.
    device.report(0xb1, "0.5", 0xff, 13);
    expect(lines).toEqual(["±0.5ÿ"]);
  });

  it("empties a buffer that grows past the limit without a line end; the next report starts anew", async () => {
    const device = scale();
    const { reader, lines } = readerOver(fakeHid([device]));
    await reader.connectScale(0, SERIAL);

    // 512 characters are not past the limit, so they stay. The next report takes the buffer to
    // 520, but lines are cut before the limit is checked, so the long line still comes out whole.
    device.report("x".repeat(BUFFER_LIMIT));
    device.report("+1.000kg", 13);
    // Exactly at the limit the text is kept.
    expect(lines).toEqual([`${"x".repeat(BUFFER_LIMIT)}+1.000kg`]);

    // 508 and 5 make 513, one past the limit, so the buffer is emptied and the next line arrives
    // without any y.
    device.report("y".repeat(BUFFER_LIMIT - 4));
    device.report("yyyyy");
    device.report("+2.000kg", 10);
    expect(lines.slice(1)).toEqual(["+2.000kg"]);
  });

  it("gives lines to every listener in subscription order until it unsubscribes", async () => {
    const device = scale();
    const { reader } = readerOver(fakeHid([device]));
    const seen: string[] = [];
    const stopFirst = reader.onRawWeight((line) => seen.push(`1:${line}`));
    reader.onRawWeight((line) => seen.push(`2:${line}`));
    await reader.connectScale(0, SERIAL);
    device.report("a", 10);
    stopFirst();
    device.report("b", 10);
    expect(seen).toEqual(["1:a", "2:a", "2:b"]);
  });

  it("reports a failing line listener's message as an error and keeps reading", async () => {
    const device = scale();
    const { reader, lines, errors } = readerOver(fakeHid([device]));
    // The collecting listener subscribed earlier, so it gets "a" before this one throws. The line
    // has left the buffer by then, so "b" does not come out as a repeat of "a".
    const stop = reader.onRawWeight(() => {
      throw new Error("pantalla rota");
    });
    await reader.connectScale(0, SERIAL);
    device.report("a", 10);
    stop();
    device.report("b", 10);
    expect(errors).toEqual(["pantalla rota"]);
    expect(lines).toEqual(["a", "b"]);
  });
});

describe("connecting and disconnecting", () => {
  it("refuses a position beyond the authorised list with the fixed text", async () => {
    const { reader, errors } = readerOver(fakeHid([scale()]));
    expect(await reader.connectScale(1, SERIAL)).toBe(false);
    expect(await reader.connectScale(-1, SERIAL)).toBe(false);
    expect(errors).toEqual([NOT_AUTHORISED_TEXT, NOT_AUTHORISED_TEXT]);
  });

  it("closes the first device when a second connects, even when that close fails", async () => {
    const first = scale("Primera");
    const second = scale("Segunda");
    const { reader, lines, errors } = readerOver(fakeHid([first, second]));
    await reader.connectScale(0, SERIAL);
    // Without a line end this text stays in the buffer, where it could run into the second
    // device's first line.
    first.report("+0.1");
    first.failClose = new Error("no cierra");

    expect(await reader.connectScale(1, SERIAL)).toBe(true);
    expect(first.calls.close).toBe(1);
    // The listener is removed before the close is tried, so a failing close cannot leave it
    // attached.
    expect(first.listenerCount).toBe(0);
    expect(second.opened).toBe(true);

    // The first device's half line was dropped with it.
    first.report("0kg", 10);
    second.report("+0.2kg", 10);
    expect(lines).toEqual(["+0.2kg"]);
    expect(errors).toEqual([]);
  });

  it("does not open a device that is open already", async () => {
    const device = scale();
    await device.open();
    const { reader } = readerOver(fakeHid([device]));
    expect(await reader.connectScale(0, SERIAL)).toBe(true);
    // The one open counted is the test's own, made before connecting.
    expect(device.calls.open).toBe(1);
  });

  it("reports a failing open as text and answers false", async () => {
    const device = scale();
    device.failOpen = new Error("Failed to open the device.");
    const { reader, errors } = readerOver(fakeHid([device]));
    expect(await reader.connectScale(0, SERIAL)).toBe(false);
    expect(errors).toEqual(["Failed to open the device."]);
    // The input listener is attached only after the open succeeds, so a failed open leaves none
    // behind.
    expect(device.listenerCount).toBe(0);
  });

  it("leaves no device open and an empty buffer after disconnecting, even when close fails", async () => {
    const device = scale();
    const { reader, lines } = readerOver(fakeHid([device]));
    await reader.connectScale(0, SERIAL);
    // This half line must not survive the disconnect: the later "kg" has to come out alone, not as
    // "+9.9kg".
    device.report("+9.9");
    device.failClose = new Error("no cierra");
    await reader.disconnectScale();
    expect(device.listenerCount).toBe(0);
    device.report("99kg", 10);
    expect(lines).toEqual([]);

    device.failClose = null;
    await reader.connectScale(0, SERIAL);
    device.report("kg", 10);
    expect(lines).toEqual(["kg"]);
    await reader.disconnectScale();
    expect(device.opened).toBe(false);
  });

  it("lets a disconnect finish closing before the next connect opens the same device", async () => {
    const device = scale();
    const { reader } = readerOver(fakeHid([device]));
    await reader.connectScale(0, SERIAL);
    // Neither call is awaited before the other starts. Without the queue, the connect could find
    // the device still open, skip opening it, and then have the pending close land on it.
    const leaving = reader.disconnectScale();
    const coming = reader.connectScale(0, SERIAL);
    await leaving;
    expect(await coming).toBe(true);
    expect(device.opened).toBe(true);
    expect(device.listenerCount).toBe(1);
  });
});

describe("listing", () => {
  it("lists the authorised devices by position, with name, driver and candidate vendors", async () => {
    const hid = fakeHid([
      fakeHidDevice({ vendorId: 0x0403, productId: 0x6001 }),
      fakeHidDevice({ vendorId: 0x046d, productId: 0xc52b, productName: "Receptor" }),
    ]);
    const { reader } = readerOver(hid);
    expect(await reader.listScales()).toEqual([
      {
        deviceId: 0,
        vendorId: 1027,
        productId: 24577,
        productName: "Desconocido",
        driver: "WebHID",
        isLikelyScale: true,
      },
      {
        deviceId: 1,
        vendorId: 1133,
        productId: 50475,
        productName: "Receptor",
        driver: "WebHID",
        isLikelyScale: false,
      },
    ]);
    // Access is requested only when the authorised list is empty, so here nobody is asked.
    expect(hid.requests).toBe(0);
  });

  // 0x0923 is one above a listed vendor: the match is exact, not by range.
  it.each([
    [0x1a86, true],
    [0x0403, true],
    [0x10c4, true],
    [0x067b, true],
    [0x0922, true],
    [0x0000, false],
    [0x0923, false],
  ])("marks vendor %i as a likely scale: %s", async (vendorId, likely) => {
    const { reader } = readerOver(fakeHid([fakeHidDevice({ vendorId, productId: 1, productName: "x" })]));
    expect((await reader.listScales())[0]?.isLikelyScale).toBe(likely);
  });

  it("asks for access when nothing is authorised yet, by position of the granted list", async () => {
    const hid = fakeHid();
    hid.offered = [scale("Rhino")];
    const { reader } = readerOver(hid);
    const found = await reader.listScales();
    expect(found.map((device) => [device.deviceId, device.productName])).toEqual([[0, "Rhino"]]);
    expect(hid.requests).toBe(1);
    // Connecting looks the position up in the authorised list again, so the granted device must be
    // in it by now.
    expect(await reader.connectScale(0, SERIAL)).toBe(true);
  });

  it("answers an empty list and reports the platform's text when listing or the request fails", async () => {
    const hid = fakeHid();
    const { reader, errors } = readerOver(hid);
    hid.failRequest = new Error("Must be handling a user gesture to show a permission request.");
    expect(await reader.listScales()).toEqual([]);
    expect(await reader.requestScaleAccess()).toEqual([]);
    hid.failList = new Error("lista rota");
    expect(await reader.listScales()).toEqual([]);
    expect(await reader.connectScale(0, SERIAL)).toBe(false);
    // One text for each of the four calls: the first listing finds nothing and fails in the
    // request it falls back to, while the last two calls fail at the list itself.
    expect(errors).toEqual([
      "Must be handling a user gesture to show a permission request.",
      "Must be handling a user gesture to show a permission request.",
      "lista rota",
      "lista rota",
    ]);
  });

  it("answers empty lists and false without HID access, reporting nothing", async () => {
    // Lack of access is answered before anything is tried, so there is no failure to report.
    const { reader, errors } = readerOver(null);
    expect(reader.hasScaleReader()).toBe(false);
    expect(await reader.listScales()).toEqual([]);
    expect(await reader.requestScaleAccess()).toEqual([]);
    expect(await reader.connectScale(0, SERIAL)).toBe(false);
    await reader.disconnectScale();
    expect(errors).toEqual([]);
  });
});

describe("the window's reader", () => {
  it("has no HID access in a plain Node window", async () => {
    const windowReader = await import("./scaleReader.web.ts");
    expect(windowReader.hasScaleReader()).toBe(false);
    expect(await windowReader.listScales()).toEqual([]);
  });
});
