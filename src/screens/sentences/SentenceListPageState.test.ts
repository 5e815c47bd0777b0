/*
 * Drives `SentenceListPageState` without rendering: the tests play the page's part by calling
 * `start`, `onScroll`, `onListMeasured`, `setQuery` and `close` with made-up heights and offsets.
 * Loads go through `fetchContributionPage` to a fake server, whose request log shows which pages
 * were asked for and how often. Each test sets the replies first, then builds a list, acts inside
 * `settled` so that answers can arrive, and only then checks. The server and the collected bar
 * messages are shared variables, renewed before each test.
 */
import { fetchContributionPage } from '../../services/api/contributions';
import { Utils } from '../../services/Utils';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { CONTRIBUTIONS, contribution, contributionPage, heldReply, nextAddress, servePages, signIn } from './contributionFixtures';
import { foldForSearch, SentenceListPageState } from './SentenceListPageState';

/**
 * The messages are written out here and not imported, so a change of wording in the app makes
 * these tests fail.
 */
const TIMEOUT = 'The request timed out. Please check your internet connection and try again.';
const OOPS = 'Oops! An error has occurred. Please try later.';
const SIGN_IN = 'You need to Login / Sign Up to see your sentences.';

let server: FakeServer;
let barMessages: string[];

beforeEach(() => {
  server = new FakeServer();
  signIn(server);
  barMessages = [];
});
// Needed after the test that fakes the clock: `settled` waits for a `setImmediate`, which under
// fake timers would not fire by itself.
afterEach(() => jest.useRealTimers());

/**
 * One entry per request, each a list of name and value pairs, which is why the expected values are
 * nested so deeply: `[['page', '1']]` is a single request.
 */
const pagesAskedFor = () => server.requestsTo('GET', CONTRIBUTIONS).map((r) => r.query);
/**
 * Puts number and text in one string, so a single comparison checks order, numbering and
 * filtering.
 */
const numbersShown = (state: SentenceListPageState) => state.visibleSentences.map(({ number, sentence }) => `${number}. ${sentence.sentence}`);

/**
 * Not started yet, so a test can look at the state before the first answer. The failure listener
 * is attached here as the page attaches it, and records messages instead of showing bars.
 */
function newList(): SentenceListPageState {
  const state = new SentenceListPageState((pageNumber) => fetchContributionPage(new Utils(server.fetch), pageNumber));
  state.onLaterLoadFailed((message) => barMessages.push(message));
  return state;
}

/** Starts a list and waits for its first load to end. */
async function startedList(): Promise<SentenceListPageState> {
  const state = newList();
  // Waits a fixed number of turns, not for the load itself, so it also returns when the first page
  // is held back and still under way.
  await settled(() => state.start());
  return state;
}

