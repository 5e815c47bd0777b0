// The one decoder of server bodies. JSON.parse cannot serve: it forgets whether a
// number was written as 12 or 12.0, and a plain object moves integer-like keys
// ("0", "2") to the front. Here objects decode to Maps in the order received,
// integers to numbers (bigint beyond the safe range) and every number written with
// a fraction or an exponent to a JsonReal that keeps its written form.

/** A number written with a fraction or an exponent ("12.0", "1e3"). */
export interface JsonReal {
  readonly kind: 'real';
  /** The number exactly as written. */
  readonly text: string;
  readonly value: number;
}

export type JsonObject = Map<string, JsonValue>;

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

export function isJsonString(value: JsonValue | undefined): value is string {
  return typeof value === 'string';
}

export function isJsonBoolean(value: JsonValue | undefined): value is boolean {
  return typeof value === 'boolean';
}

/** A 64-bit signed integer: a number within the safe range, a bigint beyond it. */
export type JsonInteger = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole number written without fraction or exponent that fits in 64 signed bits; 12.0 is not one. */
export function isJsonInteger(value: JsonValue | undefined): value is JsonInteger {
  return typeof value === 'number' || (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX);
}

// Reals are recognised by origin, so a plain object that merely looks like one is not taken for it.
const reals = new WeakSet<object>();

export function isJsonReal(value: JsonWritable): value is JsonReal {
  return typeof value === 'object' && value !== null && reals.has(value);
}

/** A short description of a decoded value's kind, for failure messages (never the value of a text). */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the integer ${value}`;
  if (isJsonReal(value)) return `the real number ${value.text}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function makeReal(text: string): JsonReal {
  const real = Object.freeze({ kind: 'real' as const, text, value: Number(text) });
  reals.add(real);
  return real;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected content after the value');
    return value;
  }

  private fail(reason: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}: ${reason}`);
  }

  private skipWhitespace(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  private expectWord(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
  }

  private parseValue(): JsonValue {
    this.skipWhitespace();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        this.expectWord('true');
        return true;
      case 'f':
        this.expectWord('false');
        return false;
      case 'n':
        this.expectWord('null');
        return null;
      case undefined:
        return this.fail('unexpected end of input');
      default:
        return this.parseNumber();
    }
  }

  private parseObject(): JsonObject {
    const object: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      // A repeated name keeps its first place and takes the later value, as common decoders do.
      object.set(key, this.parseValue());
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === '}') return object;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private parseArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.parseValue());
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === ']') return array;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private parseString(): string {
    this.pos++;
    let result = '';
    let chunkStart = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unterminated string');
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += this.text.slice(chunkStart, this.pos);
        this.pos++;
        return result;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += this.text.slice(chunkStart, this.pos);
      const escape = this.text[this.pos + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('bad escape');
        result += replacement;
        this.pos += 2;
      }
      chunkStart = this.pos;
    }
  }

  private parseNumber(): number | bigint | JsonReal {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('unexpected character');
    const written = match[0];
    this.pos += written.length;
    if (match[1] !== undefined || match[2] !== undefined) return makeReal(written);
    const value = Number(written);
    return Number.isSafeInteger(value) ? value : BigInt(written);
  }
}

/** Decodes a JSON text; throws SyntaxError when it is not exactly one JSON value. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** What encodeJson writes: decoded values, plain objects (in their own key order) and arrays. */
export type JsonWritable =
  | JsonValue
  | undefined
  | ReadonlyMap<string, JsonWritable>
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

function encodeMembers(entries: Iterable<[string, JsonWritable]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${encodeJson(value)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Writes a value as JSON text. Maps keep their order (a plain object would move
 * integer-like keys first), real numbers keep their written form, and bigints are
 * written in full. Members whose value is undefined are left out, as JSON.stringify does.
 */
export function encodeJson(value: JsonWritable): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
    return JSON.stringify(value);
  }
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Map) return encodeMembers(value.entries());
  if (Array.isArray(value)) return `[${value.map((item: JsonWritable) => encodeJson(item)).join(',')}]`;
  if (isJsonReal(value)) return value.text;
  return encodeMembers(Object.entries(value));
}
