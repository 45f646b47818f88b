/*
 * Pins down how loosely typed server values become typed ones, and how a reply becomes a page of
 * rows. Conversion answers null when it fails and writes a diagnostic line, so callers need no try
 * block. The page readers work out the last page from the row count alone, and the map and list
 * forms share those rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { Common, FFConvert, type AsTKind } from '@/common/Common';
import { WebBase } from '@/web/WebBase';
import { PageEntity } from '@/web/PageEntity';

describe('Common.asT', () => {
  // Null and undefined stay null for the kinds tried here and do not become the text "null".
  // Integers may have spaces around them. For bool, text other than "1" or "true", such as "yes",
  // is false and not a failure.
  it.each<[unknown, AsTKind, unknown]>([
    [5, 'string', '5'],
    ['abc', 'string', 'abc'],
    [true, 'string', 'true'],
    [{ a: 1 }, 'string', '{"a":1}'],
    [null, 'string', null],
    [undefined, 'int', null],
    ['12', 'int', 12],
    [' -7 ', 'int', -7],
    [12, 'int', 12],
    ['3.5', 'double', 3.5],
    [4, 'double', 4],
    ['1', 'bool', true],
    ['0', 'bool', false],
    ['true', 'bool', true],
    ['yes', 'bool', false],
    [1, 'bool', true],
    [false, 'bool', false],
    ['{"a":[1]}', 'map', { a: [1] }],
    [{ b: 2 }, 'map', { b: 2 }],
    ['[1,"x"]', 'list', [1, 'x']],
  ])('%j as %s is %j', (value, kind, expected) => {
    expect(Common.asT(value, kind)).toEqual(expected);
  });

  // Nothing is rounded or cut: 5.5 is refused as an int both as text and as a number. Valid JSON
  // of the wrong shape, such as a list where a map is wanted, fails as well.
  it.each<[unknown, AsTKind]>([
    ['abc', 'int'],
    ['5.5', 'int'],
    [5.5, 'int'],
    ['', 'double'],
    ['x', 'double'],
    ['{bad', 'map'],
    ['[1]', 'map'],
    ['{}', 'list'],
  ])('%j as %s fails with a diagnostic line and null', (value, kind) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(Common.asT(value, kind)).toBeNull();
    expect(log).toHaveBeenCalledWith(`asT<${kind}>`, expect.any(String));
    log.mockRestore();
  });

  it('the diagnostic line never quotes the value, which may be a reply holding tokens', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Text that is not valid in any of these kinds, so each gives one line. JSON.parse errors can
    // quote their input, so passing such a message on could put part of a token in the log.
    for (const kind of ['map', 'list', 'int', 'double'] as const) Common.asT('{token=eyJsecret.part', kind);
    expect(log).toHaveBeenCalledTimes(4);
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret');
    log.mockRestore();
  });

  it('FFConvert decodes the text form as JSON', () => {
    expect(FFConvert.convert('{"x":1}', 'map')).toEqual({ x: 1 });
    expect(FFConvert.convert(null, 'list')).toBeNull();
  });
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
/**
 * Flattens a page to row count, last page, page number, page size and style, the order of the
 * expected lists below.
 */
const pageOf = (p: PageEntity<unknown>) => [p.items.length, p.isLastPage, p.pageNumber, p.pageSize, p.style];

describe('page readers', () => {
  // The numbers are the page and size asked for. Only a count equal to the size leaves more to
  // come: 10 of 10 is not the last page, but 3 and 11 are. With no rows the page number steps back
  // by one but not below 1, so page 3 becomes 2. Missing or unusable data counts as no rows, and a
  // numeric style is turned into text.
  it.each<[string, Record<string, unknown>, number, number, unknown[]]>([
    ['full page, more may follow', { data: rows(10), style: '2' }, 1, 10, [10, false, 1, 10, '2']],
    ['short page is the last', { data: rows(3) }, 2, 10, [3, true, 2, 10, '0']],
    ['longer than asked is the last too', { data: rows(11) }, 1, 10, [11, true, 1, 10, '0']],
    ['empty page 3 steps back to 2', { data: [], style: '1' }, 3, 10, [0, true, 2, 10, '1']],
    ['empty page 1 stays 1', { data: [] }, 1, 10, [0, true, 1, 10, '0']],
    ['no "data" key', { style: 3 }, 2, 30, [0, true, 1, 30, '3']],
    ['"data" not a list', { data: { a: 1 } }, 1, 30, [0, true, 1, 30, '0']],
  ])('from a map: %s', (_name, map, number, size, expected) => {
    expect(pageOf(WebBase.parsePageResultFromMap(map, number, size))).toEqual(expected);
  });

  it('from a list: same rules, style always "0"', () => {
    expect(pageOf(WebBase.parsePageResultFromList(rows(5), 1, 5))).toEqual([5, false, 1, 5, '0']);
    expect(pageOf(WebBase.parsePageResultFromList([], 4, 5))).toEqual([0, true, 3, 5, '0']);
  });

  // Key order matters where the JSON text itself is compared or signed, and toEqual would not
  // notice a change in it.
  it('writes its JSON form in the fixed key order', () => {
    expect(Object.keys(new PageEntity().toJson())).toEqual(['style', 'pageNumber', 'pageSize', 'isLastPage']);
  });
});
