/*
 * Drives the whole app through renderApp, with fakes standing in for the server, preferences,
 * connectivity, app lifecycle and back action, and checks what the learner would see or what the
 * fakes recorded. Two modules are replaced: the Sentences first page by a probe whose counter
 * shows whether page state survived, and the title bar by a wrapper that logs its drawings. A
 * fresh fake server is installed before each test and removed after it, so request counts start
 * from nothing. Fakes must be prepared before renderApp, and the timing groups switch to fake
 * timers so that idle work and bar lifetimes follow the test's own clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLifecycle } from '../../platform/fakes/appLifecycle';
import { backAction } from '../../platform/fakes/backAction';
import { connectivity } from '../../platform/fakes/connectivity';
import { preferences } from '../../platform/fakes/preferences';
import { FakeServer } from '../../testing/FakeServer';
import { renderApp } from '../../testing/renderApp';
import { hostParent } from '../../testing/hostTree';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The Sentences tab's first page, replaced by a probe that keeps state and navigates by name.
jest.mock('../sentences/SentencesHomePage', () => {
  // Jest lifts this factory above the imports, so the modules it needs are required inside it; the
  // file's imported names would not be ready here.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useSentencesNavigation } = jest.requireActual<typeof import('../sentences/sentencesRoutes')>('../sentences/sentencesRoutes');
  const { useMessageBars } = jest.requireActual<typeof import('../../widgets/messageBars')>('../../widgets/messageBars');
  const bar = (content: string) => ({ content, backgroundColor: 'red', durationMs: 4_000 });
  return {
    SentencesHomePage() {
      const navigation = useSentencesNavigation();
      const bars = useMessageBars();
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>count {count}</Text>
          </Pressable>
          <Pressable onPress={() => navigation.push('/add')}>
            <Text>to add</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // Both bars come from one press, so the second is still waiting behind the first
              // when the exit test presses back.
              bars.show(bar('first bar'));
              bars.show(bar('waiting bar'));
            }}
          >
            <Text>two bars</Text>
          </Pressable>
        </>
      );
    },
  };
});

// Each drawing of the title bar, to see what a change on the home screen draws again.
const mockTitleBarDrawn: string[] = [];
// The factory is lifted above the array's declaration. That works because the array is touched
// only when a title bar is drawn, long after the file has run, and because Jest lets a factory use
// outer names that begin with "mock".
jest.mock('./TitleBar', () => {
  const actual = jest.requireActual<typeof import('./TitleBar')>('./TitleBar');
  return {
    TitleBar(props: Parameters<typeof actual.TitleBar>[0]) {
      mockTitleBarDrawn.push('title bar');
      // Called as a plain function, the real title bar runs its hooks as part of this wrapper, so
      // one entry stands for one drawing.
      return actual.TitleBar(props);
    },
  };
});

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().on('POST', 'v1/stats/', { status: 201 }).on('GET', 'health', { status: 200 });
  server.install();
});
afterEach(() => server.uninstall());

/**
 * A function rather than a stored element: the tab is looked up again at each call, so its
 * selected state is the current one.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

async function selectTab(label: string) {
  await fireEvent.press(tab(label));
}

describe('the home screen', () => {
  test('a fresh install shows the Exercise tab, no new-release action and the sign-in page on Account', async () => {
    await renderApp();
    expect(screen.getByText('Verbora !')).toBeOnTheScreen();
    expect(tab('Exercise')).toBeSelected();
    expect(screen.getByText('Select Language:')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New release' })).toBeNull();
    await selectTab('Account');
    // The Account stack is not built until its tab is picked or the app falls idle, and its code
    // may still be loading, so the header is awaited.
    expect(await screen.findByRole('header', { name: 'Login / Sign Up' })).toBeOnTheScreen();
    expect(tab('Account')).toBeSelected();
  });

  test('with "updateAvailable" stored the cloud-download action opens the new-release page', async () => {
    // Stored before the app is rendered, so the value is already there when the app first reads
    // it.
    preferences.values.set('updateAvailable', true);
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'New release' }));
    expect(await screen.findByText(/A new version of Verbora is available/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open in the store' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Select Language:' })).toBeOnTheScreen();
    expect(screen.queryByText(/A new version of Verbora is available/)).toBeNull();
  });

  test.each(['Home', 'New release'])('the title bar\'s "%s" action takes taps on at least 48 x 48', async (name) => {
    preferences.values.set('updateAvailable', true);
    await renderApp();
    // The test renderer computes no layout, so the minimum sizes are read from the flattened style
    // instead of a measured box.
    const { minWidth, minHeight } = StyleSheet.flatten(screen.getByRole('button', { name }).props.style as StyleProp<ViewStyle>);
    expect([minWidth, minHeight]).toEqual([48, 48]);
  });

  test('a change of tab keeps the pages of every tab and what was typed in them', async () => {
    await renderApp();
    await selectTab('Sentences');
    // Raises the probe's counter to 1 before "/add" covers it; the last line of the test finds
    // that 1 again after going back.
    await fireEvent.press(await screen.findByText('count 0'));
    await fireEvent.press(screen.getByText('to add'));
    await fireEvent.changeText(await screen.findByLabelText('Sentence'), 'Ich bin hier.');

    await selectTab('Favorite');
    // The page is still mounted here. The query skips elements hidden from accessibility, so null
    // means out of sight, not gone.
    expect(screen.queryByText('Add New Sentence')).toBeNull();
    await selectTab('Sentences');
    expect(screen.getByText('Add New Sentence')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sentence')).toHaveDisplayValue('Ich bin hier.');
    // Selecting the tab that is already selected changes nothing either.
    await selectTab('Sentences');
    expect(screen.getByLabelText('Sentence')).toHaveDisplayValue('Ich bin hier.');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('count 1')).toBeOnTheScreen();
  });

  test('the home action keeps the selected tab and starts its pages again', async () => {
    await renderApp();
    await selectTab('Sentences');
    await fireEvent.press(await screen.findByText('to add'));
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // While "/add" covers the probe its text is hidden from this query, so finding "count 0" shows
    // that the stack is back at its first page.
    await waitFor(() => expect(screen.getByText('count 0')).toBeOnTheScreen());
    expect(tab('Sentences')).toBeSelected();
    expect(screen.queryByText('Add New Sentence')).toBeNull();
  });
});

describe('the tabs not shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Hidden elements are included on purpose: without that, a tab built but not shown would give
  // null just like a tab not built yet.
  const hiddenSentencesPage = () => screen.queryByText('count 0', { includeHiddenElements: true });

  test('are built at the first idle moment after the first screen, keeping the shown tab as it is', async () => {
    await renderApp();
    expect(hiddenSentencesPage()).toBeNull();
    // The async form lets promises settle between timers, which the lazily loaded tab code needs
    // in order to arrive.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(hiddenSentencesPage()).not.toBeNull());
    expect(screen.getByText('Select Language:')).toBeOnTheScreen();
    expect(tab('Exercise')).toBeSelected();
  });

  test('a tab picked before that moment is built at once, and the first tab keeps its page', async () => {
    await renderApp();
    await selectTab('Sentences');
    expect(await screen.findByText('count 0')).toBeOnTheScreen();
    await selectTab('Exercise');
    expect(screen.getByText('Select Language:')).toBeOnTheScreen();
    // Picking another tab builds the rest for good, so Sentences stays mounted after Exercise is
    // selected again.
    expect(hiddenSentencesPage()).not.toBeNull();
  });
});

describe('the exit confirmation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first back shows "Tap back again to exit." for 4 s; a second one within them ends the app', async () => {
    await renderApp();
    await selectTab('Sentences');
    await fireEvent.press(await screen.findByText('to add'));

    expect(await act(() => backAction.press())).toBe(true);
    expect(screen.getByText('Tap back again to exit.')).toHaveStyle({ fontSize: 18 });
    // The tab's own pages do not go back.
    expect(screen.getByText('Add New Sentence')).toBeOnTheScreen();
    // One millisecond short of the 4,000 the message lasts, so the second press still counts; a
    // later test advances the full 4,000 and finds the message gone.
    await act(() => jest.advanceTimersByTime(3_999));
    await act(() => backAction.press());
    expect(backAction.exitRequests).toBe(1);
  });

  test('bars waiting behind the shown one give way: the message shows at once and a second back ends the app', async () => {
    await renderApp();
    await selectTab('Sentences');
    await fireEvent.press(await screen.findByText('two bars'));
    expect(screen.getByText('first bar')).toBeOnTheScreen();

    await act(() => backAction.press());
    // Had the message queued behind both 4,000 ms bars, it would appear only after 8,000 ms. It
    // must replace them, or the learner would press back without seeing what it does.
    expect(screen.getByText('Tap back again to exit.')).toBeOnTheScreen();
    expect(screen.queryByText('waiting bar')).toBeNull();
    await act(() => jest.advanceTimersByTime(1_000));
    await act(() => backAction.press());
    expect(backAction.exitRequests).toBe(1);
  });

  test('back, Home and back again within the 4 s ends the app', async () => {
    await renderApp();
    await act(() => backAction.press());
    // Home makes a new home screen, so the first press has to be remembered somewhere that
    // outlives the old one.
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await act(() => backAction.press());
    expect(backAction.exitRequests).toBe(1);
  });

  test('after the message has gone, back shows it again', async () => {
    await renderApp();
    await act(() => backAction.press());
    await act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByText('Tap back again to exit.')).toBeNull();
    await act(() => backAction.press());
    expect(screen.getByText('Tap back again to exit.')).toBeOnTheScreen();
    // Zero requests show that the late press counted as a first one, not as the confirmation.
    expect(backAction.exitRequests).toBe(0);
  });

  test('back closes the new-release page before it asks to exit', async () => {
    preferences.values.set('updateAvailable', true);
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'New release' }));
    await act(() => backAction.press());
    await waitFor(() => expect(screen.queryByText(/A new version/)).toBeNull());
    // One press does one thing: it was spent on closing the page and did not also start the exit
    // countdown.
    expect(screen.queryByText('Tap back again to exit.')).toBeNull();
  });
});

describe('the root', () => {
  test('sends the device report once when first shown', async () => {
    await renderApp();
    // The report waits for an idle moment and then for its code to load, so the request is
    // awaited.
    await waitFor(() => expect(server.requestsTo('POST', 'v1/stats/')).toHaveLength(1));
  });

  test('each return to the foreground starts one server check; closing ends the connection events', async () => {
    const { connectivityService } = await renderApp();
    connectivityService.initialize();
    await waitFor(() => expect(server.requestsTo('GET', 'health')).toHaveLength(1));
    await act(() => appLifecycle.resume());
    // One check from initialize plus one from the resume makes 2.
    await waitFor(() => expect(server.requestsTo('GET', 'health')).toHaveLength(2));
    expect(await screen.findByText('Verbora Server Connection Established')).toBeOnTheScreen();

    expect(connectivity.listenerCount).toBe(1);
    // Unmounting runs the root effect's cleanup, which unsubscribes from the lifecycle and
    // disposes the connectivity service; both listener counts must fall to 0.
    await screen.unmount();
    expect(connectivity.listenerCount).toBe(0);
    expect(appLifecycle.listenerCount).toBe(0);
  });
});

describe('message bars on the home screen', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // Taken while the group is being set up, before a test overrides it. mockReturnValue replaces
  // the implementation and would otherwise last into later tests, so afterEach puts this one back.
  const mockedInsets = insets.getMockImplementation();
  afterEach(() => {
    if (mockedInsets) insets.mockImplementation(mockedInsets);
  });

  // The expected padding is the bar's height plus the inset: 56 + 0 = 56 and 56 + 24 = 80.
  test.each([
    ['no bottom inset', 0, 56],
    ['a gesture bar of 24', 24, 80],
  ])('with %s a bar stands above the bottom bar and the inset', async (_, inset, padding) => {
    insets.mockReturnValue({ top: 0, left: 0, right: 0, bottom: inset });
    const app = await renderApp();
    // No real layout happens in the test, so the bottom bar's height is reported by hand.
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 56 } } });
    await act(() => app.messageBarHostKey.current?.show({ content: 'Saved.', backgroundColor: '#000000', durationMs: 3_000 }));
    // The text stands in its bar, the bar in the layer that keeps it clear of the bottom.
    const layer = hostParent(hostParent(screen.getByText('Saved.'))!);
    expect(layer).toHaveStyle({ paddingBottom: padding });
  });

  test('a new height of the bottom bar moves the bars without drawing the home screen again', async () => {
    const app = await renderApp();
    const layout = (height: number) => fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height } } });
    await layout(56);
    await act(() => app.messageBarHostKey.current?.show({ content: 'Saved.', backgroundColor: '#000000', durationMs: 3_000 }));
    // Emptied in place, because the wrapper pushes to this same array; drawings from the start and
    // from showing the bar no longer count.
    mockTitleBarDrawn.length = 0;
    // The icon font arriving makes the bar a pixel taller.
    await layout(57);
    expect(hostParent(hostParent(screen.getByText('Saved.'))!)).toHaveStyle({ paddingBottom: 57 });
    // The padding followed the height from 56 to 57 while the title bar logged no drawing, so the
    // change did not pass through it.
    expect(mockTitleBarDrawn).toEqual([]);
  });
});
