// Test-only: the downloaded report is checked the way a spreadsheet would read it.

/**
 * Reads CSV as a spreadsheet does: a byte-order mark first says UTF-8 and is no part of the first
 * cell; rows end with CR LF; quoted fields may hold commas, line breaks and doubled quotes.
 */
export function parseCsv(file: string): string[][] {
  if (!file.startsWith('\uFEFF')) throw new Error('The CSV does not start with a byte-order mark.');
  const text = file.slice(1);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        cell += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      i += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else {
      cell += char;
    }
  }
  if (quoted) throw new Error('A quoted field never closes.');
  row.push(cell);
  rows.push(row);
  return rows;
}
