// `npm run bench`: runs every bench module in scripts/bench/*.bench.ts, then prints a table and one
// JSON line per figure ({"name", "value", "unit"}). `npm run bench -- face` runs the modules whose
// file name contains "face".
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchContext, BenchFigure, BenchModule } from './bench/bench_types';
import { openBenchPage, type BenchPage } from './bench/browser_page';

const benchDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');

/**
 * Resolves to the exit code: 1 if some module failed, else 0. Filters that match no file still
 * print the table header and give 0.
 */
async function main(filters: string[]): Promise<number> {
  const files = readdirSync(benchDir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
    .sort();
  // Holds the promise, not the page, so the first module to ask starts the build and later ones
  // get the same result, a rejection included. If no module asks, it stays undefined and there is
  // nothing to close.
  let page: Promise<BenchPage> | undefined;
  const context: BenchContext = { browserPage: () => (page ??= openBenchPage()) };
  const figures: (BenchFigure & { module: string })[] = [];
  let failed = 0;
  try {
    for (const file of files) {
      const module = (await import(pathToFileURL(path.join(benchDir, file)).href)).default as BenchModule;
      const started = performance.now();
      try {
        // Figures are added only once the whole run resolves, so a module that throws halfway
        // contributes none, and the loop goes on to the next.
        for (const figure of await module.run(context)) figures.push({ ...figure, module: module.name });
        console.error(`${module.name}: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      } catch (error) {
        failed++;
        console.error(
          `${module.name}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } finally {
    // A failed opening has already rejected for the module that awaited it; here it becomes
    // undefined, so the table and JSON lines still print.
    if (page) await (await page.catch(() => undefined))?.close();
  }
  printTable(figures);
  // A NaN, which `median` gives for an empty list, comes out as null in the JSON.
  for (const { name, value, unit } of figures)
    console.log(JSON.stringify({ name, value: Number(value.toFixed(3)), unit }));
  return failed ? 1 : 0;
}

function printTable(figures: (BenchFigure & { module: string })[]): void {
  const rows = figures.map((f) => [f.module, f.name, formatValue(f.value), f.unit, f.target ?? '']);
  const header = ['module', 'figure', 'value', 'unit', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * The size is tested before rounding: 1234.56 gives 1235 and 12.346 gives 12.35, but 999.996 gives
 * 1000.00.
 */
function formatValue(value: number): string {
  return Math.abs(value) >= 1000 ? value.toFixed(0) : value.toFixed(2);
}

process.exitCode = await main(process.argv.slice(2));
