/*
 * Exercises dialogs from opening to closing through a real DialogHost, with keyboard focus
 * replaced by a fake. Most tests render a small page that publishes its dialog handle in
 * `dialogs`, then open and close dialogs through that variable inside act(). They cover colours
 * and fonts, stacking, the loader's handle, focus, the Escape key, closing with the page, and
 * layering under message bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DialogHost } from './DialogHost';
import { MessageBarHost } from './MessageBarHost';
import { focus } from '../platform/fakes/focus';
import { useDialogHost, type DialogHostHandle } from './dialogHost';
import { VerboraWidgets } from './VerboraWidgets';
import { Settings } from '../config/Settings';
import { Utils } from '../services/Utils';

/**
 * Set by Page after it renders, so renderHost() has to finish before a test uses it. It is Page's
 * own scope: open() records dialogs as Page's, while closeTop() and hasOpen() act on the whole
 * host.
 */
let dialogs: DialogHostHandle;
function Page() {
  const host = useDialogHost();
  // Has no dependency list, so it runs after every render and `dialogs` follows the Page drawn
  // last.
  useEffect(() => {
    dialogs = host;
  });
  return <Text>page</Text>;
}

async function renderHost() {
  await render(
    <DialogHost>
      <Page />
    </DialogHost>,
  );
}

describe('Utils.displayDialog', () => {
  // The kind is matched exactly: 'Success' with a capital gets the same background as 'warning',
  // and so does 'info'.
  test.each([
    ['success', '#448AFF'],
    ['warning', '#FF6E40'],
    ['info', '#FF6E40'],
    ['Success', '#FF6E40'],
  ])('kind "%s" has the background %s', async (kind, colour) => {
    await renderHost();
    await act(() => Utils.displayDialog(dialogs, kind, 'Add to Favorite', 'Successfully Added to Favorites.'));
    expect(screen.getByText('Add to Favorite')).toHaveStyle({ color: '#FFEB3B', fontSize: 20 });
    expect(screen.getByTestId('message-dialog')).toHaveStyle({ backgroundColor: colour, borderRadius: 10 });
  });

  // Each row gives the entry passed in and the entry expected in use. Both undefined and an empty
  // object fall back to the 'default' configuration.
  test.each([
    ['no design entry', undefined, Settings.getLanguageConfig('default')],
    ['an empty design entry', {}, Settings.getLanguageConfig('default')],
    ['a language design entry', Settings.getLanguageConfig('bg'), Settings.getLanguageConfig('bg')],
  ])('the message with %s is drawn in that font', async (_case, given, used) => {
    await renderHost();
    await act(() => Utils.displayDialog(dialogs, 'info', 'My Answer', 'мой отговор', given));
    expect(screen.getByText('мой отговор')).toHaveStyle({
      color: '#FFFFFF',
      fontFamily: used.fontName,
      fontSize: used.fontSize,
      fontWeight: used.fontWeight,
    });
  });

  test('a tap outside or the back action closes it; several stack', async () => {
    await renderHost();
    // Both dialogs open within one act(), so the second has to stack on the first even though no
    // separate render came between them.
    await act(() => {
      Utils.displayDialog(dialogs, 'success', 'First', 'one');
      Utils.displayDialog(dialogs, 'success', 'Second', 'two');
    });
    // Only the top dialog takes touches: the one below is outside the modal view.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
    await act(() => dialogs.closeTop());
    expect(screen.queryByText('First')).toBeNull();
    expect(dialogs.hasOpen()).toBe(false);
  });
});

describe('VerboraWidgets.showLoaderDialog', () => {
  // A tap outside leaves the loader open because it is opened with `dismissable: false`, while
  // closeTop() still closes it.
  test('shows "Loading...", stays on a tap outside, and its handle closes only itself', async () => {
    await renderHost();
    const loader = await act(() => new VerboraWidgets().showLoaderDialog(dialogs));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    // The learner dismisses it with back, then a message dialog opens; the late close leaves that one.
    await act(() => dialogs.closeTop());
    await act(() => Utils.displayDialog(dialogs, 'success', 'Saved', 'ok'));
    // The loader is already gone here, so this close must do nothing. Closing whatever is on top
    // instead would remove 'Saved'.
    await act(() => loader.close());
    expect(loader.isOpen()).toBe(false);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });
});

