// The learner's favourite sentences.
import { Utils } from '../Utils';

const REQUEST_TIMEOUT_MS = 10_000;

/** POST "v1/sentences/favorites/": 'added' for 200; any other status means no session took it. */
export async function addFavorite(utils: Utils, sentenceId: string): Promise<'added' | 'signInNeeded'> {
  const response = await utils.request({
    method: 'POST',
    path: 'v1/sentences/favorites/',
    auth: 'session',
    body: { id: sentenceId },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  return response.status === 200 ? 'added' : 'signInNeeded';
}
