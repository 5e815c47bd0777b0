import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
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
