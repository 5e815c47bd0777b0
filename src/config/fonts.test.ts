import { act, renderHook } from '@testing-library/react-native';

import { loadFontFamilies } from './fontLoader';
import { FontFamily, firstScreenFonts, fontFiles, laterFonts, useAppFonts } from './fonts';

// The platform's loader, faked so that a test decides when each load settles.
jest.mock('./fontLoader', () => ({ loadFontFamilies: jest.fn() }));

const mockedLoadAsync = jest.mocked(loadFontFamilies);

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
    expect([...firstScreenFonts].sort()).toEqual(['Henny Penny', 'Orbitron', 'Preahvihear', 'Roboto']);
    expect(laterFonts.filter((family) => firstScreenFonts.includes(family))).toEqual([]);
    expect([...firstScreenFonts, ...laterFonts].sort()).toEqual(Object.keys(fontFiles).sort());
  });
});

describe('useAppFonts', () => {
  beforeEach(() => mockedLoadAsync.mockReset());

  test('waits for the first-screen fonts only, while the others start loading', async () => {
    const first = deferred();
    const later = deferred();
    mockedLoadAsync.mockReturnValueOnce(first.promise).mockReturnValueOnce(later.promise);

    const { result } = await renderHook(() => useAppFonts());

    expect(result.current).toBe(false);
    expect(mockedLoadAsync).toHaveBeenCalledTimes(2);
    expect(loadedFamilies(0)).toEqual([...firstScreenFonts].sort());
    expect(loadedFamilies(1)).toEqual([...laterFonts].sort());

    await act(async () => first.resolve());
    expect(result.current).toBe(true);
  });

  test('a failed load shows the app in the system font instead of staying blank', async () => {
    const first = deferred();
    const later = deferred();
    mockedLoadAsync.mockReturnValueOnce(first.promise).mockReturnValueOnce(later.promise);

    const { result } = await renderHook(() => useAppFonts());
    await act(async () => {
      first.reject(new Error('font file missing'));
      later.reject(new Error('font file missing'));
    });

    expect(result.current).toBe(true);
  });
});
