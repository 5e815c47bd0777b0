import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { SEED_LANGUAGES, seedSentences } from './courseContent';
import { parseSentence } from './sentenceText';

/** When the seeded content was written; shown as the course's "date joined" and the sentences' dates. */
export const SEED_DATE = '2025-01-01T00:00:00.000Z';

/**
 * Loads the course content. Runs at every start: entries are keyed (language code, sentence
 * key), so nothing is ever added twice.
 */
export async function seedCourse(db: Kysely<Database>, assetsDir: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('languages')
      .values(SEED_LANGUAGES.map((language) => ({ code: language.code, name: language.name, flag_file: `${language.code}.png`, ordering: language.ordering })))
      .onConflict((conflict) => conflict.column('code').doNothing())
      .execute();
    const rows = seedSentences().map((seed) => {
      const parsed = parseSentence(seed.text);
      return {
        seed_key: seed.key,
        language_code: seed.languageCode,
        level: seed.level,
        category: seed.category,
        text: parsed.text,
        words: JSON.stringify(parsed.words),
        punctuations: JSON.stringify(parsed.punctuations),
        description: seed.description,
        is_public: 1,
        owner_id: null,
        audio_file: existsSync(path.join(assetsDir, 'audio', seed.audioFile)) ? seed.audioFile : null,
        created_at: SEED_DATE,
      };
    });
    await trx
      .insertInto('sentences')
      .values(rows)
      // A recording made after the first start is taken up while the text is still the seed's
      // (an approved correction keeps its own); the rest of a seeded row stays as it is.
      .onConflict((conflict) =>
        conflict
          .column('seed_key')
          .doUpdateSet((eb) => ({ audio_file: eb.ref('excluded.audio_file') }))
          .where((eb) => eb('sentences.text', '=', eb.ref('excluded.text'))),
      )
      .execute();
  });
}
