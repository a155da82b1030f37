/*
 * Checks the two base64 converters against fixed pairs, against Node's own encoder and against
 * each other. Small cases pin down padding, the alphabet and views into larger buffers; generated
 * bytes then test lengths around multiples of 32,768 and one input of about 20 MB. The last table
 * holds malformed text that decoding must reject.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const text = (value: string) => new TextEncoder().encode(value);

// Cheap, repeatable bytes that use every value, unlike a fill or a counter.
function noise(length: number, seed = 0x9e3779b9): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    // Each step feeds the next, so the same seed repeats the same bytes. The seed must not be 0,
    // which would stay 0 and give nothing but zero bytes. Seed 1 becomes 270369 after the first
    // round, whose top byte is 0.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const nodeBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('bytesToBase64 and base64ToBytes', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ⇄ %j', (plain, encoded) => {
    expect(bytesToBase64(text(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(text(plain));
  });

  it('keeps every byte value as itself, not as a character', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const encoded = bytesToBase64(all);
    expect(encoded).toBe(nodeBase64(all));
    expect(base64ToBytes(encoded)).toEqual(all);
  });

  it('uses the standard alphabet (+ and /), not the URL-safe one', () => {
    // The 24 bits split into the six-bit values 62, 63, 62, 63, the two places where the alphabets
    // differ.
    const bytes = Uint8Array.of(0xfb, 0xff, 0xbf);
    expect(bytesToBase64(bytes)).toBe('+/+/');
    expect(base64ToBytes('+/+/')).toEqual(bytes);
  });

  it('encodes only the viewed part of a larger buffer', () => {
    const whole = text('xxfooxx');
    // `subarray` shares the seven-byte buffer, so encoding `.buffer` would wrongly include the
    // x's.
    expect(bytesToBase64(whole.subarray(2, 5))).toBe('Zm9v');
  });

  // Divided by 3, these lengths leave remainders of 0, 1 and 2, so each kind of padding occurs as
  // well.
  it.each([32_767, 32_768, 32_769, 65_536, 65_537, 98_303])(
    'joins slices without losing or repeating bytes (%i bytes)',
    (length) => {
      const bytes = noise(length, length);
      const encoded = bytesToBase64(bytes);
      expect(encoded).toBe(nodeBase64(bytes));
      expect(base64ToBytes(encoded)).toEqual(bytes);
    },
  );

  it('round-trips a 20 MB backup without overflowing the stack', () => {
    // Not a whole number of slices, so the short last slice is covered too.
    const bytes = noise(20 * 1024 * 1024 + 7);
    const encoded = bytesToBase64(bytes);
    const expected = nodeBase64(bytes);
    // Compared as booleans: a failed diff of 28 MB of text would bury the report.
    expect(encoded.length).toBe(expected.length);
    expect(encoded === expected).toBe(true);
    const decoded = base64ToBytes(encoded);
    expect(decoded.length).toBe(bytes.length);
    // Wraps the whole underlying buffers without copying, so the decoded array must also sit in a
    // buffer of exactly its own length.
    expect(Buffer.from(decoded.buffer).equals(Buffer.from(bytes.buffer))).toBe(true);
  });

  // `atob` alone would not do: it accepts missing padding and skips whitespace.
  it.each([
    ['missing padding', 'Zg'],
    ['half the padding', 'Zg='],
    ['three padding signs', 'Z==='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['a line break', 'Zm9v\nYmFy'],
    ['a space', 'Zm9v YmFy'],
    ['the URL-safe alphabet', '-_-_'],
    ['a stray character', 'Zm9v!A=='],
    ['a data-URL prefix', 'data:application/pdf;base64,Zm9v'],
  ])('refuses text with %s instead of guessing', (_, bad) => {
    expect(() => base64ToBytes(bad)).toThrow(TypeError);
  });
});
