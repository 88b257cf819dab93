import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ratioTable, startBench } from "./report.ts";

// Every "*.bench.ts" beside this file, one after another; each prints its own figures, and the
// ratios of them all close the run. A bench that fails is named and the others still run.
const dir = import.meta.dirname;
const failed: string[] = [];
for (const file of readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort()) {
  console.log(`# ${file}`);
  startBench(file.replace(/\.bench\.ts$/, ""));
  try {
    await import(pathToFileURL(path.join(dir, file)).href);
  } catch (error) {
    failed.push(file);
    console.log(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
console.log("\n# ratios");
console.log(ratioTable());
if (failed.length > 0) {
  console.log(`failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
