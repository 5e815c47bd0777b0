// The language catalogue.
import { Language } from '../../models/Language';
import { ApiError } from '../ApiError';
import { isJsonArray } from '../json';
import { Utils } from '../Utils';

const FETCH_TIMEOUT_MS = 7_000;

/** GET "v1/languages": the languages in the order sent; fails with one of the two fixed texts. */
export async function fetchLanguages(utils: Utils): Promise<Language[]> {
  try {
    const response = await utils.request({ method: 'GET', path: 'v1/languages', auth: 'none', timeoutMs: FETCH_TIMEOUT_MS });
    if (response.status !== 200) throw new Error(`languages answered ${response.status}`);
    const body = response.json();
    if (!isJsonArray(body)) throw new TypeError('languages: expected an array');
    return body.map((element) => Language.fromJSON(element));
  } catch (error) {
    throw ApiError.from(error);
  }
}
