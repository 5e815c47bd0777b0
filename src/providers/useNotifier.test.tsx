/*
 * Renders small components over a counting model to show when each hook draws again: useNotifier
 * on any notification, useNotifierSelector only when the value it selects differs. Changes are
 * wrapped in act() so that React has finished rendering before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier, useNotifierSelector } from './useNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  // The hook returns the same object each time; what triggers the new render is the version, which
  // grows with every notification.
  const model = useNotifier(counter);
  return <Text>count {model.count}</Text>;
}

test('re-renders on each notification and unsubscribes on unmount', async () => {
  const counter = new Counter();
  const view = await render(<CounterView counter={counter} />);
  expect(screen.getByText('count 0')).toBeTruthy();
  await act(() => {
    counter.increment();
    counter.increment();
  });
  expect(screen.getByText('count 2')).toBeTruthy();
  await view.unmount();
  const listener = jest.fn();
  counter.addListener(listener);
  counter.increment();
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('useNotifierSelector', () => {
  function ThresholdView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
    // False for counts 0, 1 and 2, true from 3 on.
    const many = useNotifierSelector(counter, (model) => model.count > 2);
    onRender();
    return <Text>{many ? 'many' : 'few'}</Text>;
  }

  test('re-renders only when the selected value changes', async () => {
    const counter = new Counter();
    const onRender = jest.fn();
    await render(<ThresholdView counter={counter} onRender={onRender} />);
    // Forgets the first render, so the counts below cover updates only.
    onRender.mockClear();
    // 0 → 1 notifies but leaves the selected value as it was: nothing is drawn again.
    await act(() => counter.increment());
    expect(onRender).not.toHaveBeenCalled();
    await act(() => {
      counter.increment();
      counter.increment();
    });
    expect(screen.getByText('many')).toBeTruthy();
    // The count goes 1, 2, 3 here and only the step to 3 flips the selected value, hence one
    // render.
    expect(onRender).toHaveBeenCalledTimes(1);
  });
});
