/*
 * Checks the learner's sentence list through the screen, from SentencesHomePage down to the
 * requests that a fake server receives. A test first sets the server's pages, then opens the list,
 * because opening it starts the first request. Tests have no real layout, so measure() and
 * scrollTo() supply the sizes and offsets from which the list decides to load more. After each
 * step that may start a request, settle() moves the fake clock on so that answers and new tiles
 * appear. The server and the console spy are shared variables, set up afresh for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeServer } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { CONTRIBUTIONS, contribution, contributionPage, heldReply, nextAddress, servePages, signIn } from './contributionFixtures';
import { SentencesHomePage } from './SentencesHomePage';
import { sentencesRoutes } from './SentencesNavigator';

/**
 * Serves two places: the full-page message when the first page fails, and the message bar when a
 * later one does.
 */
const OOPS = 'Oops! An error has occurred. Please try later.';
let server: FakeServer;
let consoleError: jest.SpyInstance;

// The list draws the cells that a layout, scroll or size change asks for on a timer of its own
// (updateCellsBatchingPeriod, 50 ms by default). On the real clock that timer fires between two
// steps of a test on a slow machine, outside act, and React reports the update; on the fake clock
// it fires only in settle(). Any console error fails the test.
const LIST_BATCH_MS = 50;

// Fake timers come first, so that nothing is scheduled on the real clock. The server must exist
// before signIn, which takes it. The spy has no replacement, so console errors are still printed
// as well as recorded.
beforeEach(() => {
  jest.useFakeTimers();
  consoleError = jest.spyOn(console, 'error');
  server = new FakeServer().install();
  signIn(server);
});
// The recorded calls are copied before mockRestore, which clears them. The expectation stands last
// because a failing one throws, and would otherwise leave the server and the spy in place for the
// next test.
afterEach(() => {
  server.uninstall();
  const errors = [...consoleError.mock.calls];
  consoleError.mockRestore();
  expect(errors).toEqual([]);
});

/** Lets every answer that is already there arrive (the session check comes first), and the list draw the cells it has batched. */
async function settle(): Promise<void> {
  // Three rounds make 150 ms of fake time. Each round has its own act, so work that React starts
  // at the end of one round can run its timers in the next.
  for (let i = 0; i < 3; i++) await act(() => jest.advanceTimersByTimeAsync(LIST_BATCH_MS));
}

/** The titles of the tiles shown, top to bottom. */
const tileTitles = () => screen.queryAllByTestId(/^sentence-tile-/).map((tile) => String(within(tile).getAllByText(/.+/)[0]?.props.children));
/**
 * Takes the value of the first query parameter of each request, so it relies on the page number
 * coming first. Values are text, in order of arrival, and repeats stay in: a retried second page
 * gives '1', '2', '2'.
 */
const pagesAskedFor = () => server.requestsTo('GET', CONTRIBUTIONS).map((r) => r.query[0]?.[1]);

/** A scroll of the list to `offset` of a content `contentHeight` high in a view 500 high. */
async function scrollTo(offset: number, contentHeight: number): Promise<void> {
  // With a view 500 high, the furthest offset is contentHeight minus 500, so content of 1500
  // scrolls from 0 to 1000.
  await fireEvent.scroll(screen.getByTestId('sentence-list'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 350, height: contentHeight }, layoutMeasurement: { width: 350, height: 500 } },
  });
}

/** The list measured: content `contentHeight` high in a view 500 high. */
async function measure(contentHeight: number): Promise<void> {
  // Both events are needed: layout tells the list the height of its view, contentSizeChange the
  // height of what is in it.
  const list = screen.getByTestId('sentence-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 500 } } });
  await fireEvent(list, 'contentSizeChange', 350, contentHeight);
}

/**
 * Goes in through the home page's button rather than rendering the list directly, so that "Back"
 * has a page to return to. Call servePages() first.
 */
async function openList(): Promise<void> {
  await renderPage(<SentencesHomePage />, { routes: sentencesRoutes });
  await fireEvent.press(screen.getByRole('button', { name: 'My Sentences List' }));
  await settle();
}

test('tiles are numbered in order across pages; scrolling beyond 80 % loads the next page', async () => {
  servePages(server, { 1: { json: contributionPage([1, 2, 3], nextAddress(2)) }, 2: { json: contributionPage([4, 5], null) } });
  await openList();
  await measure(1500);
  expect(tileTitles()).toEqual(['1.  Sentence 1', '2.  Sentence 2', '3.  Sentence 3']);
  // A Latin translation reads left to right, on the right-hand side that the list gives translations.
  expect(screen.getByText('Translation 2')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'right', fontFamily: 'Harmattan' });
  // The scroll range is 1500 - 500 = 1000, so offset 800 is exactly 80 % and must not load yet;
  // 801 is the first offset beyond it.
  await scrollTo(800, 1500);
  await settle();
  expect(pagesAskedFor()).toEqual(['1']);
  await scrollTo(801, 1500);
  await settle();
  expect(pagesAskedFor()).toEqual(['1', '2']);
  expect(tileTitles()).toEqual(['1.  Sentence 1', '2.  Sentence 2', '3.  Sentence 3', '4.  Sentence 4', '5.  Sentence 5']);
  // Every page is in: the list ends without "Retry" or a progress circle.
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(screen.queryByTestId('next-page-progress')).toBeNull();
});

