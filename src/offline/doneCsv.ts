import { formatDecimal } from '@/extensions/decimal';

import type { Done } from './doneLog';

// The log as a table, one row a set, for the athlete to keep or open in a spreadsheet: RFC 4180
// quoting, and names from the service that a spreadsheet would take for a formula made inert.

const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string): string {
  const inert = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

function row(cells: readonly string[]): string {
  return cells.map(cell).join(',');
}

export const CSV_MIME_TYPE = 'text/csv';

/** The log's rows, oldest first, each aim in three columns: its parameter, value and unit. */
export function doneCsv(log: readonly Done[]): string {
  const aims = Math.max(1, ...log.map((done) => done.aims.length));
  const header = [
    'completed_at',
    'workout',
    'exercise',
    'set',
    'mark',
    ...Array.from({ length: aims }, (_, index) =>
      ['param', 'value', 'unit'].map((column) => `${column}_${index + 1}`),
    ).flat(),
  ];
  const rows = log.map((done) =>
    row([
      new Date(done.at).toISOString(),
      done.workoutName ?? '',
      done.exerciseName ?? '',
      String(done.sort + 1),
      done.easy === true ? 'easy' : done.hard === true ? 'hard' : '',
      ...done.aims.flatMap((aim) => [
        aim.name ?? '',
        aim.value === undefined ? '' : formatDecimal(aim.value),
        aim.unit,
      ]),
    ]),
  );
  // CRLF, as the format has it; a trailing line end, as spreadsheets write it.
  return `${[row(header), ...rows].join('\r\n')}\r\n`;
}
