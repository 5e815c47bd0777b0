/*
 * Drives a tab's page stack through the navigation object its pages receive, and checks which
 * pages are mounted, which one is visible and what state they keep. Each rendered Page stores its
 * navigation in the shared variable nav, so a test renders the stack first and then calls nav
 * inside act. Text typed into a page's input serves as the mark that tells a kept page from a
 * newly made one. The function at the end is checked only by the compiler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { useTabNavigation, type TabNavigation, type TabRoutes } from './useTabNavigation';
import type { AccountStackParams } from '../account/accountRoutes';
import type { ExerciseStackParams } from '../exercise/exerciseRoutes';
import { renderPage } from '../../testing/renderApp';

/**
 * A route mapped to undefined takes no params, while "/b" cannot be pushed without a tag.
 */
type Params = {
  '/': undefined;
  '/a': undefined;
  '/b': { tag: string };
};

let nav: TabNavigation<Params>;

function Page({ name }: { name: string }) {
  const navigation = useTabNavigation<Params>();
  // With no dependency list the effect runs after each render of a page, so a newly pushed page
  // puts its own navigation into nav and the next call starts from there.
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
 * "/b" joins the tag to its name, which makes params visible as text: tag "!" draws "page /b!".
 */
const routes: TabRoutes<Params> = {
  screens: {
    '/': () => <Page name="/" />,
    '/a': () => <Page name="/a" />,
    '/b': ({ params }) => <Page name={'/b' + params.tag} />,
  },
};

async function renderStack() {
  await renderPage(<Page name="/" />, { routes });
}

/** The pages on the stack, bottom first, shown or covered. */
const stack = () => screen.getAllByText(/^page /, { includeHiddenElements: true }).map((p) => (p.props.children as string[])[1]);

describe('a tab page stack', () => {
  test('push shows the new page; the covered page is hidden and keeps its state for when it is back', async () => {
    await renderStack();
    await fireEvent.changeText(screen.getByTestId('input /'), 'typed');
    await act(() => nav.push('/a'));
    expect(screen.getByText('page /a')).toBeOnTheScreen();
    // The first page is still mounted here; the query returns null because covered pages are
    // hidden. A string must match the whole text, so "page /a" does not count as "page /".
    expect(screen.queryByText('page /')).toBeNull();
    await act(() => nav.pop());
    expect(screen.getByText('page /')).toBeOnTheScreen();
    // The input's text lives in the page's own state, so finding it again proves the page was
    // never unmounted.
    expect(screen.getByTestId('input /').props.value).toBe('typed');
  });

  test.each([
    ['push', ['/', '/a']],
    ['pushAndRemoveAll', ['/a']],
    ['replace', ['/a']],
  ] as const)('%s leaves the stack %j', async (operation, pages) => {
    await renderStack();
    await act(() => nav[operation]('/a'));
    expect(stack()).toEqual(pages);
    expect(screen.getByText('page /a')).toBeOnTheScreen();
  });

  test('pushAndRemoveAll of the first route makes a fresh first page', async () => {
    await renderStack();
    await fireEvent.changeText(screen.getByTestId('input /'), 'typed');
    await act(() => nav.push('/a'));
    await act(() => nav.pushAndRemoveAll('/'));
    expect(stack()).toEqual(['/']);
    // An empty input shows that this "/" is a new page and not a return to the one that held
    // "typed".
    expect(screen.getByTestId('input /').props.value).toBe('');
  });

  test('pushing the shown route again opens a second page of it', async () => {
    await renderStack();
    await act(() => nav.push('/a'));
    await act(() => nav.push('/a'));
    expect(stack()).toEqual(['/', '/a', '/a']);
  });

  test('route params reach the page', async () => {
    await renderStack();
    await act(() => nav.push('/b', { tag: '!' }));
    expect(screen.getByText('page /b!')).toBeOnTheScreen();
  });

  test('an unknown route throws "Invalid route: " and changes nothing', async () => {
    await renderStack();
    // The cast drops the table of known route names; without it the compiler would refuse these
    // calls before the runtime check could be tested.
    const untyped = nav as unknown as TabNavigation<Record<string, undefined>>;
    // Given an Error, toThrow compares the whole message, where a plain string would accept any
    // message containing it.
    expect(() => untyped.push('/nowhere')).toThrow(new Error('Invalid route: /nowhere'));
    expect(() => untyped.replace('/x')).toThrow(new Error('Invalid route: /x'));
    expect(() => untyped.pushAndRemoveAll('/y')).toThrow(new Error('Invalid route: /y'));
    expect(stack()).toEqual(['/']);
  });

  test('a tab with a page for unknown names pushes that page instead of failing', async () => {
    // The spread makes a copy, so the shared table stays without a fallback and unknown names
    // still throw in the other tests.
    const withFallback: TabRoutes<Params> = { ...routes, unknownRoute: '/a' };
    await renderPage(<Page name="/" />, { routes: withFallback });
    await act(() => (nav as unknown as TabNavigation<Record<string, undefined>>).push('/nowhere'));
    expect(stack()).toEqual(['/', '/a']);
  });

  test('pop keeps the first page', async () => {
    await renderStack();
    await act(() => nav.pop());
    expect(screen.getByText('page /')).toBeOnTheScreen();
  });
});

// Checked by the type checker: each line below must fail to compile.
export function mistypedNavigation(exercise: TabNavigation<ExerciseStackParams>, account: TabNavigation<AccountStackParams>) {
  // @ts-expect-error a route name the tab does not have
  exercise.push('/questions');
  // @ts-expect-error the result page opened directly needs the answer
  exercise.pushAndRemoveAll('CheckResult');
  // @ts-expect-error the answer is a text
  exercise.push('/check_result', { orderedSentence: 42 });
  // @ts-expect-error a route of another tab
  account.replace('/check_result');
}