describe('dialog focus and layering', () => {
  // Stands in for the control that had the focus before the dialog opened; the fake needs only an
  // object with a name.
  const opener = { name: 'the "My Answer" button' };
  // Reads a trapped view's `aria-label`, so the checks can tell by title which dialog holds the
  // focus.
  const trappedLabel = (target: object) => (target as { props: { 'aria-label'?: string } }).props['aria-label'];

  test('the dialog takes the focus, keeps it while on top, and gives it back when it closes', async () => {
    await renderHost();
    focus.focus(opener);
    await act(() => Utils.displayDialog(dialogs, 'info', 'My Answer', 'am I here'));
    expect(focus.focusedName).toBe('My Answer');
    expect(focus.trapped.map(trappedLabel)).toEqual(['My Answer']);
    expect(screen.getByTestId('dialog')).toHaveAccessibleName('My Answer');

    // The trap moves to the new top dialog instead of growing: the list holds one entry, not two.
    await act(() => Utils.displayDialog(dialogs, 'success', 'Add to Favorite', 'Successfully Added to Favorites.'));
    expect(focus.trapped.map(trappedLabel)).toEqual(['Add to Favorite']);

    // Focus unwinds one layer at a time: closing the second dialog returns it to the first, and
    // closing the first returns it to the opener with nothing trapped.
    await act(() => dialogs.closeTop());
    expect(trappedLabel(focus.focused() ?? {})).toBe('My Answer');
    expect(focus.trapped.map(trappedLabel)).toEqual(['My Answer']);
    await act(() => dialogs.closeTop());
    expect(focus.focusedName).toBe('the "My Answer" button');
    expect(focus.trapped).toEqual([]);
  });

  test('Escape closes the top dialog only, and is left to others once none is open', async () => {
    await renderHost();
    await act(() => {
      Utils.displayDialog(dialogs, 'success', 'First', 'one');
      Utils.displayDialog(dialogs, 'success', 'Second', 'two');
    });
    // True means a dialog used the key press. Once both are closed, the same call gives false,
    // which leaves the key to other handlers.
    expect(await act(() => focus.pressEscape())).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
    await act(() => focus.pressEscape());
    expect(dialogs.hasOpen()).toBe(false);
    expect(focus.pressEscape()).toBe(false);
  });

  test('the tap-outside backdrop has no role, no name and takes no focus', async () => {
    await renderHost();
    await act(() => Utils.displayDialog(dialogs, 'success', 'Saved', 'ok'));
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.props).toMatchObject({ accessible: false, focusable: false });
    // Looks at both spellings of each prop, since a role or name could be given in the React
    // Native form or the web form.
    expect(barrier.props.accessibilityRole ?? barrier.props.role).toBeUndefined();
    expect(barrier.props.accessibilityLabel ?? barrier.props['aria-label']).toBeUndefined();
  });

  test('a dialog never outlives the page that opened it', async () => {
    // Lets the test reach the state setter inside Pages. It starts as a no-op and is replaced by
    // the effect after the first render.
    const closePage = { current: () => undefined as void };
    // Opens its dialog through its own scope, so unmounting Opener runs that scope's closeAll().
    // Page stays mounted beside it, which keeps `dialogs` usable for the final check.
    function Opener() {
      const host = useDialogHost();
      useEffect(() => Utils.displayDialog(host, 'info', 'My Answer', 'am I here'), [host]);
      return null;
    }
    function Pages() {
      const [shown, setShown] = useState(true);
      useEffect(() => {
        closePage.current = () => setShown(false);
      });
      return (
        <>
          {shown && <Opener />}
          <Page />
        </>
      );
    }
    await render(
      <DialogHost>
        <Pages />
      </DialogHost>,
    );
    expect(screen.getByText('am I here')).toBeOnTheScreen();
    await act(() => closePage.current());
    expect(screen.queryByText('am I here')).toBeNull();
    // Asked through Page's handle, yet it answers for the whole host, so false also covers the
    // dialog that Opener opened.
    expect(dialogs.hasOpen()).toBe(false);
  });

  test('a message bar shown while a dialog is open lies above the dialog', async () => {
    const bars = { current: null as import('./messageBars').MessageBarHostHandle | null };
    // `void` discards the value of the assignment, because a ref callback may return only nothing
    // or a cleanup function.
    await render(
      <MessageBarHost ref={(handle) => void (bars.current = handle)}>
        <DialogHost>
          <Page />
        </DialogHost>
      </MessageBarHost>,
    );
    await act(() => Utils.displayDialog(dialogs, 'warning', 'Add to Favorite', 'You need to Login/Sign Up!'));
    // No other bar is showing, so this one is drawn at once, and its 3000 ms have only just begun
    // when the text is looked up.
    await act(() => bars.current?.show({ content: 'Failed to update the sentence.', backgroundColor: '#F44336', durationMs: 3_000 }));
    // Drawn after the dialog layer and outside it, so neither the veil nor the modal view hides it.
    expect(screen.getByText('Failed to update the sentence.')).toBeOnTheScreen();
  });
});
