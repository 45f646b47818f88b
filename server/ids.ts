import { randomInt } from 'node:crypto';

/** A 19-digit identifier in the platform's style, random so that it cannot be guessed. */
export function newId(): string {
  let s = String(randomInt(1, 10));
  while (s.length < 19) s += String(randomInt(0, 10));
  return s;
}

/** Business reference numbers of the simulated bank, e.g. BN20261219xxxxxxxxxx. */
export function newRef(prefix: string): string {
  const d = new Date();
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  let tail = '';
  while (tail.length < 12) tail += String(randomInt(0, 10));
  return `${prefix}${date}${tail}`;
}
