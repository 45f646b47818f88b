// Value conversion used by every record reader.
import { thrownText, isPlainObject } from '@/common/plain';

export interface AsTTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  map: Record<string, unknown>;
  list: unknown[];
}

export type AsTKind = keyof AsTTypes;


function isKind<K extends AsTKind>(value: unknown, kind: K): value is AsTTypes[K] {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isPlainObject(value);
    case 'list':
      return Array.isArray(value);
  }
  return false;
}

/** The value's text form; maps and lists are written as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export class FFConvert {
  /** Decodes the value's text form as JSON; null when it is not a `kind`. */
  static convert<K extends 'map' | 'list'>(value: unknown, kind: K): AsTTypes[K] | null {
    if (value === null || value === undefined) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(textForm(value));
    } catch {
      // The parser's own message quotes the input, which may be a reply holding tokens.
      throw new Error('not valid JSON');
    }
    if (!isKind(decoded, kind)) throw new Error(`not a ${kind}: ${typeof decoded}`);
    return decoded;
  }
}

export class Common {
  /**
   * `value` as the wanted kind, or null. Texts convert to numbers and flags ("1" / "0" / "true"), anything
   * converts to text; a failed conversion writes a diagnostic line (never the value itself) and gives null.
   */
  static asT<K extends AsTKind>(value: unknown, kind: K): AsTTypes[K] | null {
    if (value === null || value === undefined) return null;
    if (isKind(value, kind)) return value;
    try {
      return Common.convert(value, kind);
    } catch (e) {
      console.log(`asT<${kind}>`, thrownText(e));
      return null;
    }
  }

  private static convert<K extends AsTKind>(value: unknown, kind: K): AsTTypes[K] {
    const text = textForm(value);
    let out: unknown;
    switch (kind) {
      case 'string':
        out = text;
        break;
      case 'int': {
        if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error('not a decimal integer');
        out = Number.parseInt(text, 10);
        break;
      }
      case 'double': {
        const n = text.trim() === '' ? Number.NaN : Number(text);
        if (Number.isNaN(n) && text.trim() !== 'NaN') throw new Error('not a number');
        out = n;
        break;
      }
      case 'bool':
        out = text === '1' ? true : text === '0' ? false : text === 'true';
        break;
      default: {
        const converted = FFConvert.convert(value, kind as 'map' | 'list');
        if (converted === null) throw new Error('no value');
        out = converted;
      }
    }
    return out as AsTTypes[K];
  }

  /** Reads a text field: absent, null or unconvertible gives the default. */
  static str(json: Record<string, unknown>, key: string, fallback = ''): string {
    return Common.asT(json[key], 'string') ?? fallback;
  }
}
