/*
 * Runs TabStack by itself with a small route function and checks what each navigation operation
 * leaves mounted and visible. Pages hand their navigation to the shared variable nav once
 * rendered, and the tests call it inside act so the new stack is drawn before they look. Covered
 * pages are hidden but still mounted, so counting the whole stack needs includeHiddenElements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { TabStack } from './TabStack';
import { invalidRoute, useTabNavigation, type RouteTable, type TabNavigation } from './useTabNavigation';

let nav: TabNavigation;

function Page({ name }: { name: string }) {
  const navigation = useTabNavigation();
  useEffect(() => {
    nav = navigation;
  });
  const [text, setText] = useState('');
  return (
    <>
      <Text>page {name}</Text>
      <TextInput testID={`input ${name}`} value={text} onChangeText={setText} />
    </>
  );
}

/**
 * Kept at module level so its identity never changes: TabStack rebuilds its navigation object when
 * it gets a different routes function.
 */
const routes: RouteTable = (name, args) => {
  // A missing or non-string tag adds nothing, so "/b" with tag "!" draws "page /b!" and without
  // arguments "page /b".
  if (name === '/' || name === '/a' || name === '/b') return <Page name={name + (typeof args?.tag === 'string' ? args.tag : '')} />;
  return invalidRoute(name);
};

async function renderStack() {
  await render(<TabStack routes={routes} />);
}

describe('TabStack', () => {
  test('push shows the new page and the covered page keeps its state for when it is back', async () => {
    await renderStack();
    await fireEvent.changeText(screen.getByTestId('input /'), 'typed');
    await act(() => nav.pushNamed('/a'));
    expect(screen.getByText('page /a')).toBeOnTheScreen();
    expect(screen.queryByText('page /')).toBeNull();
    await act(() => nav.pop());
    expect(screen.getByTestId('input /').props.value).toBe('typed');
  });

  test.each([
    ['pushNamed', ['/', '/a']],
    ['pushNamedAndRemoveAll', ['/a']],
    ['replaceNamed', ['/a']],
  ] as const)('%s', async (operation, stack) => {
    await renderStack();
    await act(() => nav[operation]('/a'));
    const pages = screen.getAllByText(/^page /, { includeHiddenElements: true });
    // The text "page {name}" has two children, the fixed "page " and the name, so index 1 is the
    // route.
    expect(pages.map((p) => p.props.children[1])).toEqual(stack);
    expect(screen.getByText('page /a')).toBeOnTheScreen();
  });

  test('route arguments reach the page', async () => {
    await renderStack();
    await act(() => nav.pushNamed('/b', { tag: '!' }));
    expect(screen.getByText('page /b!')).toBeOnTheScreen();
  });

  test('pages made directly, with and without the pages below', async () => {
    await renderStack();
    await act(() => nav.pushPage(() => <Text>direct</Text>));
    expect(screen.getByText('direct')).toBeOnTheScreen();
    await act(() => nav.pushPageAndRemoveAll(() => <Page name="alone" />));
    // A "/" page left underneath would match too, so one match shows it is gone; the "direct" page
    // never fits the pattern and is not covered by this count.
    expect(screen.getAllByText(/^page /, { includeHiddenElements: true })).toHaveLength(1);
  });

  test('an unknown route throws "Invalid route: " and changes nothing', async () => {
    await renderStack();
    // Called outside act because the error comes up before any state is set.
    expect(() => nav.pushNamed('/nowhere')).toThrow('Invalid route: /nowhere');
    expect(() => nav.replaceNamed('/x')).toThrow('Invalid route: /x');
    expect(screen.getByText('page /')).toBeOnTheScreen();
  });

  test('pop keeps the first page', async () => {
    await renderStack();
    await act(() => nav.pop());
    expect(screen.getByText('page /')).toBeOnTheScreen();
  });
});
