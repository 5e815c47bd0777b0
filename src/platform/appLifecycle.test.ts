/*
 * Feeds sequences of app states to the lifecycle adapter and counts the resumes it passes on. Each
 * row gives the state at subscription, the changes that follow and the expected count: inactive,
 * background, active, inactive, active gives 2, one for each return to active.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

const { appLifecycle } = jest.requireActual<{ appLifecycle: AppLifecycle }>('./appLifecycle');

test.each<[AppStateStatus, AppStateStatus[], number]>([
  ['active', ['background', 'active'], 1],
  ['active', ['inactive', 'active'], 1],
  ['active', ['active', 'active'], 0],
  ['background', ['active'], 1],
  ['active', ['inactive', 'background', 'active', 'inactive', 'active'], 2],
  ['active', ['background'], 0],
])('from %s through %j: %d resumes', (initial, changes, resumes) => {
  let emit: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  // Set before onResumed is called, because the adapter reads the current state once, when it
  // subscribes.
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const unsubscribe = appLifecycle.onResumed(listener);
  changes.forEach((state) => emit(state));
  expect(listener).toHaveBeenCalledTimes(resumes);
  unsubscribe();
  expect(remove).toHaveBeenCalled();
});
