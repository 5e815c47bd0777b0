// The favourites the learner keeps, for one language.
import { FavoriteSentence } from '../../models/FavoriteSentence';
import { ApiError } from '../ApiError';
import { isJsonArray } from '../json';
import type { Utils } from '../Utils';

const FAVORITES_TIMEOUT_MS = 7_000;

export type FavoriteListAnswer =
  | { readonly kind: 'list'; readonly favorites: readonly FavoriteSentence[] }
  /** Every status but 200: the server's refusal is the only sign of a missing sign-in. */
  | { readonly kind: 'signInNeeded' };

/**
 * The favourites of `languageCode`, in the server's order. Rejects with an ApiError when the
 * request fails or a 200 answer is not a list of favourites.
 */
export async function fetchFavoriteSentences(utils: Utils, languageCode: string): Promise<FavoriteListAnswer> {
  const response = await utils.request({
    method: 'GET',
    path: 'v1/sentences/favorites/',
    query: [['language_code', languageCode]],
    auth: 'session',
    timeoutMs: FAVORITES_TIMEOUT_MS,
  });
  if (response.status !== 200) return { kind: 'signInNeeded' };
  try {
    const body = response.json();
    if (!isJsonArray(body)) throw new TypeError('favourites: expected an array');
    return { kind: 'list', favorites: Object.freeze(body.map((element) => FavoriteSentence.fromJSON(element))) };
  } catch (error) {
    throw ApiError.from(error);
  }
}
