/*
 * Covers how the app's families are split into first-screen and later fonts, and how the waiting
 * code behaves when loads finish, fail or hang. The platform loader is mocked and the web build's
 * file table stands in for the empty Android one, so there are sources to pass on. Tests hand the
 * mock a promise they settle themselves, then look at the hook's value or at whether the returned
 * promise has settled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadFontFamilies, registerFontFamilies } from './fontLoader';
import { FONT_WAIT_MS, FontFamily, firstScreenFonts, fontFamiliesReady, fontFiles, laterFonts, loadAppFonts, useAppFonts } from './fonts';

// The platform's loader, faked so that a test decides when each load settles.
jest.mock('./fontLoader', () => ({ loadFontFamilies: jest.fn(), registerFontFamilies: jest.fn() }));
// The web build's files: the Android build loads none.
jest.mock('./fontFiles', () => jest.requireActual<typeof import('../testing/webFontFiles')>('../testing/webFontFiles').webFontFilesModule());

const mockedLoadAsync = jest.mocked(loadFontFamilies);
const mockedRegister = jest.mocked(registerFontFamilies);

/**
 * A promise with its settling functions on the outside. The executor runs synchronously, so both
 * placeholders are replaced before the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The family names given to the loader in its call number `call`, counted from 0; sorted, so that
 * tests don't depend on the order of the sources.
 */
function loadedFamilies(call: number): string[] {
  return Object.keys(mockedLoadAsync.mock.calls[call][0]).sort();
}

describe('font map', () => {
  test.each(['Preahvihear', 'Orbitron', 'IranSans', 'Ruda', 'Acme', 'Harmattan', 'Henny Penny', 'Pangolin', 'Roboto'])(
    '"%s" is a family with a packaged file',
    (family) => {
      expect(Object.values(FontFamily)).toContain(family);
      expect(fontFiles).toHaveProperty([family]);
      expect(fontFiles[family as keyof typeof fontFiles]).toBeDefined();
    },
  );

  test('every family constant is mapped, and nothing else is', () => {
    expect(Object.keys(fontFiles).sort()).toEqual(Object.values(FontFamily).sort());
  });

  test('first-screen and later fonts split the map without overlap', () => {
    expect([...firstScreenFonts].sort()).toEqual(['Henny Penny', 'Orbitron', 'Preahvihear']);
    expect(laterFonts.filter((family) => firstScreenFonts.includes(family))).toEqual([]);
    // Compares the joined lists with the whole map: three first-screen families and six later ones
    // must give its nine keys, with none left out or repeated.
    expect([...firstScreenFonts, ...laterFonts].sort()).toEqual(Object.keys(fontFiles).sort());
  });
});

describe('loadAppFonts and useAppFonts', () => {
  beforeEach(() => {
    // After a reset the loader mock returns undefined, while the code under test chains on a
    // promise, so each test sets a return value before it starts a load.
    mockedLoadAsync.mockReset();
    mockedRegister.mockReset();
  });

  test('wait for the first-screen fonts only, while the others are made known, once the app is idle, to be fetched when drawn', async () => {
    // Fake timers go in before loadAppFonts, so that the idle callback it schedules is held back
    // until the test runs it.
    jest.useFakeTimers();
    const first = deferred();
    mockedLoadAsync.mockReturnValueOnce(first.promise);

    const loading = loadAppFonts();
    expect(mockedLoadAsync).toHaveBeenCalledTimes(1);
    expect(loadedFamilies(0)).toEqual([...firstScreenFonts].sort());
    // Nothing may be registered yet: registration waits for idle time, so it does not compete with
    // the first screen's faces.
    expect(mockedRegister).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    expect(mockedRegister).toHaveBeenCalledTimes(1);
    expect(Object.keys(mockedRegister.mock.calls[0][0]).sort()).toEqual([...laterFonts].sort());

    const { result } = await renderHook(() => useAppFonts(loading));
    expect(result.current).toBe(false);
    // Inside act, so the state update that follows the promise is applied before the value is
    // read.
    await act(async () => first.resolve());
    expect(result.current).toBe(true);
  });

  test('a failed load shows the app in the system font instead of staying blank', async () => {
    const first = deferred();
    mockedLoadAsync.mockReturnValueOnce(first.promise);

    const loading = loadAppFonts();
    const { result } = await renderHook(() => useAppFonts(loading));
    // The hook passes the same handler for success and failure, so a rejection also turns the
    // value true.
    await act(async () => first.reject(new Error('font file missing')));

    expect(result.current).toBe(true);
  });
});

describe('fontFamiliesReady', () => {
  beforeEach(() => {
    mockedLoadAsync.mockReset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** Whether the promise has settled once pending callbacks have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    // The flag is set in a promise callback, so it can only be read after the awaited act below
    // has let such callbacks run. Time does not advance here, so the wait limit cannot settle the
    // promise by accident.
    void promise.then(() => {
      done = true;
    });
    await act(async () => undefined);
    return done;
  }

  test('loads the app families asked for, and no name that is not one of them', async () => {
    mockedLoadAsync.mockResolvedValue(undefined);
    // "sans-serif" has no entry in the font map, so it is dropped before the loader is called.
    await fontFamiliesReady(['Pangolin', 'IranSans', 'sans-serif']);
    expect(loadedFamilies(0)).toEqual(['IranSans', 'Pangolin']);
  });

  test.each([
    ['once the faces are in', (load: ReturnType<typeof deferred>) => load.resolve()],
    ['when a face fails, so that the text is drawn in the fallback', (load: ReturnType<typeof deferred>) => load.reject(new Error('offline'))],
  ])('settles %s', async (_, settle) => {
    const load = deferred();
    mockedLoadAsync.mockReturnValueOnce(load.promise);
    const ready = fontFamiliesReady(['Pangolin']);
    expect(await settled(ready)).toBe(false);
    settle(load);
    expect(await settled(ready)).toBe(true);
  });

  test('stops waiting for a face that takes too long', async () => {
    // This load never settles, so only the timer can end the wait: still pending at 2999 ms,
    // settled at 3000 ms.
    mockedLoadAsync.mockReturnValueOnce(deferred().promise);
    const ready = fontFamiliesReady(['Pangolin']);
    jest.advanceTimersByTime(FONT_WAIT_MS - 1);
    expect(await settled(ready)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(ready)).toBe(true);
  });
});
