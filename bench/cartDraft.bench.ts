/*
 * Times saving and restoring a cart draft of 20 and then 200 lines, 60 rounds each. The bridge has
 * to be installed before the driver is opened, and it is disposed of even when a round fails. Each
 * save is followed by a load under the same key, so a round also checks the line count of what it
 * has just written.
 */
import { loadCartDraft, saveCartDraft } from "../src/localdb/cartDraft.ts";
import { openDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { createLocalDbBridge } from "../test/support/localDbBridge.ts";

// One draft save and one restore of a cart, through the driver and the host's handlers on a real
// file. The save must fit well inside the cart's 300 ms debounce.
const ROUNDS = 60;

/**
 * The index varies the lines: quantities cycle from 1 to 4, every third line has a note and every
 * second one keeps its ingredient enabled.
 */
function cartOf(size: number) {
  return Array.from({ length: size }, (_, index) => ({
    id: crypto.randomUUID(),
    product: { id: `p${index}`, name: `Producto ${index}`, base_price: "35.00", images: [] },
    variant: null,
    modifiers: [
      { group: { id: "g1", name: "Extras" }, option: { id: "o1", name: "Queso", price: 5 }, qty: 1 },
    ],
    ingredients: [{ supply: { id: `s${index}`, supply: { name: "Cebolla" } }, enabled: index % 2 === 0 }],
    specialNote: index % 3 === 0 ? "sin sal" : undefined,
    qty: 1 + (index % 4),
    unitPrice: 40,
  }));
}

function figures(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 60 samples, 0.95 * 60 = 57 picks the 58th smallest; the cap keeps a share of 1 inside the
  // array.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  console.log(
    `${label}: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} rounds)`,
  );
}

const bridge = createLocalDbBridge();
bridge.install();
try {
  const db = await prepare(await openDriver(DB_NAME));
  for (const size of [20, 200]) {
    const lines = cartOf(size);
    const saves: number[] = [];
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      await saveCartDraft(db, "tienda", lines, new Date().toISOString());
      saves.push(performance.now() - start);
      start = performance.now();
      const restored = await loadCartDraft(db, "tienda");
      loads.push(performance.now() - start);
      // Saves must replace the earlier draft: if they appended, the second round of 20 would
      // restore 40 lines and stop here.
      if (restored.length !== size) throw new Error(`restored ${restored.length} of ${size} lines`);
    }
    figures(`save of a ${size}-line draft`, saves);
    figures(`restore of a ${size}-line draft`, loads);
  }
} finally {
  await bridge.dispose();
}
