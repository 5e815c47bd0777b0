/*
 * Pins how a round of notifications treats its listeners: the order they run in, both ways to
 * unsubscribe, and a removal in mid-round.
 */
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  test('listeners run synchronously, until unsubscribed', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const unsubscribe = model.addListener(() => calls.push('a'));
    const b = () => calls.push('b');
    model.addListener(b);
    model.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    unsubscribe();
    model.removeListener(b);
    model.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    // Two notifications were sent, so the version is 2 although the second reached no listener.
    expect(model.version).toBe(2);
  });

  test('a listener removing another during a round does not skip the rest', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    model.addListener(() => {
      calls.push('first');
      model.removeListener(second);
    });
    model.addListener(second);
    model.notifyListeners();
    model.notifyListeners();
    // The first round runs over a copy, so 'second' is still called once after its removal.
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
