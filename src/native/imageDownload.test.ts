/*
 * Runs downloadImageBase64 against a stubbed global fetch, checking both the encoded answer and
 * the shape of the requests sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadImageBase64, ImageDownloadError } from "./imageDownload.ts";

afterEach(() => vi.unstubAllGlobals());

describe("downloadImageBase64", () => {
  it("sends a plain GET without credentials and gives the bytes in base64; an error answer is no picture", async () => {
    const seen: Request[] = [];
    // Building a Request from the arguments fills in the defaults, so method and headers can be
    // checked though the code passes only credentials.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      seen.push(request);
      // fetch resolves on a 404 too, so only the response.ok check turns this answer into an
      // ImageDownloadError.
      return request.url.endsWith("/falta.jpg")
        ? new Response("no existe", { status: 404 })
        : new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]), { status: 200 });
    });
    expect(await downloadImageBase64("http://fotos.example/a.jpg")).toBe(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]).toString("base64"),
    );
    await expect(downloadImageBase64("http://fotos.example/falta.jpg")).rejects.toBeInstanceOf(
      ImageDownloadError,
    );
    expect(
      seen.map((request) => [request.method, request.headers.get("authorization"), request.credentials]),
    ).toEqual([
      ["GET", null, "omit"],
      ["GET", null, "omit"],
    ]);
  });
});
