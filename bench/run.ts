import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

// Every "*.bench.ts" beside this file, one after another; each prints its own figures.
const dir = import.meta.dirname;
for (const file of readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort()) {
  console.log(`# ${file}`);
  await import(pathToFileURL(path.join(dir, file)).href);
}
