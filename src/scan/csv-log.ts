// Curves and live readings as CSV a spreadsheet opens: one row per polling pass, the time twice
// (ISO 8601 UTC and seconds from the start), one column per parameter with its unit in the header.

/** One reading: the command, milliseconds since the log's start, the value or null when it had none. */
export interface LogSample {
  readonly c: string;
  readonly t: number;
  readonly v: number | null;
}

export interface CsvColumn {
  readonly command: string;
  readonly name: string;
  readonly unit: string;
}

export interface CsvHeadings {
  readonly time: string;
  readonly seconds: string;
}

const CSV_EOL = "\r\n";

/** Quotes a field when it holds a separator, a quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const header = (column: CsvColumn): string => (column.unit ? `${column.name} (${column.unit})` : column.name);

// Enough digits for every catalogue precision, without binary noise such as 0.30000000000000004.
const numberText = (value: number): string => String(Number(value.toFixed(6)));

/**
 * The rows of a log: a pass ends where a column comes round again, and the row takes the time of its
 * first reading. A column a pass did not read, or read without a value, stays empty.
 */
export function samplesCsv(
  start: number,
  columns: readonly CsvColumn[],
  samples: readonly LogSample[],
  headings: CsvHeadings,
): string {
  const index = new Map(columns.map((column, at) => [column.command, at]));
  const lines = [[headings.time, headings.seconds, ...columns.map(header)].map(csvField).join(",")];
  let row: string[] | null = null;
  let seen = new Set<string>();
  const flush = () => {
    if (row) lines.push(row.join(","));
  };
  for (const sample of samples) {
    const at = index.get(sample.c);
    if (at === undefined || !Number.isFinite(sample.t)) continue;
    if (!row || seen.has(sample.c)) {
      flush();
      const time = start + sample.t;
      row = [
        validTime(time) ? new Date(time).toISOString() : "",
        (sample.t / 1000).toFixed(3),
        ...columns.map(() => ""),
      ];
      seen = new Set();
    }
    seen.add(sample.c);
    if (sample.v !== null && Number.isFinite(sample.v)) row[at + 2] = numberText(sample.v);
  }
  flush();
  // The byte-order mark tells spreadsheet programs the file is UTF-8, so Chinese headers survive.
  return `\uFEFF${lines.join(CSV_EOL)}${CSV_EOL}`;
}

/** A file name stamp from a time: 2026-05-01T08-30-00Z. */
export function fileStamp(ms: number): string {
  return validTime(ms)
    ? new Date(ms)
        .toISOString()
        .replace(/\.\d+Z$/, "Z")
        .replace(/:/g, "-")
    : "unknown";
}

// A finite number can still lie outside what a date can hold (a stored 1e16), and toISOString throws then.
function validTime(ms: number): boolean {
  return Number.isFinite(new Date(ms).getTime());
}
