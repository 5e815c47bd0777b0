/*
 * Exercises the two places where the async wrapper is stricter than the library it wraps: text
 * outside a Text component rejects a render or rerender, and role queries compare an element's
 * whole accessible name. The import reaches that wrapper through jest's module mapping. Cases that
 * read screen await a render first, since screen forwards to the library's latest one.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

describe('a bare string outside a <Text>', () => {
  const bare = (parent: string) =>
    `Invariant Violation: Text strings must be rendered within a <Text> component. Detected attempt to render "bare" string within a <${parent}> component.`;

  // The reported parent is the nearest host element. In the second row "ok" passes under Text,
  // then the walk enters the View and rejects "bare" there. A fragment adds no host node, so its
  // string is checked against ROOT.
  test.each<[string, () => ReactElement, string]>([
    ['in a view', () => <View>bare</View>, 'View'],
    ['in a view inside a text', () => <Text>ok<View>bare</View></Text>, 'View'],
    ['at the root', () => <>bare</>, 'ROOT'],
  ])('%s fails the render', async (_, element, parent) => {
    await expect(render(element())).rejects.toThrow(bare(parent));
  });

  test('fails a rerender too', async () => {
    await render(<View><Text>ok</Text></View>);
    // The wrapper walks the tree again after the library's rerender resolves, so a valid first
    // render doesn't exempt later ones.
    await expect(screen.rerender(<View>bare</View>)).rejects.toThrow(bare('View'));
  });

  test.each<[string, () => ReactElement]>([
    ['a string in a text', () => <Text>ok</Text>],
    ['strings in nested texts', () => <View><Text>o<Text>k</Text></Text></View>],
  ])('%s renders', async (_, element) => {
    await render(element());
    expect(screen.getByText('ok')).toBeOnTheScreen();
  });
});

describe('role queries by name', () => {
  // A slot whose label holds a tile's word, the tile named by its text, a hidden radio.
  const fixture = (
    <View testID="all">
      <View testID="slot" accessible accessibilityRole="button" accessibilityLabel="Slot 1: the">
        <Text>the</Text>
      </View>
      <View testID="tile" accessible accessibilityRole="button">
        <Text>the</Text>
      </View>
      <View testID="two texts" accessible accessibilityRole="button">
        <Text>Save</Text>
        <Text>Sentence</Text>
      </View>
      <Text testID="one run" accessibilityRole="link">
        Sign<Text>In</Text>
      </Text>
      <TextInput testID="field" accessibilityRole="search" placeholder="Find" />
      <View importantForAccessibility="no-hide-descendants">
        <View testID="radio" accessible accessibilityRole="radio" accessibilityLabel="Advanced" />
      </View>
    </View>
  );

  // The last column lists the expected testIDs. Slot and tile both hold the text "the", but the
  // slot's label takes precedence, so only the tile answers to it. Two Texts in a View join as
  // "Save Sentence", while a string and a Text nested in one Text join as "SignIn".
  test.each<[string, string, string, string[]]>([
    ['a name is the element\'s own, not a text inside it', 'button', 'the', ['tile']],
    ['the label is the name', 'button', 'Slot 1: the', ['slot']],
    ['a name matches whole', 'button', 'Slot 1', []],
    ['texts side by side are spaced', 'button', 'Save Sentence', ['two texts']],
    ['texts within a text run together', 'link', 'SignIn', ['one run']],
    ['a field without a label is named by its placeholder', 'search', 'Find', ['field']],
    ['the role must match too', 'checkbox', 'the', []],
  ])('%s', async (_, role, name, testIDs) => {
    await render(fixture);
    const found = screen.queryAllByRole(role, { name });
    expect(found.map((element) => element.props.testID)).toEqual(testIDs);
    // Screen goes through a proxy and within spreads the role queries over the library's own, so
    // both routes are compared.
    expect(within(screen.getByTestId('all')).queryAllByRole(role, { name })).toEqual(found);
  });

  test('a hidden element is found by name when hidden elements are included, only then', async () => {
    await render(fixture);
    expect(screen.getByRole('radio', { name: 'Advanced', includeHiddenElements: true }).props.testID).toBe('radio');
    expect(screen.queryByRole('radio', { name: 'Advanced' })).toBeNull();
  });

  test('a query that finds none or several says what it looked for', async () => {
    await render(fixture);
    expect(() => screen.getByRole('button', { name: 'Slot 1', checked: true })).toThrow('Unable to find an element with role: button, name: Slot 1, checked state: true');
    // With no name given, all three buttons match.
    expect(() => screen.getByRole('button')).toThrow('Found multiple elements with role: button');
  });
});
