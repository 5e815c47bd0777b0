/*
 * Renders the result screen against a fake server and fake storage, ads and audio, and judges it
 * by what a learner can see and by the requests that went out. A test sets up stored values and
 * server replies first, because the page reads the stored sentence and posts the answer as soon as
 * it is shown. Tests that start from a shown verdict go through `showResult`, and the edit tests
 * mostly add `openEditDialog` on top. Cases about time-outs or late answers switch to fake timers
 * before rendering, so the page's own timers are faked too. The server and the clock are put back
 * after each test.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { SecureKey } from '../../config/storageKeys';
import { palette } from '../../config/theme';
import { Language } from '../../models/Language';
import { ads } from '../../platform/fakes/ads';
import { audio } from '../../platform/fakes/audio';
import { preferences } from '../../platform/fakes/preferences';
import { secureStore } from '../../platform/fakes/secureStore';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderPage, type RenderedPage } from '../../testing/renderApp';
import { CheckResultPage } from './CheckResultPage';
import { exerciseRoutes } from './ExerciseNavigator';
import { resultBody, sentenceBody } from './exerciseFixtures';

/**
 * One path serves two methods: GET delivers a question, POST checks an answer. Replies and request
 * counts therefore name the method as well.
 */
const EXERCISES = 'v1/sentences/exercises/';
const FAVORITES = 'v1/sentences/favorites/';
const EDIT = 'v1/sentences/edit/';
/**
 * Compared with the whole text on screen, so a change to the wording shown to the learner must be
 * made here too.
 */
const TIMEOUT = 'The request timed out. Please check your internet connection and try again.';
const OOPS = 'Oops! An error has occurred. Please try later.';
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  // The result page itself does not fetch a question; this reply is for the question screen that
  // "Next Exercise" opens.
  server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'] }) });
  // Written again before each test, since one test deletes the id and others replace the
  // description. The page takes both from here, not from the server's result.
  preferences.values.set('sentenceId', 's1');
  preferences.values.set('description', 'Ich bin hier.');
});
afterEach(() => {
  server.uninstall();
  // Some tests turn on fake timers and leave them on; without this the next test would wait on a
  // clock that nobody advances.
  jest.useRealTimers();
});

/**
 * Finds visible buttons by their full name and fails when there is none or more than one. A button
 * covered by an open dialog counts as hidden and has to be looked up with `includeHiddenElements`.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Every text of the page, button labels included, top to bottom. */
const pageTexts = () => screen.getAllByText(/./).map((node) => String(node.props.children));

/**
 * Resolves once the verdict is on screen, so a caller can press its buttons at once. It is of no
 * use for a failing check, where the result view does not appear; those tests render the page
 * themselves.
 */
async function showResult(check: Reply = { json: resultBody() }, answer = 'am I here'): Promise<RenderedPage> {
  // Must come before rendering, because the check is posted without any press.
  server.on('POST', EXERCISES, check);
  const page = await renderPage(<CheckResultPage orderedSentence={answer} />, { routes: exerciseRoutes });
  await screen.findByTestId('result-view');
  return page;
}

