// A ZIP archive of stored (uncompressed) entries: a handful of small CSVs for an accountant do not
// need deflate, and sixty lines of our own beat a dependency for it.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/** The entries as one ZIP file, dated 1 January 1980 so the same files give the same bytes. */
export function zipStored(entries: readonly ZipEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const DOS_DATE = (0 << 9) | (1 << 5) | 1;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const crc = crc32(entry.bytes);
    const size = entry.bytes.length;
    const local = new DataView(new ArrayBuffer(30));
    // Version 2.0, bit 11: the name is UTF-8; method 0: stored.
    [0x04034b50, 20, 0x0800, 0, 0, DOS_DATE, crc, size, size, name.length, 0].reduce((at, value, i) => {
      const wide = i === 0 || i === 6 || i === 7 || i === 8;
      if (wide) local.setUint32(at, value, true);
      else local.setUint16(at, value, true);
      return at + (wide ? 4 : 2);
    }, 0);
    const head = new DataView(new ArrayBuffer(46));
    [0x02014b50, 20, 20, 0x0800, 0, 0, DOS_DATE, crc, size, size, name.length, 0, 0, 0, 0, 0, offset].reduce(
      (at, value, i) => {
        const wide = i === 0 || i === 7 || i === 8 || i === 9 || i === 15 || i === 16;
        if (wide) head.setUint32(at, value, true);
        else head.setUint16(at, value, true);
        return at + (wide ? 4 : 2);
      },
      0,
    );
    parts.push(new Uint8Array(local.buffer), name, entry.bytes);
    central.push(new Uint8Array(head.buffer), name);
    offset += 30 + name.length + size;
  }
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
