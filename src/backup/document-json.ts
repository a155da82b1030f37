import type { BackupDocument } from './document';

/** Rows turned to JSON between two looks at the page: a few tens of milliseconds' work. */
const SLICE = 5_000;

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The document's compact JSON as UTF-8 bytes, exactly what
 * `JSON.stringify(document)` would give, but written table by table and a
 * slice of rows at a time, handing the page back between slices. Five years
 * of records make about a hundred megabytes of text: in one call that held
 * the page for half a second, and the whole text and its bytes at once.
 */
export async function documentBytes(document: BackupDocument): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let size = 0;
  const write = (text: string) => {
    const bytes = encoder.encode(text);
    parts.push(bytes);
    size += bytes.length;
  };

  const { tables, ...head } = document;
  // The head's keys in the document's own order, `tables` last, as the format writes them.
  const opening = JSON.stringify(head);
  write(`${opening.slice(0, -1)},"tables":{`);
  let firstTable = true;
  for (const [name, rows] of Object.entries(tables)) {
    write(`${firstTable ? '' : ','}${JSON.stringify(name)}:[`);
    firstTable = false;
    for (let start = 0; start < rows.length; start += SLICE) {
      const slice = rows.slice(start, start + SLICE).map((row) => JSON.stringify(row));
      write(`${start === 0 ? '' : ','}${slice.join(',')}`);
      await pause();
    }
    write(']');
  }
  write('}}');

  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
