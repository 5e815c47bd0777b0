/*
 * Runs the favourites page against a fake server, checking both the requests it receives and the
 * tiles or messages drawn. Most tests mount the page alone; the two that depend on switching tabs
 * mount the whole app. The stored language, the sign-in and the server's reply are set up before
 * rendering, because the page asks for its list as soon as it is first shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { preferences } from '../../platform/fakes/preferences';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderApp, renderPage } from '../../testing/renderApp';
import { FAVORITES, signIn } from '../sentences/contributionFixtures';
import { FavoritePage, NO_FAVORITES_TEXT } from './FavoritePage';

const TIMEOUT = 'The request timed out. Please check your internet connection and try again.';
const OOPS = 'Oops! An error has occurred. Please try later.';
/**
 * Spelled out rather than imported from the page state, so a change of wording there fails these
 * tests.
 */
const SIGN_IN = 'You need to Login / Sign Up to see your favorite sentences.';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
});
// Some tests switch to fake timers. Real ones must be back before the next test, since settle
// waits on real timeouts and would hang without them.
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

const favorite = (id: string, sentence: string, description: string) => ({ id, sentence, description, level: '1', language: 'bg' });
/**
 * One array per tile, holding its non-empty texts in drawing order. The number and the sentence
 * form a single string, and with no tiles the result is an empty array rather than an error.
 */
const tileTexts = () =>
  screen.queryAllByTestId(/^sentence-tile-/).map((tile) => within(tile).getAllByText(/.+/).map((text) => String(text.props.children)));