describe('the check of the answer', () => {
  // The doubled space in the answer is deliberate: it shows that the text is sent as given,
  // neither trimmed nor collapsed.
  test('posts the stored id and the answer text, once, however often the screen is built again', async () => {
    const page = await showResult({ json: resultBody() }, 'I am  here');
    expect(server.requestsTo('POST', EXERCISES).map((r) => r.plainJson())).toEqual([{ id: 's1', answer: 'I am  here' }]);
    // The raw text also fixes the order of the keys, which the parsed comparison above cannot see.
    expect(server.requestsTo('POST', EXERCISES)[0]?.body).toBe('{"id":"s1","answer":"I am  here"}');

    // A loaded banner changes the page's state, which is the first of three rebuilds that could
    // start a second check.
    await act(() => ads.loadNext());
    expect(screen.getByTestId('banner-slot')).toBeOnTheScreen();
    // The page takes its design from the selected language, so switching to Persian and back
    // builds it twice more.
    await act(() => page.models.languageProvider.setSelectedLanguage(new Language('fa', 'Persian', '', 2)));
    await act(() => page.models.languageProvider.setSelectedLanguage(Language.empty));
    expect(screen.getByText('Whoops!')).toBeOnTheScreen();
    expect(server.requestsTo('POST', EXERCISES)).toHaveLength(1);
  });

  test('while the stored sentence is read the progress circle shows, not "An error occurred!"', async () => {
    // Keeps the storage reads pending until `release` is called, which holds the page in the state
    // where it does not yet know whether a sentence id exists.
    const release = preferences.holdReads();
    server.on('POST', EXERCISES, { json: resultBody() });
    await renderPage(<CheckResultPage orderedSentence="Hi" />, { routes: exerciseRoutes });
    // An empty `act` lets effects and settled promises run, so the checks below look at a page
    // that had its chance to go wrong.
    await act(async () => undefined);
    expect(screen.getByTestId('result-progress')).toBeOnTheScreen();
    expect(screen.queryByText('An error occurred!')).toBeNull();
    // The check needs the sentence id, so it may not start while the read is pending.
    expect(server.requestsTo('POST', EXERCISES)).toHaveLength(0);
    await act(async () => release());
    expect(await screen.findByTestId('result-view')).toBeOnTheScreen();
    expect(screen.queryByText('An error occurred!')).toBeNull();
  });

  test('without a stored sentence id "An error occurred!" is shown with "Back" below it, and nothing is sent', async () => {
    preferences.values.delete('sentenceId');
    // A reply is ready, so the zero count at the end comes from the page not asking rather than
    // from a missing answer.
    server.on('POST', EXERCISES, { json: resultBody() });
    await renderPage(<CheckResultPage orderedSentence="Hi" />, { routes: exerciseRoutes });
    expect(await screen.findByText('An error occurred!')).toBeOnTheScreen();
    expect(screen.queryByTestId('result-progress')).toBeNull();
    // The exact list also rules out "Try again": with no id there is nothing that could be sent
    // again.
    expect(pageTexts()).toEqual(['An error occurred!', 'Back']);
    expect(server.requestsTo('POST', EXERCISES)).toHaveLength(0);
  });

  // Each row gives a reply and the text it must lead to. The first and last rows show their own
  // message, while a broken connection and an unreadable body share the generic one.
  test.each<[string, Reply, string]>([
    ['a status other than 200', { status: 400, json: { detail: 'bad' } }, 'Exception: Failed to check the sentence.'],
    ['no answer within 10 s', { delayMs: 10_001, json: resultBody() }, TIMEOUT],
    ['a broken connection', { networkError: true }, OOPS],
    ['a body that is not JSON', { body: 'not json' }, OOPS],
    ['a result without "pronunciation_url"', { json: { ...(resultBody() as object), pronunciation_url: null } }, 'Result: "pronunciation_url" must be a string, got null'],
  ])('%s is shown as its text, with "Try again" and "Back" below it', async (_, reply, text) => {
    jest.useFakeTimers();
    server.on('POST', EXERCISES, reply);
    await renderPage(<CheckResultPage orderedSentence="Hi" />, { routes: exerciseRoutes });
    // Exactly the limit: the late reply is due at 10,001 ms, so at 10,000 ms the time-out has
    // fired and the answer is still one millisecond away.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Next Exercise')).toBeNull();
    // Here "Try again" is offered, unlike the case without a sentence id, because the same answer
    // can be posted once more.
    expect(pageTexts()).toEqual([text, 'Try again', 'Back']);
  });

  test('"Try again" shows progress, sends the answer once more and shows the verdict; the first answer is not counted twice', async () => {
    jest.useFakeTimers();
    // Replies are used in order: the first post breaks, the second is answered after a second,
    // which leaves time to see the progress circle.
    server.on('POST', EXERCISES, { networkError: true }, { delayMs: 1_000, json: resultBody() });
    await renderPage(<CheckResultPage orderedSentence="Hi there" />, { routes: exerciseRoutes });
    expect(await screen.findByText(OOPS)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('result-progress')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('result-view')).toBeOnTheScreen();
    // Both posts must be equal: the retry reuses the stored id and the answer the page was given.
    expect(server.requestsTo('POST', EXERCISES).map((request) => request.plainJson())).toEqual([
      { id: 's1', answer: 'Hi there' },
      { id: 's1', answer: 'Hi there' },
    ]);
  });
});

