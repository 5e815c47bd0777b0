/*
 * Exercises the add-sentence form from the outside: a test scripts the replies of a fake server,
 * renders the page, types and presses by label or role, then compares what is on screen with the
 * POST requests the server recorded. `server` is the state shared by the tests and helpers; it is
 * replaced before each test and read through `posts()`. Replies and the sign-in are set up before
 * the save that needs them, and fake timers are switched on before the page is rendered. While a
 * dialog is open, the page beneath is found only by queries that include hidden elements.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { preferences } from '../../platform/fakes/preferences';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { LANGUAGES } from '../exercise/exerciseFixtures';
import { CONTRIBUTIONS, heldReply, signIn } from './contributionFixtures';
import { SAVED_PUBLIC_TEXT, SentenceAddPage } from './SentenceAddPage';
import { SentencesHomePage } from './SentencesHomePage';
import { sentencesRoutes } from './SentencesNavigator';

const TIMEOUT = 'The request timed out. Please check your internet connection and try again.';
const OOPS = 'Oops! An error has occurred. Please try later.';
/**
 * Assigned anew before each test, so requests recorded by one test never count in the `posts()` of
 * the next.
 */
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
});
// Tests that switch to fake timers don't switch back themselves. Doing it here restores real time
// even when such a test fails halfway.
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

/**
 * Asks the server again on each call, so it must be called after the save has had time to send; a
 * result kept from earlier would miss later requests.
 */
const posts = () => server.requestsTo('POST', CONTRIBUTIONS);
/**
 * Looks the button up at each press and leaves hidden elements out, so it can't be used while a
 * dialog covers the page. A second save after an outcome has to close the dialog first.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Sentence' }));
// A dialog hides the page from queries (not from view), hence includeHiddenElements.
const field = (label: 'Sentence' | 'Translation') => screen.getByLabelText(label, { includeHiddenElements: true });

/**
 * Waits for the form itself, not just for the render: the page first checks the sign-in, and when
 * that check fails the form never appears.
 */
async function openForm(): Promise<void> {
  await renderPage(<SentenceAddPage />, { routes: sentencesRoutes });
  await screen.findByTestId('sentence-form');
}

/**
 * Replaces the whole text of both fields, so an empty string clears a field. No key events are
 * involved; the counter test uses `userEvent` for real typing.
 */
async function fillIn(sentence: string, translation: string): Promise<void> {
  await fireEvent.changeText(field('Sentence'), sentence);
  await fireEvent.changeText(field('Translation'), translation);
}

// The test renderer keeps no focus of its own: the fields' shared focus() records which field was given it.
const focusCalls = () => (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

/** The labels of the fields given the focus since the last call, in order. */
function focusedFields(): string[] {
  // `mock.contexts` holds the `this` of each call, here the input that was given the focus, which
  // is how the label can be read from its props. The list is copied before the mock is cleared.
  const calls = focusCalls().mock.contexts.slice();
  focusCalls().mockClear();
  // An input without a label yields an empty entry instead of being left out, so an unexpected
  // focus still makes the comparison fail.
  return calls.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '');
}

/**
 * Reads the dialog by position: its first non-empty text is the title, its second the message, and
 * later texts are ignored. It throws when no dialog is open, so callers wait for one or advance
 * the timers first. A change to the order of texts in the dialog breaks this helper.
 */
function dialog() {
  const shown = screen.getByTestId('message-dialog');
  return { title: within(shown).getAllByText(/.+/)[0]?.props.children, message: within(shown).getAllByText(/.+/)[1]?.props.children };
}

