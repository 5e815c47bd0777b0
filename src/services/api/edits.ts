// Requests to correct an exercise sentence.
import { Utils } from '../Utils';

const REQUEST_TIMEOUT_MS = 10_000;

/**
 * PUT "v1/sentences/edit/" with the corrected sentence and translation: 'accepted' for 200,
 * 'signInNeeded' for 401 (only a signed-in learner may ask), 'refused' for any other status.
 */
export async function requestSentenceEdit(
  utils: Utils,
  edit: { id: string; sentence: string; translation: string },
): Promise<'accepted' | 'signInNeeded' | 'refused'> {
  const response = await utils.request({
    method: 'PUT',
    path: 'v1/sentences/edit/',
    auth: 'session',
    body: { id: edit.id, sentence: edit.sentence, translation: edit.translation },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (response.status === 200) return 'accepted';
  return response.status === 401 ? 'signInNeeded' : 'refused';
}
