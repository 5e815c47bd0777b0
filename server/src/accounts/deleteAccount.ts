import type { Kysely } from 'kysely';

import { bumpCourseRevision } from '../course/courseRevision';
import type { Database } from '../db/schema';
import { removeRecordings } from '../recordings/recordingsDir';

/**
 * Removes an account with its favourites, settings, devices, reminders, the edit requests still
 * waiting for review and the sentences no other learner gets (private ones, and public ones that
 * wait for review or were rejected), with their recordings; its approved public sentences stay
 * in the course without an owner. One transaction: the account is
 * gone entirely or not at all. The recordings go once it has committed; the answer names those
 * that could not be removed (the account is gone all the same).
 */
export async function deleteAccount(db: Kysely<Database>, userId: number, recordingsDir: string): Promise<{ recordingsLeft: string[] }> {
  const recordings = await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirstOrThrow();
    const ownOnly = trx
      .selectFrom('sentences')
      .select('id')
      .where('owner_id', '=', userId)
      .where((eb) => eb.or([eb('is_public', '=', 0), eb('review', '!=', 'approved')]));
    const spoken = await ownOnly.clearSelect().select('audio_file').where('audio_file', 'is not', null).execute();
    await trx.deleteFrom('favorites').where((eb) => eb.or([eb('user_id', '=', userId), eb('sentence_id', 'in', ownOnly)])).execute();
    await trx.deleteFrom('edit_requests').where('sentence_id', 'in', ownOnly).execute();
    await trx.deleteFrom('sentences').where('id', 'in', ownOnly).execute();
    await trx.updateTable('sentences').set({ owner_id: null }).where('owner_id', '=', userId).execute();
    await trx.deleteFrom('edit_requests').where('user_id', '=', userId).where('status', '=', 'pending').execute();
    await trx.updateTable('edit_requests').set({ user_id: null }).where('user_id', '=', userId).execute();
    await trx.deleteFrom('notification_settings').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_devices').where('user_id', '=', userId).execute();
    await trx.deleteFrom('reminders').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_codes').where('email', '=', user.email).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    // Other servers drop what they remember of its sentences.
    await bumpCourseRevision(trx);
    return spoken.flatMap((row) => (row.audio_file === null ? [] : [row.audio_file]));
  });
  return { recordingsLeft: await removeRecordings(recordingsDir, recordings) };
}