describe('validation', () => {
  test('"Save Sentence" with both fields empty shows both messages at once and sends nothing', async () => {
    signIn(server);
    await openForm();
    expect(screen.queryByText('Please enter the sentence.')).toBeNull();
    await save();
    expect(await screen.findByText('Please enter the sentence.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter the translation.')).toBeOnTheScreen();
    // Lets pending promise callbacks run before the requests are counted. Without it, a request
    // sent a moment after the messages appeared would go unnoticed.
    await act(async () => undefined);
    expect(posts()).toEqual([]);
  });

  test.each<['Sentence' | 'Translation', string, string, string, string]>([
    ['Sentence', '', 'Ich lese.', 'Please enter the sentence.', 'Please enter the translation.'],
    ['Translation', 'I read.', '', 'Please enter the translation.', 'Please enter the sentence.'],
  ])('only the %s field empty: its message alone shows, read out with the field, and nothing is sent', async (empty, sentence, translation, shown, absent) => {
    signIn(server);
    // A normal reply is ready although none should be needed: a request sent by mistake would be
    // answered like any other and show up in `posts()`.
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    await fillIn(sentence, translation);
    await save();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
    expect(field(empty)).toHaveProp('accessibilityHint', shown);
    // The hint must be absent altogether on the field that is filled in, so a screen reader
    // doesn't announce an error there.
    expect(field(empty === 'Sentence' ? 'Translation' : 'Sentence')).not.toHaveProp('accessibilityHint');
    await act(async () => undefined);
    expect(posts()).toEqual([]);
  });

  test('typing runs no validator; only the next "Save Sentence" does', async () => {
    signIn(server);
    await openForm();
    await fireEvent.changeText(field('Sentence'), '');
    expect(screen.queryByText('Please enter the sentence.')).toBeNull();
    // The sentence is now filled and the translation empty, so the save below may complain about
    // the translation only. This also shows that the save judges the current text.
    await fillIn('Hello', '');
    await save();
    expect(await screen.findByText('Please enter the translation.')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter the sentence.')).toBeNull();
  });

  test('nothing typed or pasted is cut; a counter shows near each bound, in red past it', async () => {
    jest.useFakeTimers();
    signIn(server);
    await openForm();
    expect(screen.queryByTestId('sentence-counter')).toBeNull();
    // One character below the point where each counter appears, which is four fifths of the bound:
    // 240 of 300 for the sentence and 800 of 1000 for the translation. The single characters typed
    // below cross both.
    await fillIn('a'.repeat(239), 'c'.repeat(799));
    expect(screen.queryByTestId('sentence-counter')).toBeNull();
    expect(screen.queryByTestId('translation-counter')).toBeNull();
    // `user.type` waits between its key events. Under fake timers those waits end only if the
    // clock is moved for it, otherwise typing would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(field('Sentence'), 'a');
    await user.type(field('Translation'), 'c');
    expect(screen.getByTestId('sentence-counter')).toHaveTextContent('240 / 300 characters');
    expect(screen.getByTestId('sentence-counter')).toHaveStyle({ color: '#616161' });
    expect(screen.getByTestId('translation-counter')).toHaveTextContent('800 / 1000 characters');
    // A paste past the bound is kept whole.
    await fireEvent.changeText(field('Sentence'), 'a'.repeat(1248));
    expect(field('Sentence')).toHaveDisplayValue('a'.repeat(1248));
    expect(screen.getByTestId('sentence-counter')).toHaveTextContent('1248 / 300 characters');
    expect(screen.getByTestId('sentence-counter')).toHaveStyle({ color: '#F44336' });
    // 33 words of two letters with 32 spaces make 98 characters, far below 240, so the character
    // counter has no reason to show. 33 of 40 words is past four fifths, and the counter switches
    // to words.
    await fireEvent.changeText(field('Sentence'), Array(33).fill('ab').join(' '));
    expect(screen.getByTestId('sentence-counter')).toHaveTextContent('33 / 40 words');
  });

  // Each row breaks exactly one bound, and by one. The 41 short words come to only 122 characters,
  // so the word limit alone can refuse them.
  test.each<[string, string, string, 'sentence' | 'translation', string]>([
    ['too many characters', 'a'.repeat(301), 'Ich lese.', 'sentence', 'The sentence is too long: at most 300 characters (now 301).'],
    ['too many words', Array(41).fill('ab').join(' '), 'Ich lese.', 'sentence', 'The sentence has too many words: at most 40 (now 41).'],
    ['a translation too long', 'I read.', 'c'.repeat(1001), 'translation', 'The translation is too long: at most 1000 characters (now 1001).'],
  ])('"Save Sentence" with %s says so under the field and sends nothing', async (_, sentence, translation, name, message) => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    await fillIn(sentence, translation);
    await save();
    expect(screen.getByTestId(`${name}-error`)).toHaveTextContent(message);
    expect(posts()).toEqual([]);
  });

  test('a sentence at both bounds is sent whole', async () => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    // 40 words of seven letters with 39 spaces are 319 characters; the cut leaves exactly 300, in
    // 38 words (37 whole ones and "abcd"). With a translation of exactly 1000, this shows that the
    // character bounds are inclusive.
    const longest = Array(40).fill('abcdefg').join(' ').slice(0, 300);
    await fillIn(longest, 'c'.repeat(1000));
    await save();
    await screen.findByTestId('message-dialog');
    expect(posts()[0]?.plainJson()).toMatchObject({ sentence: longest, description: 'c'.repeat(1000) });
  });

  test('a field of spaces passes and is sent exactly as typed', async () => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    // Only an empty field counts as missing. Spaces are neither trimmed for the check nor on the
    // way into the body, so judging such a text is left to the server.
    await fillIn('   ', ' ');
    await save();
    await screen.findByTestId('message-dialog');
    expect(posts()[0]?.plainJson()).toMatchObject({ sentence: '   ', description: ' ' });
  });
});

