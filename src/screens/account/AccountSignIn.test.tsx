/*
 * Drives the sign-in and verification pages through their real routes against a fake server,
 * checking what is sent, stored, focused and shown. The helpers build on one another: showSignIn
 * renders the first page, askForCode types and presses, and showVerification uses both to reach
 * the code boxes. The fake server is installed afresh before each test, and a test that needs
 * another answer registers it before the action that sends the request. Both steps of signing in
 * post to the same path, so the checks of a code come after the request that mailed it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { FAKE_ANDROID_INFO } from '../../platform/fakes/deviceInfo';
import { preferences } from '../../platform/fakes/preferences';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { AccountDecision } from './AccountDecision';
import { accountRoutes } from './AccountNavigator';

/**
 * One path serves both asking for a code and checking it. After showVerification, request 0 is the
 * one that mailed the code and the checks start at index 1.
 */
const LET_USER_IN = 'v1/accounts/let-user-in/';
const NO_CONNECTION = 'No Connection to the server. Please try later or check your Internet connection.';
const OOPS = 'Oops! An error has occurred. Please try later.';
const CONNECTION_ERROR = 'Connection error. Please check your internet and try again.';

let server: FakeServer;
beforeEach(() => {
  // The mock sits on the prototype, so all inputs share it and its record would carry over from
  // one test to the next. mockClear empties that record before a page is rendered.
  jest.mocked(TextInput.prototype.focus).mockClear();
  server = new FakeServer().install();
  // Default replies for two paths that no test here asserts on, so that a call to them does not go
  // unanswered.
  server.on('POST', 'v1/register-fcm-device/', { status: 201 });
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
});
afterEach(() => {
  server.uninstall();
  // Some tests switch to fake timers; without this a later test would wait on a clock that nobody
  // advances.
  jest.useRealTimers();
});

/**
 * The address in the reply is the server's own form of it and may differ from what was typed. It
 * is required: a 201 without it is tested below as an error.
 */
const codeSent = (address = 'learner@example.com'): Reply => ({ status: 201, json: { email_address: address, detail: 'sent' } });

async function showSignIn() {
  await renderPage(<AccountDecision />, { routes: accountRoutes });
  await screen.findByText('Welcome to Verbora!');
}

/**
 * The text has to be in the state before the press, because the state reads the address as soon as
 * the request starts, even though the device id is still being looked up.
 */
async function askForCode(typed: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
}

/** Signs in up to the verification page, the server having mailed a code to `address`. */
async function showVerification(address = 'learner@example.com') {
  // Stays the answer for this path until a test registers another one, which it must do after this
  // helper and before a code is sent.
  server.on('POST', LET_USER_IN, codeSent(address));
  await showSignIn();
  await askForCode(address);
  await screen.findByText('Verify Your Email');
  // The title shows before the stored address has been read, so waiting for this line as well
  // means the page has finished loading.
  await screen.findByText(`Enter the 4-digit code sent to ${address}`);
}

const box = (index: number) => screen.getByTestId(`code-box-${index}`);
/**
 * Reads the value props, that is what the page's state holds, in the order of the boxes.
 */
const boxValues = () => [0, 1, 2, 3].map((index) => box(index).props.value as string);
const typeInto = (index: number, text: string) => fireEvent.changeText(box(index), text);
/** testIDs of the boxes that were given the focus, in order. */
const focusedBoxes = () =>
  jest.mocked(TextInput.prototype.focus).mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);