// The heights 100, 200 and 300 all stay under the view's 500, so no scroll could ask for more. The
// third page has no next address, so the list stops there although it is still short.
test('a first page too short to fill the list asks for the next one by itself', async () => {
  servePages(server, {
    1: { json: contributionPage([1], nextAddress(2)) },
    2: { json: contributionPage([2], nextAddress(3)) },
    3: { json: contributionPage([3], null) },
  });
  await openList();
  await measure(100);
  await settle();
  await measure(200);
  await settle();
  await measure(300);
  await settle();
  expect(pagesAskedFor()).toEqual(['1', '2', '3']);
  expect(tileTitles()).toEqual(['1.  Sentence 1', '2.  Sentence 2', '3.  Sentence 3']);
});

test('the search narrows the loaded list without asking the server, and says when nothing matches', async () => {
  servePages(server, { 1: { json: contributionPage([1, 2, 12], null) } });
  await openList();
  // Lower-case text finds "Sentence 1" and "Sentence 12", so case does not count and part of a
  // title is enough. The second match keeps the number 3 from its place in the whole list instead
  // of becoming 2.
  await fireEvent.changeText(screen.getByLabelText('Search'), 'sentence 1');
  expect(tileTitles()).toEqual(['1.  Sentence 1', '3.  Sentence 12']);
  await fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
  expect(tileTitles()).toEqual([]);
  expect(screen.getByText('No sentence matches')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Search'), '');
  expect(tileTitles()).toHaveLength(3);
  expect(screen.queryByText('No sentence matches')).toBeNull();
  expect(pagesAskedFor()).toEqual(['1']);
});

describe('a search for a sentence on a page not read yet', () => {
  // Ten sentences fill this page, so the zebra on the second page must get the number 11.
  const FIRST_PAGE = contributionPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], nextAddress(2));
  const ZEBRA_PAGE = { count: 11, next: null, previous: null, results: [contribution(11, 'The zebra runs')] };

  /** Opens the list with a full first page, scrolls nowhere, and types "zebra": only the list's measure asks for more. */
  async function searchForZebra(): Promise<void> {
    // The order matters: the height of 1500 first keeps the list from loading page 2 by itself.
    // Typing then leaves no tile, and the height of 0 reports the emptied list, which is what asks
    // for the next page.
    await openList();
    await measure(1500);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'zebra');
    await measure(0);
    await settle();
  }

  test('reads on until the match is in; "No sentence matches" only once every page is in', async () => {
    // Holds back the second page until answer() is called, so the state in between, with a
    // progress circle and no "no match" text, can be checked.
    const second = heldReply();
    servePages(server, { 1: { json: FIRST_PAGE }, 2: second.reply });
    await searchForZebra();
    expect(pagesAskedFor()).toEqual(['1', '2']);
    expect(screen.getByTestId('next-page-progress')).toBeOnTheScreen();
    expect(screen.queryByText('No sentence matches')).toBeNull();

    await act(async () => second.answer({ json: ZEBRA_PAGE }));
    await settle();
    expect(tileTitles()).toEqual(['11.  The zebra runs']);
    expect(screen.queryByTestId('next-page-progress')).toBeNull();
    // "zebras" is not in "The zebra runs", and no page is left to read, so the message shows at
    // once.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'zebras');
    expect(screen.getByText('No sentence matches')).toBeOnTheScreen();
  });

  test('a later page that fails shows its bar and "Retry", asks nothing more by itself, and claims no "no match"', async () => {
    servePages(server, { 1: { json: FIRST_PAGE }, 2: { networkError: true } });
    await searchForZebra();
    expect(screen.getByText(OOPS)).toBeOnTheScreen();
    // A short list would normally ask for the next page again on being measured. After a failure
    // it must wait for "Retry", or a broken connection would be asked over and over.
    await measure(60);
    await settle();
    expect(pagesAskedFor()).toEqual(['1', '2']);
    expect(screen.queryByText('No sentence matches')).toBeNull();

    servePages(server, { 2: { json: ZEBRA_PAGE } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The number 11 also proves that the ten sentences of the first page were kept through the
    // failure and the retry.
    expect(tileTitles()).toEqual(['11.  The zebra runs']);
  });
});

