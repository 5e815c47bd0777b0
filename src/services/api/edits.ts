// Requests to correct an exercise sentence.
import { Utils } from '../Utils';

const REQUEST_TIMEOUT_MS = 10_000;

/** PUT "v1/sentences/edit/" with the corrected sentence and translation: 'accepted' for 200. */
export async function requestSentenceEdit(
  edit: { id: string; sentence: string; translation: string },
  utils: Utils = new Utils(),
): Promise<'accepted' | 'refused'> {
  const response = await utils.request({
    method: 'PUT',
    path: 'v1/sentences/edit/',
    auth: 'session',
    body: { id: edit.id, sentence: edit.sentence, translation: edit.translation },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  return response.status === 200 ? 'accepted' : 'refused';
}
