import { readdirSync } from "node:fs";

// Runs every benchmark in this folder, one after the other; each prints its own figures.
const here = new URL(".", import.meta.url);
for (const file of readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort()) {
  console.log(`\n# ${file}`);
  await import(new URL(file, here).href);
}
