import type { JsonInteger, JsonValue } from '../services/json';
import { RecordReader } from './RecordReader';

/** One language of the server's catalogue. */
export class Language {
  constructor(
    readonly code: string,
    readonly name: string,
    /** "" when the language has no flag picture. */
    readonly flagUrl: string,
    /** The server's ordering number; carried, never used to sort. */
    readonly ordering: JsonInteger,
  ) {}

  static readonly empty = new Language('', '', '', 0);

  static fromJSON(json: JsonValue | undefined): Language {
    const r = RecordReader.of('Language', json);
    const code = r.string('code');
    const name = r.string('name');
    const flagUrl = r.optionalString('flag_url', '');
    const ordering = r.integer('ordering');
    return new Language(code, name, flagUrl, ordering);
  }

  /** JSON-like text of code, name and flag address; values go in unescaped, as they are. */
  toString(): string {
    return `{"code": "${this.code}", "name": "${this.name}", "flagUrl": "${this.flagUrl}"}`;
  }
}
