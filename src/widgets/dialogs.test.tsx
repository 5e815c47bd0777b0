import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DialogHost } from './DialogHost';
import { useDialogHost, type DialogHostHandle } from './dialogHost';
import { VerboraWidgets } from './VerboraWidgets';
import { Settings } from '../config/Settings';
import { Utils } from '../services/Utils';

let dialogs: DialogHostHandle;
function Page() {
  const host = useDialogHost();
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
  test('shows "Loading...", stays on a tap outside, and its handle closes only itself', async () => {
    await renderHost();
    const loader = await act(() => new VerboraWidgets().showLoaderDialog(dialogs));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    // The learner dismisses it with back, then a message dialog opens; the late close leaves that one.
    await act(() => dialogs.closeTop());
    await act(() => Utils.displayDialog(dialogs, 'success', 'Saved', 'ok'));
    await act(() => loader.close());
    expect(loader.isOpen()).toBe(false);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });
});
