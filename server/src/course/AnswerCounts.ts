import type { Kysely } from 'kysely';

import { isLockConflict } from '../db/databaseErrors';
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

/** The answers of one write to one sentence, in the order they arrived. */
interface SentenceAnswers {
  sentenceId: number;
  answers: PendingAnswer[];
  right: number;
  wrong: number;
}

/**
 * Counts answers, each one written before its result is given, so that no answer the learner
 * has seen judged is lost when the server dies. The answers that arrive while one write is
 * under way go in the next write together, in one transaction: a commit costs far more than
 * the statement, so a busy server commits once for many answers instead of once for each.
 * Within a write, a sentence's answers are added by one statement, the sentences in the order
 * of their ids: every write that locks several sentences locks them in that order, so writes of
 * several servers on one database wait for each other instead of deadlocking.
 */
export class AnswerCounts {
  private waiting: PendingAnswer[] = [];
  private writing = false;

  private readonly add: PreparedQuery<[number, number, number], SentenceCounts>;

  constructor(private readonly db: Kysely<Database>) {
    // One statement adds and reads the counts, so that parallel answers (of other servers too) are all counted.
    this.add = new PreparedQuery(db, 3, (id: number, right: number, wrong: number) =>
      db
        .updateTable('sentences')
        .set((eb) => ({ correct: eb('correct', '+', right), wrong: eb('wrong', '+', wrong) }))
        .where('id', '=', id)
        .returning(['views', 'correct', 'wrong']),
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
      const bySentence = groupBySentence(batch);
      try {
        const counted = await this.write(bySentence).catch((error: unknown) => {
          // Undone as a whole, so nothing of it counted yet: once more before the answers fail.
          if (isLockConflict(error)) return this.write(bySentence);
          throw error;
        });
        bySentence.forEach((group, index) => settleInOrder(group, counted[index]));
      } catch (error) {
        // Nothing of the batch was written: each request fails as a single write would.
        for (const answer of batch) answer.fail(error);
      }
    }
    this.writing = false;
  }

  private async write(bySentence: readonly SentenceAnswers[]): Promise<(SentenceCounts | undefined)[]> {
    const one = async (db: Kysely<Database>, group: SentenceAnswers) => (await this.add.executeIn(db, group.sentenceId, group.right, group.wrong))[0];
    if (bySentence.length === 1) return [await one(this.db, bySentence[0])];
    return this.db.transaction().execute(async (trx) => {
      const counted: (SentenceCounts | undefined)[] = [];
      for (const group of bySentence) counted.push(await one(trx, group));
      return counted;
    });
  }
}

/** The batch's answers by sentence, in the order of the sentences' ids; each sentence's answers in arrival order. */
function groupBySentence(batch: readonly PendingAnswer[]): SentenceAnswers[] {
  const groups = new Map<number, SentenceAnswers>();
  for (const answer of batch) {
    let group = groups.get(answer.sentenceId);
    if (!group) {
      group = { sentenceId: answer.sentenceId, answers: [], right: 0, wrong: 0 };
      groups.set(answer.sentenceId, group);
    }
    group.answers.push(answer);
    if (answer.right) group.right++;
    else group.wrong++;
  }
  return [...groups.values()].sort((a, b) => a.sentenceId - b.sentenceId);
}

/**
 * Gives each answer the counts it would have seen written alone, in the order the answers
 * arrived: those before the write, its own and the earlier ones of the write added.
 */
function settleInOrder(group: SentenceAnswers, after: SentenceCounts | undefined): void {
  if (!after) {
    for (const answer of group.answers) answer.settle(undefined);
    return;
  }
  let correct = after.correct - group.right;
  let wrong = after.wrong - group.wrong;
  for (const answer of group.answers) {
    if (answer.right) correct++;
    else wrong++;
    answer.settle({ views: after.views, correct, wrong });
  }
}
