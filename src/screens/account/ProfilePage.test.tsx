/*
 * Drives the account tab against a fake server, fake secure storage and fake ads, and checks what
 * the learner sees, which requests leave and which tokens remain. Most tests render the tab's
 * entry component with both tokens stored, wait for the loaded profile, and then act through the
 * action sheet and its confirmation dialog. One test works on the page state alone to control the
 * order of two answers, and the last renders the whole app to see the message bar's colour. Tests
 * about time limits switch to fake timers before rendering, so the clock moves only when they
 * advance it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ads } from '../../platform/fakes/ads';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderApp, renderPage } from '../../testing/renderApp';
import { contrastRatio } from '../../testing/contrast';
import { contrast } from '../../platform/fakes/contrast';
import { highContrast, palette } from '../../config/theme';
import { PageScope } from '../../widgets/pageScope';
import { AccountDecision } from './AccountDecision';
import { accountRoutes } from './AccountNavigator';
import { ProfilePageState, type ProfilePageHost } from './ProfilePageState';

const PROFILE = 'v1/accounts/profile/basic-info/';
const DELETE = 'v1/accounts/delete/';
/**
 * Must match the page's text exactly, line break included, since expectNoFailureView also looks
 * for it: a text that differs would make that check pass without proving anything.
 */
const FAILURE_TEXT = 'There was a problem loading the profile information!\nPlease try again later.';
/**
 * The names are empty strings on purpose of the cases below: an empty name is a readable profile,
 * while a null first_name is not.
 */
const USER = { id: '7', email: 'learner@example.com', first_name: '', last_name: '', avatar: null, date_joined: '2026-01-02T03:04:05Z' };

let server: FakeServer;
// Starts each test signed in, with a session check that succeeds and a readable profile. A test
// that needs another answer registers the route again before rendering. The notification settings
// request is left unanswered, so opening that page brings no stored settings into the test.
beforeEach(async () => {
  server = new FakeServer().install();
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
  server.on('GET', PROFILE, { json: USER });
  server.on('GET', 'v1/notifications/configs/', { never: true });
  await secureStore.setItem('accessToken', 'access-1');
  await secureStore.setItem('refreshToken', 'refresh-1');
});
// Real timers are restored here for the tests that faked them, so that the next test's waiting
// does not depend on a clock nobody advances.
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The title is drawn only in the loaded view, so waiting for it means the profile fetch has
 * finished.
 */
async function showProfile() {
  await renderPage(<AccountDecision />, { routes: accountRoutes });
  await screen.findByText('Account Settings');
}

/**
 * Opens the sheet and picks one of its actions, leaving the confirmation dialog unanswered for the
 * caller. The searches are limited to the sheet because the page's own button carries the same
 * "Account Actions" text. The last check holds the page to closing the sheet once an action is
 * picked.
 */
async function openAction(label: 'Log Out' | 'Delete Account') {
  await press('Account Actions');
  const sheet = screen.getByTestId('account-actions-sheet');
  expect(within(sheet).getByText('Account Actions')).toBeOnTheScreen();
  await fireEvent.press(within(sheet).getByRole('button', { name: label }));
  expect(screen.queryByTestId('account-actions-sheet')).toBeNull();
}

function expectNoFailureView() {
  expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
}

