/*
 * Drives the whole rendered app through the Account tab, from asking for a code to logging out,
 * with a fake server and fake platform services in place of the real ones. Each test first sets
 * the server's replies, then presses and types as a learner would, and finally checks the screen,
 * the requests sent and what was stored. The later tests hold replies back or delay them, so that
 * an answer lands after the learner has moved on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { backAction } from '../../platform/fakes/backAction';
import { localNotifications } from '../../platform/fakes/localNotifications';
import { preferences } from '../../platform/fakes/preferences';
import { pushMessaging } from '../../platform/fakes/push';
import { secureStore } from '../../platform/fakes/secureStore';
import type { PushMessage } from '../../platform/types';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderApp } from '../../testing/renderApp';

const LET_USER_IN = 'v1/accounts/let-user-in/';
const REGISTER = 'v1/register-fcm-device/';
const USER = { id: '7', email: 'learner@example.com', first_name: '', last_name: '', avatar: null, date_joined: '2026-01-02' };

let server: FakeServer;
// Replies that the app's start and a signed-in profile can need. A test that wants another answer
// for one of these routes registers it again, as the renewal test does for the token check.
beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', 'health', { status: 200 });
  server.on('POST', 'v1/stats/', { status: 201 });
  server.on('GET', 'v1/languages', { json: [] });
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
  server.on('GET', 'v1/accounts/profile/basic-info/', { json: USER });
  server.on('POST', REGISTER, { status: 201, json: { detail: 'registered' } });
});
// The renewal test switches to fake timers; going back here keeps them out of whichever test runs
// next.
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tab = (label: string) => screen.getByRole('tab', { name: label });

/**
 * Each call gets its own `messageId`, so two reminders count as two messages, not as one delivered
 * twice.
 */
const reminder = (messageId: string, title: string): PushMessage => ({
  messageId,
  notification: { title, body: 'A sentence waits', android: { channelId: 'reminders' } },
});

/** From the sign-in page to the success page, with the code the server "mailed". */
async function signIn(access: string) {
  // One endpoint serves both steps, so the replies are listed in order: the first request asks for
  // the code and gets 201, the second sends the code and gets 202 with the tokens. Registering
  // them on each call lets a test sign in more than once.
  server.on(
    'POST',
    LET_USER_IN,
    (request) => {
      const { email } = request.plainJson() as { email: string };
      return { status: 201, json: { email_address: email.trim().toLowerCase() } };
    },
    { status: 202, json: { access, refresh: `refresh-${access}` } },
  );
  await fireEvent.changeText(await screen.findByLabelText('Email Address'), 'Learner@Example.com');
  await press('Login / Sign Up');
  await screen.findByText('Enter the 4-digit code sent to learner@example.com');
  // One digit per box, from `code-box-0` to `code-box-3`, each awaited before the next. No button
  // is pressed afterwards: filling the boxes is what sends the code.
  for (const [index, digit] of ['4', '0', '7', '1'].entries()) await fireEvent.changeText(screen.getByTestId(`code-box-${index}`), digit);
  await screen.findByText('Successfully Verified!');
}

test('sign in, practise, sign out and in again: push starts at each sign-in and shows every message once', async () => {
  await renderApp();
  await fireEvent.press(tab('Account'));
  await signIn('access-1');
  expect(screen.getByRole('image', { name: 'Verified' })).toBeOnTheScreen();
  // Registration has no sign on the screen to wait for, so the request list is polled.
  await waitFor(() => expect(server.requestsTo('POST', REGISTER)).toHaveLength(1));
  expect(server.requestsTo('POST', REGISTER)[0]?.headers.authorization).toBe('Bearer access-1');

  await press('Start Practicing Sentences');
  expect(tab('Exercise')).toBeSelected();
  expect(await screen.findByText('Select Language:')).toBeOnTheScreen();
  await fireEvent.press(tab('Account'));
  expect(await screen.findByText('Account Settings')).toBeOnTheScreen();

  await act(async () => {
    pushMessaging.deliver(reminder('m1', 'First'));
    pushMessaging.deliver(reminder('m2', 'Second'));
  });
  // Exact equality also catches a repeat: a second live listener would show each title twice.
  expect(localNotifications.shown.map(({ title }) => title)).toEqual(['First', 'Second']);

  await press('Account Actions');
  // The sheet's row says "Log Out" and the dialog's button "Logout"; searching within each
  // container ties the press to the right step.
  await fireEvent.press(within(screen.getByTestId('account-actions-sheet')).getByRole('button', { name: 'Log Out' }));
  await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
  expect(secureStore.values.has('accessToken')).toBe(false);

  await signIn('access-2');
  // The count runs over the whole test, so 2 means one registration per sign-in, and index 1 must
  // carry the new token.
  await waitFor(() => expect(server.requestsTo('POST', REGISTER)).toHaveLength(2));
  expect(server.requestsTo('POST', REGISTER)[1]?.headers.authorization).toBe('Bearer access-2');
  // Emptied in place, so that the next check sees only what arrives after the second sign-in. A
  // listener left over from the first session would then show up as four entries instead of two.
  localNotifications.shown.length = 0;
  await act(async () => {
    pushMessaging.deliver(reminder('m3', 'Third'));
    pushMessaging.deliver(reminder('m4', 'Fourth'));
  });
  expect(localNotifications.shown.map(({ title }) => title)).toEqual(['Third', 'Fourth']);
  // Distinct ids matter because a notification posted under an id already in use replaces the
  // earlier one.
  expect(new Set(localNotifications.shown.map(({ id }) => id)).size).toBe(2);
});