describe('the verdict', () => {
  test('a wrong answer: amber, "Whoops!", the wrong picture, and "My Answer" shows what the server received', async () => {
    await showResult({ json: resultBody({ correct: false, userAnswer: 'am I Here' }) });
    expect(screen.getByTestId('verdict')).toHaveStyle({ backgroundColor: '#FF8F00' });
    expect(screen.getByText('Whoops!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong answer')).toBeOnTheScreen();
    expect(screen.getByTestId('correct-sentence')).toHaveTextContent('I am here.');
    expect(screen.getByTestId('result-description')).toHaveTextContent('Ich bin hier.');
    await press('My Answer');
    // Searched inside the dialog, because the button that opened it carries the same words.
    expect(within(screen.getByTestId('message-dialog')).getByText('My Answer')).toBeOnTheScreen();
    expect(within(screen.getByTestId('message-dialog')).getByText('am I Here')).toBeOnTheScreen();
  });

  test('a right answer: green, a praise word in capitals, the checked picture, no "My Answer", the statistics in order', async () => {
    await showResult({ json: resultBody({ correct: true }) });
    expect(screen.getByTestId('verdict')).toHaveStyle({ backgroundColor: '#4CAF50' });
    // The praise word is picked at random, so its form is checked: capitals and hyphens with
    // nothing else. The lookup also fails if two texts of the verdict match.
    expect(within(screen.getByTestId('verdict')).getByText(/^[A-Z-]+$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Right answer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'My Answer' })).toBeNull();
    // The query returns elements in page order, so this fixes the right count before the wrong
    // one.
    expect(screen.getAllByLabelText(/^(Correct|Wrong): /).map((card) => card.props.accessibilityLabel)).toEqual([
      'Correct: 7',
      'Wrong: 3',
    ]);
  });

  test('one praise word per result: redraws (a banner, a language change) keep the word drawn', async () => {
    // Every draw would give another word.
    let draws = 0;
    // Gives 0, 0.37, 0.74, 0.11 and so on, so a second draw would not land on the same number as
    // the first. A truly random source could repeat a word and hide a redraw.
    jest.spyOn(Math, 'random').mockImplementation(() => ((draws++ * 0.37) % 1));
    const page = await showResult({ json: resultBody({ correct: true }) });
    const praise = () => within(screen.getByTestId('verdict')).getByRole('header').props.children as string;
    // Taken before the redraws; comparing with a fixed word would tie the test to the list of
    // praise words.
    const drawn = praise();
    await act(() => ads.loadNext());
    await act(() => page.models.languageProvider.setSelectedLanguage(new Language('fa', 'Persian', '', 2)));
    await act(() => page.models.languageProvider.setSelectedLanguage(Language.empty));
    expect(praise()).toBe(drawn);
  });

  test('"Next Exercise" makes a fresh question screen the only page', async () => {
    await showResult();
    await press('Next Exercise');
    expect(await screen.findByTestId('answer-area')).toBeOnTheScreen();
    // A page that is merely covered counts as hidden and would be missed by the plain query.
    // Including hidden elements proves that the result page was removed from the stack.
    expect(screen.queryByTestId('result-view', { includeHiddenElements: true })).toBeNull();
  });
});

