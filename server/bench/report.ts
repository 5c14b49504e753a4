/** Progress lines while the bench runs, and the table of figures at its end. */

const started = performance.now();

export function progress(message: string) {
  const seconds = ((performance.now() - started) / 1000).toFixed(1).padStart(6);
  process.stdout.write(`[${seconds} s] ${message}\n`);
}

/** A whole number with thin grouping (12 345), or a value to one or two decimals. */
export function num(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return '–';
  return value
    .toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals })
    .replace(/,/g, ' ');
}

export type Row = readonly string[];

/** Prints rows under a header, columns padded to their widest cell; an empty row draws a rule. */
export function printTable(title: string, header: Row, rows: Row[]) {
  const widths = header.map((h, col) => Math.max(h.length, ...rows.map((row) => (row[col] ?? '').length)));
  const line = (row: Row) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  process.stdout.write(`\n${title}\n${line(header)}\n${rule}\n`);
  for (const row of rows) process.stdout.write((row.length === 0 ? rule : line(row)) + '\n');
}
