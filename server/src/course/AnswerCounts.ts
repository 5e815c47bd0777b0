import type { Kysely } from 'kysely';

import { PreparedQuery } from '../db/PreparedQuery';
import type { Database } from '../db/schema';

export interface SentenceCounts {
  views: number;
  correct: number;
  wrong: number;
}

interface PendingAnswer {
  sentenceId: number;
  right: boolean;
  settle: (counts: SentenceCounts | undefined) => void;
  fail: (error: unknown) => void;
}

/**
 * Counts answers, each one written before its result is given, so that no answer the learner
 * has seen judged is lost when the server dies. The answers that arrive while one write is
 * under way go in the next write together, in one transaction: a commit costs far more than
 * the statement, so a busy server commits once for many answers instead of once for each.
 */
export class AnswerCounts {
  private waiting: PendingAnswer[] = [];
  private writing = false;

  private readonly countRight: PreparedQuery<[number], SentenceCounts>;
  private readonly countWrong: PreparedQuery<[number], SentenceCounts>;

  constructor(private readonly db: Kysely<Database>) {
    // One statement adds and reads the counts, so parallel answers are all counted.
    this.countRight = new PreparedQuery(db, 1, (id: number) =>
      db.updateTable('sentences').set((eb) => ({ correct: eb('correct', '+', 1) })).where('id', '=', id).returning(['views', 'correct', 'wrong']),
    );
    this.countWrong = new PreparedQuery(db, 1, (id: number) =>
      db.updateTable('sentences').set((eb) => ({ wrong: eb('wrong', '+', 1) })).where('id', '=', id).returning(['views', 'correct', 'wrong']),
    );
  }

  /** Counts one answer once it is written: the sentence's counts with it, or undefined when the sentence is gone. */
  count(sentenceId: number, right: boolean): Promise<SentenceCounts | undefined> {
    return new Promise((settle, fail) => {
      this.waiting.push({ sentenceId, right, settle, fail });
      if (!this.writing) {
        this.writing = true;
        // The answers of this turn of the event loop join the first write.
        setImmediate(() => void this.writeWaiting());
      }
    });
  }

  private async writeWaiting(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        const counted = await this.write(batch);
        batch.forEach((answer, index) => answer.settle(counted[index]));
      } catch (error) {
        // Nothing of the batch was written: each request fails as a single write would.
        for (const answer of batch) answer.fail(error);
      }
    }
    this.writing = false;
  }

  private async write(batch: readonly PendingAnswer[]): Promise<(SentenceCounts | undefined)[]> {
    const one = async (db: Kysely<Database>, answer: PendingAnswer) =>
      (await (answer.right ? this.countRight : this.countWrong).executeIn(db, answer.sentenceId))[0];
    if (batch.length === 1) return [await one(this.db, batch[0])];
    return this.db.transaction().execute(async (trx) => {
      const counted: (SentenceCounts | undefined)[] = [];
      for (const answer of batch) counted.push(await one(trx, answer));
      return counted;
    });
  }
}
