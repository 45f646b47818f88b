/*
 * Holds encodeBase64 and decodeBase64 to the output of Node's Buffer and checks that the decoder
 * is strict.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '@/common/base64';

describe('Base64', () => {
  // Zero, one and two bytes cover the three endings: no padding, two padding characters and one.
  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0xff)],
    ['two bytes', Uint8Array.of(0, 0x80)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    // longer than one String.fromCharCode call takes
    ['100 000 bytes', Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 256)],
  ])('%s: the same text as Node, and back', (_name, bytes) => {
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // Node's own decoder skips or tolerates these forms, so Buffer cannot serve as the reference
  // here.
  it.each([
    ['a space inside', 'QUJD REVG'],
    ['a line break', 'QUJD\nREVG'],
    ['padding left off', 'QUI'],
    ['padding inside', 'QQ==QUJD'],
    ['too much padding', 'Q==='],
    ['the URL alphabet', 'ab-_'],
    ['a character outside the alphabet', 'QUJ!'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
