import type { Kysely } from 'kysely';

import { bumpCourseRevision } from '../course/courseRevision';
import { parseSentence } from '../course/sentenceText';
import { MAX_ID, type Database } from '../db/schema';
import { wordDiff } from './wordDiff';

/** Contributions are named "s" + the sentence id, edit requests "e" + the request id. */
type ReviewId = `s${number}` | `e${number}`;

interface PendingFields {
  id: ReviewId;
  language: string;
  level: string;
  text: string;
  translation: string;
  created_at: string;
}

export type PendingItem =
  | (PendingFields & { kind: 'contribution' })
  | (PendingFields & {
      kind: 'edit';
      /** The proposed change of the text and of the translation, as word differences. */
      textChange: string;
      translationChange: string;
    });

/** What one learner has waiting. */
export interface LearnerQueue {
  /** The learner's account; null for items whose account is gone (older versions kept them). */
  userId: number | null;
  email: string | null;
  contributions: number;
  edits: number;
  /** When the oldest of them was sent. */
  since: string;
}

export type Decision = 'approve' | 'reject';

export class ReviewError extends Error {}

/**
 * A review id as typed: its kind, and its number, or null when the number is past the id
 * column's range (then nothing can wait under it, and the number is never rounded into another).
 */
function parseReviewId(raw: string): { kind: 'contribution' | 'edit'; id: number | null; name: string } | null {
  const match = /^([se])([1-9]\d*)$/i.exec(raw.trim());
  if (!match) return null;
  const prefix = match[1].toLowerCase();
  // Past the range the number may be rounded (Number("9007199254740993") is ...992): compared, never used.
  const id = Number(match[2]) <= MAX_ID ? Number(match[2]) : null;
  return { kind: prefix === 's' ? 'contribution' : 'edit', id, name: `${prefix}${match[2]}` };
}

/**
 * Review of what learners send: public contributions reach other learners once approved, and
 * edit requests change a sentence once approved. Each decision is one transaction, so two
 * operators deciding at once cannot both apply it.
 */