describe('the profile fetch', () => {
  test('a profile shows the settings view with the bearer sent; the banner comes below "Account Actions" once loaded', async () => {
    await showProfile();
    // toEqual compares the whole header set, so an extra header fails the test as surely as a
    // missing one.
    expect(server.requestsTo('GET', PROFILE)[0]?.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Bearer access-1',
    });
    expect(screen.getByRole('button', { name: 'Language Learning Notifications' })).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-progress')).toBeNull();
    expectNoFailureView();
    // The page hides its slot until an ad has loaded, so a loaded profile alone must not bring the
    // banner up.
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    await act(() => ads.loadNext());
    expect(screen.getByTestId('banner-slot')).toBeVisible();
  });

  // Both answers end the session on this device, a 500 as well as a 401. Unlike logging out, this
  // path leaves the refresh token in storage.
  test.each<[string, Reply]>([
    ['a refused session', { status: 401, json: { detail: 'Token is invalid or expired.' } }],
    ['a server error', { status: 500, json: { detail: 'Internal server error.' } }],
  ])('%s signs the learner out: the access token goes, the refresh token stays', async (_case, reply) => {
    server.on('GET', PROFILE, reply);
    await renderPage(<AccountDecision />, { routes: accountRoutes });
    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    expect(secureStore.values.has('accessToken')).toBe(false);
    expect(secureStore.values.get('refreshToken')).toBe('refresh-1');
  });

  // No answer at all is treated differently from a refusal: the learner stays signed in and can
  // try again.
  test('a time-out shows the failure view and keeps the token; "Retry" shows the progress and fetches again', async () => {
    jest.useFakeTimers();
    server.on('GET', PROFILE, { never: true }, { json: USER });
    await renderPage(<AccountDecision />, { routes: accountRoutes });
    // The unanswered fetch must have been given up by the time 7 seconds have passed.
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(screen.getByText(FAILURE_TEXT)).toBeOnTheScreen();
    expect(secureStore.values.get('accessToken')).toBe('access-1');
    // The banner that has loaded does not show in the failure view.
    await act(() => ads.loadNext());
    expect(screen.queryByTestId('banner-slot')).toBeNull();

    // The 100 ms delay keeps the retry under way long enough for the progress view to be checked
    // before the clock is advanced.
    server.on('GET', PROFILE, { delayMs: 100, json: USER });
    await press('Retry');
    expect(screen.getByTestId('profile-progress')).toBeOnTheScreen();
    expectNoFailureView();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Account Settings')).toBeOnTheScreen();
    expectNoFailureView();
    // The banner that loaded during the failure view appears now. The single entry in ads.banners
    // below shows that it was kept through all three views and not requested a second time.
    expect(screen.getByTestId('banner-slot')).toBeVisible();
    // One request timed out and one came from "Retry".
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(2);
    expect(ads.banners).toHaveLength(1);
  });

  // Uses the page state without a page, so both fetches can be started by hand. The host's
  // callbacks are stubs, as nothing here should need an answer from the learner.
  test('a fetch started while another is under way: the older one, answering last, is ignored', async () => {
    jest.useFakeTimers();
    const host: ProfilePageHost = { scope: new PageScope(), confirm: async () => false, showSignIn: jest.fn(), showFailure: jest.fn() };
    const state = new ProfilePageState(host);
    // The first fetch is answered after 2,000 ms with a profile that cannot be read, the second
    // after 100 ms with a good one. If the late answer were taken, the view would turn to failed
    // and the last check would not hold.
    server.on('GET', PROFILE, { delayMs: 2_000, json: { ...USER, first_name: null } }, { delayMs: 100, json: { ...USER, email: 'newer@example.com' } });
    state.startFetch();
    // Advancing by 0 runs the pending promise steps, so the first request leaves and takes the
    // slow reply before the second fetch begins.
    await jest.advanceTimersByTimeAsync(0);
    state.startFetch();
    await jest.advanceTimersByTimeAsync(2_000);
    // Two requests prove that the second call really fetched and was not dropped because one was
    // under way.
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(2);
    // When the view is not loaded the expression is false, which does not equal the address, so
    // the check covers the state as well as the user.
    expect(state.view.state === 'loaded' && state.view.user.email).toBe('newer@example.com');
  });

  // The server answers with success but a null first_name. That counts as a failed load and not as
  // a lost session, so the access token stays.
  test('a profile that cannot be read shows the failure view', async () => {
    server.on('GET', PROFILE, { json: { ...USER, first_name: null } });
    await renderPage(<AccountDecision />, { routes: accountRoutes });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(secureStore.values.get('accessToken')).toBe('access-1');
  });

  test('opening the notification settings and coming back keeps the profile without fetching again', async () => {
    await showProfile();
    await press('Language Learning Notifications');
    expect(await screen.findByTestId('notification-settings-page')).toBeOnTheScreen();
    await press('Back to Account');
    expect(screen.getByText('Account Settings')).toBeOnTheScreen();
    // The fetch belongs to the page's mounting, so a count of one shows that the page stayed
    // mounted beneath the settings.
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(1);
  });
});

/** Both tokens are gone, and a new start of the tab shows the sign-in page. */
async function expectSignedOut() {
  expect(secureStore.values.has('accessToken')).toBe(false);
  expect(secureStore.values.has('refreshToken')).toBe(false);
  // Starting again from nothing but the stored values shows that the sign-out was written to
  // storage and is not just a change of screen.
  await screen.unmount();
  await renderPage(<AccountDecision />, { routes: accountRoutes });
  expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
}

describe('log out', () => {
  test('confirmed, it asks the server to end the session without waiting for the answer, removes both tokens and shows the sign-in page', async () => {
    // The request to end the session never gets an answer, so the sign-in page can appear only if
    // the page does not wait for one.
    server.on('POST', 'v1/accounts/token/revoke/', { never: true });
    await showProfile();
    await openAction('Log Out');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Confirm Logout')).toBeOnTheScreen();
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    const revokes = server.requestsTo('POST', 'v1/accounts/token/revoke/');
    // Comparing the whole list also proves that the request was sent exactly once. It carries the
    // refresh token in its body and no bearer header.
    expect(revokes.map((request) => request.plainJson())).toEqual([{ refresh: 'refresh-1' }]);
    expect(revokes[0]?.headers.authorization).toBeUndefined();
    await expectSignedOut();
  });
});

