/*
 * Pins how records are read from and written to JSON through a codec built from a factory and a
 * table of field overrides. A field without an override is read by the type of its default value,
 * while nested records, lists and special readings name their own. Bad input to these codecs gives
 * defaults instead of an error, and a read shares no lists with the reply or with another read.
 * The last group applies the same ideas to two model classes.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { field, recordCodec, type JsonValue } from '@/model/record';
import { LoginOut } from '@/model/LoginOut';
import { NoticeNews } from '@/model/NoticeNews';

class Line {
  nodeName = '';
  detailList: JsonValue[] = [];
  /**
   * detailList is an array in the record but JSON text in the output: ['x'] is written as the
   * string '["x"]'. Reading takes a real array.
   */
  static readonly codec = recordCodec(() => new Line(), { detailList: field.jsonListAsText });
}

class Sample {
  name = '';
  amount = 0;
  count = 0;
  flag = '0';
  link = '';
  head = new Line();
  lines: Line[] = [];
  static readonly codec = recordCodec(() => new Sample(), {
    count: field.int,
    link: field.showUrl,
    head: field.record(Line.codec),
    lines: field.listOf(Line.codec),
  });
}

class Bean {
  first: string | null = null;
  second: string | null = null;
  static readonly codec = recordCodec(() => new Bean(), {});
}

describe('record reader', () => {
  it('gives every absent, null or unreadable key the field default', () => {
    // 'abc' is not a number and '2.5' is not a whole one, so amount and count both stay 0; count
    // is not cut down to 2.
    const s = Sample.codec.read({ name: null, amount: 'abc', count: '2.5' });
    expect(Sample.codec.write(s)).toEqual(Sample.codec.write(new Sample()));
    expect(s.flag).toBe('0');
  });

  // The default decides the type: amount starts as 0, so '100.50' becomes 100.5, and flag starts
  // as '0', so the number 1 becomes '1'. A relative link gets the API base in front, an absolute
  // one passes unchanged.
  it.each([
    ['name', 42, '42'],
    ['amount', '100.50', 100.5],
    ['amount', 3, 3],
    ['count', '7', 7],
    ['flag', 1, '1'],
    ['link', 'img/a.png', `${BuildSettings.apiBase}img/a.png`],
    ['link', 'https://x.test/a', 'https://x.test/a'],
  ] as const)('reads %s = %j as %j', (key, value, expected) => {
    expect(Sample.codec.read({ [key]: value })[key]).toBe(expected);
  });

  it('reads nested records and lists of records, skipping list elements that are not maps', () => {
    const s = Sample.codec.read({
      head: { nodeName: 'h' },
      lines: [{ nodeName: 'a', detailList: ['x', 1] }, 'junk', null, { nodeName: 'b' }],
    });
    expect(s.head).toBeInstanceOf(Line);
    expect(s.head.nodeName).toBe('h');
    // 'junk' and null are dropped, not turned into default records, so four elements give two and
    // an index in the result need not match the one in the reply.
    expect(s.lines.map((l) => l.nodeName)).toEqual(['a', 'b']);
    expect(s.lines[0]?.detailList).toEqual(['x', 1]);
  });

  it('gives defaults for a value that is not a map, and an empty list for one that is not a list', () => {
    expect(Sample.codec.read('nope')).toEqual(new Sample());
    expect(Sample.codec.readList({ a: 1 })).toEqual([]);
  });

  it('copies a JSON list so the record never shares the reply', () => {
    const reply = { detailList: [{ a: 1 }] };
    const line = Line.codec.read(reply);
    // Changing the inner object after the read shows that the copy is deep; copying just the outer
    // array would still share this object.
    (reply.detailList[0] as { a: number }).a = 2;
    expect(line.detailList).toEqual([{ a: 1 }]);
  });

  it('leaves two reads independent (defaults are never shared)', () => {
    const a = Sample.codec.read({});
    a.lines.push(new Line());
    // A default list shared between reads would bring back the line pushed above.
    expect(Sample.codec.read({}).lines).toEqual([]);
  });
});

describe('record writer', () => {
  it('writes the fields in declaration order, with their overrides', () => {
    const s = Sample.codec.read({ name: 'n', lines: [{ nodeName: 'a', detailList: ['x'] }] });
    const json = Sample.codec.write(s);
    // The keys are compared as an array because toEqual on objects ignores their order. The order
    // is that of the fields in Sample, not that of the override table or of the input.
    expect(Object.keys(json)).toEqual(['name', 'amount', 'count', 'flag', 'link', 'head', 'lines']);
    expect(json['lines']).toEqual([{ nodeName: 'a', detailList: '["x"]' }]);
    expect(json['head']).toEqual({ nodeName: '', detailList: '[]' });
  });

  it('writes unset fields of a bean as null', () => {
    const b = new Bean();
    b.second = 's';
    // Comparing the text checks the key order too, and that first is written as null rather than
    // left out.
    expect(JSON.stringify(Bean.codec.write(b))).toBe('{"first":null,"second":"s"}');
  });

  // The first half is a check for the type checker: the expect-error mark becomes an error itself
  // if the call compiles. The call also runs, so building a codec without the override must not
  // throw.
  it('requires an override for fields that are records or lists', () => {
    class Holder {
      lines: Line[] = [];
    }
    // @ts-expect-error -- a list field has no default reading
    recordCodec(() => new Holder(), {});
    expect(recordCodec(() => new Holder(), { lines: field.listOf(Line.codec) }).read({}).lines).toEqual([]);
  });
});

describe('records on the shared reader', () => {
  it('reads a news item with its addresses resolved and writes its keys in order', () => {
    // img is null here and comes out as an empty string, without the API base in front.
    const n = NoticeNews.fromJson({ title: 't', url: 'news/1', img: null });
    expect(n.toJson()).toEqual({
      title: 't',
      note: '',
      url: `${BuildSettings.apiBase}news/1`,
      img: '',
      openInBrowser: '0',
    });
  });

  it('refuses a token set without its three tokens and reads the lifetime as a whole number', () => {
    // tokenHead is missing, so the whole result is null rather than a half-filled object that
    // callers would have to check.
    expect(LoginOut.fromJson({ token: 'a', refreshToken: 'b' })).toBeNull();
    const out = LoginOut.fromJson({ token: 'a', refreshToken: 'b', tokenHead: 'Bearer', expiresIn: '3600' });
    expect(out?.expiresIn).toBe(3600);
    // appToken, username and openId were not in the reply but are still written, so the output has
    // the same keys whatever was read.
    expect(Object.keys(out?.toJson() ?? {})).toEqual([
      'token',
      'refreshToken',
      'tokenHead',
      'expiresIn',
      'appToken',
      'username',
      'openId',
    ]);
  });
});
