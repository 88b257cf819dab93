/*
 * Checks how the app scheme handler turns a request target and an optional accepted-encodings
 * value into a status, headers and a body. One handler over a temporary UI folder serves nearly
 * all the cases, and the folder is removed at the end. The cases cover the fallback to the index
 * page, real files, paths that leave the folder, undecodable escapes, and compression with its
 * caching headers.
 */
import { Readable } from "node:stream";
import { buffer, text } from "node:stream/consumers";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { createUiFixture, FIXTURE_HASHED, FIXTURE_INDEX } from "../test/support/uiFixture.ts";
import { registrarProtocoloApp, type SchemeResponse } from "./appProtocol.ts";

const fixture = createUiFixture();
const serve = registrarProtocoloApp(fixture.uiDir);
afterAll(() => fixture.remove());

/**
 * A body may be a stream or already in memory; reading both into text lets the cases compare
 * content without caring which came.
 */
async function bodyOf(answer: SchemeResponse): Promise<string> {
  return answer.body instanceof Readable ? text(answer.body) : answer.body.toString();
}

describe("app scheme", () => {
  // Targets that name no file still answer 200 with the index page, not 404, so a route opened
  // directly loads the UI.
  it.each([
    ["/", "root with slash"],
    ["", "root without slash"],
    ["/vender", "route without a file"],
    ["/caja", "another route"],
    ["/vender?x=1", "query plays no part"],
    ["/ventas/42#detalle", "fragment plays no part"],
    ["/carpeta", "a folder is not a file"],
    ["http://127.0.0.1:1/vender", "absolute form keeps only the path"],
    ["//index.html", "several leading slashes"],
  ])("%s serves the index page with success (%s)", async (target) => {
    const answer = await serve(target);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("text/html; charset=utf-8");
    expect(await bodyOf(answer)).toBe(FIXTURE_INDEX);
  });

  // The query is ignored, and dot segments or an encoded slash that stay inside the folder still
  // reach the file.
  it.each([
    ["/assets/app.js", "text/javascript; charset=utf-8", "console.log('app');"],
    ["/assets/app.js?v=2", "text/javascript; charset=utf-8", "console.log('app');"],
    ["/assets/style.css", "text/css; charset=utf-8", "body{}"],
    ["/sounds/ding.wav", "audio/wav", "RIFF"],
    ["/assets/../assets/app.js", "text/javascript; charset=utf-8", "console.log('app');"],
    ["/assets%2fapp.js", "text/javascript; charset=utf-8", "console.log('app');"],
  ])("%s serves the file itself", async (target, type, content) => {
    const answer = await serve(target);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe(type);
    expect(await bodyOf(answer)).toBe(content);
  });

  // Covers plain and percent-encoded dots and slashes, in both letter cases, so the folder check
  // has to hold for the decoded path.
  it.each([
    "/../host/main.js",
    "/..%2fhost/main.js",
    "/%2e%2e%2fhost/main.js",
    "/%2E%2E/host",
    "/assets/../../host/main.js",
    "/../ui-host/secret.txt",
    "/%2e%2e%2fui-host%2fsecret.txt",
    "/..",
  ])("%s leaves the UI folder: 403 Forbidden", async (target) => {
    const answer = await serve(target);
    expect(answer.status).toBe(403);
    expect(await bodyOf(answer)).toBe("Forbidden");
  });

  it("fails only the request whose escapes cannot be decoded", async () => {
    // The last escape is cut short, so decoding fails; the next target decodes to a NUL character.
    // The final request shows the handler still answers afterwards.
    expect((await serve("/%E0%A4%A")).status).toBe(400);
    expect((await serve("/a%00b")).status).toBe(400);
    expect((await serve("/vender")).status).toBe(200);
  });

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };

  // A q of 0 rules brotli out even though it is listed, a wildcard gets brotli, and no header at
  // all gets the plain file.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", "identity"],
    [undefined, "identity"],
  ])("answers a hashed file asked with %j in %s, kept for a year", async (accept, encoding) => {
    const answer = await serve(FIXTURE_HASHED.path, accept);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("text/javascript; charset=utf-8");
    expect(answer.headers?.["Cache-Control"]).toBe("public, max-age=31536000, immutable");
    expect(answer.headers?.Vary).toBe("Accept-Encoding");
    // Plain bytes carry no Content-Encoding header, so identity is expected as undefined.
    expect(answer.headers?.["Content-Encoding"]).toBe(encoding === "identity" ? undefined : encoding);
    const bytes = answer.body instanceof Readable ? await buffer(answer.body) : Buffer.from(answer.body);
    expect(decoders[encoding]?.(bytes).toString()).toBe(FIXTURE_HASHED.text);
  });

  // Caching and Vary are independent: the script has Vary but no year-long caching, the hashed
  // image the reverse, and the sound neither.
  it.each([
    ["/assets/app.js", undefined, "Accept-Encoding"],
    ["/assets/logo-AbCdEf12.png", "public, max-age=31536000, immutable", undefined],
    ["/sounds/ding.wav", undefined, undefined],
  ])(
    "answers %s with its own caching, as it is, when no compressed form lies beside it",
    async (target, cache, vary) => {
      const answer = await serve(target, "br, gzip");
      expect(answer.headers?.["Cache-Control"]).toBe(cache);
      expect(answer.headers?.Vary).toBe(vary);
      expect(answer.headers?.["Content-Encoding"]).toBeUndefined();
    },
  );

  // Without a UI folder there is no index page to fall back on, so even the root is a 404.
  it("answers 404 when the UI was never built", async () => {
    const empty = registrarProtocoloApp(`${fixture.root}/no-existe`);
    expect((await empty("/")).status).toBe(404);
  });
});
