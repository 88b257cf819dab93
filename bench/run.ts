import { benchAppScheme } from "./appScheme.ts";
import { benchBridgeRoundTrip } from "./bridgeRoundTrip.ts";

// Benchmarks, not tests: each prints its figures.
const benches: (() => Promise<string[]>)[] = [benchAppScheme, benchBridgeRoundTrip];
for (const bench of benches) {
  for (const line of await bench()) console.log(line);
}
