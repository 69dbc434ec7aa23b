/*
 * Prints benchmark results to the console as aligned plain text. Callers fill a Table with figures
 * they have already formatted; printTable turns its rows into string cells and render pads them
 * into columns.
 */
import { cpus, loadavg, totalmem } from 'node:os';

/** One line of a benchmark's table: kinora's figure against the peer's, measured in the same run. */
export interface Row {
  readonly measure: string;
  readonly kinora: string;
  readonly peer: string;
  /** kinora / peer, when the two figures are comparable numbers. */
  readonly ratio?: number;
  readonly target?: string;
  /**
   * Set by the caller and not derived from the ratio here; left out, its cell is blank.
   */
  readonly met?: boolean;
}

export interface Table {
  readonly title: string;
  readonly setup: string;
  readonly peerName: string;
  readonly rows: readonly Row[];
  readonly notes?: readonly string[];
}

/**
 * Two decimals below 10, one from there on: 9.876 gives "9.88 ms" and 12.34 gives "12.3 ms". NaN
 * or an infinite value gives "n/a".
 */
export const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : 1)} ms` : 'n/a');
export const perSecond = (value: number): string => `${Math.round(value).toLocaleString('en-US')}/s`;
export const ratioText = (value: number | undefined): string => (value === undefined || !Number.isFinite(value) ? '' : `${value.toFixed(2)}x`);

/**
 * Column widths follow the first row's cells, so there must be one, and no row may have fewer
 * cells than it.
 */
function render(cells: readonly (readonly string[])[]): string {
  const widths = cells[0].map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  return cells.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()).join('\n');
}

export function printTable(table: Table): void {
  const header = ['measure', 'kinora', table.peerName, 'ratio', 'target', 'met'];
  const body = table.rows.map((row) => [
    row.measure,
    row.kinora,
    row.peer,
    ratioText(row.ratio),
    row.target ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  console.log(`\n## ${table.title}\n${table.setup}\n`);
  console.log(render([header, header.map((cell) => '-'.repeat(cell.length)), ...body]));
  for (const note of table.notes ?? []) console.log(`  ${note}`);
}

export function printSkipped(title: string, reason: string): void {
  console.log(`\n## ${title}\nSKIPPED: ${reason}`);
}

export function printEnvironment(): void {
  const cpu = cpus();
  console.log('# kinora benchmarks');
  // Node reports load averages of 0 on Windows, so they tell nothing there.
  console.log(`node ${process.version} on ${process.platform}/${process.arch}, ${cpu.length} CPUs (${cpu[0]?.model ?? 'unknown'}), ${Math.round(totalmem() / 2 ** 30)} GiB memory, load average ${loadavg().map((load) => load.toFixed(1)).join(' ')} at the start`);
}