/**
 * A load passes through several promises (the stored language, the request, the state update), so
 * a few timer turns are given, each inside act so that React applies the updates.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function openFavorites(): Promise<void> {
  await renderPage(<FavoritePage />);
  await settle();
}

// With nothing stored the page state falls back to "en". In the last row, an unencoded "a&b=c"
// would arrive as two pairs, language_code=a and b=c, and fail the check for exactly one pair.
test.each<[string, string, string | null]>([
  ['no language stored', 'en', null],
  ['"bg" stored', 'bg', 'bg'],
  ['a code that needs encoding', 'a&b=c', 'a&b=c'],
])('%s: the list is asked for with the language code "%s", as one query value', async (_, sent, stored) => {
  if (stored !== null) await preferences.setString('selectedLanguageCode', stored);
  signIn(server, 'token-3');
  server.on('GET', FAVORITES, { json: [] });
  await openFavorites();
  const [request] = server.requestsTo('GET', FAVORITES);
  expect(request?.query).toEqual([['language_code', sent]]);
  expect(request?.headers).toMatchObject({ authorization: 'Bearer token-3', 'content-type': 'application/json; charset=UTF-8' });
});

test('favourites show in the server order, numbered, each sentence in its language font with its translation in that language direction', async () => {
  await preferences.setString('selectedLanguageCode', 'bg');
  signIn(server);
  // The ids run 9 then 4, so sorting by id would swap the rows. The shown numbers come from the
  // row's position, not from the id.
  server.on('GET', FAVORITES, { json: [favorite('9', 'Аз чета.', 'I read.'), favorite('4', 'Ти пишеш.', 'You write.')] });
  await openFavorites();
  expect(tileTexts()).toEqual([
    ['1.  Аз чета.', 'I read.'],
    ['2.  Ти пишеш.', 'You write.'],
  ]);
  expect(screen.getByText('1.  Аз чета.')).toHaveStyle({ fontFamily: 'Pangolin', fontSize: 17 });
  expect(screen.getByText('I read.')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
});

test('a language without its own design shows translations right to left', async () => {
  signIn(server);
  // No language is stored, so the load uses "en". The direction the page passes on comes from that
  // language's configuration, not from the script of the translation.
  server.on('GET', FAVORITES, { json: [favorite('1', 'I read.', 'من می‌خوانم.')] });
  await openFavorites();
  expect(screen.getByText('من می‌خوانم.')).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
});

// Any answer that is not a list leads to the sign-in message, whatever its status, so a 500 reads
// the same as a 401 here.
test.each([401, 404, 500])('answered %s, a signed-out learner (no authorization header) sees the sign-in message and "Retry"', async (status) => {
  server.on('GET', FAVORITES, { status, json: { detail: 'no' } });
  await openFavorites();
  expect(server.requestsTo('GET', FAVORITES)[0]?.headers).not.toHaveProperty('authorization');
  expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
});

test('a newly made screen shows the progress indicator until its load ends', async () => {
  // Faked before rendering, so that the reply's delay runs on the fake clock: 2,900 ms leaves the
  // load pending, and 100 more reaches the 3,000 ms of the reply.
  jest.useFakeTimers();
  server.on('GET', FAVORITES, { delayMs: 3_000, json: [] });
  await renderPage(<FavoritePage />);
  await act(() => jest.advanceTimersByTimeAsync(2_900));
  expect(screen.getByTestId('favorites-progress')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.queryByTestId('favorites-progress')).toBeNull();
  expect(screen.getByTestId('favorite-list')).toBeOnTheScreen();
});

test('an empty list says how to add a favourite', async () => {
  signIn(server);
  // An empty array is a successful load, so the list itself is mounted and draws the hint in place
  // of rows; no error view appears.
  server.on('GET', FAVORITES, { json: [] });
  await openFavorites();
  expect(screen.getByTestId('favorite-list')).toBeOnTheScreen();
  expect(tileTexts()).toEqual([]);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText(NO_FAVORITES_TEXT)).toBeOnTheScreen();
  expect(NO_FAVORITES_TEXT).toContain('"Add to Favorite"');
});

// Only the first row needs the full 7 seconds; the others have failed by then. The last row shows
// that one incomplete favourite fails the whole load instead of being left out.
test.each<[string, Reply, string]>([
  ['no answer within 7 s', { never: true }, TIMEOUT],
  ['no connection', { networkError: true }, OOPS],
  ['a body that is not a list of favourites', { json: { results: [] } }, OOPS],
  ['a favourite without its translation', { json: [{ id: '1', sentence: 'I read.' }] }, OOPS],
])('%s: the error view says what went wrong, over "Retry"', async (_, reply, message) => {
  jest.useFakeTimers();
  signIn(server);
  server.on('GET', FAVORITES, reply);
  await renderPage(<FavoritePage />);
  await act(() => jest.advanceTimersByTimeAsync(7_000));
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
});

test('"Retry" loads again in place, stacking no second page of the list', async () => {
  signIn(server);
  // The first reply answers the opening load, the second answers the retry.
  server.on('GET', FAVORITES, { status: 401, json: {} }, { json: [favorite('1', 'I read.', 'Ich lese.')] });
  await openFavorites();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(tileTexts()).toEqual([['1.  I read.', 'Ich lese.']]);
  expect(screen.queryByText(SIGN_IN, { includeHiddenElements: true })).toBeNull();
  // Hidden elements are included because a page covered by another in a stack could otherwise
  // escape the count.
  expect(screen.getAllByTestId('favorite-page', { includeHiddenElements: true })).toHaveLength(1);
  expect(server.requestsTo('GET', FAVORITES)).toHaveLength(2);
});

test('the sign-in view offers "Login / Sign Up", which opens the Account tab', async () => {
  server.on('GET', FAVORITES, { status: 401, json: {} });
  // The button only changes the selected tab, so the bottom bar and the Account page must be there
  // to see its effect.
  await renderApp();
  await fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Login / Sign Up' }));
  expect(screen.getByRole('tab', { name: 'Account' })).toBeSelected();
  expect(await screen.findByRole('header', { name: 'Login / Sign Up' })).toBeOnTheScreen();
});

// The page hands over a sign-in action only when the failure message equals the sign-in text, so
// even a signed-in learner's other failures show one button.
test.each<[string, Reply]>([
  ['no connection', { networkError: true }],
  ['a list that cannot be read', { json: { results: [] } }],
])('a failure other than a refusal (%s) offers "Retry" only', async (_, reply) => {
  signIn(server);
  server.on('GET', FAVORITES, reply);
  await openFavorites();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Login / Sign Up' })).toBeNull();
});

test('the hidden tab asks for nothing; each showing of it asks again, for the language stored then, keeping the list meanwhile', async () => {
  signIn(server);
  server.on('GET', FAVORITES, { json: [favorite('1', 'I read.', 'Ich lese.')] });
  await renderApp();
  await settle();
  expect(server.requestsTo('GET', FAVORITES)).toEqual([]);
  await fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  await settle();
  expect(server.requestsTo('GET', FAVORITES).map((r) => r.query[0]?.[1])).toEqual(['en']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Exercise' }));
  // Changed while the tab is hidden: the final check, "en" then "bg", proves that this alone sends
  // no request and that the code is read afresh at the next showing.
  await preferences.setString('selectedLanguageCode', 'bg');
  // The delay leaves time to see the earlier list before the new one replaces it.
  server.on('GET', FAVORITES, { delayMs: 50, json: [favorite('2', 'Аз чета.', 'I read.')] });
  await fireEvent.press(screen.getByRole('tab', { name: 'Favorite' }));
  // The earlier list stays until the new one is in.
  expect(tileTexts()).toEqual([['1.  I read.', 'Ich lese.']]);
  await waitFor(() => expect(tileTexts()).toEqual([['1.  Аз чета.', 'I read.']]));
  expect(server.requestsTo('GET', FAVORITES).map((r) => r.query[0]?.[1])).toEqual(['en', 'bg']);
});
