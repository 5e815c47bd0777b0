// expo-secure-store has no browser build: values are sealed with Web Crypto before they
// reach localStorage (see WebSecureStore).
import { debugLog } from './debugLog';
import { indexedDbKeyKeeper } from './indexedDbKeyKeeper';
import { WebSecureStore, type TextStorage } from './WebSecureStore';

// localStorage is looked up on each use: where the browser blocks site data, merely reading it
// throws, and that must fail the one store call (a failed read counts as no token) rather than
// the loading of every module that imports the store.
const browserStorage: TextStorage = {
  getItem: (name) => localStorage.getItem(name),
  setItem: (name, value) => localStorage.setItem(name, value),
  removeItem: (name) => localStorage.removeItem(name),
};

export const secureStore = new WebSecureStore(browserStorage, indexedDbKeyKeeper, crypto, (line) => debugLog.log(line));
