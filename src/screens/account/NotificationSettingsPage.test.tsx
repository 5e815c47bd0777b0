/*
 * Checks the reminder settings page through what a learner sees and touches, against a fake server
 * whose recorded requests show what was really sent. The hour, offset and level rules are called
 * directly, as plain functions. For the rest, `beforeEach` sets default replies and a token,
 * `showSettings` registers the answer to the read and renders the page, and `save` presses the
 * button and hands back the body that was posted. A test that needs another reply registers it
 * before the request is made. Dialogs have to be closed between steps, since an open one hides the
 * page from queries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ads } from '../../platform/fakes/ads';
import { debugLog } from '../../platform/fakes/debugLog';
import { locale } from '../../platform/fakes/locale';
import { secureStore } from '../../platform/fakes/secureStore';
import { LanguageProvider } from '../../providers/LanguageProvider';
import type { JsonWritable } from '../../services/json';
import { FakeServer, type Reply } from '../../testing/FakeServer';
import { renderPage } from '../../testing/renderApp';
import { AccountDecision } from './AccountDecision';
import { accountRoutes } from './AccountNavigator';
import { NotificationSettingsPage } from './NotificationSettingsPage';
import { chooseFrom, chooseTo, startingRange, timezoneText, toggleLevel } from './NotificationSettingsPageState';

const CONFIGS = 'v1/notifications/configs/';
const UNIT = 'ca-app-pub-0000000000000000/0000000005';
/**
 * English has no flag address and Persian has one, which the flag test relies on. Entries for
 * languages outside this list, such as "de" and "xx" below, get no card but must still survive a
 * save.
 */
const CATALOGUE = [
  { code: 'en', name: 'English', flag_url: '', ordering: 1 },
  { code: 'fa', name: 'Persian', flag_url: 'https://flags.example/fa.png', ordering: 2 },
];

let server: FakeServer;
// The read of the settings has no default here, because `showSettings` registers it for each page
// it opens. The token stored last is the one the header checks expect as "Bearer access-1".
beforeEach(async () => {
  server = new FakeServer().install();
  server.on('POST', 'v1/accounts/token/verify/', { status: 200, json: {} });
  server.on('GET', 'v1/languages', { json: CATALOGUE });
  server.on('POST', CONFIGS, { status: 204 });
  await secureStore.setItem('accessToken', 'access-1');
});
// Some tests replace `Date.prototype.getTimezoneOffset` or switch to fake timers. Both are undone
// here, or a later test would get a false offset or wait on a clock that stands still.
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The languages are loose JSON rather than typed entries, so a test can store keys the page does
 * not know and check that they come back.
 */
interface Stored {
  from?: string;
  to?: string;
  languages?: JsonWritable[];
}

/**
 * The stored zone is fixed at "+09:00", which differs from the "-03:30" that the time zone tests
 * give the device. A save that echoed the stored zone would therefore fail them.
 */
const configs = ({ from = '09:00', to = '21:00', languages = [] }: Stored = {}): Reply => ({
  json: { from_time: from, to_time: to, timezone: '+09:00', languages },
  headers: { 'content-type': 'application/json; charset=utf-8' },
});

/**
 * The languages are fetched before the page is rendered, so the cards are there as soon as the
 * settings are. The title "Notifications" is drawn only once loading has ended, so finding it
 * means the read has been dealt with, whether it succeeded or failed.
 */