export class ReviewService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Who has something waiting (`userId`: only that learner), the longest waiting first. */
  async queues(userId?: number): Promise<LearnerQueue[]> {
    let contributions = this.db
      .selectFrom('sentences as s')
      .leftJoin('users as u', 'u.id', 's.owner_id')
      .select((eb) => ['s.owner_id as user_id', 'u.email', eb.fn.countAll<number | string>().as('n'), eb.fn.min('s.created_at').as('since')])
      .where('s.review', '=', 'pending')
      .groupBy(['s.owner_id', 'u.email']);
    let edits = this.db
      .selectFrom('edit_requests as e')
      .leftJoin('users as u', 'u.id', 'e.user_id')
      .select((eb) => ['e.user_id', 'u.email', eb.fn.countAll<number | string>().as('n'), eb.fn.min('e.created_at').as('since')])
      .where('e.status', '=', 'pending')
      .groupBy(['e.user_id', 'u.email']);
    if (userId !== undefined) {
      contributions = contributions.where('s.owner_id', '=', userId);
      edits = edits.where('e.user_id', '=', userId);
    }
    const byLearner = new Map<number | null, LearnerQueue>();
    const add = (row: { user_id: number | null; email: string | null; n: number | string; since: string }, kind: 'contributions' | 'edits') => {
      const queue = byLearner.get(row.user_id) ?? { userId: row.user_id, email: row.email, contributions: 0, edits: 0, since: row.since };
      queue[kind] = Number(row.n);
      if (row.since < queue.since) queue.since = row.since;
      byLearner.set(row.user_id, queue);
    };
    for (const row of await contributions.execute()) add(row, 'contributions');
    for (const row of await edits.execute()) add(row, 'edits');
    return [...byLearner.values()].sort((a, b) => (a.since < b.since ? -1 : a.since > b.since ? 1 : (a.userId ?? 0) - (b.userId ?? 0)));
  }

  /** A learner's waiting items (null: those whose account is gone), the oldest first; `limit` null: all. */
  async itemsOf(userId: number | null, limit: number | null): Promise<PendingItem[]> {
    const contributions = await this.db
      .selectFrom('sentences')
      .select(['id', 'language_code', 'level', 'text', 'description', 'created_at'])
      .where('review', '=', 'pending')
      .where('owner_id', userId === null ? 'is' : '=', userId)
      .orderBy('id')
      .$if(limit !== null, (query) => query.limit(limit ?? 0))
      .execute();
    const edits = await this.db
      .selectFrom('edit_requests as e')
      .innerJoin('sentences as s', 's.id', 'e.sentence_id')
      .select(['e.id', 's.language_code', 's.level', 's.text', 's.description', 'e.sentence', 'e.translation', 'e.created_at'])
      .where('e.status', '=', 'pending')
      .where('e.user_id', userId === null ? 'is' : '=', userId)
      .orderBy('e.id')
      .$if(limit !== null, (query) => query.limit(limit ?? 0))
      .execute();
    const items = [
      ...contributions.map((row): PendingItem => ({ id: `s${row.id}`, kind: 'contribution', language: row.language_code, level: row.level, text: row.text, translation: row.description, created_at: row.created_at })),
      ...edits.map(
        (row): PendingItem => ({
          id: `e${row.id}`,
          kind: 'edit',
          language: row.language_code,
          level: row.level,
          text: row.text,
          translation: row.description,
          textChange: wordDiff(row.text, parseSentence(row.sentence).text),
          translationChange: wordDiff(row.description, row.translation),
          created_at: row.created_at,
        }),
      ),
    ].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
    return limit === null ? items : items.slice(0, limit);
  }

  /**
   * Rejects everything a learner has waiting, in one transaction; the answer is how many
   * contributions and edit requests that was.
   */
  async rejectAllOf(userId: number): Promise<{ contributions: number; edits: number }> {
    const decidedAt = new Date(this.now()).toISOString();
    return this.db.transaction().execute(async (trx) => {
      // Rejected, a contribution stays its author's own, as it was while it waited: no server need know.
      const contributions = await trx.updateTable('sentences').set({ review: 'rejected' }).where('owner_id', '=', userId).where('review', '=', 'pending').executeTakeFirst();
      const edits = await trx.updateTable('edit_requests').set({ status: 'rejected', decided_at: decidedAt }).where('user_id', '=', userId).where('status', '=', 'pending').executeTakeFirst();
      return { contributions: Number(contributions.numUpdatedRows), edits: Number(edits.numUpdatedRows) };
    });
  }

  /** Applies a decision; a wrong or already decided id is a ReviewError with a message for the operator. */
  async decide(raw: string, decision: Decision): Promise<string> {
    const target = parseReviewId(raw);
    if (!target) throw new ReviewError(`"${raw}" is no review id: give s<number> for a contribution or e<number> for an edit request (see "review")`);
    const notWaiting = () => new ReviewError(`no ${target.kind === 'contribution' ? 'contribution' : 'edit request'} ${target.name} is waiting for review`);
    const id = target.id;
    if (id === null) throw notWaiting();
    const decidedAt = new Date(this.now()).toISOString();
    return this.db.transaction().execute(async (trx) => {
      if (target.kind === 'contribution') {
        const updated = await trx
          .updateTable('sentences')
          .set({ review: decision === 'approve' ? 'approved' : 'rejected' })
          .where('id', '=', id)
          .where('review', '=', 'pending')
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) throw notWaiting();
        if (decision === 'reject') return `s${id} rejected: it stays its author's own`;
        await bumpCourseRevision(trx);
        return `s${id} approved: other learners get it now`;
      }
      // Claimed first: of two operators deciding at once, the second finds nothing waiting.
      const request = await trx
        .updateTable('edit_requests')
        .set({ status: decision === 'approve' ? 'approved' : 'rejected', decided_at: decidedAt })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['sentence_id', 'sentence', 'translation'])
        .executeTakeFirst();
      if (!request) throw notWaiting();
      if (decision === 'approve') {
        const parsed = parseSentence(request.sentence);
        if (parsed.words.length === 0) throw new ReviewError(`e${id} proposes a text without words: reject it`);
        const current = await trx.selectFrom('sentences').select('text').where('id', '=', request.sentence_id).executeTakeFirstOrThrow();
        const textChanged = current.text !== parsed.text;
        await trx
          .updateTable('sentences')
          .set({
            text: parsed.text,
            words: JSON.stringify(parsed.words),
            punctuations: JSON.stringify(parsed.punctuations),
            description: request.translation.trim(),
            // The recording speaks the old text: a new one is made.
            ...(textChanged ? { audio_file: null, recording_failed: 0 } : {}),
          })
          .where('id', '=', request.sentence_id)
          .execute();
        await bumpCourseRevision(trx);
      }
      return decision === 'approve' ? `e${id} approved: sentence ${request.sentence_id} changed` : `e${id} rejected: sentence ${request.sentence_id} unchanged`;
    });
  }
}
