// One reader and one writer for every record. A record is a class whose fields carry their defaults; the
// reader walks those fields in declaration order and the writer emits them in the same order.
import { Common } from '@/common/Common';
import { Constants } from '@/common/Constants';
import { isPlainObject } from '@/common/plain';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** Field values the reader and writer handle without being told how. */
type Plain = string | number | boolean | null;

/** How one field is read from its JSON value and written back. Either half may be left to the default. */
export interface FieldCodec<T> {
  /** The field's value from the present, non-null JSON value; null keeps the field's default. */
  read?: (value: unknown) => T | null;
  write?: (value: T) => JsonValue;
}

type DataKeys<R> = { [K in keyof R]: R[K] extends (...args: never[]) => unknown ? never : K }[keyof R];
type PlainKeys<R> = { [K in DataKeys<R>]: R[K] extends Plain ? K : never }[DataKeys<R>];
type OtherKeys<R> = Exclude<DataKeys<R>, PlainKeys<R>>;

/** Per-field overrides: optional for texts, numbers and flags, required for nested records and lists. */
export type FieldCodecs<R> = { [K in PlainKeys<R>]?: FieldCodec<R[K]> } & { [K in OtherKeys<R>]-?: FieldCodec<R[K]> };

export interface RecordCodec<R> {
  /** A fresh record; absent or null keys (and a value that is not a map) give the defaults. */
  read(json: unknown): R;
  /** Each element that is a map, read as a record, in order; anything else gives an empty list. */
  readList(json: unknown): R[];
  /** The fields in declaration order. */
  write(record: R): JsonMap;
}

type Slot = {
  key: string;
  read: (value: unknown) => unknown;
  write: (value: unknown) => JsonValue;
};

/** The default reading of a plain field, chosen by the kind of its default value. */
function plainReader(fallback: unknown): (value: unknown) => unknown {
  switch (typeof fallback) {
    case 'number':
      return (v) => Common.asT(v, 'double');
    case 'boolean':
      return (v) => Common.asT(v, 'bool');
    default:
      // Texts, and fields that start as null (request beans): read as text.
      return (v) => Common.asT(v, 'string');
  }
}


function plainWriter(value: unknown): JsonValue {
  return value as JsonValue;
}

/**
 * The reader and writer of the record that `make` creates. `make` must give a record holding every field with
 * its default; `fields` overrides how single fields are read or written.
 */
export function recordCodec<R extends object>(make: () => R, fields: FieldCodecs<R>): RecordCodec<R> {
  let slots: Slot[] | null = null;
  const overrides = fields as Partial<Record<string, FieldCodec<unknown>>>;

  function layout(): Slot[] {
    if (slots !== null) return slots;
    const sample = make() as Record<string, unknown>;
    slots = Object.keys(sample).map((key) => {
      const custom = overrides[key];
      return {
        key,
        read: custom?.read ?? plainReader(sample[key]),
        write: custom?.write ?? plainWriter,
      };
    });
    return slots;
  }

  function read(json: unknown): R {
    const record = make();
    const map = Common.asT(json, 'map');
    if (map === null) return record;
    const target = record as Record<string, unknown>;
    for (const slot of layout()) {
      const raw = map[slot.key];
      if (raw === null || raw === undefined) continue;
      const value = slot.read(raw);
      if (value !== null) target[slot.key] = value;
    }
    return record;
  }

  return {
    read,
    readList(json: unknown): R[] {
      const list = Common.asT(json, 'list');
      if (list === null) return [];
      return list.filter(isPlainObject).map((e) => read(e));
    },
    write(record: R): JsonMap {
      const source = record as Record<string, unknown>;
      const out: JsonMap = {};
      for (const slot of layout()) out[slot.key] = slot.write(source[slot.key]);
      return out;
    },
  };
}

/** Ready-made field overrides. */
export const field = {
  /** A whole number; a value with a fraction keeps the default. */
  int: { read: (v: unknown) => Common.asT(v, 'int') } satisfies FieldCodec<number>,

  /** An address: server-relative ones become full addresses on the platform server. */
  showUrl: { read: (v: unknown) => Constants.parseShowUrl(Common.asT(v, 'string')) } satisfies FieldCodec<string>,

  /** A nested record. */
  record<T>(codec: RecordCodec<T>): FieldCodec<T> {
    return { read: (v) => codec.read(v), write: (v) => codec.write(v) };
  },

  /** A list of nested records. */
  listOf<T>(codec: RecordCodec<T>): FieldCodec<T[]> {
    return { read: (v) => codec.readList(v), write: (v) => v.map((e) => codec.write(e)) };
  },

  /** A list of JSON values, copied on reading (the record never shares the reply's list). */
  jsonList: {
    read: (v: unknown) => {
      const list = Common.asT(v, 'list');
      return list === null ? null : (JSON.parse(JSON.stringify(list)) as JsonValue[]);
    },
  } satisfies FieldCodec<JsonValue[]>,

  /** Like `jsonList`, but written as one JSON text instead of a list. */
  jsonListAsText: {
    read: (v: unknown) => {
      const list = Common.asT(v, 'list');
      return list === null ? null : (JSON.parse(JSON.stringify(list)) as JsonValue[]);
    },
    write: (v: JsonValue[]) => JSON.stringify(v),
  } satisfies FieldCodec<JsonValue[]>,
};