/** Runs `action` and lets every answer that is already there arrive. */
async function settled(action: () => void = () => undefined): Promise<void> {
  action();
  // An answer passes through a chain of promises (fetch, reader, state), each needing its own
  // microtask turn; 20 is a generous bound. The `setImmediate` after it lets through work queued
  // outside the microtasks.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the scroll rule', () => {
  // The comparison is strict: 800 > 0.8 * 1000 is false and 800.5 passes. With nothing to scroll,
  // 0 > 0 is false as well, so such a list depends on its measurement to get more.
  test.each<[string, number, number, boolean]>([
    ['exactly 80 %', 800, 1000, false],
    ['just beyond 80 %', 800.5, 1000, true],
    ['the very end', 1000, 1000, true],
    ['the top of a list that cannot scroll', 0, 0, false],
    ['short of 80 %', 500, 1000, false],
  ])('scrolled to %s of the scrollable length (%d of %d): next page asked for: %s', async (_, offset, maxOffset, loads) => {
    // Page 1 names a following page, so whether page 2 is asked for depends on the offset alone.
    servePages(server, { 1: { json: contributionPage([1, 2], nextAddress(2)) }, 2: { json: contributionPage([3], null) } });
    const state = await startedList();
    await settled(() => state.onScroll(offset, maxOffset));
    expect(pagesAskedFor()).toEqual(loads ? [[['page', '1']], [['page', '2']]] : [[['page', '1']]]);
  });

  test('a load under way blocks another; when it has arrived the numbers run on from the last tile', async () => {
    const second = heldReply();
    servePages(server, { 1: { json: contributionPage([1, 2], nextAddress(2)) }, 2: second.reply, 3: { json: contributionPage([5], null) } });
    const state = await startedList();
    // The first call starts page 2 and the next two meet a paging of kind `loading`, where
    // `loadNextPage` returns at once.
    await settled(() => state.onScroll(900, 1000));
    await settled(() => state.onScroll(950, 1000));
    await settled(() => state.onScroll(1000, 1000));
    expect(pagesAskedFor()).toEqual([[['page', '1']], [['page', '2']]]);

    await settled(() => second.answer({ json: contributionPage([3, 4], nextAddress(3)) }));
    expect(numbersShown(state)).toEqual(['1. Sentence 1', '2. Sentence 2', '3. Sentence 3', '4. Sentence 4']);
    // Page 2 has raised the counter to 3 and ended the loading, so the same offset that was
    // ignored before now leads to a request.
    await settled(() => state.onScroll(1000, 1000));
    expect(pagesAskedFor().at(-1)).toEqual([['page', '3']]);
  });

  test('a second start asks for nothing more', async () => {
    servePages(server, { 1: { json: contributionPage([1], nextAddress(2)) }, 2: { json: contributionPage([2], null) } });
    const state = await startedList();
    // The paging is already `loaded`, and `start` loads only from `idle`.
    await settled(() => state.start());
    expect(pagesAskedFor()).toEqual([[['page', '1']]]);
    expect(numbersShown(state)).toEqual(['1. Sentence 1']);
  });

  test('after a page whose "next" is null nothing more is asked for', async () => {
    servePages(server, { 1: { json: contributionPage([1], nextAddress(2)) }, 2: { json: contributionPage([2], null) } });
    const state = await startedList();
    await settled(() => state.onScroll(1000, 1000));
    await settled(() => state.onScroll(1000, 1000));
    // A list of 10 in a view of 500 would normally ask for more; the null `next` stops this path
    // just as it stops scrolling.
    await settled(() => state.onListMeasured(10, 500));
    expect(pagesAskedFor()).toEqual([[['page', '1']], [['page', '2']]]);
    expect(state.nextPage).toBe('null');
  });

  test('the page asked for is the counted one, never the address in "next"', async () => {
    // Both the host and the page number in this address differ from what should be asked for, so
    // following either would show in the requested addresses.
    servePages(server, { 1: { json: contributionPage([1], 'http://elsewhere.example/?page=9') }, 2: { json: contributionPage([2], null) } });
    const state = await startedList();
    await settled(() => state.onScroll(1000, 1000));
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/v1\/sentences\/contributions\/\?page=1$/),
      expect.stringMatching(/\/v1\/sentences\/contributions\/\?page=2$/),
    ]);
    expect(numbersShown(state)).toEqual(['1. Sentence 1', '2. Sentence 2']);
  });
});

describe('a list that does not fill its view', () => {
  // Filling means strictly taller: 601 in 600 fills the view, while 600 in 600 cannot be scrolled
  // and therefore counts as short.
  test.each<[string, number, number, string | null, boolean]>([
    ['shorter than its view, more to come', 300, 600, nextAddress(2), true],
    ['exactly as tall as its view, more to come', 600, 600, nextAddress(2), true],
    ['taller than its view', 601, 600, nextAddress(2), false],
    ['shorter than its view, nothing more', 300, 600, null, false],
  ])('%s (%d in %d, next %s): next page asked for: %s', async (_, content, viewport, next, loads) => {
    servePages(server, { 1: { json: contributionPage([1], next) }, 2: { json: contributionPage([2], null) } });
    const state = await startedList();
    await settled(() => state.onListMeasured(content, viewport));
    expect(pagesAskedFor()).toHaveLength(loads ? 2 : 1);
  });

  test('asks one page at a time', async () => {
    const second = heldReply();
    servePages(server, { 1: { json: contributionPage([1], nextAddress(2)) }, 2: second.reply, 3: { json: contributionPage([3], null) } });
    const state = await startedList();
    await settled(() => state.onListMeasured(100, 600));
    await settled(() => state.onListMeasured(100, 600));
    expect(pagesAskedFor()).toHaveLength(2);
    // Page 2 lengthens what is shown, so its arrival alone asks for nothing; the state waits for
    // the new measurement, which still finds the list short.
    await settled(() => second.answer({ json: contributionPage([2], nextAddress(3)) }));
    await settled(() => state.onListMeasured(200, 600));
    expect(pagesAskedFor()).toHaveLength(3);
  });
});

