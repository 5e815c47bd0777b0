/*
 * Hands the browser's menu entry handler one key press per case: both names of Space choose the
 * entry, other keys pass untouched.
 */
import { menuEntryKeys } from './menuKeys.web';

describe('a menu entry in the browser', () => {
  test.each<[string, boolean]>([
    [' ', true],
    ['Spacebar', true],
    // Enter reaches the entry through react-native-web's own press handling.
    ['Enter', false],
    ['a', false],
  ])('the key %j chooses it: %s', (key, chosen) => {
    const onChoose = jest.fn();
    const preventDefault = jest.fn();
    const onKeyDown = menuEntryKeys(onChoose).onKeyDown;
    onKeyDown?.({ nativeEvent: { key }, preventDefault } as never);
    expect(onChoose).toHaveBeenCalledTimes(chosen ? 1 : 0);
    // An ignored key must keep its default action, so both counts go together.
    expect(preventDefault).toHaveBeenCalledTimes(chosen ? 1 : 0);
  });
});
