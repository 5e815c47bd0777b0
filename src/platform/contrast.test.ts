/*
 * Tests the Android and browser versions of the contrast preference side by side. Both are loaded
 * directly, the browser one by its full file name. Android answers come from spies on
 * AccessibilityInfo; the browser answers come from a fake matchMedia that each test installs and
 * that is deleted afterwards.
 */
import { AccessibilityInfo } from 'react-native';

import type { ContrastPreference } from './types';

const { contrast } = jest.requireActual<{ contrast: ContrastPreference }>('./contrast');
const webContrast = jest.requireActual<{ contrast: ContrastPreference }>('./contrast.web').contrast;

// Puts the real AccessibilityInfo methods back after the spies.
afterEach(() => jest.restoreAllMocks());

describe('contrast on Android', () => {
  test.each([
    ['on', Promise.resolve(true), true],
    ['off', Promise.resolve(false), false],
    ['unavailable', Promise.reject(new Error('not available')), false],
  ])('high-contrast text %s reads as %s', async (_name, answer, expected) => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(answer);
    await expect(contrast.isHighContrast()).resolves.toBe(expected);
    // Android tells the setting only asynchronously.
    expect(contrast.isHighContrastNow()).toBeNull();
  });

  test('passes on changes of the setting until unsubscribed', () => {
    const remove = jest.fn();
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const unsubscribe = contrast.onChange(listener);
    // The listener is handed over unwrapped, so the system's boolean reaches it directly.
    expect(listen).toHaveBeenCalledWith('highTextContrastChanged', listener);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('contrast in the browser', () => {
  type Change = (event: { matches: boolean }) => void;
  // Keeps the listeners in a set, so a test can both send changes and see that none is left after
  // unsubscribing.
  function fakeMediaQuery(matches: boolean) {
    const listeners = new Set<Change>();
    const list = {
      matches,
      addEventListener: (_type: string, listener: Change) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Change) => listeners.delete(listener),
    };
    const matchMedia = jest.fn(() => list);
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    // Goes through a copy, so a listener that removes itself does not disturb the loop. The new
    // value travels only in the event; list.matches keeps its first value.
    return { matchMedia, listeners, change: (on: boolean) => [...listeners].forEach((l) => l({ matches: on })) };
  }
  afterEach(() => {
    // matchMedia was defined on the shared window, so it is deleted to keep it from reaching later
    // tests.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  test.each([true, false])('reads prefers-contrast: more as %s, at once too', async (matches) => {
    const media = fakeMediaQuery(matches);
    await expect(webContrast.isHighContrast()).resolves.toBe(matches);
    expect(webContrast.isHighContrastNow()).toBe(matches);
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
  });

  test('reports each change of the query until unsubscribed', () => {
    const media = fakeMediaQuery(false);
    const seen: boolean[] = [];
    const unsubscribe = webContrast.onChange((on) => seen.push(on));
    media.change(true);
    media.change(false);
    unsubscribe();
    // Sent after unsubscribing, so a listener still attached would add a third value to seen.
    media.change(true);
    expect(seen).toEqual([true, false]);
    expect(media.listeners.size).toBe(0);
  });

  test('a browser without matchMedia never asks for more contrast', async () => {
    delete (window as { matchMedia?: unknown }).matchMedia;
    await expect(webContrast.isHighContrast()).resolves.toBe(false);
    // Calls the returned unsubscribe too: it must be a working function even when nothing was
    // subscribed.
    expect(() => webContrast.onChange(jest.fn())()).not.toThrow();
  });
});
