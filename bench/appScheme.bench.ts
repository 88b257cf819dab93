/*
 * Measures requests per second through a protocol handler serving a fixture UI directory, with
 * 5,000 requests in turn for each of three targets.
 */
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { registrarProtocoloApp } from "../host/appProtocol.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";

/** How fast the scheme handler answers a route (index fallback), a file and a refused path. */
async function benchAppScheme(): Promise<string[]> {
  const fixture = createUiFixture();
  const serve = registrarProtocoloApp(fixture.uiDir);
  const lines: string[] = [];
  try {
    for (const target of ["/vender", "/assets/app.js", "/..%2fhost/main.js"]) {
      const rounds = 5000;
      const started = performance.now();
      for (let i = 0; i < rounds; i++) {
        const answer = await serve(target);
        // Draining a streamed body puts its reading inside the measured time.
        if (answer.body instanceof Readable) await text(answer.body);
      }
      // Milliseconds become seconds first: 5,000 rounds in 2,500 ms give 5000 / 2.5 = 2,000
      // requests/s.
      const perSecond = rounds / ((performance.now() - started) / 1000);
      lines.push(`app scheme ${target}: ${Math.round(perSecond)} requests/s`);
    }
    return lines;
  } finally {
    fixture.remove();
  }
}

for (const line of await benchAppScheme()) console.log(line);
