// The Account tab kept across changes of tab and reloads: a pending code page, and the session
// followed when it changes while the tab is hidden.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/fakes/preferences';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderApp } from '../../testing/renderApp';
import { Utils } from '../../services/Utils';

/**
 * Asking for a code, asking again and checking one all post here, so the number of recorded
 * requests tells whether another code was asked for.
 */
const LET_USER_IN = 'v1/accounts/let-user-in/';
const PROFILE = 'v1/accounts/profile/basic-info/';
const USER = { id: '7', email: 'learner@example.com', first_name: '', last_name: '', avatar: null, date_joined: '2026-01-02T03:04:05Z' };
const codeSent = (address: string): Reply => ({ status: 201, json: { email_address: address, detail: 'sent' } });

let server: FakeServer;
// These replies serve the whole app, not just the account pages, because the tests render it with
// its tabs.
beforeEach(() => {
  server = new FakeServer().install();
  server.on('POST', 'v1/stats/', { status: 201 }).on('GET', 'health', { status: 200 });
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
  server.on('GET', PROFILE, { json: USER });
  // Left without an answer, so no notification settings arrive while a test runs.
  server.on('GET', 'v1/notifications/configs/', { never: true });
  server.on('POST', 'v1/register-fcm-device/', { status: 201 });
});
afterEach(() => server.uninstall());

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Starts from whatever tab is showing and ends once the code page has read its address. The reply
 * echoes the address given, so the final text can be matched exactly.
 */
async function askForCode(address: string) {
  server.on('POST', LET_USER_IN, codeSent(address));
  await tab('Account');
  await fireEvent.changeText(await screen.findByLabelText('Email Address'), address);
  await press('Login / Sign Up');
  await screen.findByText(`Enter the 4-digit code sent to ${address}`);
}

describe('the code page', () => {
  test('is still there, with its digits, after a change of tab', async () => {
    await renderApp();
    await askForCode('learner@example.com');
    // One digit is enough to tell a kept page from one built anew, whose boxes would be empty.
    await fireEvent.changeText(screen.getByTestId('code-box-0'), '4');
    await tab('Exercise');
    expect(screen.queryByText('Verify Your Email')).toBeNull();
    await tab('Account');
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
    expect(screen.getByTestId('code-box-0')).toHaveDisplayValue('4');
    // Coming back to the tab must not mail another code.
    expect(server.requestsTo('POST', LET_USER_IN)).toHaveLength(1);
  });

  test('comes back after a reload while its code is awaited; "Change Email" gives it up', async () => {
    await renderApp();
    await askForCode('learner@example.com');
    expect(preferences.values.get('awaitedCodeAddress')).toBe('learner@example.com');
    // Unmounting and rendering again plays the part of a reload: component state is lost, while
    // the fake preferences keep their values.
    await screen.unmount();

    await renderApp();
    await tab('Account');
    expect(await screen.findByText('Enter the 4-digit code sent to learner@example.com')).toBeOnTheScreen();
    // Still the single request from before the reload: the page comes back from the stored address
    // alone.
    expect(server.requestsTo('POST', LET_USER_IN)).toHaveLength(1);
    await press('Change Email');
    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    // Giving up overwrites the awaited address, which is why the render further down starts at the
    // sign-in page.
    expect(preferences.values.get('awaitedCodeAddress')).toBe('');
    await screen.unmount();

    await renderApp();
    await tab('Account');
    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    expect(screen.queryByText('Verify Your Email')).toBeNull();
  });

  test('an accepted code is no longer awaited', async () => {
    await renderApp();
    await askForCode('learner@example.com');
    // Replaces the reply that mailed the code, and has to be in place before the fourth digit
    // submits.
    server.on('POST', LET_USER_IN, { status: 202, json: { access: 'access-1', refresh: 'refresh-1' } });
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await fireEvent.changeText(screen.getByTestId(`code-box-${index}`), digit);
    expect(await screen.findByText('Successfully Verified!')).toBeOnTheScreen();
    expect(preferences.values.get('awaitedCodeAddress')).toBe('');
  });

  // Either way the learner stays on the code page and reads one line: a notice naming the address,
  // or the server's own reason from its "email" list.
  test.each<[string, Reply, string]>([
    ['sent', codeSent('learner@example.com'), 'A new code was sent to learner@example.com.'],
    [
      'refused for now',
      { status: 429, json: { email: ['Too many codes were asked for. Please try again in 12 minutes.'] } },
      'Too many codes were asked for. Please try again in 12 minutes.',
    ],
  ])('"Send a new code" asks for one for the same address: %s', async (_, reply, text) => {
    await renderApp();
    await askForCode('learner@example.com');
    server.on('POST', LET_USER_IN, reply);
    await press('Send a new code');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Nothing is typed for the second request; its address is the one the first code went to.
    expect(server.requestsTo('POST', LET_USER_IN)[1]?.plainJson()).toMatchObject({ email: 'learner@example.com' });
  });
});

describe('the Account tab follows the session', () => {
  test('a log-out made while the tab is hidden shows the sign-in page when it is shown again', async () => {
    // Both tokens are stored before the app renders, so it starts signed in.
    secureStore.values.set('accessToken', 'access-1');
    secureStore.values.set('refreshToken', 'refresh-1');
    await renderApp();
    await tab('Account');
    expect(await screen.findByText('Account Settings')).toBeOnTheScreen();
    await tab('Exercise');
    // Called directly because the account pages are hidden at this point. It runs inside act so
    // that the renders it causes are done before the tab is pressed.
    await act(() => Utils.endSession());
    await tab('Account');
    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
  });

  test('a sign-in made while the tab is hidden shows the profile when it is shown again', async () => {
    await renderApp();
    await tab('Account');
    // Makes sure the tab has already settled on the sign-in page, so the profile seen later is a
    // real change and not a first load.
    expect(await screen.findByText('Welcome to Verbora!')).toBeOnTheScreen();
    await tab('Exercise');
    await act(() => Utils.startSession('access-1', 'refresh-1'));
    await tab('Account');
    expect(await screen.findByText('Account Settings')).toBeOnTheScreen();
  });
});
