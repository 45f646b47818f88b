// The compile hint moves every script one line down: its source map must follow, or traces point at wrong lines.
import { describe, expect, it } from 'vitest';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT, shiftedMap, withCompileHint } from '../../scripts/compileHints';

describe('compile hint', () => {
  it('is added once, as the first line', () => {
    const once = withCompileHint('import{a}from"./a.js";a();');
    expect(once.split('\n')[0]).toBe(COMPILE_HINT);
    // Hinting code that already has the hint must hand it back unchanged: a second hint line would
    // push the code down again while its map had moved by one.
    expect(withCompileHint(once)).toBe(once);
  });

  it('shifts the source map by the one line it adds', () => {
    const generator = new SourceMapGenerator({ file: 'x.js' });
    generator.addMapping({ generated: { line: 1, column: 10 }, original: { line: 7, column: 2 }, source: 'src/x.ts' });
    generator.addMapping({ generated: { line: 2, column: 0 }, original: { line: 9, column: 0 }, source: 'src/x.ts' });
    const shifted = new SourceMapConsumer(JSON.parse(shiftedMap(generator.toString())));
    expect(shifted.originalPositionFor({ line: 2, column: 10 })).toMatchObject({ source: 'src/x.ts', line: 7, column: 2 });
    expect(shifted.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ line: 9 });
    expect(shifted.originalPositionFor({ line: 1, column: 10 }).source).toBeNull();
  });
});
