import {
  describeJson,
  encodeJson,
  isJsonArray,
  isJsonBoolean,
  isJsonInteger,
  isJsonObject,
  isJsonString,
  type JsonInteger,
  type JsonObject,
  type JsonValue,
} from '../services/json';

/**
 * Type-tested look-ups over one decoded JSON object, shared by every record reader.
 * Each look-up fails at once with a TypeError naming the record and the key, so the
 * first bad key ends the read and no partial record is built. A null counts as missing.
 */
export class RecordReader {
  private constructor(
    private readonly record: string,
    private readonly members: JsonObject,
  ) {}

  /** Fails unless `value` is a JSON object. */
  static of(record: string, value: JsonValue | undefined): RecordReader {
    if (!isJsonObject(value)) throw new TypeError(`${record}: expected an object, got ${describeJson(value)}`);
    return new RecordReader(record, value);
  }

  private fail(key: string, expected: string): never {
    throw new TypeError(`${this.record}: "${key}" must be ${expected}, got ${describeJson(this.members.get(key))}`);
  }

  string(key: string): string {
    const value = this.members.get(key);
    return isJsonString(value) ? value : this.fail(key, 'a string');
  }

  /** A string, or `fallback` when the key is absent or null. */
  optionalString(key: string, fallback: string): string;
  optionalString(key: string, fallback: null): string | null;
  optionalString(key: string, fallback: string | null): string | null {
    const value = this.members.get(key);
    if (value === undefined || value === null) return fallback;
    return isJsonString(value) ? value : this.fail(key, 'a string');
  }

  boolean(key: string): boolean {
    const value = this.members.get(key);
    return isJsonBoolean(value) ? value : this.fail(key, 'a boolean');
  }

  /** A whole number written without fraction or exponent that fits in 64 signed bits (a bigint beyond 2^53). */
  integer(key: string): JsonInteger {
    const value = this.members.get(key);
    return isJsonInteger(value) ? value : this.fail(key, 'an integer');
  }

  array(key: string): JsonValue[] {
    const value = this.members.get(key);
    return isJsonArray(value) ? value : this.fail(key, 'an array');
  }

  object(key: string): JsonObject {
    const value = this.members.get(key);
    return isJsonObject(value) ? value : this.fail(key, 'an object');
  }

  /** Any value as text: a string as it is, null or absent as "null", anything else as its JSON text. */
  text(key: string): string {
    const value = this.members.get(key);
    if (value === undefined) return 'null';
    return isJsonString(value) ? value : encodeJson(value);
  }
}
