/*
 * Checks that the Android loader resolves without calling expo-font, even when handed the web
 * build's files, so the faces built into the app stay in force.
 */
import { loadAsync } from 'expo-font';

import { webFontFilesModule } from '../testing/webFontFiles';
import { loadFontFamilies } from './fontLoader';

jest.mock('../../node_modules/expo-font/build/Font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

test('on Android the built-in families are not replaced by faces loaded at run time', async () => {
  await expect(loadFontFamilies(webFontFilesModule().textFontFiles)).resolves.toBeUndefined();
  expect(loadAsync).not.toHaveBeenCalled();
});