test('an empty first page shows the search field, an empty list and "Back", with no message', async () => {
  servePages(server, { 1: { json: contributionPage([], null) } });
  await openList();
  expect(screen.getByLabelText('Search')).toBeOnTheScreen();
  expect(tileTitles()).toEqual([]);
  expect(screen.queryByRole('alert')).toBeNull();
  // An empty list alone does not bring up this message; here nothing has been typed in the search.
  expect(screen.queryByText('No sentence matches')).toBeNull();
  expect(screen.queryByTestId('sentences-progress')).toBeNull();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Back']);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByTestId('sentences-home')).toBeOnTheScreen();
});

// Each row gives the text for the test's name, the status, the message and the buttons in screen
// order. A 401 offers the way to sign in where a 500 offers "Back".
test.each<[string, number, string, string[]]>([
  ['401', 401, 'You need to Login / Sign Up to see your sentences.', ['Retry', 'Login / Sign Up']],
  ['500', 500, OOPS, ['Retry', 'Back']],
])('a first page answered %s: its message and "Retry", which loads the list again in place', async (_, status, message, buttons) => {
  servePages(server, { 1: { status, json: {} } });
  await openList();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);

  servePages(server, { 1: { json: contributionPage([1], null) } });
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(tileTitles()).toEqual(['1.  Sentence 1']);
  // Hidden elements are included, so a message that is still mounted but hidden from accessibility
  // would fail the test too.
  expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByTestId('sentences-home')).toBeOnTheScreen();
});

test('each tile says whether its sentence is private or waits for review; one every learner sees says nothing', async () => {
  // The first item is private yet approved, which shows that being private decides the label
  // whatever the review says.
  const item = (n: number, isPublic: boolean, review: string) => ({ ...(contribution(n) as object), is_public: isPublic, review });
  servePages(server, {
    1: { json: { count: 3, next: null, previous: null, results: [item(1, false, 'approved'), item(2, true, 'pending'), item(3, true, 'approved')] } },
  });
  await openList();
  // Collects every text in a tile, so the two entries expected for the third tile prove that it
  // has no status line.
  const texts = screen.queryAllByTestId(/^sentence-tile-/).map((tile) => within(tile).getAllByText(/.+/).map((t) => String(t.props.children)));
  expect(texts).toEqual([
    ['1.  Sentence 1', 'Translation 1', 'Private: only you see it'],
    ['2.  Sentence 2', 'Translation 2', 'Public: waiting for review'],
    ['3.  Sentence 3', 'Translation 3'],
  ]);
});

test('a later page that fails keeps the list, shows a message bar, and offers "Retry" at its end', async () => {
  servePages(server, { 1: { json: contributionPage([1, 2], nextAddress(2)) }, 2: { networkError: true } });
  await openList();
  await measure(1500);
  // Offset 1000 is the very end of the 1500-high content, well past the 80 % mark.
  await scrollTo(1000, 1500);
  await settle();
  expect(screen.getByText(OOPS)).toBeOnTheScreen();
  expect(tileTitles()).toEqual(['1.  Sentence 1', '2.  Sentence 2']);

  servePages(server, { 2: { json: contributionPage([3], null) } });
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(tileTitles()).toEqual(['1.  Sentence 1', '2.  Sentence 2', '3.  Sentence 3']);
  // The failed request counts too, hence '2' twice; '1' appears once because "Retry" does not read
  // the first page again.
  expect(pagesAskedFor()).toEqual(['1', '2', '2']);
});

test('signed out, "Login / Sign Up" opens the Account tab', async () => {
  servePages(server, { 1: { status: 401, json: {} } });
  // Renders the page itself instead of calling openList(), because it needs the returned models to
  // read the selected tab.
  const page = await renderPage(<SentencesHomePage />, { routes: sentencesRoutes });
  await fireEvent.press(screen.getByRole('button', { name: 'My Sentences List' }));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
  expect(page.models.bottomNavProvider.currentIndex).toBe(3);
});