test('a sign-in check that fails shows its message instead of the form', async () => {
  secureStore.failWith(new Error('keystore locked'));
  await renderPage(<SentenceAddPage />, { routes: sentencesRoutes });
  expect(await screen.findByText('An error occurred. Please try later.')).toBeOnTheScreen();
  expect(screen.queryByTestId('sentence-form')).toBeNull();
});

test('a signed-out learner can fill in the whole form; saving sends nothing and says "You need to log in / Sign up."', async () => {
  // No `signIn` here, which makes the learner signed out. The fake clock is for the notice, which
  // has to be gone within four seconds.
  jest.useFakeTimers();
  await openForm();
  await fillIn('I read.', 'Ich lese.');
  await save();
  expect(await screen.findByText('You need to log in / Sign up.')).toBeOnTheScreen();
  expect(posts()).toEqual([]);
  expect(field('Sentence')).toHaveDisplayValue('I read.');
  await act(() => jest.advanceTimersByTimeAsync(4_000));
  expect(screen.queryByText('You need to log in / Sign up.')).toBeNull();
});

describe('the request', () => {
  // The bodies are compared as exact strings, so member order and types count: the level is a
  // string from "1" to "3", and `is_public` is the opposite of the check box. The first row fixes
  // the defaults: level 1, English, public.
  test.each<[string, () => Promise<void>, string]>([
    ['untouched form, no language stored', async () => undefined, '{"level":"1","sentence":"I read.","language":"en","description":"Ich lese.","is_public":true}'],
    [
      '"Advanced", "fa" stored, "Only For Me!" ticked',
      async () => {
        // `arrange` runs once the form is open, so the language is stored after that, and the body
        // must still carry it.
        await preferences.setString('selectedLanguageCode', 'fa');
        await fireEvent.press(screen.getByRole('radio', { name: 'Advanced' }));
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' }));
      },
      '{"level":"3","sentence":"I read.","language":"fa","description":"Ich lese.","is_public":false}',
    ],
    [
      '"Intermediate", then "Only For Me!" ticked and cleared again',
      async () => {
        await fireEvent.press(screen.getByRole('radio', { name: 'Intermediate' }));
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' }));
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' }));
      },
      '{"level":"2","sentence":"I read.","language":"en","description":"Ich lese.","is_public":true}',
    ],
  ])('%s: the body members in order', async (_, arrange, body) => {
    signIn(server, 'token-7');
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    await arrange();
    await fillIn('I read.', 'Ich lese.');
    await save();
    await screen.findByTestId('message-dialog');
    // Comparing the whole list also proves that one press sent one request.
    expect(posts().map((r) => r.body)).toEqual([body]);
    expect(posts()[0]?.headers).toMatchObject({ authorization: 'Bearer token-7', 'content-type': 'application/json; charset=UTF-8' });
  });

  test('only the chosen level shows as selected', async () => {
    await openForm();
    // A function, so that the states are read again after the press. Checking all three radios
    // shows that choosing one level clears the previous one.
    const checked = () => ['Beginner', 'Intermediate', 'Advanced'].map((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked);
    expect(checked()).toEqual([true, false, false]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Advanced' }));
    expect(checked()).toEqual([false, false, true]);
  });
});

/** Opens the form, fills it in and presses "Save Sentence" while the server holds its answer back. */
async function saveWithAnswerHeld(): Promise<ReturnType<typeof heldReply>> {
  signIn(server);
  const held = heldReply();
  server.on('POST', CONTRIBUTIONS, held.reply);
  await openForm();
  await fillIn('I read.', 'Ich lese.');
  await save();
  // Lets the steps that come before the request run, such as the session check, before the caller
  // acts on the form again.
  await act(async () => undefined);
  return held;
}

describe('the outcome', () => {
  test('200: the success dialog, both fields emptied, the cursor in the sentence field, level and check box kept', async () => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    await fireEvent.press(screen.getByRole('radio', { name: 'Advanced' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' }));
    await fillIn('I read.', 'Ich lese.');
    // Called only to empty the record: focus given while the form opened or was filled in must not
    // count, so that the check below sees just what the save did.
    focusedFields();
    await save();
    await screen.findByTestId('message-dialog');
    // The check box was ticked, so the sentence is private and the message says nothing about a
    // review. The public wording has its own test below.
    expect(dialog()).toEqual({ title: 'Add New Sentence', message: 'The sentence was saved successfully!' });
    expect(screen.getByTestId('message-dialog')).toHaveStyle({ backgroundColor: '#448AFF' });
    expect(field('Sentence')).toHaveDisplayValue('');
    expect(field('Translation')).toHaveDisplayValue('');
    expect(focusedFields()).toEqual(['Sentence']);
    expect(screen.getByRole('radio', { name: 'Advanced' , includeHiddenElements: true })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Only For Me! Hide for other users.' , includeHiddenElements: true })).toBeChecked();
  });

  // Only 200 counts as success: even a 201 ends in the warning dialog. A time-out and a lost
  // connection each have their own text, and the other rows share the general one.
  test.each<[string, Reply, string]>([
    ['201', { status: 201, json: {} }, 'An error occurred. Please try later!'],
    ['400 without a field message', { status: 400, json: { detail: 'Bad request.' } }, 'An error occurred. Please try later!'],
    ['400 with a body that is not JSON', { status: 400, body: '<html>' }, 'An error occurred. Please try later!'],
    ['401', { status: 401, json: {} }, 'An error occurred. Please try later!'],
    ['500', { status: 500, json: {} }, 'An error occurred. Please try later!'],
    ['no answer within 10 s', { never: true }, TIMEOUT],
    ['no connection', { networkError: true }, OOPS],
  ])('%s: the warning dialog says so and the fields keep their text', async (_, reply, message) => {
    jest.useFakeTimers();
    signIn(server);
    server.on('POST', CONTRIBUTIONS, reply);
    await openForm();
    await fillIn('I read.', 'Ich lese.');
    await save();
    // Ten seconds suit every row: the replies that come at once are long handled by then, and the
    // one that never comes has just reached its limit.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(dialog()).toEqual({ title: 'Add New Sentence', message });
    expect(screen.getByTestId('message-dialog')).toHaveStyle({ backgroundColor: '#FF6E40' });
    expect(field('Sentence')).toHaveDisplayValue('I read.');
    expect(field('Translation')).toHaveDisplayValue('Ich lese.');
  });

  // The member name in the 400 body picks the field: `sentence` belongs to the sentence,
  // `description` to the translation. The first row also has a `detail`, which doesn't keep the
  // message from reaching its field.
  test.each<[string, Reply, 'sentence' | 'translation']>([
    ['the sentence', { status: 400, json: { sentence: ['The sentence needs at least one word.'], detail: 'The sentence needs at least one word.' } }, 'sentence'],
    ['the translation', { status: 400, json: { description: ['The translation is too long.'] } }, 'translation'],
  ])('a refusal with a message about %s shows it in the dialog and under its field', async (_, reply, name) => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, reply);
    await openForm();
    // Spaces pass the form's own check, so the text reaches the server and can be refused there;
    // an empty sentence would be stopped before any request.
    await fillIn('   ', 'Ich lese.');
    await save();
    await screen.findByTestId('message-dialog');
    const message = name === 'sentence' ? 'The sentence needs at least one word.' : 'The translation is too long.';
    expect(dialog()).toEqual({ title: 'Add New Sentence', message });
    expect(screen.getByTestId(`${name}-error`, { includeHiddenElements: true })).toHaveTextContent(message);
    expect(field('Sentence')).toHaveDisplayValue('   ');
  });

  test('a public sentence saved says that it waits for review; a private one does not', async () => {
    signIn(server);
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await openForm();
    await fillIn('I read.', 'Ich lese.');
    await save();
    await screen.findByTestId('message-dialog');
    // Written out in full here, which pins the wording itself; a comparison with
    // `SAVED_PUBLIC_TEXT` would follow any change to that constant.
    expect(dialog().message).toBe('The sentence was saved successfully! Other learners will see it once it has been reviewed.');
  });

  test('a session check that times out ends with the time-out message, nothing sent', async () => {
    jest.useFakeTimers();
    signIn(server);
    server.on('POST', 'v1/accounts/token/verify/', { never: true });
    await openForm();
    await fillIn('I read.', 'Ich lese.');
    await save();
    // The session check comes before the sentence is sent and has given up by seven seconds,
    // sooner than the ten that the test of an unanswered save steps through. The sentence is then
    // not sent at all.
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(dialog()).toEqual({ title: 'Add New Sentence', message: TIMEOUT });
    expect(posts()).toEqual([]);
  });

  test('while a save is under way the button shows progress and is busy, not disabled (it keeps the focus), and a double tap sends one request', async () => {
    const held = await saveWithAnswerHeld();
    // Because the button stays enabled, further presses still reach its handler. The save itself
    // has to ignore them while one is under way, which the two presses below try out.
    expect(screen.getByRole('button', { name: 'Save Sentence' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Save Sentence' })).toBeBusy();
    expect(screen.getByTestId('saving-progress')).toBeOnTheScreen();
    await save();
    await save();
    await act(async () => held.answer({ json: {} }));
    await screen.findByTestId('message-dialog');
    expect(posts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save Sentence', includeHiddenElements: true })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Save Sentence', includeHiddenElements: true })).not.toBeBusy();
    expect(screen.queryByTestId('saving-progress', { includeHiddenElements: true })).toBeNull();

    // The next sentence of the same visit goes out too.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Takes the place of the held reply, so the second save is answered at once.
    server.on('POST', CONTRIBUTIONS, { json: {} });
    await fillIn('I write.', 'Ich schreibe.');
    await save();
    await screen.findByTestId('message-dialog');
    // Matching against an array also checks its length: exactly two requests, in the order of the
    // saves, and the ignored presses added none.
    expect(posts().map((request) => request.plainJson())).toMatchObject([{ sentence: 'I read.' }, { sentence: 'I write.', description: 'Ich schreibe.' }]);
    // Public, as the form starts: it waits for review.
    expect(dialog()).toEqual({ title: 'Add New Sentence', message: SAVED_PUBLIC_TEXT });
  });

  test.each<['Sentence' | 'Translation', string, [string, string]]>([
    ['Sentence', 'I write.', ['I write.', '']],
    ['Translation', 'Ich schreibe.', ['', 'Ich schreibe.']],
  ])('text typed while the sentence is sent stays in its field once it is saved (%s)', async (typedInto, typed, [sentence, translation]) => {
    const held = await saveWithAnswerHeld();
    await fireEvent.changeText(field(typedInto), typed);
    await act(async () => held.answer({ json: {} }));
    await screen.findByTestId('message-dialog');
    // The body holds the texts as they were when the button was pressed; typing afterwards doesn't
    // alter what is saved.
    expect(posts()[0]?.plainJson()).toMatchObject({ sentence: 'I read.', description: 'Ich lese.' });
    // The other field was left as sent, so it is emptied.
    expect(field('Sentence')).toHaveDisplayValue(sentence);
    expect(field('Translation')).toHaveDisplayValue(translation);
  });

  test('a save that ends after the form was closed shows nothing', async () => {
    signIn(server);
    const held = heldReply();
    server.on('POST', CONTRIBUTIONS, held.reply);
    // Starts from the sentences home so that "Back" has a page to return to and really closes the
    // form.
    await renderPage(<SentencesHomePage />, { routes: sentencesRoutes });
    await fireEvent.press(screen.getByRole('button', { name: 'Add a new sentence' }));
    await screen.findByTestId('sentence-form');
    await fillIn('I read.', 'Ich lese.');
    await save();
    // Gives the save time to get under way before the form closes; the answer is released only
    // after "Back", when no form is left to show a dialog.
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => held.answer({ json: {} }));
    expect(screen.getByTestId('sentences-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});

test('choosing a language in the form makes it the selected language everywhere and stores it', async () => {
  server.on('GET', 'v1/languages', { json: LANGUAGES });
  const page = await renderPage(<SentenceAddPage />, { routes: sentencesRoutes });
  await screen.findByTestId('sentence-form');
  // The dropdown can offer Persian only once the language list is loaded, so the test fetches it
  // through the page's own models before opening the dropdown.
  await act(() => page.models.languageProvider.fetchLanguages());
  await fireEvent.press(screen.getByTestId('language-dropdown'));
  await fireEvent.press(screen.getByTestId('language-fa'));
  expect(page.models.languageProvider.selectedLanguage.code).toBe('fa');
  expect(screen.getByTestId('language-dropdown')).toHaveAccessibleName('Language: Persian');
  // The selection changes at once, but storing it is asynchronous. Pending work has to finish
  // before the stored value is read.
  await act(async () => undefined);
  expect(preferences.values.get('selectedLanguageCode')).toBe('fa');
});

test('the sentences home opens the form and the list on the tab stack; "Back" returns to it', async () => {
  // The list page turns this 401 into its invitation to log in, so the last check shows both that
  // the page opened and that it asked the server as a signed-out learner.
  server.on('GET', CONTRIBUTIONS, { status: 401, json: { detail: 'Authentication credentials were not provided.' } });
  await renderPage(<SentencesHomePage />, { routes: sentencesRoutes });
  expect(screen.getByText('My Sentences')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Add a new sentence' }));
  expect(await screen.findByText('Add New Sentence')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Being back on the home page is also what the next press needs, since the list is opened from
  // there.
  expect(screen.getByTestId('sentences-home')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'My Sentences List' }));
  expect(await screen.findByText('You need to Login / Sign Up to see your sentences.')).toBeOnTheScreen();
});
