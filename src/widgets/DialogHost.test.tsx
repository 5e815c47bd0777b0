// Android's focus adapter under the dialog host: the screen reader's focus cannot be read back, so
// the host learns from the activation which control opened a dialog.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { DialogHost } from './DialogHost';
import { useDialogHost } from './dialogHost';
import { Utils } from '../services/Utils';

jest.unmock('../platform/focus');

const sendAccessibilityEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

/** Where the screen reader's focus was last sent, by role and name. */
function lastFocused(): string {
  const [target, kind] = sendAccessibilityEvent.mock.calls.at(-1) ?? [];
  const { props } = target as unknown as { props: { role?: string; 'aria-label'?: string; accessibilityLabel?: string } };
  return `${kind}: ${props.role} "${props['aria-label'] ?? props.accessibilityLabel}"`;
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A dialog with a control that opens a second one over it. */
function EditDialog() {
  const dialogs = useDialogHost();
  return <Button label="Save" onPress={() => Utils.displayDialog(dialogs, 'success', 'Saved', 'The sentence was saved.')} />;
}

function Page() {
  const dialogs = useDialogHost();
  return (
    <>
      <Button label="Favorites" onPress={() => undefined} />
      <Button label="My Answer" onPress={() => Utils.displayDialog(dialogs, 'info', 'My Answer', 'am I here')} />
      <Button label="Edit Sentence" onPress={() => dialogs.open(<EditDialog />, { dismissable: true, label: 'Edit Sentence' })} />
    </>
  );
}

/**
 * As TalkBack's double tap arrives: a click without a pointer on the focused control, which its
 * ancestors' capture handlers see first.
 */
async function activateWithScreenReader(name: string) {
  const control = screen.getByRole('button', { name });
  const click = { nativeEvent: {}, target: control, currentTarget: control };
  await fireEvent(control, 'clickCapture', click);
  await fireEvent(control, 'click', click);
}

async function renderPage() {
  await render(
    <DialogHost>
      <Page />
    </DialogHost>,
  );
}

/** A tap outside the top dialog. */
async function closeTopDialog() {
  const top = screen.getAllByTestId('dialog-barrier').at(-1);
  if (top === undefined) throw new Error('no dialog is open');
  await fireEvent.press(top);
}

test('a dialog opened from a button takes the screen reader focus and gives it back to that button when it closes', async () => {
  await renderPage();
  await activateWithScreenReader('Favorites');
  await activateWithScreenReader('My Answer');
  expect(screen.getByTestId('dialog')).toHaveAccessibleName('My Answer');
  expect(lastFocused()).toBe('focus: dialog "My Answer"');

  await closeTopDialog();
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(lastFocused()).toBe('focus: button "My Answer"');
});

test('a dialog opened from inside a dialog gives the focus back to its button there, and the first one to the page', async () => {
  await renderPage();
  await activateWithScreenReader('Edit Sentence');
  await activateWithScreenReader('Save');
  expect(lastFocused()).toBe('focus: dialog "Saved"');

  await closeTopDialog();
  expect(lastFocused()).toBe('focus: button "Save"');
  await closeTopDialog();
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(lastFocused()).toBe('focus: button "Edit Sentence"');
});
