/**
 * @jest-environment jsdom
 */
import type { FocusControl } from './types';

/**
 * Loaded once for all the tests here, so each test removes the handlers it registered; clearing
 * the page does not do that.
 */
const { focus } = jest.requireActual<{ focus: FocusControl }>('./focus.web');

/** A text field that, like react-native-web's, keeps its key presses from bubbling. */
function fieldThatStopsItsKeys(): HTMLTextAreaElement {
  const field = document.createElement('textarea');
  // A listener higher up that waits for the bubbling phase never sees this key, while one in the
  // capture phase does.
  field.addEventListener('keydown', (event) => event.stopPropagation());
  document.body.append(field);
  return field;
}

/**
 * Returns false when a handler called preventDefault, which only works because the event is
 * cancelable.
 */
const pressEscape = (target: EventTarget) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('Escape', () => {
  // The targets are functions because the table is built before any test runs, and afterEach
  // empties the page in between.
  test.each([
    ['the page itself', () => document.body],
    ['a plain button', () => document.body.appendChild(document.createElement('button'))],
    ['a text field that keeps its keys to itself', fieldThatStopsItsKeys],
  ])('pressed in %s reaches the newest handler that takes it', (_where, makeTarget) => {
    const older = jest.fn(() => true);
    const newest = jest.fn(() => true);
    const stopOlder = focus.onEscape(older);
    const stopNewest = focus.onEscape(newest);

    const notCancelled = pressEscape(makeTarget());

    expect(newest).toHaveBeenCalled();
    expect(older).not.toHaveBeenCalled();
    expect(notCancelled).toBe(false);
    stopNewest();
    stopOlder();
  });

  test('a handler that declines leaves the key to the one before it, and to the page when none takes it', () => {
    const older = jest.fn(() => true);
    const declining = jest.fn(() => false);
    const stopOlder = focus.onEscape(older);
    const stopDeclining = focus.onEscape(declining);
    const field = fieldThatStopsItsKeys();

    pressEscape(field);
    expect(older).toHaveBeenCalled();

    stopOlder();
    // Only the declining handler is left, so true means that the key was not cancelled and keeps
    // its default effect.
    expect(pressEscape(field)).toBe(true);
    stopDeclining();
  });

  test('ending an input method composition in a field leaves the handlers alone', () => {
    const handler = jest.fn(() => true);
    const stop = focus.onEscape(handler);

    // With isComposing set, Escape belongs to the input method, and a dialog must not close on it.
    fieldThatStopsItsKeys().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }));

    expect(handler).not.toHaveBeenCalled();
    stop();
  });

  test('once its handler is gone, Escape no longer reaches it', () => {
    const handler = jest.fn(() => true);
    // Registers the handler and removes it at once by calling the returned function.
    focus.onEscape(handler)();

    pressEscape(fieldThatStopsItsKeys());

    expect(handler).not.toHaveBeenCalled();
  });
});
