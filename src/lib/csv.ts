// Spreadsheets run a cell that starts like this as a formula, and names come in from the public
// booking page; the full-width forms are on the list because some spreadsheets fold them to ASCII.
const FORMULA_START = /^[=+\-@\t\r\n＝＋－＠]/;

export type CsvCell = string | number | undefined | null;

function field(value: CsvCell): string {
  let text: string;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Shortest round-trip form: 500, 499.5, -20. A number is never a formula.
    text = String(value);
  } else {
    text = value === undefined || value === null ? '' : String(value);
    if (FORMULA_START.test(text)) text = `'${text}`;
  }
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * Rows as CSV text: every field quoted with its quotes doubled, a text that a spreadsheet would
 * run as a formula led by an apostrophe, rows joined by CR LF and none after the last. It starts
 * with a byte-order mark: Excel on Windows reads UTF-8 without one as a legacy code page and
 * garbles every Indian script.
 */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.map(field).join(',')).join('\r\n')}`;
}
