import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { crc32, zipStored } from './zip';

let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

it('computes the CRC-32 that ZIP readers check', () => {
  // The check value of the CRC-32 definition.
  expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  expect(crc32(new Uint8Array())).toBe(0);
});

it('writes an archive that unzip tests clean and reads back byte for byte', () => {
  const text = '\uFEFF"நன்றி","₹1,314.15"\r\n';
  const entries = [
    { name: 'b2b.csv', bytes: new TextEncoder().encode(text) },
    { name: 'hsn.csv', bytes: new TextEncoder().encode('x') },
    { name: 'empty.csv', bytes: new Uint8Array() },
  ];
  dir = mkdtempSync(path.join(tmpdir(), 'zip-'));
  const file = path.join(dir, 'gstr1.zip');
  writeFileSync(file, zipStored(entries));
  expect(execFileSync('unzip', ['-t', file]).toString()).toMatch(/No errors detected/);
  execFileSync('unzip', ['-q', file, '-d', dir]);
  expect(readFileSync(path.join(dir, 'b2b.csv'), 'utf8')).toBe(text);
  expect(readFileSync(path.join(dir, 'hsn.csv'), 'utf8')).toBe('x');
  expect(readFileSync(path.join(dir, 'empty.csv')).length).toBe(0);
});
