/*
 * Builds a workbook in memory once, then times parsing it and serialising the import body over 15
 * rounds. The workbook is made outside the timed loop, and the last round's body is kept for its
 * printed size.
 */
import { bulkImportItems } from "../src/catalog/catalogUpload/bulkImportItem.ts";
import { parseExcelFile } from "../src/catalog/catalogUpload/parseExcelFile.ts";
import {
  type FixtureCell,
  TEMPLATE_HEADERS,
  xlsxOf,
} from "../src/catalog/catalogUpload/sheetFiles.fixture.ts";

// A 5,000-row XLSX of the template: parsed into checked rows, then turned into the import body.
const ROWS = 5000;
const ROUNDS = 15;

const sheet: FixtureCell[][] = [[...TEMPLATE_HEADERS]];
// The remainders mix filled and empty cells: every 97th row lacks a name, 51 in all, and only
// every tenth has an id. Days stay within 1 to 28, so each date is valid in any month.
for (let n = 1; n <= ROWS; n += 1) {
  sheet.push([
    n % 10 === 0 ? `p-${n}` : null,
    n % 97 === 0 ? null : `Producto ${n}`,
    10 + (n % 50),
    `Descripción del producto ${n}`,
    `SKU-${n}`,
    `7501${String(n).padStart(9, "0")}`,
    5 + (n % 20),
    n % 30,
    2,
    n % 3 === 0 ? 50 : null,
    `Categoría ${n % 12}`,
    `Sub ${n % 4}`,
    `Marca ${n % 7}`,
    new Date(Date.UTC(2027, n % 12, 1 + (n % 28))),
    n % 5 === 0 ? "No" : "Sí",
    "Sí",
  ]);
}
const bytes = await xlsxOf(sheet);
const file = new Blob([bytes]);

const samples: number[] = [];
let body = "";
for (let round = 0; round < ROUNDS; round += 1) {
  const started = performance.now();
  const result = await parseExcelFile("", file);
  body = JSON.stringify({ products: bulkImportItems(result.rows), generate_images: false });
  samples.push(performance.now() - started);
}
const sorted = [...samples].sort((a, b) => a - b);
/**
 * With 15 samples the median is the 8th smallest, and 0.95 * 15 = 14.25 floors to index 14, so p95
 * is the slowest round.
 */
const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
console.log(
  `catalogue sheet of ${ROWS} rows (${(bytes.length / 1024).toFixed(0)} KB): parse, preview and import body ` +
    `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms (${ROUNDS} rounds; body ${(body.length / 1024).toFixed(0)} KB)`,
);
