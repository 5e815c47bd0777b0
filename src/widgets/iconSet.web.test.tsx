// The browser's icon sets: each icon is its glyph in the set's font, which is made known to the
// document when the set is made and fetched only once an icon is drawn.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerFontFamilies } from '../config/fontLoader';
import { createIconSet } from './iconSet.web';

jest.mock('../config/fontLoader', () => ({ registerFontFamilies: jest.fn(), loadFontFamilies: jest.fn() }));

const FONT_FILE = 7;
const Icons = createIconSet({ home: 0xe88a, favorite: 0xe87d }, 'material', FONT_FILE);

test('making a set makes its font known once, drawn blank until it is in rather than in a stand-in face', () => {
  expect(jest.mocked(registerFontFamilies).mock.calls).toEqual([[{ material: FONT_FILE }, 'block']]);
  expect(Icons.getFontFamily()).toBe('material');
  expect(Icons.font).toEqual({ material: FONT_FILE });
});

test.each([
  ['home', 0xe88a, {}, { fontSize: 30, color: 'red' }],
  ['favorite', 0xe87d, {}, { fontSize: 30, color: 'red' }],
  // A style may move or resize an icon but never change its face.
  ['home', 0xe88a, { fontSize: 12, fontFamily: 'Roboto', fontWeight: '700', marginLeft: 4 }, { fontSize: 12, color: 'red', marginLeft: 4 }],
] as const)('"%s" draws code point %d in the set\'s font (style %j)', async (name, codePoint, style, expected) => {
  await render(<Icons name={name} size={30} color="red" style={style} />);
  const glyph = screen.getByText(String.fromCodePoint(codePoint));
  expect(StyleSheet.flatten(glyph.props.style)).toEqual({ ...expected, fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' });
});
