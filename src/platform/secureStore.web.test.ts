/*
 * Checks that blocked site data fails single store calls and not the loading of the module, by
 * putting a throwing localStorage getter in place around each test.
 */
import type { SecureStore } from './types';

// A browser that blocks site data throws on the mere lookup of localStorage.
const blocked = new Error('The operation is insecure.');
const scope = globalThis as { localStorage?: Storage };
/**
 * The descriptor is saved, not the value, so a getter can be put back as it was.
 */
const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

beforeEach(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get: () => {
      throw blocked;
    },
  });
});

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
  else delete scope.localStorage;
});

function loadStore(): SecureStore {
  let store: SecureStore | undefined;
  // A fresh module registry makes the store's module run again on each load, with the throwing
  // getter already in place.
  jest.isolateModules(() => {
    store = jest.requireActual<{ secureStore: SecureStore }>('./secureStore.web').secureStore;
  });
  if (!store) throw new Error('secureStore.web did not load');
  return store;
}

describe('the browser secure store where site data is blocked', () => {
  test('loads, so the screens that import it still draw', () => {
    expect(loadStore).not.toThrow();
  });

  test.each([
    ['getItem', (store: SecureStore) => store.getItem('accessToken')],
    ['setItem', (store: SecureStore) => store.setItem('accessToken', 'token')],
    ['deleteItem', (store: SecureStore) => store.deleteItem('accessToken')],
  ])('%s fails as a call of its own, with the browser\'s refusal', async (_name, call) => {
    // toBe compares identity: the browser's own error must come through unwrapped.
    await expect(call(loadStore())).rejects.toBe(blocked);
  });
});
