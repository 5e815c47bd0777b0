/*
 * Runs CheckResultPageState on its own, with no screen rendered. The praise word must follow the
 * random source given to the constructor, and only a favourite the server answers with 200 may
 * mark the favourites list stale. The favourites cases post to a FakeServer that is installed
 * before each of them and removed after it.
 */
import { Result } from '../../models/Result';
import { decodeJson, encodeJson } from '../../services/json';
import { staleData } from '../../services/staleData';
import { FakeServer } from '../../testing/FakeServer';
import { CheckResultPageState } from './CheckResultPageState';
import { resultBody } from './exerciseFixtures';

const rightAnswer = Result.fromJSON(decodeJson(encodeJson(resultBody({ correct: true }))));

describe('the praise word', () => {
  // Fisher–Yates over the 18 words: a source that always gives 0 swaps every word with the first
  // in turn, leaving the second word in front; one just below 1 swaps nothing.
  test.each<[string, () => number, string]>([
    ['always 0', () => 0, 'ASTONISHING'],
    ['always just below 1', () => 0.999999, 'AMAZING'],
  ])('is drawn by the injected random source (%s)', (_, random, word) => {
    expect(new CheckResultPageState(random).initValues(rightAnswer).correctnessText).toBe(word);
  });
});

describe('"Add to Favorite" and the favourites list', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = new FakeServer().install();
  });
  afterEach(() => server.uninstall());

  test.each<[number, boolean]>([
    [200, true],
    [401, false],
    [500, false],
  ])('a favourite answered %i marks the favourites stale: %s', async (status, marked) => {
    server.on('POST', 'v1/sentences/favorites/', { status, json: {} });
    const marks: string[] = [];
    const unsubscribe = staleData.onStale('favorites', () => marks.push('favorites'));
    await new CheckResultPageState().addToFavorites('s1');
    // Unsubscribing comes before the assertion, so a failed expectation cannot leave this listener
    // behind for the next case.
    unsubscribe();
    // Comparing the whole array also fails when one favourite marks the list twice.
    expect(marks).toEqual(marked ? ['favorites'] : []);
  });
});