describe('account deletion', () => {
  test('confirmed and answered 200, it removes both tokens and shows the sign-in page', async () => {
    server.on('DELETE', DELETE, { status: 200, json: { detail: 'The account was deleted.' } });
    await showProfile();
    await openAction('Delete Account');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(
      within(dialog).getByText('Are you absolutely sure you want to delete your account? This action cannot be undone!'),
    ).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    expect(server.requestsTo('DELETE', DELETE)[0]?.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Bearer access-1',
    });
    // The account is identified by the bearer header alone; the request has no body.
    expect(server.requestsTo('DELETE', DELETE)[0]?.body).toBeNull();
    await expectSignedOut();
  });

  // Tokens may go only after the server has confirmed the deletion. A refusal and a lost
  // connection both leave the learner signed in on the same page.
  test.each<[string, Reply]>([
    ['refused', { status: 403, json: { detail: 'no' } }],
    ['without a connection', { networkError: true }],
  ])('%s, it shows "Failed to delete account." and changes nothing', async (_case, reply) => {
    server.on('DELETE', DELETE, reply);
    await showProfile();
    await openAction('Delete Account');
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Failed to delete account.')).toBeOnTheScreen();
    expect(screen.getByText('Account Settings')).toBeOnTheScreen();
    expect(secureStore.values.get('accessToken')).toBe('access-1');
    expect(secureStore.values.get('refreshToken')).toBe('refresh-1');
  });

  test('no answer within 10 seconds is a failure too', async () => {
    jest.useFakeTimers();
    server.on('DELETE', DELETE, { never: true });
    await renderPage(<AccountDecision />, { routes: accountRoutes });
    // With fake timers on, this step lets the profile arrive, so that the "Account Actions" button
    // exists.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await openAction('Delete Account');
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Delete' }));
    // Checks both sides of the limit: nothing is shown at 9,999 ms, and the failure appears with
    // the one millisecond that makes 10,000.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(screen.queryByText('Failed to delete account.')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Failed to delete account.')).toBeOnTheScreen();
  });
});

describe('the confirmations', () => {
  // The third column is how the question is answered. It receives the dialog because "Cancel" is
  // looked up inside it, whereas the barrier is found on the whole screen.
  test.each<[string, 'Log Out' | 'Delete Account', (dialog: ReturnType<typeof screen.getByTestId>) => Promise<unknown>]>([
    ['"Cancel" on the log-out question', 'Log Out', (dialog) => fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside the log-out question', 'Log Out', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['"Cancel" on the deletion question', 'Delete Account', (dialog) => fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside the deletion question', 'Delete Account', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s changes nothing', async (_case, action, answer) => {
    // The deletion would succeed if it were sent, so a dismissal mistaken for a yes would show up
    // in the tokens and the request list.
    server.on('DELETE', DELETE, { status: 200, json: {} });
    await showProfile();
    await openAction(action);
    await answer(screen.getByTestId('confirm-dialog'));
    // Lets the promise steps that follow the answer finish. Without it the checks that nothing
    // happened could run too early to notice anything.
    await act(async () => undefined);

    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByText('Account Settings')).toBeOnTheScreen();
    expect(secureStore.values.get('accessToken')).toBe('access-1');
    expect(secureStore.values.get('refreshToken')).toBe('refresh-1');
    expect(server.requestsTo('DELETE', DELETE)).toEqual([]);
  });
});

test.each<[string, boolean, string]>([
  ['the default palette', false, palette.error],
  ['high contrast', true, highContrast.error],
])('with %s the failure bar takes the error colour of the palette in force', async (_, on, colour) => {
  // Set before rendering, so the app is drawn with the chosen palette from the start.
  contrast.setHighContrast(on);
  server.on('POST', 'v1/stats/', { status: 201 }).on('GET', 'health', { status: 200 });
  server.on('DELETE', DELETE, { status: 403, json: { detail: 'no' } });
  await renderApp();
  await fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  await screen.findByText('Account Settings');
  await openAction('Delete Account');
  await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Delete' }));
  await screen.findByText('Failed to delete account.');
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colour });
  // Holds the high-contrast bar's text and background to a ratio of at least 4.5, whichever
  // palette the row uses.
  expect(contrastRatio(highContrast.onBar, highContrast.error)).toBeGreaterThanOrEqual(4.5);
});
