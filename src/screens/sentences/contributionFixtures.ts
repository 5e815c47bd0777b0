// Server answers and a signed-in session for the Sentences and Favorite tabs' tests.
import { secureStore } from '../../platform/fakes/secureStore';
import type { FakeServer, Reply } from '../../testing/FakeServer';
import type { JsonWritable } from '../../services/json';

export const CONTRIBUTIONS = 'v1/sentences/contributions/';
export const FAVORITES = 'v1/sentences/favorites/';

export function contribution(number: number, sentence = `Sentence ${number}`, description = `Translation ${number}`): JsonWritable {
  return { id: String(number), level: '1', sentence, description, is_public: true };
}

/** One page holding the contributions numbered `numbers`; `next` null on the last page. */
export function contributionPage(numbers: readonly number[], next: string | null): JsonWritable {
  return { count: 99, next, previous: null, results: numbers.map((n) => contribution(n)) };
}

export const nextAddress = (page: number) => `http://127.0.0.1/v1/sentences/contributions/?page=${page}`;

/** Answers each GET of the contributions by its "page" number; a page without a reply gets 404. */
export function servePages(server: FakeServer, replies: Record<number, Reply | (() => Reply | Promise<Reply>)>): void {
  server.on('GET', CONTRIBUTIONS, (request) => {
    const page = Number(request.query.find(([name]) => name === 'page')?.[1]);
    const reply = replies[page];
    if (reply === undefined) return { status: 404, json: { detail: 'Invalid page.' } };
    return typeof reply === 'function' ? reply() : reply;
  });
}

/** A stored access token that the server accepts. */
export function signIn(server: FakeServer, token = 'access-1'): void {
  secureStore.values.set('accessToken', token);
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
}

/** A reply that the test hands out when it chooses. */
export function heldReply(): { reply: () => Promise<Reply>; answer(reply: Reply): void } {
  let answer: (reply: Reply) => void = () => undefined;
  const held = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return { reply: () => held, answer: (reply) => answer(reply) };
}