describe('"Add to Favorite"', () => {
  // The page learns just whether the sentence was added, so 401 and 500 end in the same message
  // and colour.
  test.each<[number, string, string]>([
    [200, 'Successfully Added to Favorites.', '#448AFF'],
    [401, 'You need to Login/Sign Up!', '#FF6E40'],
    [500, 'You need to Login/Sign Up!', '#FF6E40'],
  ])('answered %s shows "%s"', async (status, message, colour) => {
    server.on('POST', 'v1/sentences/favorites/', { status, json: {} });
    await showResult();
    await press('Add to Favorite');
    const dialog = await screen.findByTestId('message-dialog');
    expect(within(dialog).getByText('Add to Favorite')).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    expect(dialog).toHaveStyle({ backgroundColor: colour });
    // The id posted is the one from storage, as with the check itself.
    expect(server.requestsTo('POST', 'v1/sentences/favorites/')[0]?.plainJson()).toEqual({ id: 's1' });
  });

  // The bars stay for 3 s: each case waits only until its failure is known.
  test.each<[string, Reply, number, string]>([
    ['no answer within 10 s', { never: true }, 10_000, TIMEOUT],
    ['a broken connection', { networkError: true }, 0, OOPS],
  ])('%s shows no dialog and says so in a message bar', async (_, reply, waitMs, text) => {
    jest.useFakeTimers();
    // A reply of `never` leaves the request open for good, so it has to be the page's own limit
    // that ends the wait.
    server.on('POST', 'v1/sentences/favorites/', reply);
    await showResult();
    await press('Add to Favorite');
    // Advancing by 0 ms still runs timers that are due and lets promises settle, which is enough
    // for the broken connection.
    await act(() => jest.advanceTimersByTimeAsync(waitMs));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('a second press while the first request is on its way sends nothing and opens one dialog', async () => {
    jest.useFakeTimers();
    // The two replies differ on purpose: the 401 text at the end can come only from a second
    // request that really reached the server.
    server.on('POST', FAVORITES, { delayMs: 1_000, json: {} }, { status: 401, json: {} });
    await showResult();
    await press('Add to Favorite');
    // The first request is still open here, so `requestFavorite` hands back null and the page
    // stops before opening anything.
    await press('Add to Favorite');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(server.requestsTo('POST', FAVORITES)).toHaveLength(1);
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(1);

    // Once it has answered, a press asks again.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    // The guard has to be released by the answer; otherwise the button would stay dead for as long
    // as the page is shown.
    await press('Add to Favorite');
    expect(await screen.findByText('You need to Login/Sign Up!')).toBeOnTheScreen();
    expect(server.requestsTo('POST', FAVORITES)).toHaveLength(2);
  });

  test('after a request that failed a press asks again', async () => {
    jest.useFakeTimers();
    // The failure has to release the guard too, which the second reply makes visible.
    server.on('POST', FAVORITES, { networkError: true }, { json: {} });
    await showResult();
    await press('Add to Favorite');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(OOPS)).toBeOnTheScreen();
    await press('Add to Favorite');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(within(screen.getByTestId('message-dialog')).getByText('Successfully Added to Favorites.')).toBeOnTheScreen();
  });

  test.each<[string, Reply]>([
    ['answered', { delayMs: 1_000, json: {} }],
    ['failing', { delayMs: 1_000, networkError: true }],
  ])('%s after the screen was left shows nothing', async (_, reply) => {
    jest.useFakeTimers();
    server.on('POST', 'v1/sentences/favorites/', reply);
    await showResult();
    await press('Add to Favorite');
    // Leaves while the request is open, so its outcome arrives at 1,000 ms for a page that is no
    // longer there.
    await press('Next Exercise');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(await screen.findByTestId('answer-area')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    // Covers the failing row: a late failure may not put its message bar over the question screen.
    expect(screen.queryByText(OOPS)).toBeNull();
  });
});

describe('the edit dialog', () => {
  // Leaves the dialog open with both fields changed and nothing sent. Callers rely on these exact
  // edits in the bodies they expect, and must set the PUT reply before pressing "Save".
  async function openEditDialog() {
    await showResult();
    await press('Edit Sentence');
    // The sentence is prefilled from the server's result, the translation from the stored
    // description, so the two have different sources.
    expect(screen.getByLabelText('Sentence')).toHaveDisplayValue('I am here.');
    expect(screen.getByLabelText('Translation')).toHaveDisplayValue('Ich bin hier.');
    await fireEvent.changeText(screen.getByLabelText('Sentence'), 'I am here!');
    await fireEvent.changeText(screen.getByLabelText('Translation'), 'Ich bin da!');
  }

  test('its fields draw their text in the card\'s text colour, not the system\'s field colour', async () => {
    await openEditDialog();
    expect(screen.getByLabelText('Sentence')).toHaveStyle({ color: palette.text });
    expect(screen.getByLabelText('Translation')).toHaveStyle({ color: palette.text });
  });

  test('"Save" answered 200 sends the edits, closes the dialog and says so', async () => {
    server.on('PUT', 'v1/sentences/edit/', { json: {} });
    await openEditDialog();
    await press('Save');
    expect(await screen.findByText('Request for update sent successfully!')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-sentence-dialog')).toBeNull();
    // The id is not part of the form; the page adds the stored one to the two edited texts.
    expect(server.requestsTo('PUT', 'v1/sentences/edit/')[0]?.body).toBe(
      '{"id":"s1","sentence":"I am here!","translation":"Ich bin da!"}',
    );
  });

  // 401 asks for a sign-in, the other refusal is reported as a failed update. Neither closes the
  // dialog, since that happens only on acceptance and the typed text would be lost.
  test.each<[number, string]>([
    [400, 'Failed to update the sentence.'],
    [401, 'You need to Login/Sign Up!'],
  ])('"Save" answered %i says "%s" and keeps the dialog open with its edits', async (status, text) => {
    server.on('PUT', 'v1/sentences/edit/', { status, json: {} });
    await openEditDialog();
    await press('Save');
    // The bar lies above the open dialog, outside its modal view.
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('edit-sentence-dialog')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sentence')).toHaveDisplayValue('I am here!');
  });

  test.each<[string, Reply, number]>([
    ['no answer within 10 s', { never: true }, 10_000],
    ['a broken connection', { networkError: true }, 0],
  ])('"Save" with %s keeps the dialog open with its edits and says it failed', async (_, reply, waitMs) => {
    jest.useFakeTimers();
    server.on('PUT', 'v1/sentences/edit/', reply);
    await openEditDialog();
    await press('Save');
    await act(() => jest.advanceTimersByTimeAsync(waitMs));
    expect(screen.getByTestId('edit-sentence-dialog')).toBeOnTheScreen();
    expect(screen.getByLabelText('Translation')).toHaveDisplayValue('Ich bin da!');
    // Even a time-out shows the update text, unlike "Add to Favorite", because saving treats every
    // rejection as a refusal. The bar lies outside the open modal, hence the hidden elements.
    expect(screen.getByText('Failed to update the sentence.', { includeHiddenElements: true })).toBeOnTheScreen();
    // Without the option this check could pass merely because the bar is hidden behind the modal.
    expect(screen.queryByText('Request for update sent successfully!', { includeHiddenElements: true })).toBeNull();
  });

  test('"Save" answered after the screen was left changes nothing', async () => {
    jest.useFakeTimers();
    server.on('PUT', 'v1/sentences/edit/', { delayMs: 1_000, json: {} });
    await openEditDialog();
    await press('Save');
    // The button lies under the open dialog and counts as hidden, so `press` would not find it.
    // Pressing it directly removes the page while the dialog is still open.
    await fireEvent.press(screen.getByRole('button', { name: 'Next Exercise', includeHiddenElements: true }));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // Success and failure are both ruled out: the late answer may neither confirm nor complain on
    // the next screen.
    expect(screen.queryByText('Request for update sent successfully!', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Failed to update the sentence.', { includeHiddenElements: true })).toBeNull();
  });

  test('while "Save" waits for its answer it shows progress and a second press sends nothing', async () => {
    jest.useFakeTimers();
    server.on('PUT', EDIT, { delayMs: 1_000, json: {} });
    await openEditDialog();
    await press('Save');
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByTestId('edit-saving-progress')).toBeOnTheScreen();
    // Typing goes on after the request has left, so the body checked below must hold the text as
    // it was at the first press.
    await fireEvent.changeText(screen.getByLabelText('Sentence'), 'I am here?');
    await press('Save');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // One entry in the list proves two things: the second press sent nothing, and 'I am here?' did
    // not slip into the request.
    expect(server.requestsTo('PUT', EDIT).map((request) => request.plainJson())).toEqual([
      { id: 's1', sentence: 'I am here!', translation: 'Ich bin da!' },
    ]);
    expect(screen.queryByTestId('edit-sentence-dialog')).toBeNull();
    expect(screen.getByText('Request for update sent successfully!')).toBeOnTheScreen();
  });

  test.each<[string, Reply]>([
    ['answered 400', { delayMs: 1_000, status: 400, json: {} }],
    ['failing', { delayMs: 1_000, networkError: true }],
  ])('"Save" %s is enabled again with the edits kept, and a press sends them again', async (_, reply) => {
    jest.useFakeTimers();
    // The first reply varies by row, the second accepts, so the test can follow the dialog through
    // failure to a successful save.
    server.on('PUT', EDIT, reply, { json: {} });
    await openEditDialog();
    await press('Save');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('Failed to update the sentence.', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The label must be back as well: a button that is enabled but still shows progress would look
    // busy.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveTextContent('Save');
    expect(screen.getByLabelText('Sentence')).toHaveDisplayValue('I am here!');

    await press('Save');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Two identical bodies show that the failed attempt changed nothing in the fields.
    expect(server.requestsTo('PUT', EDIT).map((request) => request.body)).toEqual([
      '{"id":"s1","sentence":"I am here!","translation":"Ich bin da!"}',
      '{"id":"s1","sentence":"I am here!","translation":"Ich bin da!"}',
    ]);
    expect(screen.queryByTestId('edit-sentence-dialog')).toBeNull();
  });

  // Nothing typed is cut: a text past its bound is kept, counted in red and not sent.
  test.each<[string, string, number, string]>([
    ['Sentence', 'x'.repeat(300), 300, 'The sentence is too long: at most 300 characters (now 302).'],
    ['Translation', 'y'.repeat(1000), 1000, 'The translation is too long: at most 1000 characters (now 1002).'],
  ])('the "%s" field keeps what is typed past its bound, which is then not sent', async (field, long, max, message) => {
    jest.useFakeTimers();
    // Each field gets its start text from its own source, so the long text goes into the
    // description for one row and into the server's result for the other. Either way the field
    // opens exactly at its bound.
    preferences.values.set('description', field === 'Translation' ? long : 'Ich bin hier.');
    server.on('PUT', EDIT, { json: {} });
    await showResult({ json: resultBody({ correctSentence: field === 'Sentence' ? long : 'I am here!' }) });
    await press('Edit Sentence');
    // Types key by key and respects a field's `maxLength`, which `changeText` would bypass, so cut
    // input would show up. The typing pauses between keys, hence the fake clock is handed over.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync }).type(screen.getByLabelText(field), 'yz');
    expect(screen.getByLabelText(field)).toHaveDisplayValue(`${long}yz`);
    // Two characters past the bound: 302 / 300 for the sentence, 1002 / 1000 for the translation.
    expect(screen.getByTestId(`edit-${field.toLowerCase()}-field-counter`)).toHaveTextContent(`${max + 2} / ${max} characters`);
    await press('Save');
    expect(screen.getByTestId('edit-too-long')).toHaveTextContent(message);
    expect(server.requestsTo('PUT', EDIT)).toEqual([]);
    // Back to exactly 300 or 1000 characters, which must be accepted: the bound itself is still
    // allowed.
    await fireEvent.changeText(screen.getByLabelText(field), long);
    await press('Save');
    expect(await screen.findByText('Request for update sent successfully!')).toBeOnTheScreen();
    // The lower-case field name is also the key in the request body. The other field is left out
    // of the comparison.
    expect(server.requestsTo('PUT', EDIT)[0]?.plainJson()).toMatchObject({ [field.toLowerCase()]: long });
  });

  // Two languages crossed with two texts, so that the two properties vary apart: the side comes
  // from the language, the reading direction from the text itself. A Persian text under Bulgarian
  // stands left yet reads right to left.
  test.each<[string, string, 'left' | 'right', string, 'ltr' | 'rtl']>([
    ['Bulgarian', 'bg', 'left', 'Ich bin hier.', 'ltr'],
    ['Bulgarian', 'bg', 'left', 'من اینجا هستم.', 'rtl'],
    ['Persian (the default design)', 'fa', 'right', 'I am here.', 'ltr'],
    ['Persian (the default design)', 'fa', 'right', 'من اینجا هستم.', 'rtl'],
  ])('with %s the translation stands %s, and %j reads %s, on the result and in the dialog', async (_, code, align, translation, direction) => {
    preferences.values.set('description', translation);
    server.on('GET', EXERCISES, { json: sentenceBody({ words: ['Hi'] }) });
    server.on('POST', EXERCISES, { json: resultBody() });
    const page = await renderPage(<CheckResultPage orderedSentence="Hi" />, { routes: exerciseRoutes });
    // Chosen after rendering, as the language provider comes with the rendered page; the dialog
    // opened later must follow the same choice.
    await act(() => page.models.languageProvider.setSelectedLanguage(new Language(code, code, '', 1)));
    await screen.findByTestId('result-view');
    expect(screen.getByTestId('result-description')).toHaveStyle({ writingDirection: direction, textAlign: align });
    await press('Edit Sentence');
    expect(screen.getByLabelText('Translation')).toHaveStyle({ writingDirection: direction, textAlign: align });
    // The sentence being learnt does not take over the direction of the translation or of the
    // language.
    expect(screen.getByLabelText('Sentence')).not.toHaveStyle({ writingDirection: 'rtl' });
  });

  test('"Cancel" closes the dialog and sends nothing', async () => {
    await openEditDialog();
    await press('Cancel');
    expect(screen.queryByTestId('edit-sentence-dialog')).toBeNull();
    expect(server.requestsTo('PUT', 'v1/sentences/edit/')).toHaveLength(0);
  });
});

describe('"LISTEN"', () => {
  // The playing flag lives in secure storage as text, so it is compared with 'true' and 'false' as
  // strings.
  const flag = () => secureStore.values.get(SecureKey.pronunciationIsPlaying);
  // A playback left running would still count as playing in the next test: this run's flag.
  afterEach(async () => {
    await act(async () => audio.players.forEach((player) => player.emit('completed')));
  });

  test('plays the recording once at a time, and again once it has completed', async () => {
    await showResult();
    await press('LISTEN');
    // The press starts work that goes on in promises; this lets it reach the player before the
    // checks.
    await act(async () => undefined);
    expect(audio.lastPlayer.played).toEqual(['https://audio.example/s1.mp3']);
    expect(flag()).toBe('true');

    await press('LISTEN');
    await act(async () => undefined);
    // Each press creates a player, even one that is turned away: the second exists but was given
    // nothing to play.
    expect(audio.players.map((player) => player.played.length)).toEqual([1, 0]);

    // The first player is the one that is playing; `lastPlayer` would be the idle one from the
    // second press.
    await act(async () => audio.players[0]?.emit('completed'));
    expect(flag()).toBe('false');
    await press('LISTEN');
    await act(async () => undefined);
    expect(audio.lastPlayer.played).toEqual(['https://audio.example/s1.mp3']);
  });

  test('a recording that fails to load says so and leaves "LISTEN" working', async () => {
    await showResult();
    // Affects one load only, so the next press can show that the button has recovered.
    audio.failNextLoad();
    await press('LISTEN');
    await act(async () => undefined);
    // The flag must be cleared on failure too, or later presses would be taken for a playback
    // still running.
    expect(flag()).toBe('false');
    expect(screen.getByText(OOPS)).toBeOnTheScreen();
    await press('LISTEN');
    await act(async () => undefined);
    expect(audio.lastPlayer.played).toEqual(['https://audio.example/s1.mp3']);
    expect(flag()).toBe('true');
    await act(async () => audio.lastPlayer.emit('completed'));
  });

  test('a press while the recording still loads starts no second one; after it has ended a press plays again', async () => {
    await showResult();
    // Holds the start of the playback until the returned function is called, which opens the gap
    // between the press and the sound.
    const start = audio.stallNextStart();
    await press('LISTEN');
    await act(async () => undefined);
    await press('LISTEN');
    await act(async () => undefined);
    // The second press is refused although nothing is heard yet, so a recording counts as playing
    // from the moment it loads.
    expect(audio.players.map((player) => player.played)).toEqual([['https://audio.example/s1.mp3'], []]);

    await act(async () => start());
    expect(flag()).toBe('true');
    await act(async () => audio.players[0]?.emit('completed'));
    await press('LISTEN');
    await act(async () => undefined);
    expect(audio.lastPlayer.played).toEqual(['https://audio.example/s1.mp3']);
  });

  test('a sentence without a recording says it cannot be played', async () => {
    await showResult({ json: { ...(resultBody() as object), pronunciation_url: '' } });
    await press('LISTEN');
    await act(async () => undefined);
    expect(screen.getByText(OOPS)).toBeOnTheScreen();
    // A player was created but not asked to play anything, so the message comes without a playback
    // attempt.
    expect(audio.players.map((player) => player.played)).toEqual([[]]);
  });

  test('a recording that has not started within 10 s says the request timed out', async () => {
    jest.useFakeTimers();
    await showResult();
    // The function that would release the start is not kept, so the playback stays stuck and the
    // 10 s limit must end it.
    audio.stallNextStart();
    await press('LISTEN');
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText(TIMEOUT)).toBeOnTheScreen();
    // Giving up also clears the flag, so the stuck start does not block the next press.
    expect(flag()).toBe('false');
  });
});