describe('asking for a code', () => {
  test('a touch anywhere in the field frame, not only on the typing line, focuses the field', async () => {
    await showSignIn();
    // Nothing has failed yet: no message stands under the field.
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.press(screen.getByTestId('email-frame'));
    // A mock records the "this" of each call; since focus is mocked on the prototype, that is the
    // input itself, and its testID tells which one was focused.
    expect(jest.mocked(TextInput.prototype.focus).mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID)).toEqual([
      'email-field',
    ]);
  });

  test('the address goes as typed; the echoed address is stored and shown on the verification page', async () => {
    server.on('POST', LET_USER_IN, codeSent('learner@example.com'));
    await showSignIn();
    // Spaces and capitals are there on purpose, to tell the typed form from the echoed one in the
    // checks that follow.
    await askForCode('  Learner@Example.com ');

    expect(await screen.findByText('Enter the 4-digit code sent to learner@example.com')).toBeOnTheScreen();
    const [request] = server.requestsTo('POST', LET_USER_IN);
    // Compared as raw text, so the spaces, the capitals and also the order of the keys must match.
    expect(request?.body).toBe(JSON.stringify({ email: '  Learner@Example.com ', device_id: FAKE_ANDROID_INFO.id }));
    expect(request?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
    expect(preferences.values.get('emailAddress')).toBe('learner@example.com');
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // Each row gives a title, a reply and the message expected for it. The server's own text is
  // shown where there is one, and only the first of a list: of two "email" entries, "second" never
  // appears. A list holding null falls back to the general text, and a 201 without an address
  // counts as a failure despite its status.
  test.each<[string, Reply, string]>([
    ['a real 408 with its "error" text', { status: 408, json: { error: 'The server is busy.' } }, 'The server is busy.'],
    ['a refusal with an "email" list', { status: 400, json: { email: ['Enter a valid email address.', 'second'] } }, 'Enter a valid email address.'],
    ['a refusal without an "email" list', { status: 429, json: { detail: 'Too many requests.' } }, OOPS],
    ['a refusal whose "email" list holds no text', { status: 400, json: { email: [null] } }, OOPS],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, OOPS],
    ['an acceptance without "email_address"', { status: 201, json: { detail: 'sent' } }, OOPS],
    ['no connection', { networkError: true }, NO_CONNECTION],
  ])('%s shows its message in red, closes the loader and keeps the field', async (_case, reply, message) => {
    server.on('POST', LET_USER_IN, reply);
    await showSignIn();
    await askForCode('learner@example.com');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe('learner@example.com');
    expect(screen.queryByText('Verify Your Email')).toBeNull();
    // The key must be absent altogether: a failed request writes no address.
    expect(preferences.values.has('emailAddress')).toBe(false);

    // The page stays usable: a second try that succeeds goes on.
    server.on('POST', LET_USER_IN, codeSent());
    // Nothing is typed again. The address kept in the field is what this second request sends.
    await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
    expect(await screen.findByText('Verify Your Email')).toBeOnTheScreen();
  });

  test('an empty field is still sent, as ""', async () => {
    server.on('POST', LET_USER_IN, { status: 400, json: { email: ['Enter a valid email address.'] } });
    await showSignIn();
    // Pressed without typing, so the state still has its initial text; the page makes no check of
    // its own and leaves the refusal to the server.
    await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeOnTheScreen();
    expect(server.requestsTo('POST', LET_USER_IN)[0]?.plainJson()).toEqual({ email: '', device_id: FAKE_ANDROID_INFO.id });
  });

  test('no answer within 15 seconds gives the no-connection message and closes the loader', async () => {
    // Switched on before the request exists, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    server.on('POST', LET_USER_IN, { never: true });
    await showSignIn();
    await askForCode('learner@example.com');
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    // Pins the limit to the millisecond: at 14,999 the loader still stands, and one more brings
    // 15,000, the message and the closed loader.
    await act(() => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('the verification page', () => {
  test('the first box takes the focus; a digit moves it on, a deletion back', async () => {
    await showVerification();
    // Changing the text through fireEvent moves no focus, so the first entry comes from the
    // verification page itself as it mounts.
    expect(focusedBoxes()).toEqual(['code-box-0']);
    expect(screen.queryByRole('alert')).toBeNull();

    // Only three digits are typed, since a fourth would submit. Boxes 0, 1 and 2 each pass the
    // focus to the next one, which gives 1, 2 and 3 after the opening 0.
    await typeInto(0, '1');
    await typeInto(1, '2');
    await typeInto(2, '3');
    expect(focusedBoxes()).toEqual(['code-box-0', 'code-box-1', 'code-box-2', 'code-box-3']);
    // Emptying box 2 gives the focus to box 1, and emptying box 1 gives it to box 0; these are the
    // last two entries expected below.
    await typeInto(2, '');
    await typeInto(1, '');
    // Deleting in an already empty box changes no text, so nothing moves.
    await typeInto(3, '');
    expect(focusedBoxes()).toEqual(['code-box-0', 'code-box-1', 'code-box-2', 'code-box-3', 'code-box-1', 'code-box-0']);
    expect(boxValues()).toEqual(['1', '', '', '']);
  });

  // The columns are the title, the text already in the box, the text that arrives and the digit
  // left. In an empty box the first digit found wins, so "ab78" gives 7. In a full box the
  // arriving text holds both characters, and the old digit stays on whichever side the new one was
  // typed: "34" and "43" over 3 both leave 3. Only a lone new digit replaces it.
  test.each<[string, string, string, string]>([
    ['a letter', '', 'a', ''],
    ['a sign', '', '-', ''],
    ['a pasted code', '', '5678', '5'],
    ['a pasted code with letters first', '', 'ab78', '7'],
    ['typing into a full box, after its digit', '3', '34', '3'],
    ['typing into a full box, before its digit', '3', '43', '3'],
    ['a replaced digit', '3', '4', '4'],
  ])('%s: a box holds one digit at most', async (_case, before, typed, after) => {
    await showVerification();
    if (before !== '') await typeInto(2, before);
    // fireEvent hands the text straight to onChangeText without maxLength cutting it, so longer
    // texts do reach the state here.
    await typeInto(2, typed);
    expect(box(2).props.value).toBe(after);
  });

  test('the boxes offer the numeric keyboard and the one-time-code autofill, each named by its place', async () => {
    await showVerification();
    expect(box(0).props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'one-time-code', maxLength: 1 });
    // The label counts from 1 while the testID counts from 0. toBe asks for the very same element,
    // so both names must lead to one box.
    for (const index of [0, 1, 2, 3]) expect(screen.getByLabelText(`Digit ${index + 1} of 4`)).toBe(box(index));
  });

  test('the fourth digit submits; typing it again while the check runs starts no second one', async () => {
    // An address other than the helper's default, so that its presence in the check's body shows
    // it was carried over from the first step.
    await showVerification('echo@example.com');
    let answer: (reply: Reply) => void = () => undefined;
    // Each request gets a promise that stays open, and "answer" is pointed at the newest one. The
    // test thus decides when a check ends, and can look at the page while it runs.
    server.on('POST', LET_USER_IN, () => new Promise<Reply>((resolve) => (answer = resolve)));
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await typeInto(index, digit);

    expect(screen.getByRole('button', { name: 'Login / Sign Up' })).toBeBusy();
    // Editing goes on during the check: the last box is emptied and refilled with 5, which would
    // otherwise submit again.
    await typeInto(3, '');
    await typeInto(3, '5');
    await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
    // Drops the request that mailed the code, leaving only the checks.
    const checks = server.requestsTo('POST', LET_USER_IN).slice(1);
    // One check, holding the digits as they stood when it started: 1234, although the boxes read
    // 1235 by now.
    expect(checks.map((request) => request.plainJson())).toEqual([{ otp: '1234', email: 'echo@example.com', device_id: FAKE_ANDROID_INFO.id }]);
    expect(checks[0]?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' });

    await act(async () => answer({ status: 400, json: { otp: ['The code is not correct. Please try again.'] } }));
    expect(await screen.findByText('The code is not correct. Please try again.')).toBeOnTheScreen();
    // The refusal neither clears the boxes nor brings back the digits that were sent; the 5 typed
    // meanwhile stays.
    expect(boxValues()).toEqual(['1', '2', '3', '5']);
    expect(screen.getByRole('button', { name: 'Login / Sign Up' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Login / Sign Up' })).not.toBeBusy();
    // The check has ended: the button starts the next one.
    await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
    // The second check takes the digits from the boxes at the time of the press, hence 1235 after
    // 1234.
    expect(server.requestsTo('POST', LET_USER_IN).slice(1).map((request) => request.plainJson())).toMatchObject([{ otp: '1234' }, { otp: '1235' }]);
    await act(async () => answer({ status: 400, json: { otp: ['The code has expired. Please ask for a new one.'] } }));
    expect(await screen.findByText('The code has expired. Please ask for a new one.')).toBeOnTheScreen();
  });

  test('the button sends a shorter code unchanged', async () => {
    await showVerification();
    server.on('POST', LET_USER_IN, { status: 400, json: { otp: ['Enter the 4-digit code that was sent to you.'] } });
    await typeInto(0, '7');
    await fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
    expect(await screen.findByText('Enter the 4-digit code that was sent to you.')).toBeOnTheScreen();
    // Index 1 is the check, after the mail request at 0. One digit goes out as "7", neither padded
    // nor held back.
    expect(server.requestsTo('POST', LET_USER_IN)[1]?.plainJson()).toMatchObject({ otp: '7' });
  });

  test('an acceptance stores both tokens, access first, before the success page shows', async () => {
    await showVerification();
    server.on('POST', LET_USER_IN, { status: 202, json: { access: 'access-1', refresh: 'refresh-1' } });
    // Notes a key as its write begins, before the write is held up, so the list shows the order of
    // starting.
    const writes: string[] = [];
    const pending: (() => void)[] = [];
    // Taken before the spy goes in; a call made through secureStore inside the mock would reach
    // the mock again without end.
    const setItem = secureStore.setItem.bind(secureStore);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      writes.push(key);
      // Parks the write until the test calls its resolver, so that the page can be observed
      // between the two writes.
      await new Promise<void>((resolve) => pending.push(resolve));
      await setItem(key, value);
    });
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await typeInto(index, digit);

    // Lets the first parked write finish. The refresh token's write has begun by then but is still
    // parked.
    await act(async () => pending.shift()?.());
    expect(writes).toEqual(['accessToken', 'refreshToken']);
    // With one token stored and the other under way the success page must not show yet; the next
    // release is what lets it through.
    expect(screen.queryByText('Successfully Verified!')).toBeNull();
    await act(async () => pending.shift()?.());
    expect(await screen.findByText('Successfully Verified!')).toBeOnTheScreen();
    expect(secureStore.values.get('accessToken')).toBe('access-1');
    expect(secureStore.values.get('refreshToken')).toBe('refresh-1');
    // The verification page was replaced, not covered.
    expect(screen.queryByText('Verify Your Email')).toBeNull();
  });

  // Refusals with a usable "otp" text show that text, other refusals a fixed one. An acceptance
  // that lacks either token, or cannot be read, counts as a connection error.
  test.each<[string, Reply, string]>([
    ['a refusal with an "otp" list', { status: 400, json: { otp: ['The code has expired. Please ask for a new one.'] } }, 'The code has expired. Please ask for a new one.'],
    ['a refusal without an "otp" list', { status: 429, json: { detail: 'Too many wrong tries.' } }, 'Verification failed. Please try again.'],
    ['a refusal whose first "otp" entry is null', { status: 400, json: { otp: [null] } }, 'Verification failed. Please try again.'],
    ['an acceptance without "refresh"', { status: 202, json: { access: 'access-1' } }, CONNECTION_ERROR],
    ['an acceptance without "access"', { status: 202, json: { refresh: 'refresh-1' } }, CONNECTION_ERROR],
    ['a body that is not JSON', { status: 202, body: 'accepted' }, CONNECTION_ERROR],
    ['no connection', { networkError: true }, CONNECTION_ERROR],
  ])('%s shows its message; the digits stay and no token is stored', async (_case, reply, message) => {
    await showVerification();
    server.on('POST', LET_USER_IN, reply);
    for (const [index, digit] of ['9', '8', '7', '6'].entries()) await typeInto(index, digit);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(boxValues()).toEqual(['9', '8', '7', '6']);
    // Also covers the rows in which one token did arrive: a lone "access" or "refresh" is not
    // stored.
    expect(secureStore.values.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Login / Sign Up' })).toBeEnabled();
  });

  test('no answer within 10 seconds is a connection error', async () => {
    await showVerification();
    // Switched on only once the page is up, so the steps before run in real time. It must still
    // come before the fourth digit, which starts the check and with it the timeout.
    jest.useFakeTimers();
    server.on('POST', LET_USER_IN, { never: true });
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await typeInto(index, digit);
    // The check has a shorter limit than the mail request: nothing shows at 9,999 ms, and the
    // message is there at 10,000.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
  });

  test('"Change Email" returns to the sign-in page with the typed address', async () => {
    await showVerification('learner@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Change Email' }));
    expect(screen.getByText('Welcome to Verbora!')).toBeOnTheScreen();
    // The first page stayed mounted beneath the verification page, so its state still holds the
    // text.
    expect(screen.getByLabelText('Email Address').props.value).toBe('learner@example.com');
  });
});
