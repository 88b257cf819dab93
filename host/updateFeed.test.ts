/*
 * Checks how release descriptions, version texts and feed addresses are turned into validated
 * values, without any network. Descriptions and addresses that break a rule throw with a message
 * naming the rule, while a malformed version gives null. The last test joins two of the steps,
 * resolving an installer name against a normalised feed folder.
 */
import { describe, expect, it } from "vitest";
import { feedFolder, installerUrl, isNewerRelease, parseRelease, parseVersion } from "./updateFeed.ts";

/**
 * Two characters repeated 32 times make the 64 hex digits that a digest must have.
 */
const DIGEST = "ab".repeat(32);

describe("release description", () => {
  it("reads version, installer and digest", () => {
    // The digest goes in as upper case and is expected back in lower case, the form in which a hex
    // digest is usually computed.
    const text = JSON.stringify({
      version: "1.4.0",
      installer: "Norvane IA Setup 1.4.0.exe",
      sha256: DIGEST.toUpperCase(),
    });
    expect(parseRelease(text)).toEqual({
      version: "1.4.0",
      installer: "Norvane IA Setup 1.4.0.exe",
      sha256: DIGEST,
    });
  });

  // Version, installer and digest are checked in that order, so the message shows which check
  // refused. A list is an object without a version to the parser, hence the version message.
  it.each<[string, string, string]>([
    ["not JSON", "<html>", "no es JSON"],
    ["a list", "[]", "versión válida"],
    ["no version", JSON.stringify({ installer: "a.exe", sha256: DIGEST }), "versión válida"],
    [
      "a version that is not one",
      JSON.stringify({ version: "1.4", installer: "a.exe", sha256: DIGEST }),
      "versión válida",
    ],
    [
      "an installer in another folder",
      JSON.stringify({ version: "1.4.0", installer: "../a.exe", sha256: DIGEST }),
      "instalador válido",
    ],
    [
      "an installer address",
      JSON.stringify({ version: "1.4.0", installer: "https://evil.example/a.exe", sha256: DIGEST }),
      "instalador válido",
    ],
    [
      "an installer that is no program",
      JSON.stringify({ version: "1.4.0", installer: "a.zip", sha256: DIGEST }),
      "instalador válido",
    ],
    [
      "a short digest",
      JSON.stringify({ version: "1.4.0", installer: "a.exe", sha256: "abc" }),
      "huella sha256",
    ],
  ])("refuses %s", (_case, text, message) => {
    expect(() => parseRelease(text)).toThrow(message);
  });
});

describe("versions", () => {
  // Parts compare as numbers from left to right, so 0.10.0 is above 0.9.0 because 10 > 9. When all
  // three are equal, only a pre-release baseline makes the candidate newer; build metadata does
  // not count.
  it.each<[string, string, boolean]>([
    ["0.2.0", "0.1.0", true],
    ["0.10.0", "0.9.0", true],
    ["1.0.0", "0.99.99", true],
    ["0.1.1", "0.1.0", true],
    ["0.1.0", "0.1.0", false],
    ["0.0.9", "0.1.0", false],
    ["0.2.0", "0.2.0-beta.1", true],
    ["0.2.0", "0.2.0+build.7", false],
  ])("%s after %s → %s", (candidate, baseline, newer) => {
    const a = parseVersion(candidate);
    const b = parseVersion(baseline);
    // Narrows the types and makes a mistyped row fail loudly.
    if (!a || !b) throw new Error("versión de prueba inválida");
    expect(isNewerRelease(a, b)).toBe(newer);
  });

  it.each([
    ["1.2.3", { core: [1, 2, 3], preRelease: false }],
    ["1.2.3-rc.1", { core: [1, 2, 3], preRelease: true }],
    ["1.2.3+7", { core: [1, 2, 3], preRelease: false }],
    ["1.2", null],
    ["v1.2.3", null],
    ["01.2.3", null],
  ])("%s → %j", (text, version) => {
    expect(parseVersion(text)).toEqual(version);
  });
});

describe("feed address", () => {
  // The final slash matters: a name resolved against /win would replace "win", whereas against
  // /win/ it lands inside the folder.
  it.each([
    ["https://updates.example/win", "https://updates.example/win/"],
    ["https://updates.example/win/?x=1#y", "https://updates.example/win/"],
  ])("%s is the folder %s", (url, folder) => {
    expect(feedFolder(url).href).toBe(folder);
  });

  // The first two parse as URLs and fail on the protocol; the third does not parse at all.
  it.each([
    ["http://updates.example/win/", "debe usar https"],
    ["file:///C:/updates/", "debe usar https"],
    ["no es una dirección", "no es válida"],
  ])("refuses %s", (url, message) => {
    expect(() => feedFolder(url)).toThrow(message);
  });

  it("finds the installer inside the feed folder", () => {
    const release = { version: "1.4.0", installer: "Norvane IA Setup 1.4.0.exe", sha256: DIGEST };
    expect(installerUrl(feedFolder("https://updates.example/win"), release).href).toBe(
      "https://updates.example/win/Norvane%20IA%20Setup%201.4.0.exe",
    );
  });
});
