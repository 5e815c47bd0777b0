/*
 * Tests the queue of message bars through the host's imperative handle, with the clock under the
 * test's control. Each test renders a fresh host around a page text, shows bars through the handle
 * and moves time forward to see which bar is on screen. Calls that change the host run inside act,
 * so that its updates are rendered before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { MessageBarHost } from './MessageBarHost';
import type { MessageBar, MessageBarHostHandle } from './messageBars';

const bar = (content: string, durationMs = 3_000): MessageBar => ({ content, backgroundColor: '#000000', durationMs });

// Fake timers must be in place before the host starts any bar's timer, or advancing the clock
// would not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderHost() {
  const host = createRef<MessageBarHostHandle>();
  await render(
    <MessageBarHost ref={host}>
      <Text>page</Text>
    </MessageBarHost>,
  );
  // The ref is filled during rendering, so it can be read only after render has finished.
  if (host.current === null) throw new Error('host not attached');
  return host.current;
}

describe('MessageBarHost', () => {
  test('shows a bar for its duration, then the next waiting one', async () => {
    const host = await renderHost();
    // Kept in a variable because isShowing is asked about this very bar object later.
    const first = bar('first', 4_000);
    await act(() => {
      host.show(first);
      host.show(bar('second'));
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    expect(host.isShowing(first)).toBe(true);

    // The second bar's 3 seconds start only now, when the first one's 4 have passed, and not when
    // it was queued.
    await act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(host.isShowing(first)).toBe(false);

    await act(() => jest.advanceTimersByTime(3_000));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('hideCurrent lets the next waiting bar show; hideAll drops them all', async () => {
    const host = await renderHost();
    await act(() => ['a', 'b', 'c'].forEach((text) => host.show(bar(text))));
    await act(() => host.hideCurrent());
    expect(screen.getByText('b')).toBeOnTheScreen();
    await act(() => host.hideAll());
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.queryByText('c')).toBeNull();
    expect(screen.getByText('page')).toBeOnTheScreen();
  });

  // The old bar's timer would fire at 3 seconds. The new bar replaces it at 2 and is checked at 4,
  // so a leftover timer would already have hidden it; its own time runs until 5.
  test('a hidden bar does not cut the next one short', async () => {
    const host = await renderHost();
    await act(() => host.show(bar('old', 3_000)));
    await act(() => jest.advanceTimersByTime(2_000));
    await act(() => {
      host.hideAll();
      host.show(bar('new', 3_000));
    });
    await act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('new')).toBeOnTheScreen();
  });
});