async function showSettings(read: Reply = configs()) {
  server.on('GET', CONFIGS, read);
  const languageProvider = new LanguageProvider();
  await languageProvider.fetchLanguages();
  await renderPage(<NotificationSettingsPage adUnitId={UNIT} />, { routes: accountRoutes, models: { languageProvider } });
  // A dialog may stand over the page (a read that failed): it hides the page from queries, not from view.
  await screen.findByText('Notifications', { includeHiddenElements: true });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// toBeChecked reads only iOS host switches and would call every Android one off: the Android host keeps its state in "on".
const reminderSwitch = (language: string) => screen.getByRole('switch', { name: `Reminders for ${language}` });
/**
 * The sentence is built from fixed text and inserted hours, so its children arrive as an array of
 * pieces that must be joined before comparing.
 */
const window = () => screen.getByTestId('time-window').props.children.join('') as string;

/**
 * The button's name includes the hour now chosen, as in "From: 08:00", so only its beginning is
 * matched.
 */
async function chooseHour(dropDown: 'From' | 'To', hour: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropDown}: `) }));
  await fireEvent.press(screen.getByRole('menuitem', { name: hour }));
}

/**
 * Success and failure both end in a dialog, so waiting for one covers either outcome. An earlier
 * dialog must be closed first, or the wait would end at once on the old one. The last request is
 * taken because a test may save more than once.
 */
async function save(): Promise<unknown> {
  await press('Save Settings');
  await screen.findByTestId('message-dialog');
  return server.requestsTo('POST', CONFIGS).at(-1)?.plainJson();
}

describe('the hour window rules', () => {
  // The sign belongs to the whole offset: -210 minutes is 3 hours 30 behind, so "-03:30", where
  // rounding -3.5 hours down would give "-04:30". Negative zero and NaN must both come out as
  // "+00:00".
  test.each([
    [330, '+05:30'],
    [-210, '-03:30'],
    [-180, '-03:00'],
    [0, '+00:00'],
    [-0, '+00:00'],
    [-570, '-09:30'],
    [Number.NaN, '+00:00'],
  ])('an offset of %d minutes is sent as %s', (offset, text) => {
    expect(timezoneText(offset)).toBe(text);
  });

  // The end just chosen wins and the other moves to one hour beside it, but only when the start
  // would not be before the end; equal hours count as wrong too. The hour wraps at midnight:
  // "From" 23 puts "To" at 24, which is 0, and "To" 0 puts "From" at 23.
  test.each([
    ['"From" 22 while "To" is 21 moves "To" to 23', chooseFrom({ fromHour: 9, toHour: 21 }, 22), { fromHour: 22, toHour: 23 }],
    ['"To" 5 while "From" is 9 moves "From" to 4', chooseTo({ fromHour: 9, toHour: 21 }, 5), { fromHour: 4, toHour: 5 }],
    ['"From" 23 gives 23 to 0', chooseFrom({ fromHour: 9, toHour: 21 }, 23), { fromHour: 23, toHour: 0 }],
    ['"To" 0 gives 23 to 0', chooseTo({ fromHour: 9, toHour: 21 }, 0), { fromHour: 23, toHour: 0 }],
    ['"From" 10 before "To" 21 keeps "To"', chooseFrom({ fromHour: 9, toHour: 21 }, 10), { fromHour: 10, toHour: 21 }],
    ['"To" 22 after "From" 9 keeps "From"', chooseTo({ fromHour: 9, toHour: 21 }, 22), { fromHour: 9, toHour: 22 }],
    ['a stored end before the start shows as the hour after it', startingRange(21, 9), { fromHour: 21, toHour: 22 }],
    ['a stored end equal to the start shows as the hour after it', startingRange(9, 9), { fromHour: 9, toHour: 10 }],
    ['"To" equal to "From" 9 moves "From" to 8', chooseTo({ fromHour: 9, toHour: 21 }, 9), { fromHour: 8, toHour: 9 }],
  ])('%s', (_case, range, expected) => {
    expect(range).toEqual(expected);
  });

  test('levels stay sorted: Advanced, then Beginner, gives [1, 3]; a removed level goes', () => {
    expect(toggleLevel(toggleLevel([], 3, true), 1, true)).toEqual([1, 3]);
    expect(toggleLevel([1, 2, 3], 2, false)).toEqual([1, 3]);
  });
});

describe('reading the settings', () => {
  test('sends only the bearer, no "Content-Type"; shows the progress until the answer, then the banner may show', async () => {
    // The handler stores its promise's `resolve` here when the request arrives, so the test
    // decides when the read ends. Until then `answer` does nothing.
    let answer: (reply: Reply) => void = () => undefined;
    server.on('GET', CONFIGS, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const languageProvider = new LanguageProvider();
    await renderPage(<NotificationSettingsPage adUnitId={UNIT} />, { routes: accountRoutes, models: { languageProvider } });
    // An empty `act` lets pending promises run, so that the read has gone out before its headers
    // are examined.
    await act(async () => undefined);
    expect(screen.getByTestId('settings-progress')).toBeOnTheScreen();
    // `toEqual` compares the whole set of headers, so an added "Content-Type" would fail here.
    expect(server.requestsTo('GET', CONFIGS)[0]?.headers).toEqual({ authorization: 'Bearer access-1' });
    // The ad is loaded while the settings are still being read. The page keeps the slot mounted
    // but undisplayed, and queries skip hidden elements, so the banner must not be found yet.
    await act(() => ads.loadNext());
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // The title bar still leads back while the read hangs.
    expect(screen.getByRole('button', { name: 'Back to Account' })).toBeOnTheScreen();

    await act(async () => answer(configs()));
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-progress')).toBeNull();
    expect(screen.getByTestId('banner-slot')).toBeVisible();
  });

  // In UTF-8 the bytes c3 a9 are one "é", while in Latin-1 they are "Ã" and "©"; Latin-1 writes
  // "é" as the single byte e9. The third row expects the garbled text on purpose: without a
  // declared character set the answer is read as Latin-1.
  test.each<[string, string | undefined, number[], string]>([
    ['declared UTF-8', 'application/json; charset=utf-8', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['no character set, Latin-1 bytes', 'application/json', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['no character set, UTF-8 bytes', 'application/json', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'cafÃ©'],
    ['declared Latin-1', 'application/json; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
  ])('the answer is decoded by the character set it declares (%s)', async (_case, contentType, noteBytes, note) => {
    // The body is put together from bytes, since encoding the note as a string would always give
    // UTF-8. The page does not show the note, so it is checked in the saved entry, which goes back
    // with its unknown keys.
    const head = new TextEncoder().encode('{"from_time":"09:00","to_time":"21:00","languages":[{"language":"de","is_selected":true,"levels":[2],"note":"');
    const tail = new TextEncoder().encode('"}]}');
    const body = new Uint8Array([...head, ...noteBytes, ...tail]);
    await showSettings({ body, headers: { 'content-type': contentType ?? '' } });
    expect(await save()).toMatchObject({ languages: [{ language: 'de', is_selected: true, levels: [2], note }] });
  });

  test('"08:00:00" to "20:00:00" shows 08:00 and 20:00 and saves 8 and 20 as numbers, with the device\'s own time zone', async () => {
    // `getTimezoneOffset` counts minutes behind UTC as positive, so 210 here means an offset of
    // -210 minutes, sent as "-03:30".
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(210);
    await showSettings(configs({ from: '08:00:00', to: '20:00:00' }));
    expect(window()).toBe('Notifications will be sent between 08:00 and 20:00');
    expect(screen.getByRole('button', { name: 'From: 08:00' })).toBeOnTheScreen();

    await save();
    const [request] = server.requestsTo('POST', CONFIGS);
    // Comparing the raw text also fixes the order of the keys, the hours as numbers instead of
    // strings, and the absence of `time_zone_name` when the device gives no zone name.
    expect(request?.body).toBe('{"languages":[],"from_time":8,"to_time":20,"timezone":"-03:30"}');
    expect(request?.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer access-1' });
  });

  test("the device's zone name goes beside its offset, so reminders keep the local hour when the clocks change", async () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(210);
    locale.zone = 'America/St_Johns';
    await showSettings();
    await save();
    const [request] = server.requestsTo('POST', CONFIGS);
    expect(request?.body).toBe('{"languages":[],"from_time":9,"to_time":21,"timezone":"-03:30","time_zone_name":"America/St_Johns"}');
  });

  // In the third row the languages are taken over before the hour "nine" fails, so they stay while
  // the hours keep their defaults of 9 and 21. The first two rows fail before anything is taken
  // over.
  test.each<[string, Reply, Record<string, unknown>]>([
    ['a refusal', { status: 500, json: { detail: 'no' } }, { languages: [], from_time: 9, to_time: 21 }],
    ['an answer that is not JSON', { body: 'configs', headers: { 'content-type': 'text/plain; charset=utf-8' } }, { languages: [], from_time: 9, to_time: 21 }],
    [
      'an hour that is not a number (the languages read before it stay)',
      configs({ from: 'nine', languages: [{ language: 'en', is_selected: true, levels: [1] }] }),
      { languages: [{ language: 'en', is_selected: true, levels: [1] }], from_time: 9, to_time: 21 },
    ],
  ])('%s is logged and the learner told; the page shows what it holds and can still save', async (_case, read, sent) => {
    await showSettings(read);
    expect(debugLog.lines.some((line) => line.startsWith('Error fetching user configurations: '))).toBe(true);
    const notice = within(screen.getByTestId('message-dialog'));
    expect(notice.getByText('Notification Settings')).toBeOnTheScreen();
    expect(notice.getByText('Your saved settings could not be loaded. Please try later!')).toBeOnTheScreen();
    // The notice has to go before `save`, which would otherwise find this dialog instead of the
    // one the save brings.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(window()).toBe('Notifications will be sent between 09:00 and 21:00');
    expect(await save()).toMatchObject(sent);
  });
});

test("each card draws its language's flag over the world picture; without a flag address, the world picture alone", async () => {
  await showSettings();
  /** The addresses of the pictures a card draws that have one (the world picture is bundled). */
  const pictureAddresses = (code: string): string[] => {
    const found: string[] = [];
    // Walks the rendered tree below the card. Text children are plain strings, which the first
    // check passes over.
    const visit = (node: unknown): void => {
      if (typeof node !== 'object' || node === null) return;
      const { type, props, children } = node as { type?: unknown; props?: { source?: { uri?: unknown } }; children?: unknown[] };
      if (type === 'Image' && typeof props?.source?.uri === 'string') found.push(props.source.uri);
      children?.forEach(visit);
    };
    visit(screen.getByTestId(`language-card-${code}`));
    return found;
  };
  expect(pictureAddresses('fa')).toEqual(['https://flags.example/fa.png']);
  expect(pictureAddresses('en')).toEqual([]);
});

describe('saving', () => {
  test('the edge cases of one round trip, in one save', async () => {
    const notInCatalogue = { language: 'xx', is_selected: true, levels: [3], source: 'not in the catalogue' };
    const laterPersian = { language: 'fa', is_selected: false, levels: [1], note: 'a later entry of the same language' };
    // Three cases in one list: a language without a card, the entry that the Persian card will
    // replace, and a second Persian entry that must stay untouched.
    const stored = [notInCatalogue, { language: 'fa', is_selected: true, levels: [2], extra: 'kept until a card replaces it' }, laterPersian];
    await showSettings(configs({ from: '21:00', to: '09:00', languages: stored }));
    // A stored window whose start is not before its end shows the corrected end only.
    expect(window()).toBe('Notifications will be sent between 21:00 and 22:00');
    // A catalogue language without an entry starts off and without levels; one with entries starts from its first.
    expect(reminderSwitch('English')).toHaveProp('on', false);
    expect(reminderSwitch('Persian')).toHaveProp('on', true);

    // Nothing was touched, so the window goes back as it was read, 21 to 9, although the page
    // shows 22:00 as its end. The entries return unchanged as well, extra keys included.
    expect(await save()).toEqual({ languages: stored, from_time: 21, to_time: 9, timezone: expect.any(String) });
    await fireEvent.press(screen.getByTestId('dialog-barrier'));

    await press('English');
    expect(screen.getByRole('checkbox', { name: 'Beginner' })).not.toBeChecked();
    // The card is closed again because each open card has its own "Beginner", "Intermediate" and
    // "Advanced", and `getByRole` fails when more than one element matches.
    await press('English');
    // Advanced then Beginner keeps [1, 3]; the switch stays on.
    await press('Persian');
    expect(screen.getByRole('checkbox', { name: 'Intermediate' })).toBeChecked();
    // Persian starts from [2]: adding 3 gives [2, 3], removing 2 gives [3], and adding 1 gives [1,
    // 3].
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Advanced' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Intermediate' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Beginner' }));
    expect(screen.getByRole('checkbox', { name: 'Beginner' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Intermediate' })).not.toBeChecked();
    await press('Persian');
    // Levels are chosen while the switch stays off.
    await press('English');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Advanced' }));
    // "From" 22 pushes "To" to 23, and then "To" 5 pulls "From" back to 4, which gives the 4 and 5
    // expected in the save.
    await chooseHour('From', '22:00');
    expect(window()).toBe('Notifications will be sent between 22:00 and 23:00');
    await chooseHour('To', '05:00');
    expect(window()).toBe('Notifications will be sent between 04:00 and 05:00');

    // A changed entry replaces the first one of its language in place and loses its extra key. A
    // language without an entry is added at the end, so English follows the later Persian entry.
    expect(await save()).toEqual({
      languages: [
        notInCatalogue,
        { language: 'fa', is_selected: true, levels: [1, 3] },
        laterPersian,
        { language: 'en', is_selected: false, levels: [3] },
      ],
      from_time: 4,
      to_time: 5,
      timezone: expect.any(String),
    });
    expect(within(screen.getByTestId('message-dialog')).getByText('The configurations were saved successfully!')).toBeOnTheScreen();
    expect(within(screen.getByTestId('message-dialog')).getByText('Notification Settings')).toBeOnTheScreen();
  });

  test('a card that changes joins the list with exactly its three keys', async () => {
    await showSettings();
    await fireEvent(screen.getByRole('switch', { name: 'Reminders for English' }), 'valueChange', true);
    expect(await save()).toMatchObject({ languages: [{ language: 'en', is_selected: true, levels: [] }] });
  });

  // Two touches bring the switch back to off, yet the entry stays in the list with `is_selected`
  // false. Each press is awaited because the next one reverses the value of the latest render.
  test.each([
    [1, true],
    [2, false],
  ])('%d touches beside the small switch, not on it, save it as %s', async (touches, selected) => {
    await showSettings();
    for (let touch = 0; touch < touches; touch++) await fireEvent.press(screen.getByTestId('reminder-switch-area-en'));
    expect(await save()).toMatchObject({ languages: [{ language: 'en', is_selected: selected, levels: [] }] });
  });

  test.each<[string, Reply]>([
    ['a refusal', { status: 400, json: { detail: 'no' } }],
    ['an answer 200 instead of 204', { status: 200, json: {} }],
    ['no connection', { networkError: true }],
  ])('%s shows the warning; the choices stay and the button is enabled again', async (_case, reply) => {
    server.on('POST', CONFIGS, reply);
    await showSettings();
    // An hour other than the default is chosen, so that the last check can tell a kept choice from
    // a reset to 09:00.
    await chooseHour('From', '10:00');
    await save();
    expect(within(screen.getByTestId('message-dialog')).getByText('An error occurred. Please try later!')).toBeOnTheScreen();
    expect(debugLog.lines.some((line) => line.startsWith('Error saving configurations: '))).toBe(true);
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(window()).toBe('Notifications will be sent between 10:00 and 21:00');
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  });

  test('no answer within 7 seconds is a failure; meanwhile the button is busy and a press sends nothing more', async () => {
    // The timers are replaced before the save starts, so its 7-second limit runs on the clock that
    // the test moves forward.
    jest.useFakeTimers();
    server.on('POST', CONFIGS, { never: true });
    await showSettings();
    await press('Save Settings');
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeBusy();
    await press('Save Settings');
    expect(server.requestsTo('POST', CONFIGS)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(screen.getByText('An error occurred. Please try later!')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  });

  test.each<[string, 'GET' | 'POST', Reply]>([
    ['a save that succeeds', 'POST', { status: 204 }],
    ['a save that fails', 'POST', { status: 500, json: {} }],
    ['a read that fails', 'GET', { status: 500, json: {} }],
  ])('leaving the page during %s shows no dialog', async (_case, method, reply) => {
    let answer: (reply: Reply) => void = () => undefined;
    // Holds back the reply to the tested request until `answer` is called, which happens after the
    // page has been left.
    const held = () => new Promise<Reply>((resolve) => (answer = resolve));
    server.on('POST', CONFIGS, method === 'POST' ? held : { status: 204 });
    server.on('GET', CONFIGS, method === 'GET' ? held : configs());
    server.on('GET', 'v1/accounts/profile/basic-info/', {
      json: { id: '7', email: 'a@b.c', first_name: '', last_name: '', avatar: null, date_joined: '2026' },
    });
    // The test starts on the account page and opens the settings from there, so that "Back to
    // Account" has a page to return to. For a held save the read is answered normally, because the
    // save button exists only after loading.
    await renderPage(<AccountDecision />, { routes: accountRoutes });
    await fireEvent.press(await screen.findByRole('button', { name: 'Language Learning Notifications' }));
    if (method === 'POST') await fireEvent.press(await screen.findByRole('button', { name: 'Save Settings' }));
    else await screen.findByTestId('settings-progress');
    await press('Back to Account');
    await act(async () => answer(reply));
    expect(screen.getByText('Account Settings')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});