describe('a search whose matches do not fill the view', () => {
  /** Page 1 fills the view and holds no match; pages 2 to 4 follow, the match on page 3. */
  const fourPages = (third: Reply = { json: { count: 4, next: nextAddress(4), previous: null, results: [contribution(3, 'The zebra runs')] } }) => ({
    1: { json: contributionPage([1], nextAddress(2)) },
    2: { json: contributionPage([2], nextAddress(3)) },
    3: third,
    4: { json: contributionPage([4], null) },
  });

  test('reads on page by page until the match is in, and says "no match" only when every page is in', async () => {
    servePages(server, fourPages());
    const state = await startedList();
    // Taller than the view, so nothing is asked for yet and the search begins with page 1 only.
    await settled(() => state.onListMeasured(1500, 600));
    state.setQuery('zebra');
    // No row is visible, but page 2 is still to come and might match.
    expect(state.showsNoMatch).toBe(false);
    // Page 2 holds no match and leaves the list as it was: page 3 is asked for without a new measurement.
    await settled(() => state.onListMeasured(0, 600));
    expect(pagesAskedFor()).toEqual([[['page', '1']], [['page', '2']], [['page', '3']]]);
    // Page 3 raised the visible rows from 0 to 1, which ends the chain until the list is measured
    // again.
    expect(numbersShown(state)).toEqual(['3. The zebra runs']);
    await settled(() => state.onListMeasured(80, 600));
    expect(pagesAskedFor()).toHaveLength(4);
    // Every page is in and one matches.
    expect(state.showsNoMatch).toBe(false);
    // The same received pages with another query: now nothing is left to load and nothing matches,
    // which are the two conditions for the message.
    state.setQuery('nothing like it');
    expect(state.showsNoMatch).toBe(true);
  });

  test('a page that fails stops the reading: the learner is told once, nothing is asked again until "Retry"', async () => {
    servePages(server, fourPages({ networkError: true }));
    const state = await startedList();
    await settled(() => state.onListMeasured(1500, 600));
    state.setQuery('zebra');
    await settled(() => state.onListMeasured(0, 600));
    // The repeated measurement is the point: without the check for a failed later page it would
    // request page 3 again and report a second failure.
    await settled(() => state.onListMeasured(0, 600));
    expect(pagesAskedFor()).toEqual([[['page', '1']], [['page', '2']], [['page', '3']]]);
    expect(barMessages).toEqual([OOPS]);
    // The failed page keeps its place in `next`, so it still counts as a page that could hold a
    // match.
    expect(state.showsNoMatch).toBe(false);

    servePages(server, fourPages());
    // The failure did not advance the page counter, so this asks for page 3 again, now with a good
    // reply.
    await settled(() => state.retryLaterPage());
    expect(numbersShown(state)).toEqual(['3. The zebra runs']);
  });
});