test('the back action dismisses the loader; an answer that comes while another tab is shown leaves the code page waiting on the Account tab', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  // The reply stays pending until the test calls `answer`, which is set only once the request has
  // reached the server.
  server.on('POST', LET_USER_IN, () => new Promise<Reply>((resolve) => (answer = resolve)));
  await renderApp();
  await fireEvent.press(tab('Account'));
  await fireEvent.changeText(await screen.findByLabelText('Email Address'), 'learner@example.com');
  await press('Login / Sign Up');
  expect(screen.getByText('Loading...')).toBeOnTheScreen();

  await act(async () => void backAction.press());
  expect(screen.queryByText('Loading...')).toBeNull();
  await fireEvent.press(tab('Favorite'));
  // Dismissing the loader did not withdraw the request, so its answer still counts, although
  // another tab is in front.
  await act(async () => answer({ status: 201, json: { email_address: 'learner@example.com' } }));

  // Only visible elements are matched here: the page must not appear over the Favorite tab, but
  // may already wait in the hidden one.
  expect(screen.queryByText('Verify Your Email')).toBeNull();
  await fireEvent.press(tab('Account'));
  expect(await screen.findByText('Verify Your Email')).toBeOnTheScreen();
  expect(preferences.values.get('emailAddress')).toBe('learner@example.com');
});

// The numbers are indexes into `answers`, in the order the replies are released: [1, 0] answers
// the second request first.
test.each([
  ['the first answer comes first', [0, 1]],
  ['the second answer comes first', [1, 0]],
])(
  'the loader dismissed and a second code asked for (%s): one verification page, for the address asked last',
  async (_order, answerOrder) => {
    const answers: ((reply: Reply) => void)[] = [];
    // Every request adds its own resolver, so index 0 belongs to the mistyped "lerner" address and
    // index 1 to the corrected one.
    server.on('POST', LET_USER_IN, () => new Promise<Reply>((resolve) => answers.push(resolve)));
    await renderApp();
    await fireEvent.press(tab('Account'));
    await fireEvent.changeText(await screen.findByLabelText('Email Address'), 'lerner@example.com');
    await press('Login / Sign Up');
    await act(async () => void backAction.press());
    expect(screen.queryByText('Loading...')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'learner@example.com');
    await press('Login / Sign Up');
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    const echoed = ['lerner@example.com', 'learner@example.com'];
    for (const index of answerOrder) {
      // With [0, 1] the outdated answer lands while the second request is still loading; with [1,
      // 0] it lands after the code page has opened. In neither case may it open a page or replace
      // the stored address.
      await act(async () => answers[index]?.({ status: 201, json: { email_address: echoed[index] ?? '' } }));
    }
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(await screen.findByText('Enter the 4-digit code sent to learner@example.com')).toBeOnTheScreen();
    // Hidden elements are included so that a second code page lying underneath would be counted
    // too.
    expect(screen.queryAllByText('Verify Your Email', { includeHiddenElements: true })).toHaveLength(1);
    expect(preferences.values.get('emailAddress')).toBe('learner@example.com');

    await press('Change Email');
    expect(screen.getByText('Welcome to Verbora!')).toBeOnTheScreen();
    expect(screen.queryByText('Verify Your Email', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe('learner@example.com');
  },
);

test('a renewal that lands after a log-out leaves the learner signed out', async () => {
  // Set before the app is rendered, so that the server's delay below runs on the fake clock.
  jest.useFakeTimers();
  let expired = false;
  // `expired` is read at each request, so flipping it later turns the same route from 200 to 401.
  server.on('POST', 'v1/accounts/token/verify/', () => (expired ? { status: 401, json: {} } : { status: 200, json: {} }));
  server.on('POST', 'v1/accounts/token/refresh/', { json: { access: 'access-renewed' }, delayMs: 1000 });
  server.on('GET', 'v1/notifications/configs/', { json: { from_time: '09:00', to_time: '21:00', timezone: '+00:00', languages: [] } });
  server.on('POST', 'v1/notifications/configs/', { status: 204 });
  // With a token stored before the app starts, the Account tab opens on the profile and no sign-in
  // is needed.
  secureStore.values.set('accessToken', 'access-1');
  secureStore.values.set('refreshToken', 'refresh-1');
  await renderApp();
  await fireEvent.press(tab('Account'));
  await press('Language Learning Notifications');
  await screen.findByRole('button', { name: 'Save Settings' });

  // The token runs out: the save's session check goes on to a renewal, which the server answers late.
  expired = true;
  await press('Save Settings');
  await press('Back to Account');
  await press('Account Actions');
  await fireEvent.press(within(screen.getByTestId('account-actions-sheet')).getByRole('button', { name: 'Log Out' }));
  await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
  // Shows that the renewal was really under way at log-out; without it the checks below would pass
  // without testing the race.
  expect(server.requestsTo('POST', 'v1/accounts/token/refresh/')).toHaveLength(1);

  // Moves the clock by exactly the reply's 1000 ms; the async form also lets promises settle
  // between timers.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // Neither the old tokens nor "access-renewed" may be in the store once the late reply has been
  // handled.
  expect(Object.fromEntries(secureStore.values)).toEqual({});
  // Holds both when the save was given up and when it went out without a token.
  expect(server.requestsTo('POST', 'v1/notifications/configs/')[0]?.headers.authorization).toBeUndefined();
  // Leaving the tab and coming back gives the page a new focus, at which a postponed decision
  // would be made.
  await fireEvent.press(tab('Favorite'));
  await fireEvent.press(tab('Account'));
  expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
  expect(screen.queryByText('Account Settings')).toBeNull();
});
