// The learner's own sentences: adding one and reading them page by page.
import { UserSentencePaginated } from '../../models/UserSentencePaginated';
import { ApiError } from '../ApiError';
import type { JsonValue } from '../json';
import type { LevelCode } from '../../models/Level';
import type { Utils } from '../Utils';
import { firstFieldMessage } from './fieldMessages';

const SAVE_TIMEOUT_MS = 10_000;
const PAGE_TIMEOUT_MS = 7_000;
const CONTRIBUTIONS = 'v1/sentences/contributions/';


export interface NewContribution {
  level: LevelCode;
  sentence: string;
  language: string;
  /** The translation. */
  description: string;
  isPublic: boolean;
}

/** The fields of a contribution the server may have a word on, in the order they are checked. */
const CONTRIBUTION_FIELDS = ['sentence', 'description', 'language', 'level', 'is_public'] as const;
type ContributionField = (typeof CONTRIBUTION_FIELDS)[number];

export type ContributionOutcome =
  | { readonly kind: 'saved' }
  /** Any other status; `reason` is the server's message about a field when it gave one. */
  | { readonly kind: 'refused'; readonly reason: { readonly field: ContributionField; readonly message: string } | null };

/**
 * Sends one sentence. 'saved' only for 200; any other status is a refusal, with the server's
 * first field message. Rejects with an ApiError when the session check or the request itself
 * fails (time-out, no connection).
 */
export async function addContribution(utils: Utils, contribution: NewContribution): Promise<ContributionOutcome> {
  const response = await utils.request({
    method: 'POST',
    path: CONTRIBUTIONS,
    auth: 'session',
    // Members in this order, as the server has always received them.
    body: {
      level: contribution.level,
      sentence: contribution.sentence,
      language: contribution.language,
      description: contribution.description,
      is_public: contribution.isPublic,
    },
    timeoutMs: SAVE_TIMEOUT_MS,
  });
  if (response.status === 200) return { kind: 'saved' };
  let answer: JsonValue;
  try {
    answer = response.json();
  } catch {
    // A refusal whose body cannot be read still is a refusal.
    return { kind: 'refused', reason: null };
  }
  return { kind: 'refused', reason: firstFieldMessage(answer, CONTRIBUTION_FIELDS) };
}

export type ContributionPageAnswer =
  | { readonly kind: 'page'; readonly page: UserSentencePaginated }
  | { readonly kind: 'signInNeeded' }
  | { readonly kind: 'refused'; readonly status: number };

/**
 * One page of the learner's contributions (pages count from 1). Rejects with an ApiError
 * when the request fails or a 200 answer does not read as a page.
 */
export async function fetchContributionPage(utils: Utils, pageNumber: number): Promise<ContributionPageAnswer> {
  const response = await utils.request({
    method: 'GET',
    path: CONTRIBUTIONS,
    query: [['page', String(pageNumber)]],
    auth: 'session',
    timeoutMs: PAGE_TIMEOUT_MS,
  });
  if (response.status === 401) return { kind: 'signInNeeded' };
  if (response.status !== 200) return { kind: 'refused', status: response.status };
  try {
    return { kind: 'page', page: UserSentencePaginated.fromJSON(response.json()) };
  } catch (error) {
    throw ApiError.from(error);
  }
}