describe('failures', () => {
  // Only a 401 leads to the sign-in view. The body in the fifth case holds a 5 where a sentence
  // belongs, so an answer that arrives but cannot be read counts as a failure too.
  test.each<[string, Reply, object]>([
    ['401', { status: 401, json: { detail: 'no' } }, { kind: 'signInNeeded', message: SIGN_IN }],
    ['500', { status: 500, json: {} }, { kind: 'failed', message: OOPS }],
    ['404', { status: 404, json: { detail: 'Invalid page.' } }, { kind: 'failed', message: OOPS }],
    ['no connection', { networkError: true }, { kind: 'failed', message: OOPS }],
    ['a body that is not a page', { json: { count: 1, next: null, previous: null, results: [contribution(1), 5] } }, { kind: 'failed', message: OOPS }],
    ['no answer within 7 s', { never: true }, { kind: 'failed', message: TIMEOUT }],
  ])('a first page answered with %s shows its failure view, not a progress circle', async (_, reply, view) => {
    // Lets the 7 s pass at once. `settled` relies on real timers, so this test starts the list
    // itself and moves the clock instead.
    jest.useFakeTimers();
    servePages(server, { 1: reply });
    const state = newList();
    state.start();
    // Checked in the same turn as `start`, before any answer can have come in.
    expect(state.view).toEqual({ kind: 'loading' });
    await jest.advanceTimersByTimeAsync(7_000);
    expect(state.view).toEqual(view);
    expect(state.isLoading).toBe(false);
    // The view itself already tells of a first page's failure, so the listener must stay silent.
    expect(barMessages).toEqual([]);
  });

  // Even a 401 leaves the list standing here, because the failure views are chosen only while no
  // sentence has been received; `hasError` is the one trace that sets it apart.
  test.each<[string, Reply, string, boolean]>([
    ['401', { status: 401, json: {} }, SIGN_IN, true],
    ['500', { status: 500, json: {} }, OOPS, false],
    ['no connection', { networkError: true }, OOPS, false],
  ])('a later page answered with %s keeps the list, tells the learner, and the next scroll asks for it again', async (_, reply, message, signInFlag) => {
    servePages(server, { 1: { json: contributionPage([1, 2], nextAddress(2)) }, 2: reply });
    const state = await startedList();
    await settled(() => state.onScroll(1000, 1000));
    expect(state.view).toEqual({ kind: 'list' });
    expect(numbersShown(state)).toEqual(['1. Sentence 1', '2. Sentence 2']);
    expect(barMessages).toEqual([message]);
    expect(state.hasError).toBe(signInFlag);

    // The list does not ask again by itself, whatever its size...
    await settled(() => state.onListMeasured(100, 600));
    expect(pagesAskedFor()).toHaveLength(2);
    // ...but the learner's next scroll past the threshold asks for the same page.
    servePages(server, { 2: { json: contributionPage([3], null) } });
    // Scrolling skips the check that holds back measurements after a failure, and the counter
    // still stands at 2.
    await settled(() => state.onScroll(1000, 1000));
    expect(pagesAskedFor().at(-1)).toEqual([['page', '2']]);
    expect(numbersShown(state)).toEqual(['1. Sentence 1', '2. Sentence 2', '3. Sentence 3']);
  });

  test.each<[string, number, Reply]>([
    ['a first page', 1, { json: contributionPage([1], null) }],
    ['a first page refused with 401', 1, { status: 401, json: {} }],
    ['a first page refused with 500', 1, { status: 500, json: {} }],
    ['a first page without a connection', 1, { networkError: true }],
    ['a later page', 2, { json: contributionPage([3], null) }],
    ['a later page refused with 401', 2, { status: 401, json: {} }],
    ['a later page without a connection', 2, { networkError: true }],
  ])('a load (%s) that ends after the screen is gone changes and reports nothing', async (_, page, reply) => {
    // One held reply serves both kinds of case: it stands in for page 1 or for page 2, whichever
    // the row names.
    const held = heldReply();
    servePages(server, { 1: page === 1 ? held.reply : { json: contributionPage([1, 2], nextAddress(2)) }, 2: held.reply });
    const state = await startedList();
    if (page === 2) await settled(() => state.onScroll(1000, 1000));
    const seen = () => ({
      view: state.view,
      shown: numbersShown(state),
      isLoading: state.isLoading,
      hasError: state.hasError,
      paging: state.paging,
      nextPage: state.nextPage,
    });
    // Taken while the load is under way, so the paging is `loading` here and must still be so
    // after the late answer.
    const before = seen();
    const notified = jest.fn();
    // Added before `close`, so that a notification sent by the late answer would be counted.
    state.addListener(notified);
    state.close();
    await settled(() => held.answer(reply));
    expect(seen()).toEqual(before);
    expect(notified).not.toHaveBeenCalled();
    expect(barMessages).toEqual([]);
  });

  test('an empty first page with "next" null is a list with nothing in it, not a failure', async () => {
    servePages(server, { 1: { json: contributionPage([], null) } });
    const state = await startedList();
    // With no sentences `view` goes through loading, refused and failed in turn; none applies, so
    // it falls through to the list.
    expect(state.view).toEqual({ kind: 'list' });
    expect(state.visibleSentences).toEqual([]);
    // Without a search (spaces are none) there is nothing to match.
    expect(state.showsNoMatch).toBe(false);
    state.setQuery('   ');
    expect(state.showsNoMatch).toBe(false);
  });
});

describe('the search filter', () => {
  // Each pair is a text and its translation, numbered from 1 by position. Accents, Cyrillic and
  // Arabic are included because folding has to treat query and text alike.
  const sentences: [string, string][] = [
    ['Élan vital', 'Lebenskraft'],
    ['I read a book', 'Ich lese ein Buch'],
    ['Я читаю', 'أنا أقرأ'],
    ['Good morning', 'Guten Morgen'],
  ];

  // A match may lie in either half: "buch" is found in the translation of 2, and "o" in "book" and
  // "Good". "morning guten" finds nothing although the two words meet at the border of text and
  // translation in 4, as a separator stands between them.
  test.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['elan', [1]],
    ['BOOK', [2]],
    ['buch', [2]],
    ['morgen', [4]],
    ['o', [2, 4]],
    ['читаю', [3]],
    ['أقرأ', [3]],
    ['nothing like it', []],
    ['morning guten', []],
  ])('"%s" shows the sentences numbered %j, keeping their numbers', async (query, numbers) => {
    // A single page with nothing after it, so the filter alone decides what is shown.
    server.on('GET', CONTRIBUTIONS, { json: { count: 4, next: null, previous: null, results: sentences.map(([s, d], i) => contribution(i + 1, s, d)) } });
    const state = await startedList();
    state.setQuery(query);
    expect(state.visibleSentences.map((item) => item.number)).toEqual(numbers);
    // The one request is the first load; typing a query sends none of its own.
    expect(pagesAskedFor()).toHaveLength(1);
  });

  // Decomposing splits "Å" into "A" and a ring, the ring is dropped as a combining mark and the
  // rest is lowered, giving "a".
  test.each([
    ['Ça va', 'ca va'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['naïve', 'naive'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
